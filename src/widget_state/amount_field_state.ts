// An amount field's text and its exact reading. The screen binds `<AmountField state={…} />` to it
// and, at confirm, calls `read(decimals)`: the amount is the field's text at that moment, read as an
// exact decimal, and `text` of an accepted reading is what the engine is handed (never a double).
// Empty gives the screen's own "missing" keys; ".", text that is not a number, zero, negative
// amounts, more decimals than the coin has, and unknown decimals give "invalidAmount" /
// "pleaseEnterValidNumber".
import type Decimal from 'decimal.js';
import { msg, type MessageKey } from '../platform/i18n/message_key';
import { ChangeNotifier } from '../platform/view_model/view_model';
import { parseExactDecimal, scaleToBaseUnits } from '../utils/number_text';

export type AmountProblem = 'missing' | 'invalid' | 'decimalsUnknown';

export type AmountReading =
  | { readonly ok: true; readonly text: string; readonly value: Decimal; readonly units: bigint }
  | { readonly ok: false; readonly problem: AmountProblem; readonly titleKey: MessageKey; readonly messageKey: MessageKey };

export interface AmountFieldKeys {
  /** Title and message for an empty field; each screen names its own. */
  readonly missingTitleKey?: MessageKey;
  readonly missingMessageKey?: MessageKey;
}

export const invalidAmountKeys = Object.freeze({ titleKey: msg('invalidAmount'), messageKey: msg('pleaseEnterValidNumber') });

/** The exact reading of an amount text at `decimals` places (null: the coin's decimals are unknown). */
export function readAmountText(text: string, decimals: number | null, keys: AmountFieldKeys = {}): AmountReading {
  if (text === '') {
    return {
      ok: false, problem: 'missing',
      titleKey: keys.missingTitleKey ?? msg('amountMissing'), messageKey: keys.missingMessageKey ?? msg('invalidAmount'),
    };
  }
  if (decimals === null || !Number.isSafeInteger(decimals) || decimals < 0) return { ok: false, problem: 'decimalsUnknown', ...invalidAmountKeys };
  let value: Decimal;
  try {
    value = parseExactDecimal(text, 'amount');
  } catch {
    return { ok: false, problem: 'invalid', ...invalidAmountKeys };
  }
  if (value.isNegative() || value.isZero() || value.decimalPlaces() > decimals) return { ok: false, problem: 'invalid', ...invalidAmountKeys };
  const plain = value.toFixed();
  // Scaled from the text, not by decimal.js multiplication, which rounds to 20 digits.
  const units = scaleToBaseUnits(plain, decimals);
  return { ok: true, text: plain, value, units };
}

export class AmountFieldState extends ChangeNotifier {
  private _text = '';

  constructor(private readonly _keys: AmountFieldKeys = {}) {
    super();
  }

  get text(): string { return this._text; }

  /** The user's edit or the program's; listeners hear of a change. */
  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  clear(): void { this.text = ''; }

  read(decimals: number | null): AmountReading {
    return readAmountText(this._text, decimals, this._keys);
  }

  /** The field's text reads as an amount at `decimals` places (for the text's colour and confirm). */
  isValid(decimals: number | null): boolean {
    return this.read(decimals).ok;
  }
}
