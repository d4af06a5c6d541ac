/*
 * Checks the pure helpers behind the transaction history screen: row status, matching of server
 * events to coins, date order and display, and explorer links. Most checks are tables of inputs
 * with the expected answer. No view model or service is built, so a failure here points at a rule
 * in a helper and not at loading or navigation. The one shared state is the app origin, set before
 * any test runs because the expected links are built on it.
 */
import { describe, expect, test } from 'vitest';
import { setNodeAppOrigin } from '../../../platform/origin/origin';
import { TransactionHistory } from '../../../models/wallet/transaction_history';
import { explorerAddress, historyDate, isEventOfCoin, sortNewestFirst, statusOf } from './transaction_history_viewmodel';

setNodeAppOrigin('http://localhost:8710');

describe('statusOf', () => {
  // The defaults are empty strings, so a case names only the fields its rule reads. An empty chain
  // id matters for withdrawals: with Vellum at "success" it gives "sent" before the chain status
  // is looked at.
  const row = (tag: string, chain = '', vellum = '', chainId = '') =>
    ({ tag, tickerChainTxStatus: chain, vellumTxStatus: vellum, tickerChainTxId: chainId });
  // Several cases pin the order of the rules. A deposit with "success" and "rejected or failed"
  // matches none of the deposit block's three checks, so it reaches the shared refusal rule and
  // becomes "redeposit"; a withdrawal at that same rule becomes "failed".
  test.each([
    { case: 'a local send', row: row('send'), shown: 'sent, capitalised, green' },
    { case: 'a tag "Send" is not a local send', row: row('Send'), shown: 'none' },
    { case: 'a deposit done on both sides', row: row('deposit', 'success', 'success'), shown: 'completed, capitalised, green' },
    { case: 'a deposit pending on the chain, whatever Vellum says', row: row('deposit', 'pending', 'rejected or failed'), shown: 'pending, capitalised, yellow' },
    { case: 'a deposit pending on Vellum', row: row('DEPOSIT', 'success', 'pending'), shown: 'pending, capitalised, yellow' },
    { case: 'a deposit failed on the chain', row: row('deposit', 'failed', 'failed'), shown: 'failed, red' },
    { case: 'a deposit refused on Vellum: it can be submitted again', row: row('deposit', 'success', 'rejected or failed'), shown: 'redeposit' },
    { case: 'a withdrawal refused on Vellum: failed, never "redeposit"', row: row('withdraw', '', 'rejected or failed'), shown: 'failed, red' },
    { case: 'a withdrawal with no chain id yet', row: row('withdraw', '', 'success'), shown: 'sent, capitalised, green' },
    { case: 'a withdrawal sent on the chain', row: row('withdraw', 'sent to the chain', 'success', 'ab'), shown: 'completed, capitalised, green' },
    { case: 'a withdrawal with a chain id not sent yet', row: row('withdraw', 'queued', 'success', 'ab'), shown: 'none' },
    { case: 'a withdrawal pending on Vellum', row: row('withdraw', '', 'pending'), shown: 'none' },
    { case: 'another tag', row: row('transfer', 'success', 'success'), shown: 'none' },
  ])('$case: $shown', ({ row: given, shown }) => {
    const status = statusOf(given);
    // Folds a label into one comparable text: filter(Boolean) drops a false capitalised flag, so a
    // failed row reads "failed, red". The oneLine flag is not part of the text, so these cases do
    // not check it.
    const text = status.kind === 'label'
      ? [status.key, status.capitalised && 'capitalised', status.tone].filter(Boolean).join(', ')
      : status.kind;
    expect(text).toBe(shown);
  });
});

