// Keccak-256 as Ethereum, TRON and Vellum use it: Keccak padding (first pad byte 0x01), not the
// SHA3-256 of FIPS 202 (0x06). Rate 136 bytes, capacity 512 bits, 32-byte digest.
import { keccakRoundConstants } from './constants';

const RATE_BYTES = 136;
const RATE_WORDS = 34;
const STATE_WORDS = 50;

const isLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

// Inside the permutation a lane is kept bit-interleaved: its even bits in one 32-bit word, its odd
// bits in the other. A 64-bit rotation then becomes two 32-bit rotations, which engines compile to
// one instruction each, instead of six shifts across the two halves. Outside it, lane k is the
// word pair 2k (bits 0..31), 2k + 1 (bits 32..63).

/** Moves the even bits of x to its low half and the odd bits to its high half. */
function unshuffle(x: number): number {
  let t = (x ^ (x >>> 1)) & 0x22222222;
  x ^= t ^ (t << 1);
  t = (x ^ (x >>> 2)) & 0x0c0c0c0c;
  x ^= t ^ (t << 2);
  t = (x ^ (x >>> 4)) & 0x00f000f0;
  x ^= t ^ (t << 4);
  t = (x ^ (x >>> 8)) & 0x0000ff00;
  return x ^ t ^ (t << 8);
}

/** The inverse of `unshuffle`. */
function shuffle(x: number): number {
  let t = (x ^ (x >>> 8)) & 0x0000ff00;
  x ^= t ^ (t << 8);
  t = (x ^ (x >>> 4)) & 0x00f000f0;
  x ^= t ^ (t << 4);
  t = (x ^ (x >>> 2)) & 0x0c0c0c0c;
  x ^= t ^ (t << 2);
  t = (x ^ (x >>> 1)) & 0x22222222;
  return x ^ t ^ (t << 1);
}

/** Lanes [0, lanes) of s, from (low, high) word pairs to (even, odd) pairs, in place. */
function toInterleaved(s: Int32Array, lanes: number): void {
  for (let k = 0; k < lanes; k++) {
    const lo = unshuffle(s[2 * k]!);
    const hi = unshuffle(s[2 * k + 1]!);
    s[2 * k] = (lo & 0xffff) | (hi << 16);
    s[2 * k + 1] = (lo >>> 16) | (hi & 0xffff0000);
  }
}

/** Lanes [0, lanes) of s, from (even, odd) word pairs back to (low, high) pairs, in place. */
function fromInterleaved(s: Int32Array, lanes: number): void {
  for (let k = 0; k < lanes; k++) {
    const even = s[2 * k]!;
    const odd = s[2 * k + 1]!;
    s[2 * k] = shuffle((even & 0xffff) | (odd << 16));
    s[2 * k + 1] = shuffle((even >>> 16) | (odd & 0xffff0000));
  }
}

// ι constants, interleaved like the lanes: [even, odd] of round i at 2i, 2i + 1.
const RC = (() => {
  const table = new Int32Array(48);
  keccakRoundConstants.forEach(([hi, lo], round) => {
    table[2 * round] = lo;
    table[2 * round + 1] = hi;
  });
  toInterleaved(table, 24);
  return table;
})();

// Lane complementing: lanes 1, 7, 8, 14, 17 and 22 are held inverted inside the permutation,
// which lets χ use AND/OR forms needing 6 NOTs per round and half instead of 25 (the fewest of
// any set of lanes).
function complementLanes(s: Int32Array): void {
  s[2] = ~s[2]!;
  s[3] = ~s[3]!;
  s[14] = ~s[14]!;
  s[15] = ~s[15]!;
  s[16] = ~s[16]!;
  s[17] = ~s[17]!;
  s[28] = ~s[28]!;
  s[29] = ~s[29]!;
  s[34] = ~s[34]!;
  s[35] = ~s[35]!;
  s[44] = ~s[44]!;
  s[45] = ~s[45]!;
}

// The sponge: the state, the permutation's second state, one rate block. One set serves every
// digest: fixed arrays let the engine drop the bounds checks of the permutation (a fifth faster),
// and making 536 bytes outside the JS heap per digest costs more than hashing a short input. Each
// digest starts from zero and wipes them before it returns; nothing that runs meanwhile can call
// back in (see `keccak`).
const STATE = new Int32Array(STATE_WORDS);
const SCRATCH = new Int32Array(STATE_WORDS);
const BLOCK = new Int32Array(RATE_WORDS);
const DIGEST = new Uint8Array(STATE.buffer, 0, 32);
let isSpongeBusy = false;

