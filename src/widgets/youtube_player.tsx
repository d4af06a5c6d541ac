// The video site's embedded player in a 16:9 frame, for one checked video id.
import { WebView } from '../platform/web_view/web_view';
import { videoEmbedOrigin } from '../environments/security_policy';
import styles from './media_pages.module.css';

// The privacy-enhanced host: no cookies until the user plays. The app's policy frames it by name.
const embedBase = `${videoEmbedOrigin}/embed/`;

/** The embed address; the id is checked by the caller against the video-id pattern. */
export function youtubeEmbedUrl(videoId: string, autoPlay: boolean): string {
  const options = new URLSearchParams({ autoplay: autoPlay ? '1' : '0', playsinline: '1', rel: '0', fs: '1', color: 'red' });
  return `${embedBase}${encodeURIComponent(videoId)}?${options.toString()}`;
}

export function YoutubePlayer({ videoId, autoPlay, title }: { videoId: string; autoPlay: boolean; title: string }) {
  return (
    <div className={styles.player}>
      <WebView url={youtubeEmbedUrl(videoId, autoPlay)} title={title} javaScript autoplay={autoPlay} allowFullscreen />
    </div>
  );
}
