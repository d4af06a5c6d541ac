/*
 * Pins down the conversion of 32-bit ARGB numbers to CSS hex and the replacement of their alpha,
 * including which inputs are refused.
 */
import { expect, test } from 'vitest';
import { argbToCss, withAlpha, withOpacity } from './colors';

test.each([
  [0xff871fff, '#871fffff'],
  [0x80ff8800, '#ff880080'],
  [0x649e9e9e, '#9e9e9e64'],
  [0x00000000, '#00000000'],
  [0x0000000f, '#00000f00'],
  [0xffffffff, '#ffffffff'],
])('ARGB %s is CSS %s, alpha moved last', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

// Just below and just above the 32-bit range, then a fraction and NaN.
test.each([-1, 0x100000000, 1.5, Number.NaN])('%s is not a colour', (argb) => {
  expect(() => argbToCss(argb)).toThrow(RangeError);
});

// 155 is 0x9b. JavaScript's bitwise operators give signed results, so 0xff345678 would come out
// negative without a conversion back.
test.each([
  { argb: 0xff9e9e9e, alpha: 155, out: 0x9b9e9e9e },
  { argb: 0x12345678, alpha: 255, out: 0xff345678 },
  { argb: 0xffffffff, alpha: 0, out: 0x00ffffff },
])('withAlpha($alpha) keeps the channels and stays unsigned', ({ argb, alpha, out }) => {
  expect(withAlpha(argb, alpha)).toBe(out);
});

test('opacity rounds to the nearest alpha step; out of range is refused', () => {
  // 0.5 × 255 = 127.5 rounds up to 128, which is 0x80.
  expect(withOpacity(0xff871fff, 0.5)).toBe(0x80871fff);
  expect(withOpacity(0xff871fff, 0.1)).toBe(0x1a871fff);
  expect(() => withOpacity(0xff871fff, 1.2)).toThrow(RangeError);
  expect(() => withAlpha(0xff871fff, 256)).toThrow(RangeError);
});