/**
 * Keccak-f[1600] on STATE, interleaved and lane-complemented; SCRATCH is overwritten. Rounds go
 * STATE -> SCRATCH and back, plane by plane and half by half so that few values are live at once,
 * and χ yields the column parities of the next θ.
 */
function permute(): void {
  const s = STATE;
  const t = SCRATCH;
  let d0: number, d1: number, d2: number, d3: number, d4: number, d5: number, d6: number, d7: number, d8: number, d9: number;
  let e0: number, e1: number, e2: number, e3: number, e4: number, v: number;
  // Column parities C[x] of the state, as word pairs (even, odd).
  let c0 = s[0]! ^ s[10]! ^ s[20]! ^ s[30]! ^ s[40]!;
  let c1 = s[1]! ^ s[11]! ^ s[21]! ^ s[31]! ^ s[41]!;
  let c2 = s[2]! ^ s[12]! ^ s[22]! ^ s[32]! ^ s[42]!;
  let c3 = s[3]! ^ s[13]! ^ s[23]! ^ s[33]! ^ s[43]!;
  let c4 = s[4]! ^ s[14]! ^ s[24]! ^ s[34]! ^ s[44]!;
  let c5 = s[5]! ^ s[15]! ^ s[25]! ^ s[35]! ^ s[45]!;
  let c6 = s[6]! ^ s[16]! ^ s[26]! ^ s[36]! ^ s[46]!;
  let c7 = s[7]! ^ s[17]! ^ s[27]! ^ s[37]! ^ s[47]!;
  let c8 = s[8]! ^ s[18]! ^ s[28]! ^ s[38]! ^ s[48]!;
  let c9 = s[9]! ^ s[19]! ^ s[29]! ^ s[39]! ^ s[49]!;
  for (let round = 0; round < 48; round += 4) {
    // Even round: s -> t. θ: D[x] = C[x - 1] ^ rotl(C[x + 1], 1), word pairs (even, odd).
    d0 = c8 ^ ((c3 << 1) | (c3 >>> 31));
    d1 = c9 ^ c2;
    d2 = c0 ^ ((c5 << 1) | (c5 >>> 31));
    d3 = c1 ^ c4;
    d4 = c2 ^ ((c7 << 1) | (c7 >>> 31));
    d5 = c3 ^ c6;
    d6 = c4 ^ ((c9 << 1) | (c9 >>> 31));
    d7 = c5 ^ c8;
    d8 = c6 ^ ((c1 << 1) | (c1 >>> 31));
    d9 = c7 ^ c0;
    // Plane 0, even words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = s[0]! ^ d0;
    v = s[12]! ^ d2; e1 = (v << 22) | (v >>> 10);
    v = s[25]! ^ d5; e2 = (v << 22) | (v >>> 10);
    v = s[37]! ^ d7; e3 = (v << 11) | (v >>> 21);
    v = s[48]! ^ d8; e4 = (v << 7) | (v >>> 25);
    v = e0 ^ (e1 & e2) ^ RC[round]!; t[0] = v; c0 = v;
    v = e1 ^ (~e2 & e3); t[2] = v; c2 = v;
    v = ~e2 ^ (e3 | e4); t[4] = v; c4 = v;
    v = e3 ^ (e4 & e0); t[6] = v; c6 = v;
    v = e4 ^ (e0 | e1); t[8] = v; c8 = v;
    // Plane 1, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[6]! ^ d6; e0 = (v << 14) | (v >>> 18);
    v = s[18]! ^ d8; e1 = (v << 10) | (v >>> 22);
    v = s[21]! ^ d1; e2 = (v << 2) | (v >>> 30);
    v = s[33]! ^ d3; e3 = (v << 23) | (v >>> 9);
    v = s[45]! ^ d5; e4 = (v << 31) | (v >>> 1);
    v = e0 ^ (e1 & e2); t[10] = v; c0 ^= v;
    v = e1 ^ (e2 | e3); t[12] = v; c2 ^= v;
    v = e2 ^ (~e3 | e4); t[14] = v; c4 ^= v;
    v = e3 ^ (e4 & e0); t[16] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); t[18] = v; c8 ^= v;
    // Plane 2, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[3]! ^ d3; e0 = (v << 1) | (v >>> 31);
    v = s[14]! ^ d4; e1 = (v << 3) | (v >>> 29);
    v = s[27]! ^ d7; e2 = (v << 13) | (v >>> 19);
    v = s[38]! ^ d8; e3 = (v << 4) | (v >>> 28);
    v = s[40]! ^ d0; e4 = (v << 9) | (v >>> 23);
    v = e0 ^ (e1 & e2); t[20] = v; c0 ^= v;
    v = e1 ^ (e2 | e3); t[22] = v; c2 ^= v;
    v = e2 ^ (e3 & e4); t[24] = v; c4 ^= v;
    v = e3 ^ (e4 | ~e0); t[26] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); t[28] = v; c8 ^= v;
    // Plane 3, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[9]! ^ d9; e0 = (v << 14) | (v >>> 18);
    v = s[10]! ^ d0; e1 = (v << 18) | (v >>> 14);
    v = s[22]! ^ d2; e2 = (v << 5) | (v >>> 27);
    v = s[35]! ^ d5; e3 = (v << 8) | (v >>> 24);
    v = s[46]! ^ d6; e4 = (v << 28) | (v >>> 4);
    v = e0 ^ (e1 | e2); t[30] = v; c0 ^= v;
    v = e1 ^ (e2 & ~e3); t[32] = v; c2 ^= v;
    v = e2 ^ (e3 & e4); t[34] = v; c4 ^= v;
    v = e3 ^ (e4 | e0); t[36] = v; c6 ^= v;
    v = e4 ^ (e0 & e1); t[38] = v; c8 ^= v;
    // Plane 4, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[4]! ^ d4; e0 = (v << 31) | (v >>> 1);
    v = s[17]! ^ d7; e1 = (v << 28) | (v >>> 4);
    v = s[29]! ^ d9; e2 = (v << 20) | (v >>> 12);
    v = s[31]! ^ d1; e3 = (v << 21) | (v >>> 11);
    v = s[42]! ^ d2; e4 = (v << 1) | (v >>> 31);
    v = e0 ^ (e1 & e2); t[40] = v; c0 ^= v;
    v = e1 ^ (e2 | ~e3); t[42] = v; c2 ^= v;
    v = e2 ^ (e3 | e4); t[44] = v; c4 ^= v;
    v = e3 ^ (e4 & e0); t[46] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); t[48] = v; c8 ^= v;
    // Plane 0, odd words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = s[1]! ^ d1;
    v = s[13]! ^ d3; e1 = (v << 22) | (v >>> 10);
    v = s[24]! ^ d4; e2 = (v << 21) | (v >>> 11);
    v = s[36]! ^ d6; e3 = (v << 10) | (v >>> 22);
    v = s[49]! ^ d9; e4 = (v << 7) | (v >>> 25);
    v = e0 ^ (e1 & e2) ^ RC[round + 1]!; t[1] = v; c1 = v;
    v = e1 ^ (~e2 & e3); t[3] = v; c3 = v;
    v = ~e2 ^ (e3 | e4); t[5] = v; c5 = v;
    v = e3 ^ (e4 & e0); t[7] = v; c7 = v;
    v = e4 ^ (e0 | e1); t[9] = v; c9 = v;
    // Plane 1, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[7]! ^ d7; e0 = (v << 14) | (v >>> 18);
    v = s[19]! ^ d9; e1 = (v << 10) | (v >>> 22);
    v = s[20]! ^ d0; e2 = (v << 1) | (v >>> 31);
    v = s[32]! ^ d2; e3 = (v << 22) | (v >>> 10);
    v = s[44]! ^ d4; e4 = (v << 30) | (v >>> 2);
    v = e0 ^ (e1 & e2); t[11] = v; c1 ^= v;
    v = e1 ^ (e2 | e3); t[13] = v; c3 ^= v;
    v = e2 ^ (~e3 | e4); t[15] = v; c5 ^= v;
    v = e3 ^ (e4 & e0); t[17] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); t[19] = v; c9 ^= v;
    // Plane 2, odd words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = s[2]! ^ d2;
    v = s[15]! ^ d5; e1 = (v << 3) | (v >>> 29);
    v = s[26]! ^ d6; e2 = (v << 12) | (v >>> 20);
    v = s[39]! ^ d9; e3 = (v << 4) | (v >>> 28);
    v = s[41]! ^ d1; e4 = (v << 9) | (v >>> 23);
    v = e0 ^ (e1 & e2); t[21] = v; c1 ^= v;
    v = e1 ^ (e2 | e3); t[23] = v; c3 ^= v;
    v = e2 ^ (e3 & e4); t[25] = v; c5 ^= v;
    v = e3 ^ (e4 | ~e0); t[27] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); t[29] = v; c9 ^= v;
    // Plane 3, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[8]! ^ d8; e0 = (v << 13) | (v >>> 19);
    v = s[11]! ^ d1; e1 = (v << 18) | (v >>> 14);
    v = s[23]! ^ d3; e2 = (v << 5) | (v >>> 27);
    v = s[34]! ^ d4; e3 = (v << 7) | (v >>> 25);
    v = s[47]! ^ d7; e4 = (v << 28) | (v >>> 4);
    v = e0 ^ (e1 | e2); t[31] = v; c1 ^= v;
    v = e1 ^ (e2 & ~e3); t[33] = v; c3 ^= v;
    v = e2 ^ (e3 & e4); t[35] = v; c5 ^= v;
    v = e3 ^ (e4 | e0); t[37] = v; c7 ^= v;
    v = e4 ^ (e0 & e1); t[39] = v; c9 ^= v;
    // Plane 4, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = s[5]! ^ d5; e0 = (v << 31) | (v >>> 1);
    v = s[16]! ^ d6; e1 = (v << 27) | (v >>> 5);
    v = s[28]! ^ d8; e2 = (v << 19) | (v >>> 13);
    v = s[30]! ^ d0; e3 = (v << 20) | (v >>> 12);
    v = s[43]! ^ d3; e4 = (v << 1) | (v >>> 31);
    v = e0 ^ (e1 & e2); t[41] = v; c1 ^= v;
    v = e1 ^ (e2 | ~e3); t[43] = v; c3 ^= v;
    v = e2 ^ (e3 | e4); t[45] = v; c5 ^= v;
    v = e3 ^ (e4 & e0); t[47] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); t[49] = v; c9 ^= v;
    // Odd round: t -> s. θ: D[x] = C[x - 1] ^ rotl(C[x + 1], 1), word pairs (even, odd).
    d0 = c8 ^ ((c3 << 1) | (c3 >>> 31));
    d1 = c9 ^ c2;
    d2 = c0 ^ ((c5 << 1) | (c5 >>> 31));
    d3 = c1 ^ c4;
    d4 = c2 ^ ((c7 << 1) | (c7 >>> 31));
    d5 = c3 ^ c6;
    d6 = c4 ^ ((c9 << 1) | (c9 >>> 31));
    d7 = c5 ^ c8;
    d8 = c6 ^ ((c1 << 1) | (c1 >>> 31));
    d9 = c7 ^ c0;
    // Plane 0, even words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = t[0]! ^ d0;
    v = t[12]! ^ d2; e1 = (v << 22) | (v >>> 10);
    v = t[25]! ^ d5; e2 = (v << 22) | (v >>> 10);
    v = t[37]! ^ d7; e3 = (v << 11) | (v >>> 21);
    v = t[48]! ^ d8; e4 = (v << 7) | (v >>> 25);
    v = e0 ^ (e1 & e2) ^ RC[round + 2]!; s[0] = v; c0 = v;
    v = e1 ^ (~e2 & e3); s[2] = v; c2 = v;
    v = ~e2 ^ (e3 | e4); s[4] = v; c4 = v;
    v = e3 ^ (e4 & e0); s[6] = v; c6 = v;
    v = e4 ^ (e0 | e1); s[8] = v; c8 = v;
    // Plane 1, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[6]! ^ d6; e0 = (v << 14) | (v >>> 18);
    v = t[18]! ^ d8; e1 = (v << 10) | (v >>> 22);
    v = t[21]! ^ d1; e2 = (v << 2) | (v >>> 30);
    v = t[33]! ^ d3; e3 = (v << 23) | (v >>> 9);
    v = t[45]! ^ d5; e4 = (v << 31) | (v >>> 1);
    v = e0 ^ (e1 & e2); s[10] = v; c0 ^= v;
    v = e1 ^ (e2 | e3); s[12] = v; c2 ^= v;
    v = e2 ^ (~e3 | e4); s[14] = v; c4 ^= v;
    v = e3 ^ (e4 & e0); s[16] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); s[18] = v; c8 ^= v;
    // Plane 2, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[3]! ^ d3; e0 = (v << 1) | (v >>> 31);
    v = t[14]! ^ d4; e1 = (v << 3) | (v >>> 29);
    v = t[27]! ^ d7; e2 = (v << 13) | (v >>> 19);
    v = t[38]! ^ d8; e3 = (v << 4) | (v >>> 28);
    v = t[40]! ^ d0; e4 = (v << 9) | (v >>> 23);
    v = e0 ^ (e1 & e2); s[20] = v; c0 ^= v;
    v = e1 ^ (e2 | e3); s[22] = v; c2 ^= v;
    v = e2 ^ (e3 & e4); s[24] = v; c4 ^= v;
    v = e3 ^ (e4 | ~e0); s[26] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); s[28] = v; c8 ^= v;
    // Plane 3, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[9]! ^ d9; e0 = (v << 14) | (v >>> 18);
    v = t[10]! ^ d0; e1 = (v << 18) | (v >>> 14);
    v = t[22]! ^ d2; e2 = (v << 5) | (v >>> 27);
    v = t[35]! ^ d5; e3 = (v << 8) | (v >>> 24);
    v = t[46]! ^ d6; e4 = (v << 28) | (v >>> 4);
    v = e0 ^ (e1 | e2); s[30] = v; c0 ^= v;
    v = e1 ^ (e2 & ~e3); s[32] = v; c2 ^= v;
    v = e2 ^ (e3 & e4); s[34] = v; c4 ^= v;
    v = e3 ^ (e4 | e0); s[36] = v; c6 ^= v;
    v = e4 ^ (e0 & e1); s[38] = v; c8 ^= v;
    // Plane 4, even words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[4]! ^ d4; e0 = (v << 31) | (v >>> 1);
    v = t[17]! ^ d7; e1 = (v << 28) | (v >>> 4);
    v = t[29]! ^ d9; e2 = (v << 20) | (v >>> 12);
    v = t[31]! ^ d1; e3 = (v << 21) | (v >>> 11);
    v = t[42]! ^ d2; e4 = (v << 1) | (v >>> 31);
    v = e0 ^ (e1 & e2); s[40] = v; c0 ^= v;
    v = e1 ^ (e2 | ~e3); s[42] = v; c2 ^= v;
    v = e2 ^ (e3 | e4); s[44] = v; c4 ^= v;
    v = e3 ^ (e4 & e0); s[46] = v; c6 ^= v;
    v = e4 ^ (e0 | e1); s[48] = v; c8 ^= v;
    // Plane 0, odd words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = t[1]! ^ d1;
    v = t[13]! ^ d3; e1 = (v << 22) | (v >>> 10);
    v = t[24]! ^ d4; e2 = (v << 21) | (v >>> 11);
    v = t[36]! ^ d6; e3 = (v << 10) | (v >>> 22);
    v = t[49]! ^ d9; e4 = (v << 7) | (v >>> 25);
    v = e0 ^ (e1 & e2) ^ RC[round + 2 + 1]!; s[1] = v; c1 = v;
    v = e1 ^ (~e2 & e3); s[3] = v; c3 = v;
    v = ~e2 ^ (e3 | e4); s[5] = v; c5 = v;
    v = e3 ^ (e4 & e0); s[7] = v; c7 = v;
    v = e4 ^ (e0 | e1); s[9] = v; c9 = v;
    // Plane 1, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[7]! ^ d7; e0 = (v << 14) | (v >>> 18);
    v = t[19]! ^ d9; e1 = (v << 10) | (v >>> 22);
    v = t[20]! ^ d0; e2 = (v << 1) | (v >>> 31);
    v = t[32]! ^ d2; e3 = (v << 22) | (v >>> 10);
    v = t[44]! ^ d4; e4 = (v << 30) | (v >>> 2);
    v = e0 ^ (e1 & e2); s[11] = v; c1 ^= v;
    v = e1 ^ (e2 | e3); s[13] = v; c3 ^= v;
    v = e2 ^ (~e3 | e4); s[15] = v; c5 ^= v;
    v = e3 ^ (e4 & e0); s[17] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); s[19] = v; c9 ^= v;
    // Plane 2, odd words: ρ and π gather its lanes, χ (and ι) write them.
    e0 = t[2]! ^ d2;
    v = t[15]! ^ d5; e1 = (v << 3) | (v >>> 29);
    v = t[26]! ^ d6; e2 = (v << 12) | (v >>> 20);
    v = t[39]! ^ d9; e3 = (v << 4) | (v >>> 28);
    v = t[41]! ^ d1; e4 = (v << 9) | (v >>> 23);
    v = e0 ^ (e1 & e2); s[21] = v; c1 ^= v;
    v = e1 ^ (e2 | e3); s[23] = v; c3 ^= v;
    v = e2 ^ (e3 & e4); s[25] = v; c5 ^= v;
    v = e3 ^ (e4 | ~e0); s[27] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); s[29] = v; c9 ^= v;
    // Plane 3, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[8]! ^ d8; e0 = (v << 13) | (v >>> 19);
    v = t[11]! ^ d1; e1 = (v << 18) | (v >>> 14);
    v = t[23]! ^ d3; e2 = (v << 5) | (v >>> 27);
    v = t[34]! ^ d4; e3 = (v << 7) | (v >>> 25);
    v = t[47]! ^ d7; e4 = (v << 28) | (v >>> 4);
    v = e0 ^ (e1 | e2); s[31] = v; c1 ^= v;
    v = e1 ^ (e2 & ~e3); s[33] = v; c3 ^= v;
    v = e2 ^ (e3 & e4); s[35] = v; c5 ^= v;
    v = e3 ^ (e4 | e0); s[37] = v; c7 ^= v;
    v = e4 ^ (e0 & e1); s[39] = v; c9 ^= v;
    // Plane 4, odd words: ρ and π gather its lanes, χ (and ι) write them.
    v = t[5]! ^ d5; e0 = (v << 31) | (v >>> 1);
    v = t[16]! ^ d6; e1 = (v << 27) | (v >>> 5);
    v = t[28]! ^ d8; e2 = (v << 19) | (v >>> 13);
    v = t[30]! ^ d0; e3 = (v << 20) | (v >>> 12);
    v = t[43]! ^ d3; e4 = (v << 1) | (v >>> 31);
    v = e0 ^ (e1 & e2); s[41] = v; c1 ^= v;
    v = e1 ^ (e2 | ~e3); s[43] = v; c3 ^= v;
    v = e2 ^ (e3 | e4); s[45] = v; c5 ^= v;
    v = e3 ^ (e4 & e0); s[47] = v; c7 ^= v;
    v = e4 ^ (e0 | e1); s[49] = v; c9 ^= v;
  }
}

