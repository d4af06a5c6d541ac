/*
 * Checks the pure rules behind the re-deposit screen with plain values and no services. Raw server
 * entries go through the filter together with a small catalogue, and the surviving items are
 * compared by type, id and amount. The amount text, the fee and the gas refusal are then checked
 * on their own, with cases on both sides of each limit.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { failedDepositAmountText, failedDepositsOf, redepositGasRefusal, vellumFeeOfGas } from './redeposit_items';

/**
 * Builds a 64-character id from one character, so id('g') has the right length and fails only for
 * not being hex.
 */
const id = (digit: string) => digit.repeat(64);
const QAV = 0x00020000;
const QAVE = 0x00030014; // bridged: listed under its own coin type
const catalogueOnly = 0x00990001;
/**
 * Two tokens share a type, so only the first, KUSD, may claim its deposits and OTHER gets none.
 * The NOTQAV row would take QAV's deposits if the catalogue were asked before the coin-type table.
 */
const catalogue = [{ type: catalogueOnly, tickerName: 'KUSD' }, { type: catalogueOnly, tickerName: 'OTHER' }, { type: QAV, tickerName: 'NOTQAV' }];

describe('the failed deposits offered for a coin', () => {
  const listed = [
    { coinType: QAV, transactionID: id('a'), amount: '1500000000000000000', v: '1b', r: '00', s: '00' },
    { coinType: QAVE, transactionID: `0x${id('b')}`, amount: '2000000000000000000' },
    { coinType: QAV, transactionID: `0x${id('c')}`, amount: '1' },
    { coinType: catalogueOnly, transactionID: id('d'), amount: '7' },
  ];

  test.each([
    ['QAV', [[QAV, id('a'), 1_500_000_000_000_000_000n], [QAV, `0x${id('c')}`, 1n]]],
    ['QAVE', [[QAVE, `0x${id('b')}`, 2_000_000_000_000_000_000n]]],
    // A type the table does not name: the first catalogue token of that type.
    ['KUSD', [[catalogueOnly, id('d'), 7n]]],
    ['OTHER', []],
    ['BTC', []],
  ])('%s: its own items, in the server\'s order', (ticker, expected) => {
    expect(failedDepositsOf(listed, ticker, catalogue).map((item) => [item.coinType, item.transactionID, item.amount])).toEqual(expected);
  });

  test.each([
    ['a coin type nobody names', { coinType: 0x00777777, transactionID: id('a'), amount: '1' }],
    ['a coin type as text', { coinType: String(QAV), transactionID: id('a'), amount: '1' }],
    ['an id of 63 digits', { coinType: QAV, transactionID: id('a').slice(1), amount: '1' }],
    ['an id that is not hex', { coinType: QAV, transactionID: id('g'), amount: '1' }],
    ['an amount of 0', { coinType: QAV, transactionID: id('a'), amount: '0' }],
    ['a decimal amount', { coinType: QAV, transactionID: id('a'), amount: '1.5' }],
    ['a negative amount', { coinType: QAV, transactionID: id('a'), amount: '-1' }],
    ['an amount as a number', { coinType: QAV, transactionID: id('a'), amount: 1 }],
    ['no amount', { coinType: QAV, transactionID: id('a') }],
    ['not a map', 'QAV'],
  ])('%s is not offered', (_what, item) => {
    // The bad entry stands before a good one: a result of exactly one id shows that it was dropped
    // and that the loop went on to the next entry.
    expect(failedDepositsOf([item, listed[0]], 'QAV', catalogue).map((offered) => offered.transactionID)).toEqual([id('a')]);
  });

  test('an answer that is not a list offers none', () => {
    // The list wrapped in an object is not unwrapped, even though its entries are good.
    expect(failedDepositsOf({ data: listed }, 'QAV', catalogue)).toEqual([]);
  });

  test.each([
    [123_456_789_012_345_678_901n, '123.456789012345678901'], [2_000_000_000_000_000_000n, '2'], [1n, '0.000000000000000001'],
    [1_500_000_000_000_000_000n, '1.5'],
  ])('a tile shows %s units exactly as %s', (amount, text) => {
    // For 1n the digits are padded to nineteen, which leaves one 0 before the point and eighteen
    // places after it; for 2 × 10^18 the trailing zeros go, and the point with them.
    expect(failedDepositAmountText({ coinType: QAV, transactionID: id('a'), amount })).toBe(text);
  });
});

describe('the gas check at confirm', () => {
  test.each([
    [50_000_000n, 20_000_000n, '0.001'],
    [100_000_000n, 20_000_000n, '0.002'],
  ])('price %s × limit %s costs %s GAS', (price, limit, fee) => {
    // 50,000,000 × 20,000,000 is 10^15, and divided by 10^18 that is 0.001. toFixed keeps the text
    // free of an exponent.
    expect(vellumFeeOfGas(price, limit).toFixed()).toBe(fee);
  });

  test.each([
    [0.001, null],
    [5, null],
    [0.000999, { title: 'notice', subtitle: 'insufficientGasAmount' }],
    [0, { title: 'notice', subtitle: 'insufficientGasAmount' }],
    [null, { title: 'networkIssue', subtitle: 'networkIssue' }],
  ])('gas %s against 0.001: %j', (gas, refusal) => {
    // A gas equal to the fee is enough, and 0.000999 falls just short. Null must give the network
    // notice, not the one for too little gas.
    expect(redepositGasRefusal(gas, new Decimal('0.001'))).toEqual(refusal);
  });
});
