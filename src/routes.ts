// The route table: a route name and at most one argument become a page. `main` logs through `log` too.
import { createElement, type ReactNode } from 'react';
import { getLogger } from './logger';
import type { Page, RouteSettings } from './platform/navigator/navigator_state';
import { ErrorPage } from './screens/error_page';
import { RoutePlaceholderPage } from './screens/route_placeholder_page';
import { WalletSetupView } from './screens/wallet/wallet_setup/wallet_setup_view';
import { ChooseWalletLanguageView } from './screens/wallet/wallet_setup/choose_wallet_language_view';
import { EnginePage, type ScreenBuilder } from './screens/engine_page';
import { loadWalletDashboard } from './screens/wallet/wallet_dashboard_page';
import { WalletInfo } from './models/wallet/wallet_info';

export const log = getLogger('Routes');

export interface RouteRow {
  readonly name: string;
  /** The name the page reports to the bottom bar and the current-route lookup; most pages have none. */
  readonly settingsName?: string;
  /** Builds a new screen for each request; rows whose screen takes no argument ignore it. */
  readonly build: (argument: unknown) => ReactNode;
}

// A screen that is not built yet shows its route name until it takes its row's place.
const placeholder = (name: string) => (): ReactNode => createElement(RoutePlaceholderPage, { routeName: name });

const row = (name: string, settingsName?: string): RouteRow => ({ name, settingsName, build: placeholder(name) });

// Screens over the wallet engine load with it at their first push; the start screen needs neither.
const enginePage = (load: () => Promise<ScreenBuilder>) => (argument: unknown): ReactNode =>
  createElement(EnginePage, { load, argument });
const importWalletScreen = enginePage(() =>
  import('./screens/wallet/wallet_setup/import_wallet_view').then((m) => () => createElement(m.ImportWalletView)));
const backupMnemonicScreen = enginePage(() =>
  import('./screens/wallet/wallet_setup/backup_mnemonic_view').then((m) => () => m.backupMnemonicPage()));
const confirmMnemonicScreen = enginePage(() =>
  import('./screens/wallet/wallet_setup/confirm_mnemonic_view').then((m) => () => createElement(m.ConfirmMnemonicView)));
const createPasswordScreen = enginePage(() =>
  import('./screens/wallet/wallet_setup/create_password_screen')
    .then((m) => (argument: unknown) => createElement(m.CreatePasswordScreen, { argument })));
// The home screen shows the balances before the engine has loaded; its later steps load it.
const walletDashboardScreen = (argument: unknown): ReactNode =>
  createElement(EnginePage, { load: loadWalletDashboard, argument, engine: false });
// A coin screen needs its coin: without a `WalletInfo` argument it opens the error page at once.
const coinPage = (load: () => Promise<ScreenBuilder>) => {
  const page = enginePage(load);
  return (argument: unknown): ReactNode => (argument instanceof WalletInfo ? page(argument) : createElement(ErrorPage));
};
const walletFeaturesScreen = coinPage(() => import('./screens/wallet/wallet_features/wallet_features_view')
  .then((m) => (argument: unknown) => createElement(m.WalletFeaturesView, { walletInfo: argument as WalletInfo })));
const receiveScreen = coinPage(() => import('./screens/wallet/wallet_features/receive_wallet_screen')
  .then((m) => (argument: unknown) => createElement(m.ReceiveWalletScreen, { walletInfo: argument as WalletInfo })));
const sendScreen = coinPage(() => import('./screens/wallet/wallet_features/send_wallet_view')
  .then((m) => (argument: unknown) => createElement(m.SendWalletView, { walletInfo: argument as WalletInfo })));
const depositScreen = coinPage(() => import('./screens/wallet/wallet_features/move_to_exchange_screen')
  .then((m) => (argument: unknown) => createElement(m.MoveToExchangeScreen, { walletInfo: argument as WalletInfo })));
const redepositScreen = coinPage(() => import('./screens/wallet/wallet_features/redeposit')
  .then((m) => (argument: unknown) => createElement(m.Redeposit, { walletInfo: argument as WalletInfo })));
const withdrawScreen = coinPage(() => import('./screens/wallet/wallet_features/move_to_wallet_screen')
  .then((m) => (argument: unknown) => createElement(m.MoveToWalletScreen, { walletInfo: argument as WalletInfo })));
const transactionHistoryScreen = coinPage(() => import('./screens/wallet/wallet_features/transaction_history_view')
  .then((m) => (argument: unknown) => createElement(m.TransactionHistoryView, { walletInfo: argument as WalletInfo })));