// Case is ignored only through the alias table: "tron_usdt" is uppercased and found there, while
// "btc" must equal the ticker exactly and fails.
test.each([
  ['USDTX', 'USDTX', true], ['TRON_USDT', 'USDTX', true], ['tron_usdt', 'USDTX', true], ['USDT', 'USDTX', false],
  ['MATIC_USDT', 'USDTM', true], ['POLYGON_USDT', 'USDTM', true], ['polygon_matic', 'MATICM', true],
  ['BNB_QAV', 'QAVB', true], ['ETH_QAV', 'QAVB', false], ['btc', 'BTC', false], ['BTC', 'BTC', true],
])('an event named %s belongs to %s: %s', (eventCoin, ticker, belongs) => {
  expect(isEventOfCoin(eventCoin, ticker)).toBe(belongs);
});

test('rows sort newest first by their own date fields, microseconds kept', () => {
  // Rows 1 and 3 differ only in the last microsecond digit. Fractions are padded to nine digits
  // before comparing, 345678000 against 345679000, so row 3 comes first.
  const rows = [
    new TransactionHistory({ id: 1, date: '2024-01-02 13:45:12.345678' }),
    new TransactionHistory({ id: 2, date: '2024-01-03 08:00:00' }),
    new TransactionHistory({ id: 3, date: '2024-01-02 13:45:12.345679' }),
    new TransactionHistory({ id: 4, date: '2023-12-31 23:59:59.9' }),
  ];
  expect(sortNewestFirst(rows).map((row) => row.id)).toEqual([2, 3, 1, 4]);
  expect(historyDate('2024-01-02 13:45:12.345678')).toEqual({ date: '01-02-2024', time: '13:45:12' });
});

describe('explorerAddress', () => {
  const id = 'ab'.repeat(32);
  // Must keep the same origin as the setNodeAppOrigin call above, or every defined address below
  // stops matching.
  const site = 'http://localhost:8710/site';
  // LTC shares the BTC explorer under its own path. A "0x" prefix is stripped for TRON, kept for
  // EVM chains and Vellum, and refused for BTC.
  test.each([
    { chain: 'QAV', given: id, vellum: false, address: `${site}/explorers/qav/#/transactions/${id}` },
    { chain: 'btc', given: id, vellum: false, address: `${site}/explorers/btc/btc/tx/${id}` },
    { chain: 'LTC', given: id, vellum: false, address: `${site}/explorers/btc/ltc/tx/${id}` },
    { chain: 'ETH', given: `0x${id}`, vellum: false, address: `${site}/explorers/eth/tx/0x${id}` },
    { chain: 'BNB', given: `0x${id}`, vellum: false, address: `${site}/explorers/bnb/tx/0x${id}` },
    { chain: 'MATICM', given: `0x${id}`, vellum: false, address: `${site}/explorers/polygon/tx/0x${id}` },
    { chain: 'POLYGON', given: `0x${id}`, vellum: false, address: `${site}/explorers/polygon/tx/0x${id}` },
    { chain: 'DOGE', given: id, vellum: false, address: `${site}/explorers/doge/tx/${id}` },
    { chain: 'TRON', given: `0x${id}`, vellum: false, address: `${site}/explorers/tron/#/transaction/${id}` },
    { chain: 'TRX', given: id, vellum: false, address: `${site}/explorers/tron/#/transaction/${id}` },
    { chain: 'BCH', given: id, vellum: false, address: `${site}/explorers/bch/bch/tx/${id}` },
    { chain: 'anything', given: `0x${id}`, vellum: true, address: `${site}/explorer/tx-detail/0x${id}` },
    { chain: 'SOL', given: id, vellum: false, address: undefined },
    { chain: 'BTC', given: `0x${id}`, vellum: false, address: undefined },
    { chain: 'BTC', given: 'abc', vellum: false, address: undefined },
    { chain: 'ETH', given: `0x${id}/../../x`, vellum: false, address: undefined },
    { chain: 'BTC', given: '', vellum: false, address: undefined },
    { chain: 'BTC', given: 'pending', vellum: true, address: undefined },
  ])('$chain $given (vellum: $vellum)', ({ chain, given, vellum, address }) => {
    expect(explorerAddress(given, chain, vellum)).toBe(address);
  });
});
