import { describe, expect, test } from 'vitest';
import { keccak_256, keccakP } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { keccak, _keccakf } from './keccak';
import { keccakPiln, keccakRotc, keccakRoundConstants } from './constants';

const hex = (bytes: Uint8Array) => bytesToHex(bytes);

/** xorshift32: the same inputs on every run. */
function random(seed: number): () => number {
  // A zero state would stay zero forever under xorshift, so seed 0 becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; the shift makes it unsigned, so callers can take a
    // remainder as a length or offset without getting a negative one.
    return x >>> 0;
  };
}

function randomBytes(next: () => number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = next() & 0xff;
  return out;
}

/** The same bytes placed `offset` bytes into a larger buffer whose other bytes are noise. */
function viewAt(bytes: Uint8Array, offset: number, next: () => number): Uint8Array {
  // At least seven noise bytes follow the view, so reading past its end would change the digest.
  const outer = randomBytes(next, offset + bytes.length + 7);
  outer.set(bytes, offset);
  return outer.subarray(offset, offset + bytes.length);
}

describe('keccak', () => {
  // The empty and "abc" digests are the published Keccak-256 values; the selector and event topic
  // are the ERC-20 ones every Ethereum tool prints.
  test.each([
    { input: '', digest: 'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470' },
    { input: 'abc', digest: '4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45' },
    { input: 'The quick brown fox jumps over the lazy dog', digest: '4d741b6f1eb29cb2a9b9911c82f56fa8d73b04959d3d9d222895df6c0b28aa15' },
    { input: 'transfer(address,uint256)', digest: 'a9059cbb2ab09eb219583f4a59a5d0623ade346d962bcd4e46b11da047c9049b' },
    { input: 'Transfer(address,address,uint256)', digest: 'ddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef' },
  ])('keccak("$input") is the published digest', ({ input, digest }) => {
    expect(hex(keccak(utf8ToBytes(input)))).toBe(digest);
  });

  // 135 bytes pad with the single byte 0x81, 136 take a block of padding alone, 137 spill one
  // byte into a second block; 128..143 also cover the message reaching the block's last lane.
  test.each([1, 31, 32, 33, 127, 128, 131, 132, 133, 134, 135, 136, 137, 143, 271, 272, 273])(
    '%i bytes, aligned and not, agree with @noble/hashes',
    (length) => {
      const next = random(length);
      const bytes = randomBytes(next, length);
      // From 136 bytes up, offsets 0 and 4 let a little-endian machine read the input as 32-bit
      // words, while 1, 2 and 3 force assembly from single bytes.
      for (const offset of [0, 1, 2, 3, 4]) {
        expect(hex(keccak(viewAt(bytes, offset, next)))).toBe(hex(keccak_256(bytes)));
      }
    },
  );

  test('a view into a larger buffer hashes exactly its own bytes', () => {
    const next = random(7);
    const outer = randomBytes(next, 1000);
    // 300 bytes are two full blocks and 28 bytes more, aligned and then not; 272 are exactly two
    // blocks. The last two windows are the buffer's final byte and an empty one inside a full
    // buffer.
    for (const [offset, length] of [[0, 300], [1, 300], [5, 136], [8, 272], [999, 1], [500, 0]] as const) {
      const view = outer.subarray(offset, offset + length);
      const expected = hex(keccak_256(view.slice()));
      expect(hex(keccak(view))).toBe(expected);
      // Changing the bytes around the window changes nothing.
      const around = outer.slice();
      // XOR with 0xff flips every bit, so each byte outside the window is certain to differ.
      for (let i = 0; i < around.length; i++) if (i < offset || i >= offset + length) around[i]! ^= 0xff;
      expect(hex(keccak(around.subarray(offset, offset + length)))).toBe(expected);
    }
  });

  test('3,000 seeded random inputs of 0 to 2,000 bytes agree with @noble/hashes', () => {
    const next = random(2024);
    const mismatches: number[] = [];
    for (let n = 0; n < 3000; n++) {
      const bytes = randomBytes(next, next() % 2001);
      const input = viewAt(bytes, next() % 8, next);
      // Lengths are collected instead of stopping at the first mismatch, so a failure shows which
      // sizes go wrong.
      if (hex(keccak(input)) !== hex(keccak_256(bytes))) mismatches.push(bytes.length);
    }
    expect(mismatches).toEqual([]);
  });

  test('1 MiB, aligned and not, agrees with @noble/hashes', () => {
    const next = random(1 << 20);
    // 1,048,576 bytes make 7,710 full blocks with 16 bytes left for the padded one.
    const bytes = randomBytes(next, 1 << 20);
    const expected = hex(keccak_256(bytes));
    expect(hex(keccak(bytes))).toBe(expected);
    expect(hex(keccak(viewAt(bytes, 3, next)))).toBe(expected);
  });

  test('leaves the input alone and answers a new 32-byte array each time', () => {
    const input = utf8ToBytes('abc');
    const first = keccak(input);
    // Were the answer a view of shared memory, clearing it could disturb a later digest, or a
    // later digest could overwrite it.
    first.fill(0);
    const second = keccak(input);
    expect(hex(input)).toBe('616263');
    expect(second.length).toBe(32);
    // A view of the sponge would report the 200 bytes of the whole state here.
    expect(second.buffer.byteLength).toBe(32);
    expect(hex(second)).toBe('4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45');
  });

  test('takes a Node Buffer like any Uint8Array', () => {
    // Node may cut small Buffers from a shared pool, so the bytes need not start at offset 0 of
    // their buffer.
    expect(hex(keccak(Buffer.from('abc')))).toBe('4e03657aea45a94fc7d47ba826c8d667c0d1e6e33a64a036ec44f58fa12d6c45');
  });

  test('an input whose accessors hash something else meanwhile still gets its own digest', () => {
    // Each read of `length` runs a whole digest on the shared sponge. This works because `keccak`
    // reads the length before claiming the sponge; a read after the claim would make the inner
    // call throw.
    class Meddling extends Uint8Array {
      override get length(): number {
        keccak(utf8ToBytes('meanwhile'));
        return super.length;
      }
    }
    const bytes = randomBytes(random(3), 300);
    const input = new Meddling(bytes);
    expect(hex(keccak(input))).toBe(hex(keccak_256(bytes)));
  });

  // The Uint16Array is the near miss: it passes `ArrayBuffer.isView` and is turned away only by
  // its class.
  test.each([
    { name: 'a text', value: 'abc' },
    { name: 'a number array', value: [97, 98, 99] },
    { name: 'a Uint16Array', value: new Uint16Array(3) },
    { name: 'null', value: null },
  ])('refuses $name with a TypeError', ({ value }) => {
    expect(() => keccak(value as unknown as Uint8Array)).toThrow(TypeError);
  });
});

