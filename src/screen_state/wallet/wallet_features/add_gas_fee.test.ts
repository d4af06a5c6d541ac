/*
 * Pins down the purchase arithmetic on plain values, with no screen or services. One list of three
 * outputs serves both the count of outputs and the fee, because the count decides how many inputs
 * the fee pays for. The remaining groups cover text from the gas fields, the gateway's raw answer
 * and the slider's amount.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { gasFieldValue, gasPurchaseFee, sliderAmountText, utxosNeeded, utxoValuesOf } from './add_gas_fee';

const outputs = [50_000_000n, 50_000_000n, 200_000_000n]; // 0.5, 0.5 and 2 QAV
const d = (text: string) => new Decimal(text);

describe('the outputs a purchase needs', () => {
  // The running sums are 0.5, 1 and 3. Exactly 1 QAV stops at two outputs because reaching the
  // amount is enough; one satoshi more takes the third.
  test.each([
    ['0.3', 1], ['0.5', 1], ['0.8', 2], ['1', 2], ['1.00000001', 3], ['3', 3], ['3.5', 0],
  ])('%s QAV takes %i outputs (0 when all fall short)', (amount, needed) => {
    expect(utxosNeeded(d(amount), outputs)).toBe(needed);
  });

  test('an empty list never reaches an amount', () => {
    expect(utxosNeeded(d('0.00000001'), [])).toBe(0);
  });
});

describe('the fee of a purchase', () => {
  const contractFee = d('0.1000081'); // 200000 × 50 satoshis and the script's own part

  test('two outputs for 0.8 QAV: (2 × 152 × 14 + 1092) / 10^8 plus the contract fee, exactly', () => {
    expect(gasPurchaseFee(d('0.8'), outputs, 152, contractFee)).toEqual({ fee: d('0.00005348').plus(contractFee), isInsufficient: false });
  });

  // All three outputs are inputs for 2.8 and 2.9, so the fee is 0.00007476 + 0.1000081 =
  // 0.10008286. Then 2.8 comes to 2.90008286, within 3, while 2.9 comes to 3.00008286.
  test.each([
    ['3.5', true], // the outputs fall short of the amount itself
    ['2.9', true], // they reach the amount, not the amount plus the fee
    ['2.8', false],
  ])('%s QAV: insufficient %s', (amount, isInsufficient) => {
    expect(gasPurchaseFee(d(amount), outputs, 152, contractFee).isInsufficient).toBe(isInsufficient);
  });
});

describe('the gas fields', () => {
  // Only empty text takes the default; a 0 or a malformed entry gives undefined instead of falling
  // back.
  test.each([
    ['', '200000', 200000n], ['', '50', 50n], ['800000', '200000', 800000n],
    ['0', '50', undefined], ['1.5', '50', undefined], ['-3', '50', undefined], ['abc', '50', undefined],
  ])('%j with the default %s reads %s', (text, fallback, value) => {
    expect(gasFieldValue(text, fallback)).toBe(value);
  });
});

describe('the unspent outputs as the gateway answers them', () => {
  // An empty list is a valid answer and stays apart from null; one bad entry rejects the whole
  // list.
  test.each([
    ['values as numbers or digits', [{ value: 5, txid: 'a', idx: 0 }, { value: '7', txid: 'b', idx: 1 }], [5n, 7n]],
    ['no outputs', [], []],
    ['no answer', null, null], ['not a list', { value: 5 }, null], ['a fraction', [{ value: 1.5 }], null],
    ['no value', [{ txid: 'a' }], null], ['a negative value', [{ value: -1 }], null],
  ])('%s', (_what, answer, values) => {
    expect(utxoValuesOf(answer)).toEqual(values);
  });
});

describe('the slider', () => {
  // (10 − 0.2) × 50 / 100 = 4.9. The fourth row is cut, not rounded, so the text never exceeds the
  // balance.
  test.each([
    ['10', '0.2', 50, '4.9'], ['10', '0.2', 100, '9.8'], ['10', '0.2', 0, '0'],
    ['1.23456789', '0', 100, '1.234567'], ['0.1', '0.2', 100, '0'],
  ])('balance %s, fee %s at %i%% fills %s', (balance, fee, percent, text) => {
    expect(sliderAmountText(d(balance), d(fee), percent)).toBe(text);
  });
});
