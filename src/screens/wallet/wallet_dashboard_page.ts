// The home screen's code, loaded at its first push or earlier, once the start screen knows the way
// leads home (every way from the wallet check ends there). It needs no wallet engine to show balances.
import { createElement } from 'react';
import { loadApi, locator } from '../../service_locator';
import { screenLoaded, type ScreenBuilder } from '../engine_page';

let loading: Promise<ScreenBuilder> | undefined;

export function loadWalletDashboard(): Promise<ScreenBuilder> {
  if (!loading) {
    const started = Promise.all([
      import('./wallet_dashboard_view'), import('../../screen_state/wallet/wallet_dashboard/home_models'), loadApi(locator),
    ]).then(([view, models]) => {
      models.registerHomeModels(locator);
      const build: ScreenBuilder = () => createElement(view.WalletDashboardView);
      screenLoaded(loadWalletDashboard, build);
      return build;
    });
    // A load that failed (the page lost its connection) is tried again at the next push.
    started.catch(() => { if (loading === started) loading = undefined; });
    loading = started;
  }
  return loading;
}
