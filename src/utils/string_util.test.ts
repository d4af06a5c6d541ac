/*
 * Fixes the exact output and the error class of the helpers that turn text, hex, numbers and
 * addresses into one another. Most tests are tables of input and result, and where several helpers
 * share a contract, one table drives them all. The helpers that write debug lines are checked
 * through `captureInfo`, which must be called before the helper runs. The hook below then silences
 * logging and restores the console for the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogLevel } from '../logger';
import {
  firstCharToUppercase,
  fixLength,
  hex2Buffer,
  hexToBytes,
  hexToUint8List,
  number2Buffer,
  sliceAbiHex,
  StringUtil,
  stringToUint8List,
  trimHexPrefix,
  uint8ListToHex,
} from './string_util';
import { convertQavAddressToHex, InvalidChecksumError } from './qav_address_hex';

afterEach(() => {
  setLogLevel('nothing');
  vi.restoreAllMocks();
});

/**
 * Returns the live array: it is empty at first and grows with each later console.info call.
 * Raising the level is part of the job, since the lines are dropped while it is "nothing".
 */
function captureInfo(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => { lines.push(args.join(' ')); });
  setLogLevel('info');
  return lines;
}

describe('trimHexPrefix', () => {
  // A leading blank leaves "0x" in the result, and the hex readers below refuse that prefix, so
  // such a text fails later and not here.
  test.each([
    { text: '0x12', out: '12' },
    { text: '0X12', out: '0X12' }, // only a lower-case x is a prefix
    { text: '0x12 ', out: '12' },
    { text: ' 0x12', out: '0x12' }, // the prefix test comes before the trim
    { text: '\t0xab\n', out: '0xab' },
    { text: '12', out: '12' },
    { text: '0x', out: '' },
  ])('"$text" gives "$out"', ({ text, out }) => expect(trimHexPrefix(text)).toBe(out));
});

describe('fixLength', () => {
  // 64 hex digits are 32 bytes, the size of one ABI word.
  const word = 'a'.repeat(64);
  // Zeros go on the left, which keeps the value of a hex number: "30001" has five digits and gets
  // 59 zeros.
  test.each([
    { text: 'abc', width: 5, out: '00abc' },
    { text: 'abc', width: 3, out: 'abc' },
    { text: '', width: 4, out: '0000' },
    { text: '30001', width: 64, out: `${'0'.repeat(59)}30001` },
    { text: word, width: 64, out: word },
  ])('"$text" to width $width', ({ text, width, out }) => {
    expect(fixLength(text, width)).toBe(out);
    expect(fixLength(text, width)).toHaveLength(width);
  });

  // A "0x"-prefixed hash is 66 characters: cutting it to 64 would drop its last byte.
  test.each([
    { text: `0x${word}`, width: 64, message: 'fixLength: 66 digits, wider than 64' },
    { text: 'abc', width: 2, message: 'fixLength: 3 digits, wider than 2' },
  ])('refuses a text wider than the width ($message)', ({ text, width, message }) => {
    expect(() => fixLength(text, width)).toThrow(new RangeError(message));
  });

  test.each([-1, 1.5, Number.NaN])('refuses the width %s', (width) => {
    expect(() => fixLength('1', width)).toThrow(RangeError);
  });
});

