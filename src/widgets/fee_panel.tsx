// The fee line of a screen that signs: its label, then a spinner while the newest estimate runs,
// else the fee `format` prints (the estimate kept with its inputs in a `FeeEstimateState`).
//   <FeePanel fee={model.fee} label={t('gasFee')} format={(fee) => `${fee} ETH`} />
import { useListenable } from '../platform/view_model/use_view_model';
import type { FeeEstimateState } from '../widget_state/fee_estimate_state';
import { CircularProgressIndicator } from './loading_indicator';
import styles from './submission_kit.module.css';

export interface FeePanelProps<F> {
  fee: FeeEstimateState<F>;
  label: string;
  /** The text of a fee; `undefined` before the first estimate or after a failure. */
  format: (fee: F | undefined) => string;
  /** Shows the spinner for other work too (a send running). */
  isBusy?: boolean;
}

export function FeePanel<F>({ fee, label, format, isBusy = false }: FeePanelProps<F>) {
  useListenable(fee);
  return (
    <div className={styles.feeRow} data-testid="fee-panel">
      <span>{label}</span>
      {fee.isLoading || isBusy
        ? <CircularProgressIndicator size={14} strokeWidth={1.5} color="var(--scheme-primary)" trackColor="#e0e0e0" label="fee loading" />
        : <span>{format(fee.fee)}</span>}
    </div>
  );
}
