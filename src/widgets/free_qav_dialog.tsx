// The free-gas questionnaire: the server's question, an answer field, "cancel" and "confirm".
// A tap outside closes it and keeps the answer; "cancel" also empties it.
import { useEffect, useId, useRef } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { useListenable } from '../platform/view_model/use_view_model';
import { hideKeyboard } from '../platform/screen/screen';
import type { WalletDashboardViewModel } from '../screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import { LoadingIndicator } from './loading_indicator';
import { QuestionAnswerIcon } from './screen_icons';
import styles from './free_qav_dialog.module.css';

/**
 * The dialog holds no open flag or answer of its own: both buttons and the barrier call the model.
 * It subscribes only to the answer controller, so a change of `isFreeQavAnswerPosting` shows when
 * the parent renders it again.
 */
export function FreeQavDialog({ model, question }: { model: WalletDashboardViewModel; question: string }) {
  const { t } = useTranslation();
  const titleId = useId();
  // The text lives in the model's controller, so it outlasts this component; subscribing here is
  // what redraws the controlled input after each keystroke.
  const answer = useListenable(model.freeQavAnswerController);
  const card = useRef<HTMLElement>(null);
  // Moves focus into the dialog once, on mount. The card can take it only because of its
  // `tabIndex` of -1, which also keeps it out of the Tab order.
  useEffect(() => card.current?.focus(), []);
  const cancel = () => {
    model.cancelFreeQavQuestionnaire();
    hideKeyboard();
  };
  // The keyboard is hidden only after the model's call has settled; if that call rejects, the
  // hiding is skipped.
  const confirm = async () => {
    await model.confirmFreeQavAnswer();
    hideKeyboard();
  };
  // Clicks inside the card bubble up to the barrier as well. Comparing `target` with
  // `currentTarget` lets only a click on the barrier itself close the questionnaire; without it, a
  // click into the input would close it.
  return (
    <div className={styles.barrier} onClick={(event) => { if (event.target === event.currentTarget) model.closeFreeQavQuestionnaire(); }}>
      <section ref={card} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} className={styles.card}>
        <h2 id={titleId} className={styles.title}>{t('question')}</h2>
        <p className={styles.question}>{question}</p>
        <label className={styles.field}>
          <QuestionAnswerIcon size={20} />
          <input
            type="text"
            className={styles.input}
            aria-label={t('question')}
            autoComplete="off"
            value={answer.value}
            onChange={(event) => { answer.value = event.target.value; }}
          />
        </label>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={cancel}>{t('cancel')}</button>
          <button type="button" className={styles.confirm} disabled={model.isFreeQavAnswerPosting} onClick={() => void confirm()}>
            {model.isFreeQavAnswerPosting ? <LoadingIndicator /> : t('confirm')}
          </button>
        </div>
      </section>
    </div>
  );
}
