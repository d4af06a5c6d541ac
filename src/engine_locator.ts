// The wallet engine's classes: the wallet service, the vault, the setup flow and the screens' models that
// sign or derive. They bring the signing libraries, so they load with `loadEngine` when first needed.
import type { Locator, Type } from './platform/locator/locator';
import { NavigationService } from './services/navigation_service';
import { WalletService } from './services/wallet_service';
import { VaultService } from './services/vault_service';
import { CoinService } from './services/coin_service';
import { SetupFlow } from './screen_state/wallet/wallet_setup/setup_flow';
import { ConfirmMnemonicViewmodel } from './screen_state/wallet/wallet_setup/confirm_mnemonic_viewmodel';
import { CreatePasswordViewModel } from './screen_state/wallet/wallet_setup/create_password_viewmodel';
import { registerHomeModels } from './screen_state/wallet/wallet_dashboard/home_models';
import { WalletFeaturesViewModel } from './screen_state/wallet/wallet_features/wallet_features_viewmodel';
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

/**
 * Registers the engine's classes with `target`, in registration order. A class `target` has already
 * (the home screen's models register with their screen, a test hands in its own) keeps its registration.
 */
export function registerEngine(target: Locator): void {
  const lazy = <T>(type: Type<T>, create: () => T) => { if (!target.isRegistered(type)) target.registerLazySingleton(type, create); };
  const factory = <T>(type: Type<T>, create: () => T) => { if (!target.isRegistered(type)) target.registerFactory(type, create); };
  lazy(WalletService, () => new WalletService(target));
  lazy(CoinService, () => new CoinService());
  lazy(VaultService, () => new VaultService());
  // The recovery words between the setup screens; it watches the app's stack to forget them when setup is left.
  lazy(SetupFlow, () => new SetupFlow(() => target.get(NavigationService).navigatorKey.currentState));
  factory(ConfirmMnemonicViewmodel, () => new ConfirmMnemonicViewmodel(target));
  factory(CreatePasswordViewModel, () => new CreatePasswordViewModel());
  registerHomeModels(target);
  factory(WalletFeaturesViewModel, () => new WalletFeaturesViewModel(target));
  factory(MoveToExchangeViewModel, () => new MoveToExchangeViewModel(target));
  factory(MoveToWalletViewmodel, () => new MoveToWalletViewmodel(target));
  factory(SendViewModel, () => new SendViewModel(target));
  factory(RedepositViewModel, () => new RedepositViewModel(target));
  // The exchange's services and the lifecycle manager's list: nothing on the first screen uses them.
  lazy(TradeService, () => new TradeService());
  lazy(PdfViewerService, () => new PdfViewerService());
  lazy(OrderService, () => new OrderService());
  lazy(ExchangeBalanceService, () => new ExchangeBalanceService());
  lazy(VersionService, () => new VersionService());
  factory(CarouselWidgetState, () => new CarouselWidgetState());
  factory(MarketsViewModel, () => new MarketsViewModel());
  factory(TradeViewModel, () => new TradeViewModel());
  factory(MainNavState, () => new MainNavState());
}
