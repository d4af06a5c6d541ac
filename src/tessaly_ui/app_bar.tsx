// App bars: the theme's (title centred, in the contrast colour of its background) and the accent one.
import { useTranslation } from '../platform/i18n/use_translation';
import { ArrowBackIcon } from '../widgets/icons';
import styles from './tessaly_ui.module.css';

export interface AppBarProps {
  title: string;
  /** Shows the back button; the owner pops its route. */
  onBack?: () => void;
  variant?: 'theme' | 'accent';
}

export function AppBar({ title, onBack, variant = 'theme' }: AppBarProps) {
  const { t } = useTranslation();
  return (
    <header className={`${styles.appBar} ${variant === 'accent' ? styles.appBarAccent : ''}`}>
      {onBack && (
        <button type="button" className={styles.appBarBack} aria-label={t('back')} onClick={onBack}>
          <ArrowBackIcon size={22} />
        </button>
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
    </header>
  );
}

/** The app bar on the accent colour with the title centred in navy at 16, and the back button. */
export function customAppBarWithTitle(title: string, onBack?: () => void) {
  return <AppBar title={title} onBack={onBack} variant="accent" />;
}
