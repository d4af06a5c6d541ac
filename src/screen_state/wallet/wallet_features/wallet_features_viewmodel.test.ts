/*
 * Checks two lookups as tables: which ticker's exchange balance a coin shows, and which note a
 * balance row carries when that balance is shared. Both are plain functions called directly, so no
 * locator, service or screen has to be set up.
 */
import { expect, test } from 'vitest';
import { exchangeTickerOf } from './wallet_features_viewmodel';
import { sameBalanceNote } from '../../../screens/wallet/wallet_features/wallet_features_view';

// The suffix alone decides nothing: USDTM folds into USDT, while MATICM stays MATICM.
test.each([
  ['LRTE', 'LRT'], ['LRT', 'LRT'], ['PWBE', 'PWB'], ['QAVE', 'QAV'], ['QAVB', 'QAV'], ['TSYE', 'TSY'],
  ['USDT', 'USDT'], ['USDTX', 'USDT'], ['USDTB', 'USDT'], ['USDTM', 'USDT'], ['USDC', 'USDC'], ['USDCX', 'USDC'],
  ['MATICM', 'MATICM'], ['BTC', 'BTC'],
])('%s shows the exchange balance of %s', (ticker, exchangeTicker) => {
  expect(exchangeTickerOf(ticker)).toBe(exchangeTicker);
});

// The line break at the start belongs to the expected note. MATICM gets its note on the locked row
// and none on the inExchange row.
test.each([
  { ticker: 'USDTX', display: 'USDT(TRX)', row: 'inExchange' as const, note: '\nSame balance as USDT' },
  { ticker: 'USDCX', display: 'USDC(TRX)', row: 'inExchange' as const, note: '\nSame balance as USDC' },
  { ticker: 'USDT', display: 'USDT(ETH)', row: 'inExchange' as const, note: '' },
  { ticker: 'USDT', display: 'USDT(ETH)', row: 'locked' as const, note: '' },
  { ticker: 'MATICM', display: 'MATIC(POLYGON)', row: 'inExchange' as const, note: '' },
  { ticker: 'MATICM', display: 'MATIC(POLYGON)', row: 'locked' as const, note: '\nSame balance as MATIC' },
  { ticker: 'BTC', display: 'BTC', row: 'inExchange' as const, note: '' },
])('$ticker, $row row: "$note"', ({ ticker, display, row, note }) => {
  expect(sameBalanceNote(display, ticker, row, 'Same balance as')).toBe(note);
});
