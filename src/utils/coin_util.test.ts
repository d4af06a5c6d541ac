import { describe, expect, test } from 'vitest';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { NETWORK, p2pkh } from '@scure/btc-signer';
import { bytesToHex } from '@noble/hashes/utils.js';
import { privateKeyToAddress } from 'viem/accounts';
import { HttpClient } from '../platform/http/http_types';
import { CoinUtil } from './coin_util';
import { generateBip32Root, generateSeed } from './wallet_keys';

/**
 * Addresses are pure derivation; a request made on the way would be rejected.
 */
const noNetwork = new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) });
const coinUtil = new CoinUtil(noNetwork, noNetwork);

const mnemonics = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'all all all all all all all all all all all all',
];

// Network records as a second library takes them (only the version bytes enter an address).
const network = (pubKeyHash: number) => ({ ...NETWORK, pubKeyHash });

/** The address a second library gives: @scure/bip32 derivation, then @scure/btc-signer or viem. */
function addressHere(mnemonic: string, ticker: string): string {
  const root = HDKey.fromMasterSeed(mnemonicToSeedSync(mnemonic));
  // The `!` hides an undefined for a ticker missing from this map, so a new ticker needs an entry
  // here and, unless it is an Ethereum address, in the version map below.
  const coinType = { BTC: 0, LTC: 2, DOGE: 3, ETH: 60, QAV: 1150 }[ticker]!;
  const node = root.derive(`m/44'/${coinType}'/0'/0/0`);
  // viem answers the mixed-case checksum form, while CoinUtil answers lower case, so the case is
  // levelled before comparing.
  if (ticker === 'ETH') return privateKeyToAddress(`0x${bytesToHex(node.privateKey!)}`).toLowerCase();
  // BTC and QAV share version 0, so their addresses differ only through the key at another coin
  // type.
  const version = { BTC: 0, LTC: 48, DOGE: 30, QAV: 0 }[ticker]!;
  return p2pkh(node.publicKey!, network(version)).address!;
}

describe('CoinUtil.getAddressForCoin', () => {
  // Three mnemonics by five tickers make 15 cases.
  const rows = mnemonics.flatMap((mnemonic) => ['BTC', 'LTC', 'DOGE', 'ETH', 'QAV'].map((ticker) => ({ mnemonic, ticker })));
  test.each(rows)('$ticker of "$mnemonic" is what a second library derives', ({ mnemonic, ticker }) => {
    const root = generateBip32Root(generateSeed(mnemonic));
    expect(coinUtil.getAddressForCoin(root, ticker)).toBe(addressHere(mnemonic, ticker));
  });

  // The BIP-44 account-0 addresses that any such wallet shows for the standard test mnemonic.
  test.each([
    ['BTC', '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
    ['LTC', 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez'],
    ['DOGE', 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC'],
    ['ETH', '0x9858effd232b4033e47d90003d41ec34ecaeda94'],
  ])('%s of the standard test mnemonic is %s', (ticker, address) => {
    expect(coinUtil.getAddressForCoin(generateBip32Root(generateSeed(mnemonics[0]!)), ticker)).toBe(address);
  });

  test('the ETH address has no upper-case digits', () => {
    for (const mnemonic of mnemonics) {
      expect(coinUtil.getAddressForCoin(generateBip32Root(generateSeed(mnemonic)), 'ETH')).toMatch(/^0x[0-9a-f]{40}$/);
    }
  });

  // Matching is exact: "btc" and "Eth" fall to the default branch just as the tickers without a
  // case there do.
  test.each(['BCH', 'TRX', 'BNB', 'TSY', 'btc', 'Eth', ''])('answers "" for %j', (ticker) => {
    expect(coinUtil.getAddressForCoin(generateBip32Root(generateSeed(mnemonics[0]!)), ticker)).toBe('');
  });

  // The second call is the real proof: hardened derivation needs the root's private key, so it
  // would fail if the first call had wiped the root along with the node.
  test('leaves the root usable: derived nodes are wiped, the root is its owner\'s', () => {
    const root = generateBip32Root(generateSeed(mnemonics[1]!));
    const first = coinUtil.getAddressForCoin(root, 'QAV');
    expect(root.privateKey).not.toBeNull();
    expect(coinUtil.getAddressForCoin(root, 'QAV')).toBe(first);
  });
});
