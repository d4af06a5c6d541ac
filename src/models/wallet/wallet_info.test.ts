/*
 * Checks the ways a WalletInfo gets its values: its setters, which raise negatives to 0, and
 * fromJson, which reads a stored row strictly and must give the same row back through toJson.
 * Unlike the server's balance entries, a row may not hold an amount as text.
 */
import { describe, expect, test } from 'vitest';
import { WalletInfo } from './wallet_info';

describe('WalletInfo', () => {
  test.each([
    { value: -2.5, held: 0 },
    { value: -0, held: 0 },
    { value: -Number.MIN_VALUE, held: 0 },
    { value: 2.5, held: 2.5 },
    { value: 0, held: 0 },
    { value: Number.NaN, held: Number.NaN },
  ])('the setters usdValue and availableBalance store $value as $held', ({ value, held }) => {
    const info = new WalletInfo('addr');
    info.usdValue = value;
    info.availableBalance = value;
    // Object.is tells 0 from -0 and counts NaN as equal to NaN; `===` does neither. NaN is stored
    // as it is because `NaN < 0` is false.
    expect(Object.is(info.usdValue, held) && Object.is(info.availableBalance, held)).toBe(true);
  });

  test('a row of the older coin list reads back to the same map, keys in order', () => {
    const row = {
      id: 3, name: 'Qav', tickerName: 'QAV', tokenType: 'QAV', address: 'q1',
      lockedBalance: 1.5, availableBalance: 2.25, usdValue: 0.1, inExchange: 0,
    };
    // The row has `name` second, but the text has it after `usdValue`: the order comes from
    // toJson, not from the input.
    expect(JSON.stringify(WalletInfo.fromJson(row).toJson())).toBe(
      '{"id":3,"tickerName":"QAV","tokenType":"QAV","address":"q1","lockedBalance":1.5,"availableBalance":2.25,"usdValue":0.1,"name":"Qav","inExchange":0}');
  });

  test('absent and null amounts become 0; texts and id stay null', () => {
    // `usdValue` is null and the other amounts are absent, so both ways of lacking an amount are
    // covered.
    expect(WalletInfo.fromJson({ address: 'a', usdValue: null }).toJson()).toEqual({
      id: null, tickerName: null, tokenType: null, address: 'a', lockedBalance: 0, availableBalance: 0, usdValue: 0, name: null, inExchange: 0,
    });
  });

  test.each([
    { what: 'an amount given as text', map: { lockedBalance: '1.5' }, message: /"lockedBalance" must be a number, got string/ },
    { what: 'an id with a fraction', map: { id: 1.5 }, message: /"id" must be an integer/ },
    { what: 'a ticker given as a number', map: { tickerName: 5 }, message: /"tickerName" must be a text, got number/ },
  ])('fromJson refuses $what', ({ map, message }) => {
    expect(() => WalletInfo.fromJson(map)).toThrow(message);
  });

  // 5 and 5.0 are one JavaScript number: a whole amount is read as the real it stands for.
  test('a whole-number amount reads as that real', () => {
    expect(WalletInfo.fromJson({ availableBalance: 5 }).availableBalance).toBe(5);
  });
});
