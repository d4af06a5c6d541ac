// The process-wide locator and its one set-up, in registration order.
import { Locator } from './platform/locator/locator';
import { ThemeService, themeService } from './platform/theme/theme_manager';
import { ConfigService } from './services/config_service';
import { LocalStorageService } from './services/local_storage_service';

export const locator = new Locator();

/** Registers every class of the app; completes once the settings store is open and registered. */
export async function serviceLocator(target: Locator = locator): Promise<void> {
  target.registerSingleton(ThemeService, themeService);
  target.registerLazySingleton(ConfigService, () => new ConfigService());
  // Only after the store has opened: nothing may look it up before it can answer.
  target.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
}