/**
 * XORs `blocks` rate blocks of little-endian words (34 a block, from `offset`) into STATE,
 * applying Keccak-f[1600] after each.
 */
function absorbBlocks(words: Int32Array, offset: number, blocks: number): void {
  const s = STATE;
  for (let block = 0; block < blocks; block++, offset += RATE_WORDS) {
    for (let i = 0; i < RATE_WORDS; i += 2) {
      const lo = unshuffle(words[offset + i]!);
      const hi = unshuffle(words[offset + i + 1]!);
      s[i]! ^= (lo & 0xffff) | (hi << 16);
      s[i + 1]! ^= (lo >>> 16) | (hi & 0xffff0000);
    }
    permute();
  }
}

function wipeSponge(): void {
  STATE.fill(0);
  SCRATCH.fill(0);
  BLOCK.fill(0);
}

function claimSponge(caller: string): void {
  // Unreachable while no input accessor runs during a digest; refused rather than mixed states.
  if (isSpongeBusy) throw new Error(`${caller}: called again while a digest is running`);
  isSpongeBusy = true;
}

/** Keccak-f[1600] on 25 lanes in place; lane k is words 2k (bits 0..31) and 2k + 1 (bits 32..63). */
export function _keccakf(lanes: Uint32Array): void {
  if (!(lanes instanceof Uint32Array)) throw new TypeError(`_keccakf: expected Uint32Array, got ${describe(lanes)}`);
  if (lanes.length !== STATE_WORDS) throw new RangeError(`_keccakf: expected ${STATE_WORDS} words, got ${lanes.length}`);
  claimSponge('_keccakf');
  try {
    STATE.set(lanes);
    toInterleaved(STATE, 25);
    complementLanes(STATE);
    permute();
    complementLanes(STATE);
    fromInterleaved(STATE, 25);
    lanes.set(new Uint32Array(STATE.buffer));
  } finally {
    wipeSponge();
    isSpongeBusy = false;
  }
}

