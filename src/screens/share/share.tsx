// The event share page: the invitation text with the web site's address, and the event picture.
import { deployment } from '../../environments/deployment';
import { resolveHost } from '../../environments/deployment';
import { AppBar } from '../../tessaly_ui/app_bar';
import { CacheImage } from '../../widgets/cache_image';
import styles from './share.module.css';

/** The web site's address and the event picture, both from the deployment's web site host. */
export function shareAddresses(): { website: string; image: string } {
  const website = resolveHost(deployment.hosts.website);
  return { website, image: new URL('images/event_share.png', website).href };
}

export function Share({ onBack }: { onBack?: () => void }) {
  const { website, image } = shareAddresses();
  return (
    <div className={styles.page}>
      <AppBar title="Event Share Page" onBack={onBack} />
      <ul className={styles.list}>
        <li className={styles.text}>
          {'Tessaly Future Event, visit this link to join our event and get free coins : '}
          {website}
        </li>
        <li className={styles.picture}>
          <CacheImage fit="fitWidth" source={image} />
        </li>
      </ul>
    </div>
  );
}
