// The process-wide locator and its one set-up, in registration order.
import { Locator } from './platform/locator/locator';
import { ThemeService, themeService } from './platform/theme/theme_manager';
import { ConfigService } from './services/config_service';
import { LocalStorageService } from './services/local_storage_service';
import { connectUnlockCancelled, NavigationService } from './services/navigation_service';
import { LocalAuthService } from './services/local_auth_service';
import { VaultService } from './services/vault_service';
import { TradeService } from './services/trade_service';
import { CoreWalletDatabaseService } from './services/db/core_wallet_database_service';
import { WalletDatabaseService } from './services/db/wallet_database_service';
import { TokenInfoDatabaseService } from './services/db/token_info_database_service';
import { UserSettingsDatabaseService } from './services/db/user_settings_database_service';
import { DecimalConfigDatabaseService } from './services/db/decimal_config_database_service';
import { TransactionHistoryDatabaseService } from './services/db/transaction_history_database_service';
import { MainNavState } from './screen_state/nav/MainNavState';
import { MarketsViewModel } from './screens/exchange/markets/markets_view_model';
import { TradeViewModel } from './screens/exchange/trade/trade_view_model';
import { PdfViewerService } from './services/pdf_viewer_service';
import { VersionService } from './services/version_service';
import { CarouselWidgetState } from './widget_state/carousel_widget_state';
import { OrderService } from './services/order_service';
import { ApiService } from './services/api_service';
import { CoinService } from './services/coin_service';
import { ExchangeBalanceService } from './screens/exchange/services/exchange_balance_service';
import { SharedService } from './services/shared_service';
import { DialogService } from './services/dialog_service';
import { WalletService } from './services/wallet_service';
import { SetupFlow } from './screen_state/wallet/wallet_setup/setup_flow';
import { ConfirmMnemonicViewmodel } from './screen_state/wallet/wallet_setup/confirm_mnemonic_viewmodel';
import { CreatePasswordViewModel } from './screen_state/wallet/wallet_setup/create_password_viewmodel';
import { WalletSetupViewmodel } from './screen_state/wallet/wallet_setup/wallet_setup_viewmodel';
import { ChooseWalletLanguageScreenState } from './screen_state/wallet/wallet_setup/choose_wallet_language_screen_state';
import { AnnouncementListScreenState } from './screen_state/announcement/announcement_list_screen_state';
import { WalletFeaturesViewModel } from './screen_state/wallet/wallet_features/wallet_features_viewmodel';
import { MoveToExchangeViewModel } from './screen_state/wallet/wallet_features/move_to_exchange_viewmodel';
import { SendViewModel } from './screen_state/wallet/wallet_features/send_viewmodel';
import { WalletDashboardViewModel } from './screen_state/wallet/wallet_dashboard/wallet_dashboard_viewmodel';

export const locator = new Locator();

/** Registers every class of the app; completes once the settings store is open and registered. */
export async function serviceLocator(target: Locator = locator): Promise<void> {
  target.registerSingleton(ThemeService, themeService);
  target.registerLazySingleton(WalletService, () => new WalletService(target));
  target.registerLazySingleton(CoreWalletDatabaseService, () => new CoreWalletDatabaseService());
  target.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  target.registerLazySingleton(VaultService, () => new VaultService());
  target.registerLazySingleton(TokenInfoDatabaseService, () => new TokenInfoDatabaseService());
  target.registerLazySingleton(UserSettingsDatabaseService, () => new UserSettingsDatabaseService());
  target.registerLazySingleton(CoinService, () => new CoinService());
  target.registerLazySingleton(ApiService, () => new ApiService());
  // Made with the navigation service, so a cancelled unlock can return to the setup screen.
  target.registerLazySingleton(LocalAuthService, () =>
    connectUnlockCancelled(new LocalAuthService(), target.get(NavigationService)));
  target.registerLazySingleton(SharedService, () => new SharedService(target));
  target.registerLazySingleton(NavigationService, () => new NavigationService());
  target.registerLazySingleton(DialogService, () => new DialogService());
  target.registerLazySingleton(ConfigService, () => new ConfigService());
  target.registerLazySingleton(DecimalConfigDatabaseService, () => new DecimalConfigDatabaseService());
  target.registerLazySingleton(TradeService, () => new TradeService());
  target.registerLazySingleton(TransactionHistoryDatabaseService, () => new TransactionHistoryDatabaseService());
  target.registerLazySingleton(PdfViewerService, () => new PdfViewerService());
  target.registerLazySingleton(OrderService, () => new OrderService());
  target.registerLazySingleton(ExchangeBalanceService, () => new ExchangeBalanceService());
  target.registerLazySingleton(VersionService, () => new VersionService());
  // The recovery words between the setup screens; it watches the app's stack to forget them when setup is left.
  target.registerLazySingleton(SetupFlow, () => new SetupFlow(() => target.get(NavigationService).navigatorKey.currentState));
  // Only after the store has opened: nothing may look it up before it can answer.
  target.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
  target.registerFactory(ConfirmMnemonicViewmodel, () => new ConfirmMnemonicViewmodel(target));
  target.registerFactory(CreatePasswordViewModel, () => new CreatePasswordViewModel());
  target.registerFactory(WalletDashboardViewModel, () => new WalletDashboardViewModel(target));
  target.registerFactory(WalletSetupViewmodel, () => new WalletSetupViewmodel());
  target.registerFactory(ChooseWalletLanguageScreenState, () => new ChooseWalletLanguageScreenState());
  target.registerFactory(AnnouncementListScreenState, () => new AnnouncementListScreenState());
  target.registerFactory(WalletFeaturesViewModel, () => new WalletFeaturesViewModel(target));
  target.registerFactory(MoveToExchangeViewModel, () => new MoveToExchangeViewModel(target));
  target.registerFactory(SendViewModel, () => new SendViewModel(target));
  target.registerFactory(CarouselWidgetState, () => new CarouselWidgetState());
  target.registerFactory(MarketsViewModel, () => new MarketsViewModel());
  target.registerFactory(TradeViewModel, () => new TradeViewModel());
  target.registerFactory(MainNavState, () => new MainNavState());
}
