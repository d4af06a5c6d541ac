/*
 * Pins down how numbers are written as text and how strictly texts are read back. The readers
 * differ on purpose: parseDouble trims blanks and accepts NaN and Infinity, while parseInteger,
 * parseExactDecimal and scaleToBaseUnits refuse both. Malformed text must end in a FormatError,
 * and arguments or results out of range in a RangeError. decimal.js serves as a second opinion on
 * the scaling at the end.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import { FormatError, numberText, parseDouble, parseExactDecimal, parseInteger, scaleToBaseUnits } from './number_text';

describe('numberText', () => {
  // The pairs around 1e-6 and 1e21 mark where JavaScript changes to exponent form: 0.000001 and
  // 1e20 are still plain, 1e-7 and 1e21 are not. Only plain integral texts gain ".0".
  test.each([
    { x: 1, text: '1.0' },
    { x: -2.5, text: '-2.5' },
    { x: 0.1 + 0.2, text: '0.30000000000000004' },
    { x: 0.000001, text: '0.000001' },
    { x: 1e20, text: '100000000000000000000.0' },
    { x: 999999999999999900000, text: '999999999999999900000.0' },
    { x: 1e-7, text: '1e-7' },
    { x: 1.5e-7, text: '1.5e-7' },
    { x: 1e21, text: '1e+21' },
    { x: -1.25e22, text: '-1.25e+22' },
    { x: 5e-324, text: '5e-324' },
    { x: Number.MAX_VALUE, text: '1.7976931348623157e+308' },
    { x: -0, text: '-0.0' },
    { x: NaN, text: 'NaN' },
    { x: Infinity, text: 'Infinity' },
    { x: -Infinity, text: '-Infinity' },
  ])('$x is written $text', ({ x, text }) => expect(numberText(x)).toBe(text));

  test('an integer (bigint) has no point, at any size', () => {
    expect(numberText(5n)).toBe('5');
    expect(numberText(-(10n ** 30n))).toBe('-1000000000000000000000000000000');
  });

  test('every text reads back as the same double', () => {
    // Includes a value above 2^53 and 2^-1074, the smallest positive double, where a text with too
    // few digits would read back as a neighbour.
    const values = [0.1, 1 / 3, 2 ** 53 + 2, 123456.789e-12, 4.35, 1.15 * 100, -7e300, 2 ** -1074];
    for (const x of values) expect(Number(numberText(x))).toBe(x);
  });
});

describe('parseDouble', () => {
  // The NaN case works because toBe compares with Object.is, under which NaN equals itself.
  test.each([
    { text: ' 2.5 ', value: 2.5 },
    { text: '-3', value: -3 },
    { text: '.5', value: 0.5 },
    { text: '5.', value: 5 },
    { text: '+1.5E-3', value: 0.0015 },
    { text: '1e21', value: 1e21 },
    { text: 'Infinity', value: Infinity },
    { text: '-Infinity', value: -Infinity },
    { text: 'NaN', value: NaN },
  ])('reads "$text"', ({ text, value }) => expect(parseDouble(text)).toBe(value));

  // Number() answers 0 for the blank ones, 16 for "0x10" and 1 for "0b1"; parseFloat answers 12 for "12abc".
  test.each(['', '   ', '0x10', '0b1', '12abc', '1_000', '1,5', '.', 'e5', '1e', '1.2.3', '--1', 'infinity', 'Infinity1'])(
    'refuses "%s"',
    (text) => expect(() => parseDouble(text)).toThrow(FormatError),
  );
});

describe('parseInteger', () => {
  // The 30-digit value is far beyond what a double holds exactly, hence the bigint result.
  test.each([
    { text: '-12', value: -12n },
    { text: '+7', value: 7n },
    { text: '007', value: 7n },
    { text: '123456789012345678901234567890', value: 123456789012345678901234567890n },
  ])('reads "$text"', ({ text, value }) => expect(parseInteger(text)).toBe(value));

  // parseInt reads "12abc" as 12, "1.9" as 1 and "1e3" as 1.
  test.each(['', '12abc', '1.9', '1e3', ' 12', '0x10', '-'])('refuses "%s"', (text) =>
    expect(() => parseInteger(text)).toThrow(FormatError),
  );
});

describe('parseExactDecimal', () => {
  // toFixed() without an argument writes all digits in plain notation, where toString() would give
  // 1e-7 in exponent form. The long value shows that the default precision of 20 digits does not
  // round it.
  test.each([
    { text: '0.1', plain: '0.1' },
    { text: '1e-7', plain: '0.0000001' },
    { text: '-1.5E+3', plain: '-1500' },
    { text: '.5', plain: '0.5' },
    { text: '123456789012345678901234567890.123456789', plain: '123456789012345678901234567890.123456789' },
  ])('"$text" is exactly $plain', ({ text, plain }) => expect(parseExactDecimal(text).toFixed()).toBe(plain));

  // A Decimal can hold -0, so the sign has to be checked apart from the value.
  test('negative zero is plain zero', () => expect(parseExactDecimal('-0').isNeg()).toBe(false));

  // decimal.js itself would take "0x10" (16), " 1", "NaN" and "Infinity".
  test.each(['', ' 1', '0x10', 'NaN', 'Infinity', '1.2.3', '12abc', '1e9999999999999999'])('refuses "%s"', (text) =>
    expect(() => parseExactDecimal(text)).toThrow(FormatError),
  );

  // The sample is words, as when a recovery phrase is pasted into an amount field. Its 20
  // characters are counted in the message and not repeated.
  test('the message gives the length of the text, never the text', () => {
    expect(() => parseExactDecimal('abandon ability able', 'amount')).toThrow(
      'amount: expected a decimal number, got a text of 20 characters',
    );
  });
});

describe('scaleToBaseUnits', () => {
  // Surplus digits are cut from the text. For 0.000000019 with 8 decimals the significant digits
  // are 19 and the shift is -9 + 8 = -1, so one digit is kept and the result is 1. For 1e-30 with
  // 18 decimals the shift is -12, no digit is left and the result is 0.
  test.each([
    { text: '1.5', decimals: 18, units: 1_500_000_000_000_000_000n },
    { text: '-0.25', decimals: 18, units: -250_000_000_000_000_000n },
    { text: '0.00000001', decimals: 8, units: 1n },
    { text: '0.000000019', decimals: 8, units: 1n },
    { text: '-1.99', decimals: 0, units: -1n },
    { text: '1e-7', decimals: 18, units: 100_000_000_000n },
    { text: '1.5E-7', decimals: 8, units: 15n },
    { text: '1e-30', decimals: 18, units: 0n },
    { text: '2.5e3', decimals: 0, units: 2500n },
    { text: '1e+21', decimals: 18, units: 10n ** 39n },
    { text: '123456789012345678901.5', decimals: 18, units: 123456789012345678901_500000000000000000n },
    { text: '-0.0', decimals: 18, units: 0n },
  ])('$text with $decimals decimals is $units', ({ text, decimals, units }) =>
    expect(scaleToBaseUnits(text, decimals)).toBe(units),
  );

  // The empty text, "-" and "." match the pattern, whose digits are optional; the separate count
  // of digits refuses them.
  test.each(['', '1.2.3', '12abc', '-', '.', '1e', '1e-', ' 1', '1 ', 'NaN', 'Infinity', '0x10', '1,5'])(
    'refuses "%s"',
    (text) => expect(() => scaleToBaseUnits(text, 18)).toThrow(FormatError),
  );

  test('a result too long to be an amount is refused, not computed', () => {
    // The digit limit is tested before the power of ten is computed; otherwise this call would
    // build a number of a hundred million digits.
    expect(() => scaleToBaseUnits('1e99999999', 18)).toThrow(RangeError);
    expect(scaleToBaseUnits('1e-99999999', 18)).toBe(0n);
  });

  test.each([-1, 1.5, NaN])('decimals %s are refused', (decimals) =>
    expect(() => scaleToBaseUnits('1', decimals)).toThrow(RangeError),
  );

  test('agrees with a decimal product at ample precision, cut toward zero', () => {
    // At the default 20 digits the reference product would itself be rounded. ROUND_DOWN cuts
    // toward zero, as slicing the digits does.
    const Wide = Decimal.clone({ precision: 100 });
    for (const text of ['3.14159265358979323846264338', '-0.000123456789e-3', '98765.4321e5']) {
      const expected = new Wide(text).times('1e18').toDecimalPlaces(0, Decimal.ROUND_DOWN);
      expect(scaleToBaseUnits(text, 18).toString()).toBe(expected.toFixed());
    }
  });
});
