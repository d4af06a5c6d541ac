// The route table: a route name and at most one argument become a page. `main` logs through `log` too.
import { createElement, type ReactNode } from 'react';
import { getLogger } from './logger';
import type { Page, RouteSettings } from './platform/navigator/navigator_state';
import { ErrorPage } from './screens/error_page';
import { RoutePlaceholderPage } from './screens/route_placeholder_page';
import { WalletSetupView } from './screens/wallet/wallet_setup/wallet_setup_view';
import { ChooseWalletLanguageView } from './screens/wallet/wallet_setup/choose_wallet_language_view';
import { CreatePasswordScreen } from './screens/wallet/wallet_setup/create_password_screen';
import { ImportWalletView } from './screens/wallet/wallet_setup/import_wallet_view';
import { backupMnemonicPage } from './screens/wallet/wallet_setup/backup_mnemonic_view';
import { ConfirmMnemonicView } from './screens/wallet/wallet_setup/confirm_mnemonic_view';
import { WalletDashboardView } from './screens/wallet/wallet_dashboard_view';
import { EventsView } from './screens/announcement/events_view';
import { WalletFeaturesView } from './screens/wallet/wallet_features/wallet_features_view';
import { SendWalletView } from './screens/wallet/wallet_features/send_wallet_view';
import { ReceiveWalletScreen } from './screens/wallet/wallet_features/receive_wallet_screen';
import { TransactionHistoryView } from './screens/wallet/wallet_features/transaction_history_view';
import { MoveToExchangeScreen } from './screens/wallet/wallet_features/move_to_exchange_screen';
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

// A coin screen needs its coin: without a `WalletInfo` argument it opens the error page.
function coinScreen(argument: unknown, build: (walletInfo: WalletInfo) => ReactNode): ReactNode {
  return argument instanceof WalletInfo ? build(argument) : createElement(ErrorPage);
}

/** Tested in this order, by exact, case-sensitive name. */
export const routeTable: readonly RouteRow[] = Object.freeze([
  { name: '/', build: () => createElement(WalletSetupView) }, // the initial route
  { name: '/chooseWalletLanguage', build: () => createElement(ChooseWalletLanguageView) },
  { name: '/walletSetup', build: () => createElement(WalletSetupView) },
  { name: '/importWallet', build: () => createElement(ImportWalletView) }, // its argument is not read
  { name: '/backupMnemonic', build: () => backupMnemonicPage() }, // a new phrase for each push
  // The words come from the setup flow; a list passed here is not read.
  { name: '/confirmMnemonic', build: () => createElement(ConfirmMnemonicView) },
  // The argument says only whether the words were imported; the words themselves never travel in a route.
  { name: '/createPassword', build: (argument) => createElement(CreatePasswordScreen, { argument }) },
  { name: '/dashboard', settingsName: 'WalletDashboardScreen', build: () => createElement(WalletDashboardView) },
  row('/addGas'), // AddGas
  row('/smartContract'), // SmartContract
  { name: '/deposit', build: (argument) => coinScreen(argument, (walletInfo) => createElement(MoveToExchangeScreen, { walletInfo })) },
  row('/redeposit'), // Redeposit: optional WalletInfo
  row('/withdraw'), // MoveToWalletScreen: optional WalletInfo
  { name: '/walletFeatures', build: (argument) => coinScreen(argument, (walletInfo) => createElement(WalletFeaturesView, { walletInfo })) },
  { name: '/receive', build: (argument) => coinScreen(argument, (walletInfo) => createElement(ReceiveWalletScreen, { walletInfo })) },
  { name: '/send', build: (argument) => coinScreen(argument, (walletInfo) => createElement(SendWalletView, { walletInfo })) },
  { name: '/transactionHistory', build: (argument) => coinScreen(argument, (walletInfo) => createElement(TransactionHistoryView, { walletInfo })) },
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
  { name: '/eventsView', settingsName: 'EventsView', build: () => createElement(EventsView) },
  row('/briskRemit', 'BriskRemitView'), // BriskRemitView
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
