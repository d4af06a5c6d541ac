/*
 * Exercises the wire layer at two levels: the writer and reader directly, with known varint
 * encodings and buffer growth, and then whole-message decoding of malformed bytes. The second part
 * goes through TransferContract because its small schema leaves many field numbers undeclared,
 * which sends the input down the skipping path as well as the typed one. Failures are matched on
 * their message text, so rewording an error in the runtime breaks cases here.
 */
import { describe, expect, test } from 'vitest';
import { hexToUint8List, uint8ListToHex } from '../utils/string_util';
import { INT64_MAX, INT64_MIN, ProtoDecodeError, ProtoReader, ProtoWriter } from './proto_runtime';
import { TransferContract } from './contracts';

const bytes = (hex: string) => hexToUint8List(hex.replace(/\s+/g, ''));
const hex = uint8ListToHex;

describe('ProtoWriter and ProtoReader', () => {
  // Seven bits a byte, low group first; int64 writes a negative value as its 64-bit two's complement.
  test.each([
    { value: 0n, wire: '00' },
    { value: 127n, wire: '7f' },
    { value: 128n, wire: '8001' }, // 128 = 1·128 + 0: 0x00|0x80, 0x01
    { value: 300n, wire: 'ac02' }, // 300 = 2·128 + 44: 0x2c|0x80, 0x02
    { value: 1000000n, wire: 'c0843d' }, // 1000000 = 61·16384 + 4·128 + 64: 0xc0, 0x84, 0x3d
    { value: INT64_MAX, wire: 'ffffffffffffffff7f' }, // 63 one bits: eight full groups and 0x7f
    { value: -1n, wire: 'ffffffffffffffffff01' }, // 64 one bits: nine full groups, then bit 63 alone
    { value: -2n, wire: 'feffffffffffffffff01' },
    { value: INT64_MIN, wire: '80808080808080808001' }, // only bit 63 set: it lands in the tenth byte
  ])('int64 $value is $wire and reads back', ({ value, wire }) => {
    expect(hex(new ProtoWriter().int64(value).finish())).toBe(wire);
    // The reader answers the unsigned 64-bit value, so -1n comes back as 2^64 - 1 until asIntN
    // restores the sign. Callers of varint have to do that conversion themselves.
    expect(BigInt.asIntN(64, new ProtoReader(bytes(wire)).varint())).toBe(value);
  });

  test('int32 is sign-extended to ten bytes when negative', () => {
    expect(hex(new ProtoWriter().int32(-1).finish())).toBe('ffffffffffffffffff01');
    // 31 one bits: four full groups make 28, and the three left over give 0x07.
    expect(hex(new ProtoWriter().int32(2 ** 31 - 1).finish())).toBe('ffffffff07');
  });

  test('a length prefix over 127 takes two bytes', () => {
    const wire = new ProtoWriter().lengthDelimited(new Uint8Array(200).fill(7)).finish();
    // 200 = 1·128 + 72: 0x48|0x80, 0x01
    expect(hex(wire.subarray(0, 2))).toBe('c801');
    expect(wire.length).toBe(202);
    expect(new ProtoReader(wire).lengthDelimited()).toEqual(new Uint8Array(200).fill(7));
  });

  test('a writer grows past its first buffer without losing bytes', () => {
    const big = Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff);
    // 5004 bytes are needed in the end, so the 128-byte buffer doubles until it reaches 8192. The
    // two raw bytes written first show that the old content is carried over.
    const wire = new ProtoWriter().raw(new Uint8Array([1, 2])).lengthDelimited(big).finish();
    expect(hex(wire.subarray(0, 4))).toBe('0102' + '8827'); // 5000 = 39·128 + 8
    expect(wire.subarray(4)).toEqual(big);
  });

  test('the writer refuses a varint outside 64 bits', () => {
    // varint takes unsigned values only; a negative number has to pass through int64 or int32,
    // which turn it into its 64-bit pattern first.
    expect(() => new ProtoWriter().varint(-1n)).toThrow(RangeError);
    expect(() => new ProtoWriter().varint(1n << 64n)).toThrow(RangeError);
  });
});

// Tags 18 and 0a are the declared amount and ownerAddress, so those cases fail while a value is
// read. Tags 39, 3b and 3c all carry the undeclared field 7 and fail inside skip. In the last case
// the fifth group holds 16, and 16 << 28 = 2^32 is one more than a tag may be.
describe('fromBuffer refuses malformed input', () => {
  test.each([
    { what: 'a varint cut short', wire: '18 8080', reason: /truncated varint/ },
    { what: 'a tag cut short', wire: '80', reason: /truncated varint/ },
    { what: 'a varint running past ten bytes', wire: '18 ffffffffffffffffff8001', reason: /wider than 64 bits/ },
    { what: 'a tenth varint byte above 1', wire: '18 ffffffffffffffffff02', reason: /wider than 64 bits/ },
    { what: 'a value cut short', wire: '0a15 41', reason: /length 21 at byte 1, only 1 bytes left/ },
    { what: 'a length far beyond the end', wire: '0a ffffffffffffffff7f', reason: /only 0 bytes left/ },
    { what: 'field number 0', wire: '02 00', reason: /field number 0/ },
    { what: 'wire type 6', wire: '0e', reason: /wire type 6/ },
    { what: 'wire type 7', wire: '0f', reason: /wire type 7/ },
    { what: 'an end-group with no start', wire: '3c', reason: /without a matching start-group/ },
    { what: 'a group never closed', wire: '3b 0801', reason: /not closed/ },
    { what: 'a group closed under another number', wire: '3b 0801 44', reason: /closed by end-group 8/ },
    { what: 'a fixed64 cut short', wire: '39 01020304', reason: /8 bytes needed/ },
    { what: 'a tag wider than 32 bits', wire: '8080808010', reason: /tag wider than 32 bits/ },
  ])('$what', ({ wire, reason }) => {
    // Decoded twice because one toThrow matches the class and the other the message.
    expect(() => TransferContract.fromBuffer(bytes(wire))).toThrow(ProtoDecodeError);
    expect(() => TransferContract.fromBuffer(bytes(wire))).toThrow(reason);
  });

  test('a value that is not bytes', () => {
    // The cast gets a string past the compiler; the instanceof check refuses it before any byte is
    // read.
    expect(() => TransferContract.fromBuffer('0a00' as unknown as Uint8Array)).toThrow(TypeError);
  });

  // Each byte opens a group inside the one before, and skip recurses once per level. The outermost
  // group has depth 0, so the 101st byte arrives at depth 100 and is refused, well before the
  // input ends.
  test('groups nested too deep', () => {
    // Field 7 start-group (0x3b) a thousand times over.
    expect(() => TransferContract.fromBuffer(new Uint8Array(1000).fill(0x3b))).toThrow(/nested deeper/);
  });
});
