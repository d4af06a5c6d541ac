// One video: its player, which starts by itself, with the title and the description under it.
import { AppBar } from '../tessaly_ui/app_bar';
import textTheme from '../tessaly_ui/text_theme.module.css';
import { youtubeVideoOf } from './media_page_inputs';
import { YoutubePlayer } from './youtube_player';
import styles from './media_pages.module.css';

/** `map`: "youtubeID", "title" and "desc"; a map without a valid video id shows the title bar only. */
export function YoutubePage({ map, onBack }: { map: unknown; onBack?: () => void }) {
  const video = youtubeVideoOf(map);
  const title = video?.title ?? '';
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      {video && (
        <div className={styles.body}>
          <YoutubePlayer videoId={video.youtubeID} autoPlay title={title} />
          <p className={`${textTheme.displayLarge} ${styles.videoTitle}`}>{title}</p>
          <p className={styles.videoDesc}>{video.desc}</p>
        </div>
      )}
    </div>
  );
}
