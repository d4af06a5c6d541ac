/*
 * Checks the amount arithmetic of NumberUtil: conversion to and from base units, cuts to a number
 * of places, text parsing, display formatting and byte encoding. Expected results are mostly
 * written as texts, so that a comparison loses no digits to a double. Several rules recur: cuts go
 * toward zero, malformed text is a FormatError, and a negative count of places is a RangeError.
 * Some zero answers must be the shared Constants.decimalZero object itself, which toBe checks by
 * identity.
 */
import Decimal from 'decimal.js';
import { numberToBytesBE } from '@noble/curves/utils.js';
import { describe, expect, test } from 'vitest';
import { Constants } from '../constants/constants';
import { NumberUtil } from './number_util';
import { FormatError } from './number_text';

/**
 * For the methods that are not static; the others are called on the class.
 */
const util = new NumberUtil();
/**
 * Spells out trailing zeros by count, so a base-unit text can be checked against its decimals: 1.5
 * with 18 decimals is 15 and 17 zeros.
 */
const zeros = (n: number) => '0'.repeat(n);

describe('toBigInt', () => {
  // Leaving decimals undefined selects the default of 18. The text with 20 fraction digits
  // therefore loses its last two. The double 0.1 + 0.2 is 0.30000000000000004, and its surplus
  // digits vanish in the cut to 8 places.
  test.each([
    { amount: 1.5, decimals: undefined, units: `15${zeros(17)}` },
    { amount: 5, decimals: undefined, units: `5${zeros(18)}` },
    { amount: '.5', decimals: undefined, units: `5${zeros(17)}` },
    { amount: -0.25, decimals: undefined, units: `-25${zeros(16)}` },
    { amount: '0.12345678901234567891', decimals: undefined, units: '123456789012345678' },
    { amount: '007.50', decimals: 2, units: '750' },
    { amount: '-.5', decimals: 1, units: '-5' },
    { amount: 12.9, decimals: 0, units: '12' },
    { amount: 0.1 + 0.2, decimals: 8, units: '30000000' },
    { amount: 10n ** 30n, decimals: 2, units: `1${zeros(32)}` },
    // Cuts, never rounds: the 9th decimal is dropped.
    { amount: '0.999999999', decimals: 8, units: '99999999' },
  ])('$amount with $decimals decimals is $units', ({ amount, decimals, units }) =>
    expect(NumberUtil.toBigInt(amount, decimals)).toBe(units),
  );

  test('zero is the integer text 0', () => {
    expect(NumberUtil.toBigInt(0)).toBe('0');
    // Compared as a bigint, because here only the value counts and not how the zero is spelled.
    expect(BigInt(NumberUtil.toBigInt('-0.0'))).toBe(0n);
  });

  // Amounts below 1e-6 of a coin have exponent number texts, and they are valid amounts.
  test.each([
    { amount: 1e-7, decimals: 18, units: '100000000000' },
    { amount: 1.5e-7, decimals: 8, units: '15' },
    { amount: '2.5E-9', decimals: 18, units: '2500000000' },
    { amount: 1e-7, decimals: 6, units: '0' },
  ])('exponent amount $amount with $decimals decimals is $units', ({ amount, decimals, units }) =>
    expect(NumberUtil.toBigInt(amount, decimals)).toBe(units),
  );

  // The second amount has 22 significant digits, more than a double can carry, so it has to be
  // scaled from its text. Its fraction .5 becomes a 5 and 17 zeros behind the 21 integer digits.
  test.each([
    { amount: 1e21, units: `1${zeros(39)}` },
    { amount: '123456789012345678901.5', units: `1234567890123456789015${zeros(17)}` },
    // 2^63, one more than a signed 64-bit integer holds.
    { amount: '9223372036854775808', units: `9223372036854775808${zeros(18)}` },
  ])('$amount is beyond 64 bits and still exact', ({ amount, units }) =>
    expect(NumberUtil.toBigInt(amount)).toBe(units),
  );

  // The blank in front is refused too: amounts are not trimmed, unlike the texts given to
  // parsedDouble.
  test.each(['1.2.3', '', '12abc', 'abc', '-', '.', '1,5', ' 1'])('malformed text "%s" is refused', (amount) =>
    expect(() => NumberUtil.toBigInt(amount)).toThrow(FormatError),
  );

  // Numbers without a decimal value fail in the same way as malformed text, so a caller has one
  // error type to handle for a bad amount.
  test.each([NaN, Infinity, -Infinity])('%s is refused', (amount) =>
    expect(() => NumberUtil.toBigInt(amount)).toThrow(FormatError),
  );

  test('negative decimals are refused', () => expect(() => NumberUtil.toBigInt(1, -1)).toThrow(RangeError));
});

