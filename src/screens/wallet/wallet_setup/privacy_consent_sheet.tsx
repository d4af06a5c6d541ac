// The privacy-consent sheet: the maker's privacy page in a sandboxed web view, then "decline" or "accept".
import { useEffect, useId, useRef } from 'react';
import { useTranslation } from '../../../platform/i18n/use_translation';
import { deployment, resolveHost } from '../../../environments/deployment';
import { WebViewWidget } from '../../../widgets/web_view_widget';
import styles from './wallet_setup.module.css';

/** The maker's privacy page: the web-site address followed by "/privacy". */
export function privacyPageAddress(website: string = resolveHost(deployment.hosts.website)): string {
  return `${website.replace(/\/+$/, '')}/privacy`;
}

export function PrivacyConsentSheet({ onDecline, onAccept }: { onDecline: () => void; onAccept: () => void }) {
  const { t } = useTranslation();
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  useEffect(() => sheet.current?.focus(), []);
  return (
    // Neither a tap outside nor a drag closes it: only its two buttons do.
    <div className={styles.sheetBarrier}>
      <section ref={sheet} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} className={styles.sheet}>
        <h2 id={titleId} className={styles.sheetTitle}>{t('askPrivacyConsent')}</h2>
        <div className={styles.sheetPage}>
          <WebViewWidget url={privacyPageAddress()} title={t('askPrivacyConsent')} />
        </div>
        <div className={styles.sheetButtons}>
          <button type="button" className={styles.outlinedButton} onClick={onDecline}>{t('decline')}</button>
          <button type="button" className={styles.accentButton} onClick={onAccept}>{t('accept')}</button>
        </div>
      </section>
    </div>
  );
}
