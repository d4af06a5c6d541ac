// A web page under a title bar, its scripts off: the page a banner's web address opens.
import { AppBar } from '../tessaly_ui/app_bar';
import { WebView } from '../platform/web_view/web_view';
import { isHttpsUrl } from './media_page_inputs';
import styles from './media_pages.module.css';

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
        {/* Addresses come from servers: nothing but https is shown. */}
        {isHttpsUrl(url) && <WebView url={url} title={title} javaScript={false} />}
      </div>
    </div>
  );
}