describe('rawStringToDecimal', () => {
  // The precision says how many digits stand behind the point: 12345678901 at 8 places leaves 123
  // in front. When the text is shorter than that, zeros fill the gap, as in 1 at 24 places. An
  // undefined precision means 18.
  test.each([
    { text: `15${zeros(17)}`, precision: undefined, plain: '1.5' },
    { text: '12345678901', precision: 8, plain: '123.45678901' },
    { text: '-25', precision: 2, plain: '-0.25' },
    { text: '42', precision: 0, plain: '42' },
    { text: '1', precision: 24, plain: '0.000000000000000000000001' },
    // 30 significant digits: a decimal.js division would round this to 20.
    { text: '123456789012345678901234567890', precision: undefined, plain: '123456789012.34567890123456789' },
  ])('$text at $precision places is $plain', ({ text, precision, plain }) =>
    expect(NumberUtil.rawStringToDecimal(text, { decimalPrecision: precision }).toFixed()).toBe(plain),
  );

  // toBe requires the very object, so returning a fresh Decimal of zero would fail here.
  test('the empty text is the zero constant', () =>
    expect(NumberUtil.rawStringToDecimal('')).toBe(Constants.decimalZero));

  test.each(['12abc', '0x10', ' 1', 'NaN'])('"%s" is refused', (text) =>
    expect(() => NumberUtil.rawStringToDecimal(text)).toThrow(FormatError),
  );
});

describe('truncateDoubleWithoutRouding', () => {
  // An undefined precision means two places. The cut has to follow the decimal digits of the value
  // and go toward zero, so -1.999 gives -1.99 where a floor would give -2. NaN and the infinities
  // give 0 instead of an error.
  test.each([
    { value: 1.999, precision: undefined, result: 1.99 },
    { value: 1.5, precision: undefined, result: 1.5 },
    { value: -1.999, precision: undefined, result: -1.99 },
    { value: 1.9, precision: 0, result: 1 },
    // 0.29 * 100 is 28.999999999999996 and 1.15 * 100 is 114.99999999999999: arithmetic on doubles would cut a cent.
    { value: 0.29, precision: 2, result: 0.29 },
    { value: 1.156, precision: 2, result: 1.15 },
    { value: 4.35, precision: 1, result: 4.3 },
    { value: 0.0000001, precision: undefined, result: 0 },
    { value: 123.456789, precision: 8, result: 123.456789 },
    { value: NaN, precision: undefined, result: 0 },
    { value: Infinity, precision: undefined, result: 0 },
    { value: -Infinity, precision: undefined, result: 0 },
  ])('$value at $precision places is $result', ({ value, precision, result }) =>
    expect(util.truncateDoubleWithoutRouding(value, { precision })).toBe(result),
  );

  // Exponent number texts are cut as the numbers they are, not answered as 0.
  test.each([
    { value: 1e21, precision: 2, result: 1e21 },
    { value: 1.2345e22, precision: 0, result: 1.2345e22 },
    { value: 1.5e-7, precision: 8, result: 1.5e-7 },
    { value: 1.59e-7, precision: 8, result: 1.5e-7 },
    { value: 1.5e-7, precision: 7, result: 1e-7 },
    { value: -2.75e-7, precision: 7, result: -2e-7 },
  ])('exponent value $value at $precision places is $result', ({ value, precision, result }) =>
    expect(util.truncateDoubleWithoutRouding(value, { precision })).toBe(result),
  );

  // An error, unlike a non-finite value, which gives 0.
  test('negative precision is refused', () =>
    expect(() => util.truncateDoubleWithoutRouding(1, { precision: -1 })).toThrow(RangeError));
});

