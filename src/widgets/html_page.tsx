// An HTML text from a server under a title bar, sanitised before it reaches the DOM.
import { useMemo } from 'react';
import { AppBar } from '../tessaly_ui/app_bar';
import { sanitizeHtml } from '../platform/html_sanitizer/html_sanitizer';
import { htmlPageOf } from './media_page_inputs';
import styles from './media_pages.module.css';

/** `map`: "title" and "content" (HTML, may be absent: the body stays empty). */
export function HtmlPage({ map, onBack }: { map: unknown; onBack?: () => void }) {
  const { title, content } = htmlPageOf(map);
  const safeHtml = useMemo(() => (content ? sanitizeHtml(content) : ''), [content]);
  return (
    <div className={styles.page}>
      <div className={styles.oneLineTitle}>
        <AppBar title={title} onBack={onBack} />
      </div>
      <div className={styles.body}>
        <div className={styles.html} dangerouslySetInnerHTML={{ __html: safeHtml }} />
      </div>
    </div>
  );
}
