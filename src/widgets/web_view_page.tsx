// A web page under a title bar, its scripts off: the page a banner's web address opens.
import { AppBar } from '../tessaly_ui/app_bar';
import { WebView } from '../platform/web_view/web_view';
import { mayFrame } from '../environments/framing';
import { isHttpsUrl } from './media_page_inputs';
import styles from './media_pages.module.css';

/** A server's page shows in the app only over https and where the app's policy lets it frame the host. */
export function opensInApp(url: string): boolean {
  return isHttpsUrl(url) && mayFrame(url);
}

export interface WebViewPageProps {
  url: string;
  title: string;
  onBack?: () => void;
}

export function WebViewPage({ url, title, onBack }: WebViewPageProps) {
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      <div className={styles.frameBody}>
        {/* Addresses come from servers: nothing but an https page of a host the policy frames is shown. */}
        {opensInApp(url) && <WebView url={url} title={title} javaScript={false} />}
      </div>
    </div>
  );
}
