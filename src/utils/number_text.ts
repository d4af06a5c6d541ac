// Number text of a double, strict parsing and exact decimal scaling: the app's own rules where JavaScript's differ.
import Decimal from 'decimal.js';
import { FormatError } from './format_error';

export { FormatError };

/**
 * Shortest round-trip digits; integral doubles keep ".0" and -0 keeps its sign, because
 * `String(1)` is "1" and `String(-0)` is "0". Exponent form outside 1e-6 .. 1e21 is JavaScript's own.
 * A bigint is an integer: its text has no point.
 */
export function numberText(x: number | bigint): string {
  if (typeof x === 'bigint') return x.toString();
  if (Number.isNaN(x)) return 'NaN';
  if (x === Infinity) return 'Infinity';
  if (x === -Infinity) return '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const text = x.toString();
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

// Never echo the text itself: a pasted text may be a secret. Its length says enough.
function describe(text: string): string {
  return text === '' ? 'an empty text' : `a text of ${text.length} characters`;
}

const doublePattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/**
 * A double from its text: blanks around it allowed, "NaN" and "Infinity" accepted.
 * `Number()` would also take "", "0x10" and "0b1"; `parseFloat` would take "12abc".
 */
export function parseDouble(text: string, what = 'number'): number {
  const trimmed = text.trim();
  if (!doublePattern.test(trimmed)) throw new FormatError(`${what}: expected a decimal number, got ${describe(text)}`);
  return Number(trimmed);
}

const integerPattern = /^[+-]?\d+$/;

/** A decimal integer of any size; `parseInt` would read "12abc" as 12. */
export function parseInteger(text: string, what = 'integer'): bigint {
  if (!integerPattern.test(text)) throw new FormatError(`${what}: expected a decimal integer, got ${describe(text)}`);
  return BigInt(text);
}

// Sign, integer digits, fraction digits, exponent; at least one digit before or after the point.
const decimalPattern = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

interface DecimalParts { negative: boolean; digits: string; exponent: number }

function splitDecimal(text: string, what: string): DecimalParts {
  const m = decimalPattern.exec(text);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || whole.length + fraction.length === 0) {
    throw new FormatError(`${what}: expected a decimal number, got ${describe(text)}`);
  }
  // digits × 10^exponent is the value; a huge exponent text stays huge, so the range checks below see it.
  return { negative: m[1] === '-', digits: whole + fraction, exponent: Number(m[4] ?? '0') - fraction.length };
}

/** An exact decimal from a plain or exponent text; decimal.js alone would also take "0x10", " 1" and "NaN". */
export function parseExactDecimal(text: string, what = 'decimal'): Decimal {
  splitDecimal(text, what);
  const value = new Decimal(text);
  if (!value.isFinite()) throw new FormatError(`${what}: exponent out of range in ${describe(text)}`);
  return value.isZero() ? new Decimal(0) : value;
}

// Far more digits than any amount has; a bigger result would only stall the app (10^(10^7) takes seconds).
const maxScaledDigits = 1000;

/**
 * The integer amount × 10^decimals from an exact decimal text, surplus fraction digits cut toward zero.
 * No 64-bit limit, exponent texts accepted, malformed texts refused.
 */
export function scaleToBaseUnits(text: string, decimals: number, what = 'amount'): bigint {
  if (!Number.isSafeInteger(decimals) || decimals < 0) {
    throw new RangeError(`${what}: decimals must be a non-negative integer, got ${decimals}`);
  }
  const { negative, digits, exponent } = splitDecimal(text, what);
  const significant = digits.replace(/^0+/, '');
  const shift = exponent + decimals;
  let magnitude: bigint;
  if (significant === '') {
    magnitude = 0n;
  } else if (shift >= 0) {
    if (significant.length + shift > maxScaledDigits) {
      throw new RangeError(`${what}: more than ${maxScaledDigits} digits in base units`);
    }
    magnitude = BigInt(significant) * 10n ** BigInt(shift);
  } else {
    const kept = significant.length + shift;
    magnitude = kept > 0 ? BigInt(significant.slice(0, kept)) : 0n;
  }
  return negative ? -magnitude : magnitude;
}
