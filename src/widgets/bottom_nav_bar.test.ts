import { expect, test } from 'vitest';
import type { NavigationService } from '../services/navigation_service';
import { onBottomNavTap } from './bottom_nav_bar';

function recordingNavigation() {
  const calls: unknown[][] = [];
  const record = (operation: string) => async (...args: unknown[]) => { calls.push([operation, ...args]); };
  const navigation = {
    navigateUsingPushReplacementNamed: record('replace'),
    navigateUsingpopAndPushedNamed: record('popAndPush'),
    navigateTo: record('push'),
  } as unknown as NavigationService;
  return { navigation, calls };
}

test.each([
  // tab, name of the page holding the bar, what the tap does
  { tab: 0, page: 'MarketsView', opens: ['replace', '/dashboard'] },
  { tab: 1, page: 'WalletDashboardScreen', opens: ['replace', '/markets', { arguments: false }] },
  { tab: 2, page: 'SettingsScreen', opens: ['replace', '/briskRemit'] },
  { tab: 3, page: 'BriskRemitView', opens: ['replace', '/eventsView'] },
  { tab: 4, page: 'EventsView', opens: ['popAndPush', '/settings'] },
  // The campaign dashboard lights tab 2 but has no name of its own: the tap opens the remittance screen.
  { tab: 2, page: undefined, opens: ['replace', '/briskRemit'] },
  // The campaign instructions light tab 3 under a name of their own: the tap opens the events page.
  { tab: 3, page: 'CampaignInstructionScreen', opens: ['replace', '/eventsView'] },
  { tab: 0, page: 'WalletDashboardScreen', opens: undefined },
  { tab: 1, page: 'MarketsView', opens: undefined },
  { tab: 2, page: 'BriskRemitView', opens: undefined },
  { tab: 3, page: 'EventsView', opens: undefined },
  { tab: 4, page: 'SettingsScreen', opens: undefined },
  { tab: -1, page: undefined, opens: undefined },
  { tab: 5, page: undefined, opens: undefined },
])('tab $tab tapped on the page "$page"', ({ tab, page, opens }) => {
  const { navigation, calls } = recordingNavigation();
  onBottomNavTap(tab, page, navigation);
  expect(calls).toEqual(opens ? [opens] : []);
});
