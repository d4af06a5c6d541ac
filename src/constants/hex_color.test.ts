/*
 * Checks which hex texts HexColor accepts, how short forms and missing alpha are filled in, and
 * which texts it refuses.
 */
import { expect, test } from 'vitest';
import { HexColor, HexColorError } from './hex_color';

test.each([
  ['#ff8800', 0xffff8800],
  ['80FF8800', 0x80ff8800],
  ['#1a2b3c', 0xff1a2b3c],
  ['801A2B3C', 0x801a2b3c],
  ['##00ff00', 0xff00ff00],
  // Shorthand is expanded digit by digit: "#FFF" is opaque white, not 0x00000FFF.
  ['#FFF', 0xffffffff],
  ['#fff', 0xffffffff],
  ['#f80', 0xffff8800],
  ['8F80', 0x88ff8800],
  ['#0000', 0x00000000],
])('"%s"', (text, argb) => {
  // Compared as hex texts, so a failure shows readable digits.
  expect(new HexColor(text).value.toString(16)).toBe(argb.toString(16));
});

// The empty text and "#" pass the digit pattern but fail on their length of zero.
test.each(['', '#', 'F', 'FF', '#FFFFF', '1234567', 'FF00FF00FF', '#GG0000', 'red', '#ff 880'])('"%s" is refused', (text) => {
  expect(() => new HexColor(text)).toThrow(HexColorError);
});
