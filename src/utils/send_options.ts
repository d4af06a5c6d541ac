// The options map of a send, a deposit or a withdrawal, read one way for every chain: absent and
// null count alike, and a value of the wrong kind is refused, never guessed.
import { numberText } from './number_text';

/** The widest decimals a 256-bit token amount can have and still hold one whole token. */
export const MAX_TOKEN_DECIMALS = 77;

/** An option the engine cannot read as its kind: nothing is read, signed or posted. */
export class SendOptionError extends TypeError {
  override name = 'SendOptionError';
}

export type SendOptions = Readonly<Record<string, unknown>>;

/** The option's value; undefined when absent or null. */
export function optionValue(options: SendOptions, key: string): unknown {
  const value = Object.hasOwn(options, key) ? options[key] : undefined;
  return value === null ? undefined : value;
}

/** The option as text; absent and null are the empty text. */
export function textOption(options: SendOptions, key: string): string {
  const value = optionValue(options, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new SendOptionError(`option ${key}: expected a text, got ${typeof value}`);
  return value;
}

/** The option as a non-negative safe integer (a number: a text is refused); absent and null are undefined. */
export function integerOption(options: SendOptions, key: string): number | undefined {
  const value = optionValue(options, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new SendOptionError(`option ${key}: expected a non-negative integer, got ${typeof value === 'number' ? numberText(value) : typeof value}`);
  }
  return value;
}

/** The option as a boolean; absent and null are false. */
export function booleanOption(options: SendOptions, key: string): boolean {
  const value = optionValue(options, key);
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new SendOptionError(`option ${key}: expected a boolean, got ${typeof value}`);
  return value;
}

/**
 * A token's decimals: `known` when the wallet knows them by ticker, else the `decimal` option.
 * Unknown decimals are refused, never taken as 18: an 18-decimal scale would send 10^12 times the
 * amount of a 6-decimal token.
 */
export function tokenDecimalsOption(options: SendOptions, ticker: string, known?: number): number {
  const decimals = known ?? integerOption(options, 'decimal');
  if (decimals === undefined) throw new SendOptionError(`token ${ticker}: its decimals are unknown, the amount cannot be scaled`);
  if (decimals > MAX_TOKEN_DECIMALS) throw new SendOptionError(`token ${ticker}: ${decimals} decimals, expected at most ${MAX_TOKEN_DECIMALS}`);
  return decimals;
}
