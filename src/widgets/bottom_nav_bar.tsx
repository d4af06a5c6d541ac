// The five-tab bar of the main screens; each screen builds its own and names its tab.
import { useState } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { locator } from '../service_locator';
import { NavigationService } from '../services/navigation_service';
import { msg } from '../platform/i18n/message_key';
import { useRoute } from '../platform/navigator/navigator';
import styles from './bottom_nav_bar.module.css';

/**
 * A tab is identified by its position in `bottomNavTabs`, so an entry carries no index of its own.
 */
interface BottomNavTab {
  /**
   * A message key, not display text: `BottomNavBar` passes it to `t` at each render.
   */
  readonly label: string;
  /**
   * Drawn as a CSS mask, so the picture supplies the shape of the icon and not its colours.
   */
  readonly icon: string;
  /** The route-settings name of the tab's own page: a tap there does nothing. */
  readonly pageName: string;
  /**
   * The service comes in as an argument, so the table needs no locator and a test can hand in a
   * recorder.
   */
  readonly open: (navigation: NavigationService) => Promise<unknown>;
}

/**
 * The order is a contract: `selectedIndex` and the index given to `onBottomNavTap` are both
 * positions in this array, so moving an entry means renumbering the screens that name a tab.
 */
export const bottomNavTabs: readonly BottomNavTab[] = Object.freeze([
  {
    label: msg('wallet'),
    icon: 'assets/images/icons/wallet.png',
    pageName: 'WalletDashboardScreen',
    open: (n) => n.navigateUsingPushReplacementNamed('/dashboard'),
  },
  {
    label: msg('trade'),
    icon: 'assets/images/icons/price-up.png',
    pageName: 'MarketsView',
    // false: the markets page shows its banner slider.
    open: (n) => n.navigateUsingPushReplacementNamed('/markets', { arguments: false }),
  },
  {
    label: msg('remit'),
    icon: 'assets/images/brisk-remit/remit.png',
    pageName: 'BriskRemitView',
    open: (n) => n.navigateUsingPushReplacementNamed('/briskRemit'),
  },
  {
    label: msg('event'),
    icon: 'assets/images/icons/calendar.png',
    pageName: 'EventsView',
    open: (n) => n.navigateUsingPushReplacementNamed('/eventsView'),
  },
  {
    label: msg('settings'),
    icon: 'assets/images/icons/settings-icon.png',
    pageName: 'SettingsScreen',
    // The one tab that goes through pop-and-push; the other four replace the current page.
    open: (n) => n.navigateUsingpopAndPushedNamed('/settings'),
  },
]);

/** A tap on tab `index` of the bar on the page named `currentPageName` (absent for unnamed pages). */
export function onBottomNavTap(index: number, currentPageName: string | undefined, navigation: NavigationService): void {
  // An index outside 0 to 4, such as -1 or 5, reads `undefined` here and the next line drops the
  // tap.
  const tab = bottomNavTabs[index];
  // The page's name decides, not the highlighted tab. An unnamed page that lights tab 2 compares
  // `undefined` with 'BriskRemitView', finds them different, and so the tap still opens
  // '/briskRemit'.
  if (!tab || currentPageName === tab.pageName) return;
  void tab.open(navigation);
}

/**
 * `selectedIndex` affects only the highlight and `aria-current`; whether a tap navigates depends
 * on the route name read from `useRoute`.
 */
export function BottomNavBar({ selectedIndex }: { selectedIndex: number }) {
  const { t } = useTranslation();
  // The initializer form makes the lookup run when the bar mounts rather than on each render.
  const [navigation] = useState(() => locator.get(NavigationService));
  const page = useRoute();
  return (
    <nav className={styles.bar}>
      {bottomNavTabs.map((tab, index) => {
        const isSelected = index === selectedIndex;
        return (
          <button
            key={tab.pageName}
            type="button"
            className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
            aria-current={isSelected ? 'page' : undefined}
            onClick={() => onBottomNavTap(index, page?.settingsName, navigation)}
          >
            <span className={styles.icon} style={{ maskImage: `url("${tab.icon}")` }} aria-hidden="true" />
            {t(tab.label)}
          </button>
        );
      })}
    </nav>
  );
}
