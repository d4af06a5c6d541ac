// The amount input of a screen that signs: bound to an `AmountFieldState`, it keeps the text the
// user typed (at most `decimals` places, digits and one point) and never turns it into a number;
// the screen reads it exactly at confirm. `onEdit` runs after each accepted edit (a fee estimate).
//   <AmountField state={model.amount} label={t('amount')} decimals={model.decimalLimit} onEdit={…} />
import { useListenable } from '../platform/view_model/use_view_model';
import { DecimalTextInputFormatter } from '../utils/text_input_formatters';
import type { AmountFieldState } from '../widget_state/amount_field_state';
import styles from './submission_kit.module.css';

export interface AmountFieldProps {
  state: AmountFieldState;
  /** The accessible name of the input. */
  label: string;
  /** Places the formatter allows; null while the coin's decimals are unknown (any places, and invalid). */
  decimals: number | null;
  hint?: string;
  suffix?: string;
  isDisabled?: boolean;
  onEdit?: (text: string) => void;
}

export function AmountField({ state, label, decimals, hint = '0.00000', suffix, isDisabled = false, onEdit }: AmountFieldProps) {
  useListenable(state);
  const formatter = new DecimalTextInputFormatter(decimals ?? 18);
  const isValid = state.text === '' || state.isValid(decimals);
  return (
    <div className={styles.amountRow}>
      <input
        className={`${styles.amountInput} ${isValid ? '' : styles.amountInputInvalid}`}
        aria-label={label}
        aria-invalid={!isValid}
        inputMode="decimal"
        autoComplete="off"
        placeholder={hint}
        value={state.text}
        disabled={isDisabled}
        onChange={(event) => {
          const next = event.target.value;
          const caret = { start: next.length, end: next.length };
          const kept = formatter.formatEditUpdate(
            { text: state.text, selection: caret }, { text: next, selection: caret },
          ).text;
          if (kept === state.text) return;
          state.text = kept;
          onEdit?.(kept);
        }}
      />
      {suffix ? <span className={styles.amountSuffix}>{suffix}</span> : null}
    </div>
  );
}
