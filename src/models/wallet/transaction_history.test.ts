/*
 * Pins the JSON form of a history record: defaults for what is absent or null, a stored row read
 * and written back, and refusal of wrong types.
 */
import { describe, expect, test } from 'vitest';
import { TransactionHistory } from './transaction_history';

describe('TransactionHistory', () => {
  test('a record built from a few fields has empty texts, zero amount and no id, keys in order', () => {
    const record = new TransactionHistory({
      tickerName: 'BTC', date: '2026-01-02 03:04:05', quantity: 0.5, tag: 'send', tickerChainTxId: 'ab12',
    });
    // Compared as text to fix the key order too, which differs from the order the fields were
    // given in. The id stays null while the other absent fields become "" or 0.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"id":null,"tickerName":"BTC","address":"","amount":0,"date":"2026-01-02 03:04:05","tickerChainTxId":"ab12",'
      + '"vellumTxId":"","tickerChainTxStatus":"","vellumTxStatus":"","quantity":0.5,"tag":"send","chainName":""}');
  });

  test('a stored row reads back to the same map; null texts and amounts read as empty and 0', () => {
    const row = {
      id: 4, tickerName: 'ETH', address: null, amount: null, date: 'd', vellumTxId: 'v', tickerChainTxId: 'c',
      tickerChainTxStatus: 'ok', vellumTxStatus: null, quantity: 1.25, tag: 'dovetra', chainName: 'ETH',
    };
    // The spread comes first so that the three overrides replace the row's nulls; the other nine
    // values, id 4 included, must come back unchanged.
    expect(TransactionHistory.fromJson(row).toJson()).toEqual({
      ...row, address: '', amount: 0, vellumTxStatus: '',
    });
  });

  // Values are refused rather than converted, even when they look numeric, such as '1'.
  test.each([
    { what: 'a quantity given as text', map: { quantity: '1' }, message: /"quantity" must be a number/ },
    { what: 'an id given as text', map: { id: '1' }, message: /"id" must be an integer/ },
    { what: 'a date given as a number', map: { date: 20260102 }, message: /"date" must be a text/ },
  ])('fromJson refuses $what', ({ map, message }) => {
    expect(() => TransactionHistory.fromJson(map)).toThrow(message);
  });
});
