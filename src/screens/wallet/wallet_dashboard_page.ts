// The home screen's code, loaded at its first push or earlier, once the start screen knows the way
// leads home (every way from the wallet check ends there). It needs no wallet engine to show balances.
import { createElement } from 'react';
import { loadApi, locator } from '../../service_locator';
import { loadOnce } from '../../utils/load_once';
import { screenLoaded, type ScreenBuilder } from '../engine_page';

export const loadWalletDashboard: () => Promise<ScreenBuilder> = loadOnce(() => Promise.all([
  import('./wallet_dashboard_view'), import('../../screen_state/wallet/wallet_dashboard/home_models'), loadApi(locator),
]).then(([view, models]) => {
  models.registerHomeModels(locator);
  const build: ScreenBuilder = () => createElement(view.WalletDashboardView);
  screenLoaded(loadWalletDashboard, build);
  return build;
}));
