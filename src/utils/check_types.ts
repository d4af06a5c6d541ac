// Small type checks for the binary encoders.

/** True when `value` is a whole number from 0 up to, but not including, 2^bits. */
export function isUint(value: unknown, bits: number): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= 0 &&
    // 2 ** bits is exact for every width a double can hold (bits ≤ 53).
    value < 2 ** bits
  );
}
