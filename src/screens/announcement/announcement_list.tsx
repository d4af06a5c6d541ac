// The announcement list: the cached announcements as cards, a red dot on the unread ones; a card opens
// its page (sanitised HTML) and is marked read when that page closes.
import { useCallback, useState, type MutableRefObject } from 'react';
import { locator } from '../../service_locator';
import { BaseScreen } from '../base_screen';
import { SharedService } from '../../services/shared_service';
import { AppBar } from '../../tessaly_ui/app_bar';
import { LoadingGif } from '../../widgets/loading_gif';
import { HtmlPage } from '../../widgets/html_page';
import {
  AnnouncementListScreenState, convertDateFormat,
} from '../../screen_state/announcement/announcement_list_screen_state';
import styles from './announcement.module.css';

/**
 * Entry fields may hold something other than a string. Such a value becomes an empty string, so a
 * category of 7 or null draws as blank text and the card still renders.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function AnnouncementList({ onBack, backHandler }: {
  onBack: () => void;
  /** Set while the list is open: closes an open announcement and answers true, else answers false. */
  backHandler: MutableRefObject<(() => boolean) | undefined>;
}) {
  // Position of the open card in `model.announceList`, or null when no page is open. Test it
  // against null, not for truthiness: 0 is the first card.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Only the exact value 'en' gives the English title; any other value falls to the Chinese one.
  const title = locator.get(SharedService).announcementLanguage === 'en' ? 'Announcements' : '公告列表';
  // The empty dependency list keeps one function identity across renders.
  const init = useCallback((model: AnnouncementListScreenState) => model.init(), []);
  return (
    <BaseScreen
      type={AnnouncementListScreenState}
      onModelReady={init}
      builder={(model) => {
        // Shared by the page's own back button and `backHandler`, so both ways out mark the
        // announcement read.
        const closePage = () => {
          if (openIndex === null) return;
          // The setter does not change `openIndex` inside this closure, so with card 2 open the
          // next line still passes 2.
          setOpenIndex(null);
          model.updateReadStatus(openIndex);
        };
        // Reassigned at each build because the function captures that build's `openIndex`. One
        // kept from before a card was opened would still see null and answer false.
        backHandler.current = () => {
          if (openIndex === null) return false;
          closePage();
          return true;
        };
        // An index with no entry in the list gives undefined, and then no page is drawn over the
        // cards.
        const open = openIndex === null ? undefined : model.announceList[openIndex];
        return (
          <section className={styles.page} aria-label={title}>
            <AppBar title={title} onBack={onBack} />
            <div className={styles.body}>
              {model.busy ? <LoadingGif /> : model.announceList.length === 0 ? (
                <p className={styles.empty}>No Announcement</p>
              ) : (
                <ul className={styles.cards}>
                  {model.announceList.map((entry, index) => (
                    <li key={index}>
                      <button type="button" className={styles.card} onClick={() => setOpenIndex(index)}>
                        <span className={styles.categoryLine}>
                          {entry.isRead === false && <span className={styles.unreadDot} role="img" aria-label="unread" />}
                          {text(entry.category)}
                        </span>
                        <span className={styles.title}>{text(entry.title)}</span>
                        <span className={styles.date}>{convertDateFormat(text(entry.dateCreated))}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            {open && (
              <div className={styles.overPage}>
                <HtmlPage map={{ title: text(open.title), content: text(open.content) }} onBack={closePage} />
              </div>
            )}
          </section>
        );
      }}
    />
  );
}
