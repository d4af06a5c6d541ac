// The three tables of Keccak-f[1600]: round constants (ι), and the combined ρ/π walk.

/**
 * The 24 round constants of the ι step, in round order, each as its [high, low] 32-bit halves
 * (values of the Keccak reference).
 */
export const keccakRoundConstants: readonly (readonly [hi: number, lo: number])[] = Object.freeze(
  (
    [
      [0x00000000, 0x00000001], [0x00000000, 0x00008082], [0x80000000, 0x0000808a], [0x80000000, 0x80008000],
      [0x00000000, 0x0000808b], [0x00000000, 0x80000001], [0x80000000, 0x80008081], [0x80000000, 0x00008009],
      [0x00000000, 0x0000008a], [0x00000000, 0x00000088], [0x00000000, 0x80008009], [0x00000000, 0x8000000a],
      [0x00000000, 0x8000808b], [0x80000000, 0x0000008b], [0x80000000, 0x00008089], [0x80000000, 0x00008003],
      [0x80000000, 0x00008002], [0x80000000, 0x00000080], [0x00000000, 0x0000800a], [0x80000000, 0x8000000a],
      [0x80000000, 0x80008081], [0x80000000, 0x00008080], [0x00000000, 0x80000001], [0x80000000, 0x80008008],
    ] as const
  ).map((pair) => Object.freeze(pair)),
);

/** Rotation offsets of the ρ step, in the order of the walk below. */
export const keccakRotc: readonly number[] = Object.freeze([
  1, 3, 6, 10, 15, 21, 28, 36, 45, 55, 2, 14, 27, 41, 56, 8, 25, 43, 62, 18, 39, 61, 20, 44,
]);

/** Lane indices (x + 5y) of the π walk, which starts from lane 1 and visits lane 10 first. */
export const keccakPiln: readonly number[] = Object.freeze([
  10, 7, 11, 17, 18, 3, 5, 16, 8, 21, 24, 4, 15, 23, 19, 13, 12, 2, 20, 14, 22, 9, 6, 1,
]);
