// Shown while a submission's outcome is unknown: "transactionOutcomeUnknown" (it may still go
// through; check before trying again) and a "checkAgain" button that runs the screen's read of the
// state (balance, history or failed deposits), which settles the guard when it shows the transaction.
//   <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
import { useTranslation } from '../platform/i18n/use_translation';
import { useListenable } from '../platform/view_model/use_view_model';
import type { SubmissionGuard } from '../widget_state/submission_guard';
import styles from './submission_kit.module.css';

export function OutcomeUnknownNotice({ guard, onCheckAgain }: { guard: SubmissionGuard; onCheckAgain: () => void }) {
  const { t } = useTranslation();
  useListenable(guard);
  if (!guard.isOutcomeUnknown) return null;
  return (
    <div className={styles.unknownNotice} role="status">
      <div>{t('transactionOutcomeUnknown')}</div>
      <button type="button" className={styles.checkAgain} disabled={guard.isChecking} onClick={onCheckAgain}>
        {t('checkAgain')}
      </button>
    </div>
  );
}
