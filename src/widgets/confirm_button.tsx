// The confirm button of a screen that signs: disabled from the press until the final answer and
// while the outcome is unknown (its `SubmissionGuard`), and while the screen says it cannot send
// (`isReady` false: an estimate loading, an amount invalid). A spinner stands for its label while
// a submission runs.
//   <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.canConfirm} onPress={() => void model.confirm()} />
import { useListenable } from '../platform/view_model/use_view_model';
import type { SubmissionGuard } from '../widget_state/submission_guard';
import { CircularProgressIndicator } from './loading_indicator';
import styles from './submission_kit.module.css';

export interface ConfirmButtonProps {
  guard: SubmissionGuard;
  label: string;
  isReady?: boolean;
  onPress: () => void;
}

export function ConfirmButton({ guard, label, isReady = true, onPress }: ConfirmButtonProps) {
  useListenable(guard);
  return (
    <button
      type="button"
      className={styles.confirm}
      aria-label={label}
      disabled={guard.isLocked || !isReady}
      aria-busy={guard.isSubmitting}
      onClick={() => { if (!guard.isLocked && isReady) onPress(); }}
    >
      {guard.isSubmitting
        ? <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" trackColor="#a36bff" label="submitting" />
        : label}
    </button>
  );
}