/** Little-endian word of the four bytes at p. */
function wordAt(bytes: Uint8Array, p: number): number {
  return bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24);
}

/**
 * Absorbs and pads the input into the zeroed sponge, permutes, and answers the state's first 32
 * bytes: a view of the state, which `keccak` copies.
 */
function _keccak(input: Uint8Array, length: number, byteOffset: number, buffer: ArrayBufferLike | undefined): Uint8Array {
  const tailLength = length % RATE_BYTES;
  const fullBytes = length - tailLength;
  const tailWords = tailLength >>> 2;
  complementLanes(STATE);
  if (buffer !== undefined) {
    // The input's own bytes read as words, without a copy.
    const words = new Int32Array(buffer, byteOffset, length >>> 2);
    absorbBlocks(words, 0, fullBytes / RATE_BYTES);
    for (let i = 0, o = fullBytes >>> 2; i < tailWords; i++) BLOCK[i] = words[o + i]!;
  } else {
    for (let p = 0; p < fullBytes; p += RATE_BYTES) {
      for (let i = 0; i < RATE_WORDS; i++) BLOCK[i] = wordAt(input, p + 4 * i);
      absorbBlocks(BLOCK, 0, 1);
    }
    for (let i = 0; i < tailWords; i++) BLOCK[i] = wordAt(input, fullBytes + 4 * i);
  }
  let last = 0;
  for (let i = tailWords * 4; i < tailLength; i++) last |= input[fullBytes + i]! << ((i & 3) << 3);
  // Keccak padding: 0x01 after the message, 0x80 into the block's last byte (0x81 when they meet).
  BLOCK[tailWords] = last | (1 << ((tailLength & 3) << 3));
  // Only the lanes the message and its 0x01 touch need converting; the 0x80 is bit 63 of lane 16,
  // which interleaved is bit 31 of its odd word.
  if ((tailWords & 1) === 0) BLOCK[tailWords + 1] = 0;
  const lanes = (tailWords >>> 1) + 1;
  toInterleaved(BLOCK, lanes);
  for (let i = 0; i < 2 * lanes; i++) STATE[i]! ^= BLOCK[i]!;
  STATE[RATE_WORDS - 1]! ^= 0x80 << 24;
  permute();
  complementLanes(STATE);
  fromInterleaved(STATE, 4);
  if (!isLittleEndian) {
    for (let i = 0; i < 8; i++) {
      const w = STATE[i]!;
      STATE[i] = (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);
    }
  }
  return DIGEST;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (ArrayBuffer.isView(value)) return `${value.constructor.name} of ${value.byteLength} bytes`;
  return typeof value;
}

