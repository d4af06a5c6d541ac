// Input formatters for text fields, free of any view: each takes the field's value before and after
// an edit and answers the value to keep, so an input can apply it in its change handler.

export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A text field's value: its text, the selection (the cursor when empty) and any composing region. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextRange;
  readonly composing?: TextRange;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Accepts only digits with at most `decimals` places after one point; no point when `decimals` < 1. */
export class DecimalTextInputFormatter implements TextInputFormatter {
  private readonly _exp: RegExp;

  constructor(decimals?: number | null) {
    if (decimals != null && !Number.isSafeInteger(decimals)) {
      throw new TypeError(`DecimalTextInputFormatter: decimals must be an integer, got ${decimals}`);
    }
    const decimalPart = decimals != null && decimals >= 1 ? `([.][0-9]{0,${decimals}}){0,1}` : '';
    this._exp = new RegExp(`^([0-9]*${decimalPart}){0,1}$`);
  }

  /** The new value when its text is an acceptable amount; otherwise the old one, selection and all. */
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this._exp.test(newValue.text) ? newValue : oldValue;
  }
}

export class LowerCaseTextFormatter implements TextInputFormatter {
  /** The new text in lower case with the new selection; no composing region. */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toLowerCase(), selection: newValue.selection };
  }
}
