/*
 * Tables of cases pin down two pure helpers, the separator's dot count and the image source's
 * kind, without rendering anything.
 */
import { expect, test } from 'vitest';
import { imageSourceKind } from './cache_image';
import { separatorDotCount } from './custom_separator';

// Each dot takes twice its size, rounded down: 390 / (2 × 20) = 9.75 gives 9, and 19.9 / 20 gives
// 0.
test.each([
  { width: 15, size: 10, dots: 0 },
  { width: 19.9, size: 10, dots: 0 },
  { width: 20, size: 10, dots: 1 },
  { width: 100, size: 10, dots: 5 },
  { width: 390, size: 20, dots: 9 },
  { width: 0, size: 4, dots: 0 },
  { width: 7, size: 0.5, dots: 7 },
])('a $width-wide line of $size-pixel dots holds $dots', ({ width, size, dots }) => {
  expect(separatorDotCount(width, size)).toBe(dots);
});

test.each([0, -2, Number.NaN, Number.POSITIVE_INFINITY])('a dot size of %s is refused', (size) => {
  expect(() => separatorDotCount(100, size)).toThrow(RangeError);
});

// The leading slash alone turns an asset path into a placeholder.
test.each([
  ['https://site.example/banner.png', 'network'],
  ['http://site.example/banner.png', 'network'],
  ['assets/images/img/logo.png', 'asset'],
  ['', 'placeholder'],
  ['/assets/images/img/logo.png', 'placeholder'],
  ['banner.png', 'placeholder'],
  ['ftp://site.example/a.png', 'placeholder'],
])('image source "%s" is read as %s', (source, kind) => {
  expect(imageSourceKind(source)).toBe(kind);
});