describe('parsedDouble', () => {
  // Absent and negative values become 0, and so does -Infinity, while NaN and Infinity pass
  // through. The bigint turns into the nearest double, so its last digits are not kept.
  test.each([
    { value: undefined, result: 0 },
    { value: null, result: 0 },
    { value: ' 2.5 ', result: 2.5 },
    { value: '-3', result: 0 },
    { value: '-0.0', result: 0 },
    { value: -0, result: 0 },
    { value: 7, result: 7 },
    { value: '1e-7', result: 1e-7 },
    { value: 12345678901234567890n, result: 12345678901234567000 },
    { value: 'NaN', result: NaN },
    { value: 'Infinity', result: Infinity },
    { value: '-Infinity', result: 0 },
  ])('$value gives $result', ({ value, result }) => {
    const parsed = util.parsedDouble(value);
    expect(parsed).toBe(result);
    // The zero must be the positive one: a surviving -0 would be written as "-0.0" by numberText.
    if (result === 0) expect(Object.is(parsed, 0)).toBe(true);
  });

  // The empty text is an error although null and undefined give 0. Number() would turn true into
  // 1; here it is refused.
  test.each(['', 'abc', '12abc', '0x10', true, {}])('%s is a format error', (value) =>
    expect(() => util.parsedDouble(value)).toThrow(FormatError),
  );
});

describe('currencyFormat', () => {
  // Two places, commas between thousands and no exponent even at 1e21. Halves round up here, so
  // 999.995 carries through all digits to 1,000.00, while 999.994 stays below.
  test.each([
    { amount: 1234.5, text: '1,234.50' },
    { amount: 0, text: '0.00' },
    { amount: 12.3, text: '12.30' },
    { amount: 999.994, text: '999.99' },
    { amount: 999.995, text: '1,000.00' },
    // Halves are judged on the amount's decimal text; the double 1.005 lies a little below 1.005.
    { amount: 1.005, text: '1.01' },
    { amount: 1234567.891, text: '1,234,567.89' },
    { amount: 1e21, text: '1,000,000,000,000,000,000,000.00' },
    { amount: 1e-7, text: '0.00' },
  ])('$amount is $text', ({ amount, text }) => expect(NumberUtil.currencyFormat(amount)).toBe(text));

  // Halves round away from zero, so -0.125 becomes -0.13. An amount that rounds to nothing, such
  // as -0.001, loses its minus sign.
  test.each([
    { amount: -1234.5, text: '-1,234.50' },
    { amount: -0.125, text: '-0.13' },
    { amount: -0.001, text: '0.00' },
    { amount: -0, text: '0.00' },
  ])('negative $amount keeps its sign: $text', ({ amount, text }) =>
    expect(NumberUtil.currencyFormat(amount)).toBe(text),
  );
});

describe('encodeBigIntV1', () => {
  // Big-endian with as few bytes as possible, so zero has none at all. The encoding is unsigned:
  // 0x8000 gets no extra zero byte in front although its top bit is set. 2^64 is the first value
  // to need nine bytes.
  test.each([
    { n: 0n, bytes: [] },
    { n: 1n, bytes: [0x01] },
    { n: 255n, bytes: [0xff] },
    { n: 256n, bytes: [0x01, 0x00] },
    { n: 0x8000n, bytes: [0x80, 0x00] },
    { n: 2n ** 64n, bytes: [1, 0, 0, 0, 0, 0, 0, 0, 0] },
  ])('$n', ({ n, bytes }) => expect([...NumberUtil.encodeBigIntV1(n)]).toEqual(bytes));

  // The second value is written with a leading zero byte, which must not appear in the result.
  test('agrees with @noble/curves for signature-sized values', () => {
    const values = [
      0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140n, // secp256k1 order − 1
      0x00ff00000000000000000000000000000000000000000000000000000000abcdn,
      27n,
    ];
    for (const n of values) {
      // numberToBytesBE needs a length. Two hex digits make a byte, and an odd count rounds up: 27
      // is 1b in hex, hence one byte.
      const length = Math.ceil(n.toString(16).length / 2);
      expect(NumberUtil.encodeBigIntV1(n)).toEqual(numberToBytesBE(n, length));
    }
  });

  // The bytes hold a magnitude only, so a sign would be lost without notice.
  test('a negative value is refused', () => expect(() => NumberUtil.encodeBigIntV1(-1n)).toThrow(RangeError));
});

