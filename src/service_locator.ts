// The process-wide locator and its one set-up, in registration order.
import { Locator } from './platform/locator/locator';
import { ThemeService, themeService } from './platform/theme/theme_manager';
import { ConfigService } from './services/config_service';
import { LocalStorageService } from './services/local_storage_service';
import { connectUnlockCancelled, NavigationService } from './services/navigation_service';
import { LocalAuthService } from './services/local_auth_service';
import { CoreWalletDatabaseService } from './services/db/core_wallet_database_service';
import { WalletDatabaseService } from './services/db/wallet_database_service';
import { TokenInfoDatabaseService } from './services/db/token_info_database_service';
import { UserSettingsDatabaseService } from './services/db/user_settings_database_service';
import { DecimalConfigDatabaseService } from './services/db/decimal_config_database_service';
import { TransactionHistoryDatabaseService } from './services/db/transaction_history_database_service';
import { BalancesPrefetch } from './services/balances_prefetch';
import { SharedService } from './services/shared_service';
import { DialogService } from './services/dialog_service';
import { WalletSetupViewmodel } from './screen_state/wallet/wallet_setup/wallet_setup_viewmodel';
import { ChooseWalletLanguageScreenState } from './screen_state/wallet/wallet_setup/choose_wallet_language_screen_state';

export const locator = new Locator();

export type Engine = typeof import('./engine_locator');
const engines = new WeakMap<Locator, Promise<Engine>>();

/**
 * Loads the wallet engine (signing libraries, chains, the wallet service) and registers its classes
 * with `target`, once; answers the engine's module, whose classes are the locator's keys.
 */
export function loadEngine(target: Locator = locator): Promise<Engine> {
  let loading = engines.get(target);
  if (!loading) {
    // The engine's classes look the REST client up: it is registered first.
    const started = Promise.all([import('./engine_locator'), loadApi(target)]).then(([engine]) => {
      engine.registerEngine(target);
      return engine;
    });
    // A load that failed (the page lost its connection) is tried again at the next need.
    started.catch(() => { if (engines.get(target) === started) engines.delete(target); });
    engines.set(target, started);
    loading = started;
  }
  return loading;
}

export type Api = typeof import('./services/api_service');
const apis = new WeakMap<Locator, Promise<Api>>();

/**
 * Loads the REST client and registers it with `target`, once, unless a caller put its own in place;
 * answers its module. The first screen asks nothing of the servers, so the client stays out of its code.
 */
export function loadApi(target: Locator = locator): Promise<Api> {
  let loading = apis.get(target);
  if (!loading) {
    const started = import('./services/api_service').then((api) => {
      if (!target.isRegistered(api.ApiService)) target.registerLazySingleton(api.ApiService, () => new api.ApiService());
      return api;
    });
    started.catch(() => { if (apis.get(target) === started) apis.delete(target); });
    apis.set(target, started);
    loading = started;
  }
  return loading;
}

/** Registers every class of the app, the engine's included; completes once the settings store is open. */
export async function serviceLocator(target: Locator = locator): Promise<void> {
  await startServices(target);
  await loadEngine(target);
}

/** Registers what the first screen needs; the engine's classes follow with `loadEngine`. */
export async function startServices(target: Locator = locator): Promise<void> {
  target.registerSingleton(ThemeService, themeService);
  target.registerLazySingleton(CoreWalletDatabaseService, () => new CoreWalletDatabaseService());
  target.registerLazySingleton(WalletDatabaseService, () => new WalletDatabaseService());
  target.registerLazySingleton(TokenInfoDatabaseService, () => new TokenInfoDatabaseService());
  target.registerLazySingleton(UserSettingsDatabaseService, () => new UserSettingsDatabaseService());
  target.registerLazySingleton(BalancesPrefetch, () => new BalancesPrefetch(target));
  // Made with the navigation service, so a cancelled unlock can return to the setup screen.
  target.registerLazySingleton(LocalAuthService, () =>
    connectUnlockCancelled(new LocalAuthService(), target.get(NavigationService)));
  target.registerLazySingleton(SharedService, () => new SharedService(target));
  target.registerLazySingleton(NavigationService, () => new NavigationService());
  target.registerLazySingleton(DialogService, () => new DialogService());
  target.registerLazySingleton(ConfigService, () => new ConfigService());
  target.registerLazySingleton(DecimalConfigDatabaseService, () => new DecimalConfigDatabaseService());
  target.registerLazySingleton(TransactionHistoryDatabaseService, () => new TransactionHistoryDatabaseService());
  // Only after the store has opened: nothing may look it up before it can answer.
  target.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
  target.registerFactory(WalletSetupViewmodel, () => new WalletSetupViewmodel());
  target.registerFactory(ChooseWalletLanguageScreenState, () => new ChooseWalletLanguageScreenState());
}
