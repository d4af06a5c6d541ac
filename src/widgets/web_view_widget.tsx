// A web view with a loading indicator that shows until the first page has loaded, never again.
import { useState } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { isWebsiteAddress } from '../environments/deployment';
import { opensInApp } from './web_view_page';
import { WebView } from '../platform/web_view/web_view';
import { CircularProgressIndicator } from './loading_indicator';
import styles from './media_pages.module.css';

/** https pages the policy frames, and the deployment's own web site (served over http on the devnet). */
export function isWebViewAddress(url: string): boolean {
  return opensInApp(url) || isWebsiteAddress(url);
}

export interface WebViewWidgetProps {
  url: string;
  /** Kept with the view: the frame's accessible name, not shown. */
  title: string;
}

export function WebViewWidget({ url, title }: WebViewWidgetProps) {
  const { t } = useTranslation();
  // The address is taken once, when the view is made; a later change of the input is not followed.
  const [address] = useState(url);
  const [loading, setLoading] = useState(true);
  const allowed = isWebViewAddress(address);
  return (
    <div className={styles.webViewWidget}>
      {allowed && <WebView url={address} title={title} javaScript onPageFinished={() => setLoading(false)} />}
      {allowed && loading && (
        <div className={styles.indicator}>
          <CircularProgressIndicator size={36} strokeWidth={4} color="currentColor" trackColor="transparent" label={t('loading')} />
        </div>
      )}
    </div>
  );
}
