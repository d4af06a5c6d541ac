/*
 * Checks how a catalogue token is read from server JSON or a stored row and written back. The two
 * withdraw amounts go through `amountText`, which turns whatever arrives into text, while the
 * other fields go through the typed readers, which refuse a wrong type and give null for a missing
 * key.
 */
import { describe, expect, test } from 'vitest';
import { TokenModel } from './token_model';

describe('TokenModel', () => {
  // Whole numbers go through BigInt: `String(1e21)` would give "1e+21", whereas BigInt writes the
  // 1 and its 21 zeros. Fractions keep JavaScript's own form, so 1.5e-7 stays exponential.
  test.each([
    { what: 'missing', json: '{}', text: 'null' },
    { what: 'null', json: '{"minWithdraw":null,"feeWithdraw":null}', text: 'null' },
    { what: 'a text', json: '{"minWithdraw":"0.01","feeWithdraw":"0.01"}', text: '0.01' },
    { what: 'the integer 50', json: '{"minWithdraw":50,"feeWithdraw":50}', text: '50' },
    // JSON.parse gives 50.0 and 50 the same value, so a whole real also reads as its digits.
    { what: 'the real 50.0', json: '{"minWithdraw":50.0,"feeWithdraw":50.0}', text: '50' },
    { what: 'a fraction', json: '{"minWithdraw":0.1,"feeWithdraw":0.1}', text: '0.1' },
    { what: 'a small fraction', json: '{"minWithdraw":1.5e-7,"feeWithdraw":1.5e-7}', text: '1.5e-7' },
    { what: 'a whole number of 1e21', json: '{"minWithdraw":1e21,"feeWithdraw":1e21}', text: '1000000000000000000000' },
  ])('minWithdraw and feeWithdraw $what give "$text"', ({ json, text }) => {
    const token = TokenModel.fromJson(JSON.parse(json) as Record<string, unknown>);
    expect([token.minWithdraw, token.feeWithdraw]).toEqual([text, text]);
  });

  test('a token_list row reads without its id, and maps back with the keys in order', () => {
    const row = {
      id: 9, decimal: 6, coinName: 'Tether', chainName: 'ETH', tickerName: 'USDT', type: 10,
      contract: '0xdac17f958d2ee523a2206206994597c13d831ec7', minWithdraw: '10', feeWithdraw: '2.5',
    };
    // The row's keys are deliberately in another order than the expected text: the order comes
    // from `toJson`, and the id 9 is gone.
    expect(JSON.stringify(TokenModel.fromJson(row).toJson())).toBe(
      '{"decimal":6,"tickerName":"USDT","coinName":"Tether","chainName":"ETH","type":10,'
      + '"contract":"0xdac17f958d2ee523a2206206994597c13d831ec7","minWithdraw":"10","feeWithdraw":"2.5"}');
  });

  // The absent amounts become the four-letter text 'null', not the value null, so a null check on
  // them would not catch a missing amount.
  test('a server token with only a ticker reads null for the rest', () => {
    expect(TokenModel.fromJson({ tickerName: 'X' }).toJson()).toEqual({
      decimal: null, tickerName: 'X', coinName: null, chainName: null, type: null, contract: null,
      minWithdraw: 'null', feeWithdraw: 'null',
    });
  });

  // The amounts have no case here, because `amountText` converts a number instead of refusing it.
  test.each([
    { what: 'decimals given as text', map: { decimal: '18' }, message: /"decimal" must be an integer, got string/ },
    { what: 'a coin type with a fraction', map: { type: 10.5 }, message: /"type" must be an integer/ },
    { what: 'a contract given as a number', map: { contract: 12 }, message: /"contract" must be a text/ },
  ])('fromJson refuses $what', ({ map, message }) => {
    expect(() => TokenModel.fromJson(map)).toThrow(message);
  });
});