// Pads to two characters, but the empty text stays empty and does not become 00.
test.each([
  { text: '7', result: '07' },
  { text: '12', result: '12' },
  { text: '', result: '' },
  { text: '0', result: '00' },
])('addZeroInFrontForSingleDigit("$text") is "$result"', ({ text, result }) =>
  expect(util.addZeroInFrontForSingleDigit(text)).toBe(result),
);

describe('decimal cuts', () => {
  // The cut goes toward zero on both sides: -1.239 gives -1.23, where a floor would give -1.24. No
  // zeros are added when the value has fewer places than asked for.
  test.each([
    { d: '1.23456789', places: 6, result: '1.234567' },
    { d: '-1.239', places: 2, result: '-1.23' },
    { d: '-0.5', places: 0, result: '0' },
    { d: '5', places: 3, result: '5' },
    // 27 significant digits survive: decimal.js multiplication would round to 20 first.
    { d: '123456789012.123456789012345678', places: 15, result: '123456789012.123456789012345' },
    { d: '1.0000000000000000000000009', places: 24, result: '1' },
  ])('roundDecimal($d, $places) is $result', ({ d, places, result }) => {
    const cut = NumberUtil.roundDecimal(new Decimal(d), places);
    expect(cut.toFixed()).toBe(result);
    // toFixed() writes a negative zero as plain 0, so the comparison above cannot see it. The case
    // of -0.5 at 0 places needs this separate check.
    expect(cut.isNeg() && cut.isZero()).toBe(false);
  });

  test('roundDecimal refuses negative places', () =>
    expect(() => NumberUtil.roundDecimal(new Decimal(1), -1)).toThrow(RangeError));

  // A zero must come back as the shared constant, even one with a minus sign. The last value shows
  // a cut and not a rounding, which would give 3.
  test('decimalLimiter answers the zero constant itself for any zero', () => {
    expect(NumberUtil.decimalLimiter(new Decimal(0), 6)).toBe(Constants.decimalZero);
    expect(NumberUtil.decimalLimiter(new Decimal('-0.000'), 6)).toBe(Constants.decimalZero);
    expect(NumberUtil.decimalLimiter(new Decimal('2.9999999'), 6).toFixed()).toBe('2.999999');
  });

  // Eight places are kept, so 1e-9 falls below the last one and becomes 0. The negative value is
  // cut toward zero.
  test.each([
    { text: '', result: '0' },
    { text: '1.123456789', result: '1.12345678' },
    { text: '1e-9', result: '0' },
    { text: '-7.000000019', result: '-7.00000001' },
  ])('roundStringToDecimal("$text") is $result', ({ text, result }) =>
    expect(NumberUtil.roundStringToDecimal(text).toFixed()).toBe(result),
  );

  // No places are cut here: the 31 digits of the long text all survive. The exponent text 1e-7
  // gives zero, and so does 2e5 in the next test, although it stands for a large value.
  test.each([
    { text: '', result: '0' },
    { text: '1e-7', result: '0' },
    { text: '0.1', result: '0.1' },
    { text: '123456789012345678901234567890.5', result: '123456789012345678901234567890.5' },
  ])('parseStringToDecimal("$text") is $result', ({ text, result }) =>
    expect(NumberUtil.parseStringToDecimal(text).toFixed()).toBe(result),
  );

  // toBe checks identity, so an equal but newly made zero would fail.
  test('the zero answers are the zero constant', () => {
    expect(NumberUtil.roundStringToDecimal('')).toBe(Constants.decimalZero);
    expect(NumberUtil.parseStringToDecimal('')).toBe(Constants.decimalZero);
    expect(NumberUtil.parseStringToDecimal('2e5')).toBe(Constants.decimalZero);
  });

  test.each([
    () => NumberUtil.roundStringToDecimal('12abc'),
    () => NumberUtil.parseStringToDecimal('1.2.3'),
    () => NumberUtil.parseStringToDecimal(' 1'),
  ])('a text that is not a number is a format error (%#)', (call) => expect(call).toThrow(FormatError));

  // The result is the short decimal text of the double, not its full binary expansion: 0.1 stays
  // 0.1, although the stored double lies slightly above it. Exponent forms are expanded to plain
  // digits.
  test.each([
    { x: 0.1, result: '0.1' },
    { x: 0.1 + 0.2, result: '0.30000000000000004' },
    { x: 1e-7, result: '0.0000001' },
    { x: 1e21, result: '1000000000000000000000' },
    { x: -2.5, result: '-2.5' },
  ])('parseDoubleToDecimal($x) is exactly $result', ({ x, result }) =>
    expect(NumberUtil.parseDoubleToDecimal(x).toFixed()).toBe(result),
  );

  // Non-finite doubles give zero here, whereas toBigInt refuses them.
  test.each([NaN, Infinity, -Infinity])('parseDoubleToDecimal(%s) is the zero constant', (x) =>
    expect(NumberUtil.parseDoubleToDecimal(x)).toBe(Constants.decimalZero),
  );
});

