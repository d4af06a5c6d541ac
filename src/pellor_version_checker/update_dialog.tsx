// The update dialog and the context a screen hands the version check: its language and a place to
// open the dialog. Tapping outside closes the dialog only when the update is not required.
import { useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { launchUrl } from '../platform/launch_url/launch_url';
import type { UpdateDialogRequest, UpdateLink, VersionCheckContext } from './pellor_version_checker';
import styles from './update_dialog.module.css';

/** The context for `VersionChecker.check`, and the dialog element the screen renders. */
export function useVersionCheckContext(): { context: VersionCheckContext; dialog: ReactNode } {
  const { i18n } = useTranslation();
  const language = useRef(i18n.language);
  language.current = i18n.language;
  const [request, setRequest] = useState<UpdateDialogRequest | null>(null);
  const context = useMemo<VersionCheckContext>(() => ({
    // Read when the dialog opens, so a language switched meanwhile is the one shown.
    get languageCode() { return language.current ?? 'en'; },
    showDialog: (next) => setRequest(next),
  }), []);
  const dialog = request && <UpdateDialog request={request} onClose={() => setRequest(null)} />;
  return { context, dialog };
}

export class LaunchFailedError extends Error {
  override name = 'LaunchFailedError';
}

// Outside the app, https only; a press that cannot open its address leaves the dialog open.
function open(link: UpdateLink): void {
  if (!launchUrl(link.link)) throw new LaunchFailedError(`Could not launch ${link.link}`);
}

export function UpdateDialog({ request, onClose }: { request: UpdateDialogRequest; onClose: () => void }) {
  const titleId = useId();
  const messageId = useId();
  const dismiss = () => {
    if (request.dismissible) onClose();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dismiss();
  };
  return (
    <div className={styles.barrier} onClick={dismiss}>
      <div
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        autoFocus
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className={styles.title}>{request.title}</h2>
        <p id={messageId} className={styles.message}>{request.message}</p>
        {request.links.length > 0 && (
          <div className={styles.actions}>
            {request.links.map((link, i) => (
              <button key={i} type="button" className={styles.action} onClick={() => open(link)}>
                {link.name}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