describe('hex to bytes', () => {
  // One table drives all three readers: the first two return plain arrays of numbers, the third a
  // Uint8Array.
  test.each([
    { hex: 'deadBEEF', bytes: [0xde, 0xad, 0xbe, 0xef] },
    { hex: '00ff0a', bytes: [0x00, 0xff, 0x0a] },
    { hex: '', bytes: [] },
  ])('"$hex"', ({ hex, bytes }) => {
    expect(hex2Buffer(hex)).toEqual(bytes);
    expect(hexToBytes(hex)).toEqual(bytes);
    expect(hexToUint8List(hex)).toEqual(Uint8Array.from(bytes));
  });

  // An odd count is a RangeError and a bad character a TypeError. "0x12" and " 1 2" have an even
  // length, so their characters are what fails; a lenient number parser would have read " 1" and "
  // 2" as 1 and 2.
  test.each([
    { hex: 'abc', error: RangeError, why: 'odd number of digits' },
    { hex: 'zz', error: TypeError, why: 'not hex' },
    { hex: '0x12', error: TypeError, why: 'a prefix is not hex' },
    { hex: ' 1 2', error: TypeError, why: 'blanks' },
  ])('"$hex" fails: $why', ({ hex, error }) => {
    expect(() => hex2Buffer(hex)).toThrow(error);
    expect(() => hexToBytes(hex)).toThrow(error);
    expect(() => hexToUint8List(hex)).toThrow(error);
  });

  test('uint8ListToHex writes two lower-case digits per byte and reverses hexToUint8List', () => {
    // 0 and 15 show that the leading zero is kept: without it the text would be shorter and could
    // not be split back into bytes.
    expect(uint8ListToHex(Uint8Array.of(0, 15, 16, 255))).toBe('000f10ff');
    expect(uint8ListToHex(hexToUint8List('A9059CBB'))).toBe('a9059cbb');
    expect(uint8ListToHex(new Uint8Array())).toBe('');
  });
});

// The bytes are the magnitude, lowest first, with the sign in the top bit of the last byte. 200000
// is 0x030d40, so 40 0d 03. When the magnitude already uses that bit, a byte is added for the
// sign: 128 gives 80 00 and -128 gives 80 80. In -256 the bit is free, so 00 01 becomes 00 81.
// Zero has no bytes.
describe('number2Buffer', () => {
  // Script-number forms as Bitcoin's CScriptNum writes them (-1 is 0x81, 32768 is 00 80 00).
  test.each([
    { n: 200000, bytes: [0x40, 0x0d, 0x03] },
    { n: 40, bytes: [0x28] },
    { n: 127, bytes: [0x7f] },
    { n: 128, bytes: [0x80, 0x00] },
    { n: 255, bytes: [0xff, 0x00] },
    { n: 256, bytes: [0x00, 0x01] },
    { n: 32767, bytes: [0xff, 0x7f] },
    { n: 32768, bytes: [0x00, 0x80, 0x00] },
    { n: 0, bytes: [] },
    { n: -1, bytes: [0x81] },
    { n: -127, bytes: [0xff] },
    { n: -128, bytes: [0x80, 0x80] },
    { n: -256, bytes: [0x00, 0x81] },
    { n: -32768, bytes: [0x00, 0x80, 0x80] },
    { n: 2n ** 40n, bytes: [0, 0, 0, 0, 0, 0x01] },
  ])('$n', ({ n, bytes }) => expect(number2Buffer(n)).toEqual(bytes));

  test('writes its debug line', () => {
    const lines = captureInfo();
    number2Buffer(200000);
    // The line shows the bytes in decimal: 0x40, 0x0d and 0x03 are 64, 13 and 3.
    expect(lines).toEqual(['I string_util - string_util number2Buffer [64, 13, 3]']);
  });

  // 2 ** 53 is past the largest safe integer, where a number can no longer tell neighbouring
  // integers apart. A larger value has to come as a bigint, as 2n ** 40n does above.
  test.each([1.5, 2 ** 53, Number.NaN])('refuses %s', (n) => expect(() => number2Buffer(n)).toThrow(RangeError));
});

describe('stringToUint8List', () => {
  // The emoji is two UTF-16 code units but one code point, so it takes four bytes. Encoding each
  // unit by itself would give six.
  test.each([
    { text: 'abc', bytes: [0x61, 0x62, 0x63] },
    { text: 'é', bytes: [0xc3, 0xa9] },
    { text: '€', bytes: [0xe2, 0x82, 0xac] },
    { text: '😀', bytes: [0xf0, 0x9f, 0x98, 0x80] },
    { text: '', bytes: [] },
  ])('"$text" as UTF-8', ({ text, bytes }) => expect(stringToUint8List(text)).toEqual(Uint8Array.from(bytes)));
});

