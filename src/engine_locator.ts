// The wallet engine's classes: the wallet service, the vault, the setup flow and the screens' models that
// sign or derive. They bring the signing libraries, so they load with `loadEngine` when first needed.
import type { Locator } from './platform/locator/locator';
import { NavigationService } from './services/navigation_service';
import { WalletService } from './services/wallet_service';
import { VaultService } from './services/vault_service';
import { CoinService } from './services/coin_service';
import { SetupFlow } from './screen_state/wallet/wallet_setup/setup_flow';
import { ConfirmMnemonicViewmodel } from './screen_state/wallet/wallet_setup/confirm_mnemonic_viewmodel';
import { CreatePasswordViewModel } from './screen_state/wallet/wallet_setup/create_password_viewmodel';
import { WalletDashboardViewModel } from './screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';
import { WalletFeaturesViewModel } from './screen_state/wallet/wallet_features/wallet_features_viewmodel';
import { AnnouncementListScreenState } from './screen_state/announcement/announcement_list_screen_state';
import { MoveToExchangeViewModel } from './screen_state/wallet/wallet_features/move_to_exchange_viewmodel';
import { MoveToWalletViewmodel } from './screen_state/wallet/wallet_features/move_to_wallet_viewmodel';
import { SendViewModel } from './screen_state/wallet/wallet_features/send_viewmodel';
import { RedepositViewModel } from './screen_state/wallet/wallet_features/redeposit_viewmodel';
import { TradeService } from './services/trade_service';
import { OrderService } from './services/order_service';
import { ExchangeBalanceService } from './screens/exchange/services/exchange_balance_service';
import { PdfViewerService } from './services/pdf_viewer_service';
import { VersionService } from './services/version_service';
import { MarketsViewModel } from './screens/exchange/markets/markets_view_model';
import { TradeViewModel } from './screens/exchange/trade/trade_view_model';
import { MainNavState } from './screen_state/nav/MainNavState';
import { CarouselWidgetState } from './widget_state/carousel_widget_state';

export { WalletService, CoinService, SetupFlow, VaultService, TradeService, MarketsViewModel, TradeViewModel };

/** Registers the engine's classes with `target`, in registration order. */
export function registerEngine(target: Locator): void {
  target.registerLazySingleton(WalletService, () => new WalletService(target));
  target.registerLazySingleton(CoinService, () => new CoinService());
  target.registerLazySingleton(VaultService, () => new VaultService());
  // The recovery words between the setup screens; it watches the app's stack to forget them when setup is left.
  target.registerLazySingleton(SetupFlow, () => new SetupFlow(() => target.get(NavigationService).navigatorKey.currentState));
  target.registerFactory(ConfirmMnemonicViewmodel, () => new ConfirmMnemonicViewmodel(target));
  target.registerFactory(CreatePasswordViewModel, () => new CreatePasswordViewModel());
  target.registerFactory(WalletDashboardViewModel, () => new WalletDashboardViewModel(target));
  target.registerFactory(WalletFeaturesViewModel, () => new WalletFeaturesViewModel(target));
  target.registerFactory(MoveToExchangeViewModel, () => new MoveToExchangeViewModel(target));
  target.registerFactory(MoveToWalletViewmodel, () => new MoveToWalletViewmodel(target));
  target.registerFactory(SendViewModel, () => new SendViewModel(target));
  target.registerFactory(RedepositViewModel, () => new RedepositViewModel(target));
  // The announcement list opens over the home screen, which loads with the engine.
  target.registerFactory(AnnouncementListScreenState, () => new AnnouncementListScreenState());
  // The exchange's services and the lifecycle manager's list: nothing on the first screen uses them.
  target.registerLazySingleton(TradeService, () => new TradeService());
  target.registerLazySingleton(PdfViewerService, () => new PdfViewerService());
  target.registerLazySingleton(OrderService, () => new OrderService());
  target.registerLazySingleton(ExchangeBalanceService, () => new ExchangeBalanceService());
  target.registerLazySingleton(VersionService, () => new VersionService());
  target.registerFactory(CarouselWidgetState, () => new CarouselWidgetState());
  target.registerFactory(MarketsViewModel, () => new MarketsViewModel());
  target.registerFactory(TradeViewModel, () => new TradeViewModel());
  target.registerFactory(MainNavState, () => new MainNavState());
}
