/*
 * Checks the web addresses of coin and issued-token logos, above all that a name from outside
 * cannot add path segments or a query.
 */
import { expect, test } from 'vitest';
import { issuedTokenLogoAddress } from './wallet_dashboard_view';
import { coinLogoAddress } from '../../widgets/coin_logo';

test.each([
  { logoTicker: 'USDTX', address: 'https://site.example/assets/coins/usdtx.png' },
  { logoTicker: 'btc', address: 'https://site.example/assets/coins/btc.png' },
  // A ticker from the server stays one path segment.
  { logoTicker: 'A/../B', address: 'https://site.example/assets/coins/a%2F..%2Fb.png' },
])('the logo of $logoTicker is $address', ({ logoTicker, address }) => {
  // The ticker is lowercased, then encoded, so a slash becomes %2F.
  expect(coinLogoAddress(logoTicker, 'https://site.example/')).toBe(address);
});

test.each([
  { tokenId: '54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0', address: 'https://api.example/v2/issuetoken/54b4c6b5b0f3a3d2e1f0a9b8c7d6e5f4a3b2c1d0/logo' },
  { tokenId: 'x?y#z', address: 'https://api.example/v2/issuetoken/x%3Fy%23z/logo' },
])('the issued token $tokenId has its logo at $address', ({ tokenId, address }) => {
  // Unencoded, the ? and # would cut the path short before "/logo".
  expect(issuedTokenLogoAddress(tokenId, 'https://api.example/v2/')).toBe(address);
});
