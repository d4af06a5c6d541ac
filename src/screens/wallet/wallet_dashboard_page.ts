// The home screen's code, loaded at its first push or earlier, once the start screen knows the way
// leads home (every way from the wallet check ends there).
import { createElement } from 'react';
import type { ScreenBuilder } from '../engine_page';

export const loadWalletDashboard = (): Promise<ScreenBuilder> =>
  import('./wallet_dashboard_view').then((m) => () => createElement(m.WalletDashboardView));