const addGasScreen = enginePage(() => import('./screens/wallet/wallet_features/add_gas').then((m) => () => createElement(m.AddGas)));
const smartContractScreen = enginePage(() => import('./screens/wallet/wallet_features/smart_contract').then((m) => () => createElement(m.SmartContract)));
const briskRemitScreen = enginePage(() => import('./screens/brisk-remit/brisk_remit_view').then((m) => () => createElement(m.BriskRemitView)));
const eventsScreen = enginePage(() => import('./screens/announcement/events_view').then((m) => () => createElement(m.EventsView)));

/** Tested in this order, by exact, case-sensitive name. */
export const routeTable: readonly RouteRow[] = Object.freeze([
  { name: '/', build: () => createElement(WalletSetupView) }, // the initial route
  { name: '/chooseWalletLanguage', build: () => createElement(ChooseWalletLanguageView) },
  { name: '/walletSetup', build: () => createElement(WalletSetupView) },
  { name: '/importWallet', build: importWalletScreen }, // its argument is not read
  { name: '/backupMnemonic', build: backupMnemonicScreen }, // a new phrase for each push
  // The words come from the setup flow; a list passed here is not read.
  { name: '/confirmMnemonic', build: confirmMnemonicScreen },
  // The argument says only whether the words were imported; the words themselves never travel in a route.
  { name: '/createPassword', build: createPasswordScreen },
  { name: '/dashboard', settingsName: 'WalletDashboardScreen', build: walletDashboardScreen },
  { name: '/addGas', build: addGasScreen }, // AddGas: its argument is not read
  { name: '/smartContract', build: smartContractScreen }, // SmartContract: its argument is not read
  { name: '/deposit', build: depositScreen }, // MoveToExchangeScreen: the coin's WalletInfo
  { name: '/redeposit', build: redepositScreen }, // Redeposit: the coin's WalletInfo
  { name: '/withdraw', build: withdrawScreen }, // MoveToWalletScreen: the coin's WalletInfo
  { name: '/walletFeatures', build: walletFeaturesScreen }, // WalletFeaturesView: the coin's WalletInfo
  { name: '/receive', build: receiveScreen }, // ReceiveWalletScreen: the coin's WalletInfo
  { name: '/send', build: sendScreen }, // SendWalletView: the coin's WalletInfo
  { name: '/transactionHistory', build: transactionHistoryScreen }, // TransactionHistoryView: the coin's WalletInfo
  row('/markets', 'MarketsView'), // MarketsView: optional flag, hide the banner slider
  row('/exchangeTrade'), // TradeView: optional Price of the pair
  row('/myExchangeOrders'), // MyOrdersView: optional pair ticker name
  row('/campaignInstructions', 'CampaignInstructionScreen'), // CampaignInstructionScreen, its flag true
  row('/campaignSingle', 'CampaignSingle'), // CampaignSingle: optional event id
  row('/campaignPayment'), // CampaignPaymentScreen
  row('/campaignDashboard'), // CampaignDashboardScreen
  row('/campaignTokenDetails'), // CampaignTokenDetailsScreen: optional list of CampaignReward, unused
  row('/MyRewardDetails'), // MyRewardDetailsScreen: optional list of CampaignReward
  row('/campaignOrderDetails'), // CampaignOrderDetailsScreen: optional list of OrderInfo
  row('/teamRewardDetails'), // TeamRewardDetailsView: optional list of team reward entries
  row('/teamReferralView'), // CampaignTeamReferralView: the argument map unchanged ("members")
  row('/myReferralView'), // MyReferralView: optional list of referral e-mails
  row('/campaignLogin'), // CampaignLoginScreen: optional message text
  row('/campaignRegisterAccount'), // CampaignRegisterAccountScreen
  { name: '/eventsView', settingsName: 'EventsView', build: eventsScreen },
  { name: '/briskRemit', settingsName: 'BriskRemitView', build: briskRemitScreen },
  row('/settings', 'SettingsScreen'), // SettingsView
  row('/otc'), // OtcScreen
  row('/otcDetails'), // OtcDetailsScreen
]);

export class RouteGenerator {
  static generateRoute(settings: RouteSettings): Page<ReactNode> {
    // Arguments can carry the recovery words or a password: only the name is ever logged.
    log.warning(`generateRoute | name: ${settings.name}`);
    const match = routeTable.find((r) => r.name === settings.name);
    if (!match) return { content: createElement(ErrorPage) };
    return { settingsName: match.settingsName, content: match.build(settings.arguments) };
  }
}
