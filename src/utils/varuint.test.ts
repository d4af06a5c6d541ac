/*
 * Holds the compact-size writer to fixed byte vectors on both sides of each width change, then
 * checks writing into a caller's buffer and the refusal of values outside 0 to 2^53 - 1.
 */
import { describe, expect, test } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encode, encodingLength } from './varuint';

describe('compact-size integer', () => {
  // Bitcoin's CompactSize boundaries: 0xfc is the last one-byte value.
  test.each([
    { value: 0, hex: '00' },
    { value: 252, hex: 'fc' },
    { value: 253, hex: 'fdfd00' },
    { value: 0xffff, hex: 'fdffff' },
    { value: 0x10000, hex: 'fe00000100' },
    { value: 0xffffffff, hex: 'feffffffff' },
    { value: 0x100000000, hex: 'ff0000000001000000' },
    { value: 2 ** 53 - 1, hex: 'ffffffffffffff1f00' },
  ])('$value is $hex', ({ value, hex }) => {
    expect(encodingLength(value)).toBe(hex.length / 2);
    expect(bytesToHex(encode(value))).toBe(hex);
  });

  test('writes at an offset into the buffer it is given', () => {
    const buffer = new Uint8Array(5).fill(0xaa);
    expect(encode(0x1234, buffer, 1)).toBe(buffer);
    // 0x1234 takes the marker fd and then 34 12, low byte first; the aa on either side shows that
    // bytes 0 and 4 stay untouched.
    expect(bytesToHex(buffer)).toBe('aafd3412aa');
    // Three bytes from offset 3 would end at 6, past the 5-byte buffer.
    expect(() => encode(0x1234, buffer, 3)).toThrow(RangeError);
  });

  test.each([-1, 2 ** 53, 1.5, Number.NaN])('%s is refused with "Expected UInt53"', (value) => {
    expect(() => encodingLength(value)).toThrow('Expected UInt53');
    expect(() => encode(value)).toThrow('Expected UInt53');
  });
});
