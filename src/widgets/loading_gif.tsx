// The animated loading view: the loading picture above the word "loading" in the accent colour.
import { useTranslation } from '../platform/i18n/use_translation';
import styles from './widgets.module.css';

export const loadingGifAsset = 'assets/images/img/tsLoading.gif';

export function LoadingGif() {
  const { t } = useTranslation();
  return (
    <div className={styles.loadingGif} role="status">
      <img src={loadingGifAsset} alt="" width={60} height={60} />
      <span className={styles.loadingGifText}>{t('loading')}</span>
    </div>
  );
}