describe('convertQavAddressToHex', () => {
  // Decoding gives 25 bytes. The 4 checksum bytes are dropped, and the version byte and the
  // 20-byte hash remain, which makes 42 digits. The version is kept and not checked, so the 0x41
  // address passes here although `qavToTsyAddress` refuses that version.
  test.each([
    // Bitcoin's genesis-block address.
    { address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', hex: '0062e907b15cbf27d5425399ebf6f0fb50ebb88f18' },
    // The Bitcoin wiki's "Technical background of version 1 Bitcoin addresses" example.
    { address: '16UwLL9Risc3QfPqBUvKofHmBQ7wMtjvM', hex: '00010966776006953d5567439e5e39f86a0d273bee' },
    // A TRON address: version byte 0x41.
    { address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', hex: '41a614f803b6fd780986a42c78ec9c7f77e6ded13c' },
  ])('$address', ({ address, hex }) => {
    expect(convertQavAddressToHex(address)).toBe(hex);
    expect(hex).toHaveLength(42);
  });

  // Base58 leaves out "0" and "I", so they fail as characters before any checksum counts. "1"
  // decodes to a single zero byte, fewer than the four a checksum takes.
  test.each([
    { address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', error: InvalidChecksumError, why: 'last character changed' },
    { address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfN0', error: TypeError, why: '"0" is outside the alphabet' },
    { address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNI', error: TypeError, why: '"I" is outside the alphabet' },
    { address: '1', error: RangeError, why: 'one byte, no room for a checksum' },
    { address: '', error: RangeError, why: 'empty' },
  ])('"$address" fails: $why', ({ address, error }) => {
    expect(() => convertQavAddressToHex(address)).toThrow(error);
  });
});

// The logged lines are the result under test. "0x" and the selector make 10 characters, and the
// remaining 128 make two words of 64.
test('sliceAbiHex writes the selector, the word count and each word', () => {
  const lines = captureInfo();
  const to = '000000000000000000000000' + '11'.repeat(20);
  // The text is already hexadecimal, so this word stands for 100 and not 64.
  const amount = fixLength('64', 64);
  sliceAbiHex(`0xa9059cbb${to}${amount}`);
  expect(lines).toEqual([
    'I string_util - First abiHex 10 char 0xa9059cbb',
    'I string_util - CONDITION 2',
    `I string_util - 0 - - ${to}`,
    `I string_util - 1 - - ${amount}`,
  ]);
});

describe('firstCharToUppercase', () => {
  // The rest of the text is left as it is, and a first character without an upper-case form stays
  // unchanged.
  test.each([
    { text: 'deposit', out: 'Deposit' },
    { text: 'a', out: 'A' },
    { text: 'ABC', out: 'ABC' },
    { text: '1st place', out: '1st place' },
    { text: 'éclair', out: 'Éclair' },
  ])('"$text" gives "$out"', ({ text, out }) => expect(firstCharToUppercase(text)).toBe(out));

  test('fails on the empty text', () => expect(() => firstCharToUppercase('')).toThrow(RangeError));
});

describe('StringUtil.stringToHex', () => {
  // Each UTF-16 code unit is written as its own number, with at least two digits. This is not
  // UTF-8: "é" gives e9 here but c3 a9 from `stringToUint8List`, so the two cannot be swapped.
  // Units above 255 take more digits, so the text can't be cut back into characters by pairs.
  test.each([
    { text: 'abc', hex: '616263' },
    { text: '\n', hex: '0a' },
    { text: 'é', hex: 'e9' },
    { text: 'ā', hex: '101' }, // a code unit above 255 keeps its three digits
    { text: '€', hex: '20ac' },
    { text: '😀', hex: 'd83dde00' }, // two UTF-16 code units
    { text: '', hex: '' },
  ])('"$text" gives $hex', ({ text, hex }) => expect(StringUtil.stringToHex(text)).toBe(hex));
});
