// An image from a web address (shimmering while it loads) or from the app's assets, with a placeholder otherwise.
import { useState, type CSSProperties } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { AppColors } from '../constants/colors';
import { ErrorIcon } from './screen_icons';
import { Bone, Shimmer } from './shimmer';
import styles from './widgets.module.css';

/** How an image fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export const noImageAsset = '/assets/images/img/noImage.png';

function fitStyle(fit: BoxFit): CSSProperties {
  switch (fit) {
    case 'fitWidth': return { width: '100%', height: 'auto' };
    case 'fitHeight': return { width: 'auto', height: '100%' };
    case 'scaleDown': return { width: '100%', height: '100%', objectFit: 'scale-down' };
    default: return { width: '100%', height: '100%', objectFit: fit };
  }
}

export type ImageSourceKind = 'network' | 'asset' | 'placeholder';

/** Where an image source is read from: a web address, one of the app's assets, or neither. */
export function imageSourceKind(source: string): ImageSourceKind {
  if (source.startsWith('http')) return 'network';
  if (source.startsWith('assets')) return 'asset';
  return 'placeholder';
}

export function CacheImage({ fit, source, alt = '' }: { fit: BoxFit; source: string; alt?: string }) {
  const kind = imageSourceKind(source);
  if (kind === 'network') return <NetworkImage key={source} fit={fit} source={source} alt={alt} />;
  return <img className={styles.image} src={kind === 'asset' ? source : noImageAsset} alt={alt} style={fitStyle('fitWidth')} />;
}

// The browser's HTTP cache keeps what was loaded once; a failed load shows an error icon in its place.
function NetworkImage({ fit, source, alt }: { fit: BoxFit; source: string; alt: string }) {
  const { t } = useTranslation();
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <span className={styles.imageError} role="img" aria-label={t('imageLoadFailed')}>
        <ErrorIcon size={24} />
      </span>
    );
  }
  return (
    <span className={styles.networkImage}>
      {phase === 'loading' && (
        <span className={styles.imageLoading}>
          <Shimmer baseColor={AppColors.shimmerImageBase} highlightColor={AppColors.shimmerImageHighlight}>
            <Bone height="100%" />
          </Shimmer>
        </span>
      )}
      <img
        className={styles.image}
        src={source}
        alt={alt}
        style={{ ...fitStyle(fit), visibility: phase === 'loaded' ? 'visible' : 'hidden' }}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </span>
  );
}