// ---- Keccak-f[1600] and its tables, against the definitions of the Keccak reference ----

const MASK64 = (1n << 64n) - 1n;
/**
 * BigInts have no fixed width, so the mask drops what the left shift pushes past bit 63: rotating
 * 2^63 by 1 gives 2^64 | 1, masked to 1.
 */
const rotl64 = (x: bigint, n: number) => (n === 0 ? x : ((x << BigInt(n)) | (x >> BigInt(64 - n))) & MASK64);

function lanesToBigints(words: Uint32Array): bigint[] {
  return Array.from({ length: 25 }, (_, k) => (BigInt(words[2 * k + 1]!) << 32n) | BigInt(words[2 * k]!));
}

/** Keccak-f[1600] step by step (θ, the ρ/π walk, χ, ι) over the three tables. */
function referenceKeccakf(a: bigint[]): void {
  for (let round = 0; round < 24; round++) {
    // All five column parities are taken before any lane changes, which lets the loop below update
    // the lanes in place.
    const c = [0, 1, 2, 3, 4].map((x) => a[x]! ^ a[x + 5]! ^ a[x + 10]! ^ a[x + 15]! ^ a[x + 20]!);
    for (let x = 0; x < 5; x++) {
      const d = c[(x + 4) % 5]! ^ rotl64(c[(x + 1) % 5]!, 1);
      for (let y = 0; y < 25; y += 5) a[x + y] = a[x + y]! ^ d;
    }
    // `t` carries the lane waiting to be placed. Lane 1 goes to lane 10 rotated by 1, the old lane
    // 10 goes to lane 7 rotated by 3, and so on until the walk closes at lane 1. Lane 0 never
    // moves.
    let t = a[1]!;
    for (let j = 0; j < 24; j++) {
      const p = keccakPiln[j]!;
      const saved = a[p]!;
      a[p] = rotl64(t, keccakRotc[j]!);
      t = saved;
    }
    for (let y = 0; y < 25; y += 5) {
      // χ reads the next two lanes of the row, wrapping around, so it needs a copy: lanes 0 and 1
      // are already overwritten when lanes 3 and 4 ask for them.
      const row = a.slice(y, y + 5);
      for (let x = 0; x < 5; x++) a[y + x] = row[x]! ^ (~row[(x + 1) % 5]! & MASK64 & row[(x + 2) % 5]!);
    }
    const [hi, lo] = keccakRoundConstants[round]!;
    a[0] = a[0]! ^ ((BigInt(hi) << 32n) | BigInt(lo));
  }
}

