// A list of videos under one title; none of the players starts by itself.
import { AppBar } from '../tessaly_ui/app_bar';
import { youtubeListOf } from './media_page_inputs';
import { YoutubePlayer } from './youtube_player';
import styles from './media_pages.module.css';

/** `map`: "title" and "youtubeListID"; a list with an id that is not a video id shows the title bar only. */
export function YoutubeListPage({ map, onBack }: { map: unknown; onBack?: () => void }) {
  const list = youtubeListOf(map);
  const title = list?.title ?? '';
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      {list && list.youtubeListID.length > 0 && (
        <div className={`${styles.body} ${styles.playerList}`}>
          {list.youtubeListID.map((id, i) => (
            // Keyed by position and id: the same video twice still gets two players.
            <YoutubePlayer key={`${i}:${id}`} videoId={id} autoPlay={false} title={`${title} ${i + 1}`} />
          ))}
        </div>
      )}
    </div>
  );
}
