// The home screen's models. They register with the home screen's code, which loads before the wallet
// engine does: the home screen's first load reads balances and needs no signing library.
import type { Locator } from '../../../platform/locator/locator';
import { AnnouncementListScreenState } from '../../announcement/announcement_list_screen_state';
import { WalletDashboardViewModel } from './wallet_dashboard_viewmodel';

/** Registers the home screen's models with `target` unless it has them already. */
export function registerHomeModels(target: Locator): void {
  if (!target.isRegistered(WalletDashboardViewModel)) {
    target.registerFactory(WalletDashboardViewModel, () => new WalletDashboardViewModel(target));
  }
  // The announcement list opens over the home screen.
  if (!target.isRegistered(AnnouncementListScreenState)) {
    target.registerFactory(AnnouncementListScreenState, () => new AnnouncementListScreenState());
  }
}