// The verdicts go with the number's text and not its size alone. 0.000001 and 1e20 are still
// written plainly and pass, while 1e-7 and 1e21 have exponent texts and fail. -0 fails although 0
// passes.
test.each([
  { x: 1.5, valid: true },
  { x: 0, valid: true },
  { x: 100, valid: true },
  { x: 0.000001, valid: true },
  { x: 1e20, valid: true },
  { x: -1.5, valid: false },
  { x: -0, valid: false },
  { x: 1e-7, valid: false },
  { x: 1e21, valid: false },
  { x: NaN, valid: false },
  { x: Infinity, valid: false },
])('checkRegexAmount($x) is $valid', ({ x, valid }) => expect(NumberUtil.checkRegexAmount(x)).toBe(valid));

describe('convertIntToHex', () => {
  // The hex digits of the number are read again as a decimal number: 196609 is 30001 in hex and
  // gives 30001, and 16 is 10 in hex and gives 10. Below ten nothing changes.
  test.each([
    { n: 196609, result: 30001 },
    { n: 65536, result: 10000 },
    { n: 16, result: 10 },
    { n: 9, result: 9 },
    { n: 0, result: 0 },
  ])('$n is $result', ({ n, result }) => expect(NumberUtil.convertIntToHex(n)).toBe(result));

  // 0x30c01: parseInt would stop at the "c" and answer 30.
  test.each([0x30c01, 0xff, 0xa])('%i has a hex letter: a format error', (n) =>
    expect(() => NumberUtil.convertIntToHex(n)).toThrow(FormatError),
  );

  test('a fraction is refused', () => expect(() => NumberUtil.convertIntToHex(1.5)).toThrow(RangeError));
});

describe('roundDownLastDigit', () => {
  // In these cases the last decimal digit ends one lower in magnitude: 1.25 gives 1.24, and -1.25
  // gives -1.24, which is the greater number. With an exponent the digit of the mantissa counts,
  // so 1.5e-7 gives 1.4e-7. The whole numbers 2 and 1e21 stay as they are.
  test.each([
    { x: 1.25, result: 1.24 },
    { x: 1.1, result: 1 },
    { x: 2, result: 2 },
    { x: 1.29, result: 1.28 },
    { x: 0.000001, result: 0 },
    { x: -1.25, result: -1.24 },
    { x: 1.5e-7, result: 1.4e-7 },
    { x: 1e21, result: 1e21 },
  ])('$x gives $result', ({ x, result }) => expect(util.roundDownLastDigit(x)).toBe(result));

  // There is no last digit to lower, so these raise an error, whereas truncateDoubleWithoutRouding
  // answers 0 for them.
  test.each([NaN, Infinity])('%s is refused', (x) => expect(() => util.roundDownLastDigit(x)).toThrow(RangeError));
});
