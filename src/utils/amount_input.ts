// An amount the engine takes in whole coins: the exact decimal text a screen's field holds, or a
// number from older callers. Screens pass the field's text unchanged, so no double ever carries it;
// both forms are scaled to base units through their exact decimal text, surplus decimals cut.
import Decimal from 'decimal.js';
import { numberText, parseExactDecimal, scaleToBaseUnits } from './number_text';

export type AmountInput = number | string;

function aAmount(amount: AmountInput, name: string): string {
  if (typeof amount === 'string') return amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new RangeError(`${name}: expected a finite number or a decimal text, got ${typeof amount === 'number' ? numberText(amount) : typeof amount}`);
  }
  return numberText(amount);
}

/** Base units of `amount` at `decimals` places; malformed text and non-finite numbers are refused. */
export function amountUnits(amount: AmountInput, decimals: number, name = 'amount'): bigint {
  return scaleToBaseUnits(aAmount(amount, name), decimals, name);
}

/** The exact decimal of `amount` (0.1 is 0.1, whichever form it came in). */
export function amountDecimal(amount: AmountInput, name = 'amount'): Decimal {
  return parseExactDecimal(aAmount(amount, name), name);
}
