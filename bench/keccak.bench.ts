// Keccak-256, ours against @noble/hashes' keccak_256: the digests compared first, then the time per
// byte measured interleaved in one run.
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { keccak } from '../src/keccak/keccak.ts';

const SIZES = [
  { label: '32 B', bytes: 32 },
  { label: '1 KiB', bytes: 1024 },
  { label: '1 MiB', bytes: 1024 * 1024 },
];
// Around one, two and three blocks of the 136-byte rate, where padding faults show, and the timed sizes.
const CHECKED_LENGTHS = [0, 1, 31, 32, 33, 135, 136, 137, 271, 272, 273, 407, 408, 409, 1024, 1024 * 1024];
const ROUNDS = 7;
const SLICE_MS = 120;

// Two separate loops, so that neither call site sees both functions.
function loopOurs(input: Uint8Array, count: number): number {
  let sink = 0;
  for (let i = 0; i < count; i++) sink ^= keccak(input)[0]!;
  return sink;
}

function loopNoble(input: Uint8Array, count: number): number {
  let sink = 0;
  for (let i = 0; i < count; i++) sink ^= keccak_256(input)[0]!;
  return sink;
}

/** Bytes per second over a slice of about SLICE_MS, in batches sized from the first call. */
function throughput(loop: (input: Uint8Array, count: number) => number, input: Uint8Array, batch: number): number {
  const start = performance.now();
  let hashed = 0;
  let elapsed = 0;
  do {
    loop(input, batch);
    hashed += batch;
    elapsed = performance.now() - start;
  } while (elapsed < SLICE_MS);
  return (hashed * input.length) / (elapsed / 1000);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function seededBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const mbps = (bytesPerSecond: number) => (bytesPerSecond / 1e6).toFixed(1);

function checkDigests(): void {
  for (const length of CHECKED_LENGTHS) {
    const input = seededBytes(length, length + 1);
    const [ours, noble] = [bytesToHex(keccak(input)), bytesToHex(keccak_256(input))];
    if (ours !== noble) throw new Error(`keccak bench: ${length} bytes hash to ${ours}, noble's ${noble}`);
  }
}

export async function run(): Promise<string[]> {
  checkDigests();
  const lines: string[] = [];
  for (const { label, bytes } of SIZES) {
    const input = seededBytes(bytes, bytes);
    const batch = Math.max(1, Math.floor(200_000 / bytes));
    // Warm both up so that each runs optimised code from the first measured slice.
    throughput(loopOurs, input, batch);
    throughput(loopNoble, input, batch);
    const ours: number[] = [];
    const noble: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so drift in the machine's speed falls on both.
      const first = round % 2 === 0;
      const a = first ? throughput(loopOurs, input, batch) : 0;
      const n = throughput(loopNoble, input, batch);
      const o = first ? a : throughput(loopOurs, input, batch);
      ours.push(o);
      noble.push(n);
      // Time per byte, ours over noble's.
      ratios.push(n / o);
    }
    lines.push(
      `keccak256 ${label}: ours/noble time ratio ${median(ratios).toFixed(2)} ` +
        `(ours ${mbps(median(ours))} MB/s, noble ${mbps(median(noble))} MB/s; ${CHECKED_LENGTHS.length} lengths checked against noble)`,
    );
  }
  return lines;
}
