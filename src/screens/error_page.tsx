// The page of a route name the route table does not know.
import { useTranslation } from '../platform/i18n/use_translation';
import { useNavigator } from '../platform/navigator/navigator';
import styles from './route_page.module.css';

export function ErrorPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>{t('pageDoesNotExist')}</h1>
      {/* Standalone installs have no browser back button of their own. */}
      {navigator.canPop() && (
        <button type="button" className={styles.back} onClick={() => navigator.pop()}>
          {t('back')}
        </button>
      )}
    </main>
  );
}
