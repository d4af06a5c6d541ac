// A web view: a sandboxed iframe. Foreign pages never get allow-same-origin, so with or without
// scripts they run as an opaque origin and cannot reach the app, its storage or its cookies.
import styles from './web_view.module.css';

export interface WebViewProps {
  /** Checked by the caller: only addresses the app means to show reach this frame. */
  url: string;
  /** The frame's accessible name. */
  title: string;
  /** Runs the page's scripts (still sandboxed); false leaves the page inert. */
  javaScript: boolean;
  /** Lets a player start without a tap and go full screen; other pages start media only after a user action. */
  autoplay?: boolean;
  allowFullscreen?: boolean;
  onPageFinished?: () => void;
  className?: string;
}

export function WebView({ url, title, javaScript, autoplay = false, allowFullscreen = false, onPageFinished, className }: WebViewProps) {
  const features = [autoplay && 'autoplay', allowFullscreen && 'fullscreen'].filter(Boolean).join('; ');
  return (
    <iframe
      className={className ? `${styles.frame} ${className}` : styles.frame}
      src={url}
      title={title}
      // No popups, top navigation, forms or downloads: a page can only show itself.
      sandbox={javaScript ? 'allow-scripts' : ''}
      allow={features}
      allowFullScreen={allowFullscreen}
      referrerPolicy="no-referrer"
      onLoad={onPageFinished}
    />
  );
}
