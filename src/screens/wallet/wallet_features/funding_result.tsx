// The foot of the deposit and withdraw screens: the transaction id with its copy link, the error details
// toggle, the outcome-unknown notice and the confirm button.
import { useTranslation } from '../../../platform/i18n/use_translation';
import { firstCharToUppercase } from '../../../utils/string_util';
import type { SubmissionGuard } from '../../../widget_state/submission_guard';
import { ConfirmButton } from '../../../widgets/confirm_button';
import { OutcomeUnknownNotice } from '../../../widgets/outcome_unknown_notice';
import styles from './move_to_exchange.module.css';

/**
 * The part of a view model that the foot reads and calls, so the deposit and withdraw models can
 * both be passed in as they are. The transaction id is not a member because the two models name it
 * differently, transactionID and transactionHash; each screen passes its own as txId.
 */
export interface FundingResultModel {
  readonly guard: SubmissionGuard;
  readonly canConfirm: boolean;
  readonly isError: boolean;
  readonly isShowErrorDetails: boolean;
  readonly errorMessage: string;
  copyAndShowNotification(text: string): unknown;
  showDetailsMessageToggle(): void;
  checkAgain(): unknown;
  checkPass(): unknown;
}

/**
 * Keeps no state of its own: clicks go to the model, and what is visible follows from its fields
 * at the next render. An empty txId means there is no id to show and hides the copy button too.
 * The id and the error block are tested separately, so both can be on screen at once. The notice
 * and the confirm button take the same guard, so they reflect one submission.
 */
export function FundingResult({ model, txId }: { model: FundingResultModel; txId: string }) {
  const { t } = useTranslation();
  return (
    <>
      {txId !== '' && (
        <div>
          <p className={styles.txId}>{txId}</p>
          <button type="button" className={styles.link} onClick={() => void model.copyAndShowNotification(txId)}>
            {t('taphereToCopyTxId')}
          </button>
        </div>
      )}
      {model.isError && (
        <div>
          <button type="button" className={styles.errorLink} aria-expanded={model.isShowErrorDetails} onClick={() => model.showDetailsMessageToggle()}>
            {`${t('error')} ${t('details')} ${model.isShowErrorDetails ? '▲' : '▼'}`}
          </button>
          {model.isShowErrorDetails && <p className={styles.invalid}>{firstCharToUppercase(model.errorMessage)}</p>}
        </div>
      )}
      <OutcomeUnknownNotice guard={model.guard} onCheckAgain={() => void model.checkAgain()} />
      <ConfirmButton guard={model.guard} label={t('confirm')} isReady={model.canConfirm} onPress={() => void model.checkPass()} />
    </>
  );
}
