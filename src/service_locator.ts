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

export const locator = new Locator();

/** Registers every class of the app; completes once the settings store is open and registered. */
export async function serviceLocator(target: Locator = locator): Promise<void> {
  target.registerSingleton(ThemeService, themeService);
  target.registerLazySingleton(CoreWalletDatabaseService, () => new CoreWalletDatabaseService());
  target.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  target.registerLazySingleton(VaultService, () => new VaultService());
  target.registerLazySingleton(TokenInfoDatabaseService, () => new TokenInfoDatabaseService());
  target.registerLazySingleton(UserSettingsDatabaseService, () => new UserSettingsDatabaseService());
  // Made with the navigation service, so a cancelled unlock can return to the setup screen.
  target.registerLazySingleton(LocalAuthService, () =>
    connectUnlockCancelled(new LocalAuthService(), target.get(NavigationService)));
  target.registerLazySingleton(NavigationService, () => new NavigationService());
  target.registerLazySingleton(ConfigService, () => new ConfigService());
  target.registerLazySingleton(DecimalConfigDatabaseService, () => new DecimalConfigDatabaseService());
  target.registerLazySingleton(TradeService, () => new TradeService());
  target.registerLazySingleton(TransactionHistoryDatabaseService, () => new TransactionHistoryDatabaseService());
  // Only after the store has opened: nothing may look it up before it can answer.
  target.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
  target.registerFactory(MainNavState, () => new MainNavState());
}
