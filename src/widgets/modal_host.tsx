// The layer the shared service's dialogs open on, and the build context a screen hands to the service:
// its route and the way to show the message dialog and the close-the-app question over it.
import {
  createContext, useContext, useEffect, useId, useMemo, useRef, useState, type ReactNode,
} from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { useRoute } from '../platform/navigator/navigator';
import type { AlertDialogRequest, BuildContext, CloseAppAnswer } from '../services/shared_service';
import { messageText } from './message_text';
import styles from './shared_ui.module.css';

/**
 * Keeps the open dialogs as a list in React state and passes the function that adds one down
 * through a context. `useBuildContext` wraps that function in the dialog calls a service can make:
 * each supplies a builder, and `ModalHost` gives the builder a `close` bound to a fresh id and
 * renders the result beside the content. Both dialog views sit in `ModalBarrier`, which reports
 * Escape and outside taps, and closing removes the entry with that id.
 */
type OpenModal = (build: (close: () => void) => ReactNode) => void;

/**
 * Stays undefined without a `ModalHost` above, which `useBuildContext` turns into an error once a
 * dialog is asked for.
 */
const ModalHostContext = createContext<OpenModal | undefined>(undefined);

export function ModalHost({ children }: { children: ReactNode }) {
  const [modals, setModals] = useState<readonly { id: number; node: ReactNode }[]>([]);
  const nextId = useRef(1);
  // Relies only on a ref and state updaters, so one function lasts for the host's life and opening
  // a dialog does not change the context value.
  const open = useMemo<OpenModal>(() => (build) => {
    const id = nextId.current++;
    // Filtering by id lets dialogs close in any order, and a second close changes nothing: with 1,
    // 2 and 3 open, closing 2 leaves 1 and 3.
    const close = () => setModals((shown) => shown.filter((modal) => modal.id !== id));
    // The node is built at opening and stored, so later changes need state inside the dialog.
    // React may run an updater twice, so `build` must only create elements.
    setModals((shown) => [...shown, { id, node: build(close) }]);
  }, []);
  return (
    <ModalHostContext.Provider value={open}>
      <div className={styles.modalContent} inert={modals.length > 0}>{children}</div>
      {modals.map((modal) => <div key={modal.id}>{modal.node}</div>)}
    </ModalHostContext.Provider>
  );
}

export class NoModalHostError extends Error {
  override name = 'NoModalHostError';
}

/** The calling screen's build context, for `SharedService.context`. */
export function useBuildContext(): BuildContext {
  const open = useContext(ModalHostContext);
  const settingsName = useRoute()?.settingsName;
  return useMemo<BuildContext>(() => {
    const host = (): OpenModal => {
      // Thrown on the dialog call, not while rendering, so a screen without a host can still read
      // `routeSettingsName`.
      if (!open) throw new NoModalHostError('useBuildContext: no ModalHost above this screen');
      return open;
    };
    return {
      routeSettingsName: settingsName,
      showAlertDialog: (alert) => host()((close) => <AlertDialogView alert={alert} close={close} />),
      showCloseAppQuestion: (onYes) => {
        // Taken before the promise exists, so a missing host throws straight to the caller instead
        // of rejecting.
        const show = host();
        return new Promise<CloseAppAnswer>((resolve) => {
          show((close) => <CloseAppQuestion onYes={onYes} answer={(value) => { close(); resolve(value); }} />);
        });
      },
    };
  }, [open, settingsName]);
}

// A tap outside the card, or Escape, closes it as a dismissal.
function ModalBarrier({ onDismiss, labelledBy, className, children }: {
  onDismiss: () => void;
  labelledBy: string | undefined;
  className: string | undefined;
  children: ReactNode;
}) {
  const card = useRef<HTMLElement>(null);
  // The listener is added once on mount; the ref lets it reach the newest `onDismiss` without
  // moving focus back to the card on each render.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    card.current?.focus();
    const onKey = (event: KeyboardEvent) => { if (event.key === 'Escape') dismiss.current(); };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // Clicks inside the card bubble up here too, but their target is not the barrier itself.
  return (
    <div className={styles.modalBarrier} onClick={(event) => { if (event.target === event.currentTarget) onDismiss(); }}>
      <section ref={card} role="dialog" aria-modal="true" aria-labelledby={labelledBy} tabIndex={-1} className={className}>
        {children}
      </section>
    </div>
  );
}

function AlertDialogView({ alert, close }: { alert: AlertDialogRequest; close: () => void }) {
  const { t } = useTranslation();
  const titleId = useId();
  const [ticked, setTicked] = useState(false);
  const title = messageText(t, alert.title);
  const message = messageText(t, alert.message);
  const closePressed = () => {
    // Closing comes first, so a dialog opened by `onClosed` joins the list after this one has
    // left. Dismissal through the barrier closes without calling `onClosed`.
    close();
    alert.onClosed();
  };
  return (
    <ModalBarrier onDismiss={close} labelledBy={title ? titleId : undefined} className={styles.alertDialog}>
      {title !== '' && <h2 id={titleId} className={styles.alertTitle}>{title}</h2>}
      {message !== '' && (
        <div className={styles.alertContent}>
          <p className={styles.alertMessage}>{message}</p>
          {alert.isWarning && (
            <label className={styles.warningChoice}>
              <input
                type="checkbox"
                checked={ticked}
                onChange={(event) => {
                  setTicked(event.target.checked);
                  alert.onWarningTicked(event.target.checked);
                }}
              />
              {t('doNotShowTheseWarnings')}
            </label>
          )}
        </div>
      )}
      <div className={styles.alertActions}>
        {alert.isCopyTxId && (
          <button type="button" className={styles.copyLink} onClick={() => alert.onCopyTxId(message)}>
            {t('taphereToCopyTxId')}
          </button>
        )}
        <button type="button" className={styles.alertClose} onClick={closePressed}>{t('close')}</button>
      </div>
    </ModalBarrier>
  );
}

/**
 * Dismissal answers undefined, which the caller can tell apart from "no".
 */
function CloseAppQuestion({ onYes, answer }: { onYes: () => void; answer: (value: CloseAppAnswer) => void }) {
  const { t } = useTranslation();
  const questionId = useId();
  return (
    <ModalBarrier onDismiss={() => answer(undefined)} labelledBy={questionId} className={styles.closeAppDialog}>
      <p id={questionId} className={styles.closeAppQuestion}>{`${t('closeTheApp')}?`}</p>
      <div className={styles.closeAppActions}>
        <button type="button" className={styles.closeAppNo} onClick={() => answer('no')}>{t('no')}</button>
        <button
          type="button"
          className={styles.closeAppYes}
          onClick={() => {
            // Runs before the dialog closes and the promise resolves; its result is not awaited.
            onYes();
            answer('yes');
          }}
        >
          {t('yes')}
        </button>
      </div>
    </ModalBarrier>
  );
}