// A real typed array (Buffer and other subclasses too); a Proxy fails isView.
function isBytes(value: unknown): value is Uint8Array {
  return ArrayBuffer.isView(value) && (value instanceof Uint8Array || value.constructor.name === 'Uint8Array');
}

/** Keccak-256 of the input's own bytes (a view hashes only its window), as a new 32-byte array. */
export function keccak(input: Uint8Array): Uint8Array {
  if (!isBytes(input)) throw new TypeError(`keccak: expected Uint8Array, got ${describe(input)}`);
  // Accessors are read before the sponge is claimed; indexing a typed array runs no user code.
  const length = input.length;
  const byteOffset = input.byteOffset;
  // Whole blocks are read as words straight from an aligned input. Short inputs are read byte by
  // byte: the buffer of a small array is only made when first asked for, and that costs more
  // than the hash.
  const buffer = length >= RATE_BYTES && isLittleEndian && (byteOffset & 3) === 0 ? input.buffer : undefined;
  claimSponge('keccak');
  try {
    const view = _keccak(input, length, byteOffset, buffer);
    const out = new Uint8Array(32);
    for (let i = 0; i < 32; i++) out[i] = view[i]!;
    return out;
  } finally {
    // The whole state would give the input back (the permutation is invertible).
    wipeSponge();
    isSpongeBusy = false;
  }
}