describe('Keccak-f[1600]', () => {
  test('the round constants come from the ι LFSR (x^8 + x^6 + x^5 + x^4 + 1)', () => {
    // rc(t): bit 0 of the LFSR state after t steps; RC[i] has bit 2^j - 1 = rc(j + 7i).
    const rc = (t: number) => {
      let r = 1;
      // When bit 7 is set, the shift produces x^8, which is replaced by x^6 + x^5 + x^4 + 1, that
      // is 0x71.
      for (let i = 0; i < t % 255; i++) r = r & 0x80 ? ((r << 1) ^ 0x71) & 0xff : r << 1;
      return r & 1;
    };
    const derived = Array.from({ length: 24 }, (_, i) => {
      let value = 0n;
      // Only bits 0, 1, 3, 7, 15, 31 and 63 can be set. In round 0 the state runs 1, 2, 4 up to
      // 64, so just rc(0) is 1 and the constant is 1.
      for (let j = 0; j < 7; j++) if (rc(j + 7 * i)) value |= 1n << BigInt(2 ** j - 1);
      return value;
    });
    expect(keccakRoundConstants.map(([hi, lo]) => (BigInt(hi) << 32n) | BigInt(lo))).toEqual(derived);
  });

  test('the ρ offsets and π walk follow (x, y) -> (y, 2x + 3y) from lane 1', () => {
    const offsets: number[] = [];
    const walk: number[] = [];
    let [x, y] = [1, 0];
    for (let t = 0; t < 24; t++) {
      // Triangular numbers modulo 64: 1, 3, 6 and so on, with t = 10 giving 66 and hence 2.
      offsets.push((((t + 1) * (t + 2)) / 2) % 64);
      // The right side is evaluated before either name is assigned, so both use the old x and y:
      // (1, 0) becomes (0, 2), which is lane 10.
      [x, y] = [y, (2 * x + 3 * y) % 5];
      walk.push(x + 5 * y);
    }
    expect(keccakRotc).toEqual(offsets);
    expect(keccakPiln).toEqual(walk);
    // The walk ends on lane 1, so adding 1 adds nothing new; 24 distinct lanes mean none is
    // visited twice and only lane 0 is left out.
    expect(new Set([1, ...keccakPiln]).size).toBe(24);
  });

  test('the zero state permutes to the published first lanes', () => {
    // Keccak team's KeccakF-1600 intermediate values, state after one permutation of zeros.
    const lanes = new Uint32Array(50);
    _keccakf(lanes);
    const first = lanesToBigints(lanes).slice(0, 4).map((lane) => lane.toString(16).padStart(16, '0'));
    expect(first).toEqual(['f1258f7940e1dde7', '84d5ccf933c0478a', 'd598261ea65aa9ee', 'bd1547306f80494d']);
  });

  test('agrees with the step-by-step permutation and with @noble/hashes on random states', () => {
    const next = random(99);
    for (let n = 0; n < 50; n++) {
      const words = Uint32Array.from({ length: 50 }, () => next());
      const expected = lanesToBigints(words);
      referenceKeccakf(expected);
      // Both permutations work in place, so each needs its own copy, taken before `_keccakf`
      // overwrites `words`.
      const viaNoble = words.slice();
      keccakP(viaNoble);
      _keccakf(words);
      expect(lanesToBigints(words)).toEqual(expected);
      expect(words).toEqual(viaNoble);
    }
  });

  test('refuses a state that is not 50 words', () => {
    // The length is checked before the sponge is claimed, so a refusal leaves the shared state
    // untouched.
    expect(() => _keccakf(new Uint32Array(49))).toThrow(RangeError);
  });
});
