// The events tab: the maker's announcements page or blog in a sandboxed web view, the two buttons that
// switch between them, and a link that opens the page in the system browser.
import { useCallback, useEffect } from 'react';
import { useTranslation } from '../../platform/i18n/use_translation';
import { useViewModel } from '../../platform/view_model/use_view_model';
import { BottomNavBar } from '../../widgets/bottom_nav_bar';
import { WebViewWidget } from '../../widgets/web_view_widget';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { LanguageIcon } from '../../widgets/icons';
import { BlogIcon, BullhornIcon } from '../../widgets/screen_icons';
import { announcementsAddress, blogAddress, EventsViewModel } from './events_view_model';
import styles from './announcement.module.css';

export const eventsTabIndex = 3;

/**
 * The web view stands only while the model is idle. A press on either button sets busy, so the
 * frame gives way to "..." for the 50 ms that updateUrl waits, then mounts again with the finished
 * address.
 */
export function EventsView() {
  const { t } = useTranslation();
  const model = useViewModel(() => new EventsViewModel());
  // init appends the language code to url, so it must run once per model: a second run would turn
  // ".../announcements/en" into ".../announcements/enen". The first render still has the bare
  // address; the new url changes the web view's key and mounts it afresh.
  useEffect(() => model.init(), [model]);
  // The flag makes updateUrl map the stored language first: "zh" becomes "sc", giving
  // ".../announcements/sc". updateUrl catches and logs its own errors, so the promise can be
  // dropped.
  const showAnnouncements = useCallback(() => void model.updateUrl(announcementsAddress(), { isAnnouncement: true }), [model]);
  // Without the flag isAnnouncement becomes false, and the stored language is appended unmapped;
  // "en" and null add nothing.
  const showBlog = useCallback(() => void model.updateUrl(blogAddress()), [model]);
  const selected = `${styles.eventsButton} ${styles.eventsButtonSelected}`;
  return (
    <main className={styles.events} aria-label={t('event')}>
      {model.busy ? (
        <div className={styles.busyText}>...</div>
      ) : (
        <div className={styles.eventsFrame}>
          {/* A new view for each address: the web view takes its address once. */}
          <WebViewWidget key={model.url} url={model.url} title="Tessaly Announcements" />
        </div>
      )}
      <div className={styles.eventsControls}>
        <div className={styles.eventsButtons}>
          <button type="button" className={model.isAnnouncement ? selected : styles.eventsButton} aria-pressed={model.isAnnouncement} onClick={showAnnouncements}>
            <BullhornIcon size={18} />
            {t('announcements')}
          </button>
          <button type="button" className={model.isAnnouncement ? styles.eventsButton : selected} aria-pressed={!model.isAnnouncement} onClick={showBlog}>
            <span className={styles.blogIcon}><BlogIcon size={18} /></span>
            {t('blog')}
          </button>
        </div>
        {model.busy ? <LoadingIndicator /> : (
          <button type="button" className={styles.visitWebsite} onClick={() => void model.visitWebsite()}>
            <LanguageIcon size={16} />
            {t('visitWebsite')}
          </button>
        )}
      </div>
      <BottomNavBar selectedIndex={eventsTabIndex} />
    </main>
  );
}
