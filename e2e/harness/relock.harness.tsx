// The whole app with the lock switched on, for the re-lock on return from the background.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/main';
import { locator, serviceLocator } from '../../src/service_locator';
import { LocalStorageService } from '../../src/services/local_storage_service';
import { LocalAuthService } from '../../src/services/local_auth_service';
import { NavigationService } from '../../src/services/navigation_service';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { getPackageInfo } from '../../src/platform/package_info/package_info';

export const relock = {
  /** Starts the app and switches its lock on the way settings does: after one successful unlock. */
  async start(): Promise<boolean> {
    await serviceLocator();
    const translationDelegate = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
    const host = document.body.appendChild(document.createElement('div'));
    createRoot(host).render(<MyApp translationDelegate={translationDelegate} packageInfo={await getPackageInfo()} />);
    const unlocked = await locator.get(LocalAuthService).authenticateApp();
    if (unlocked) locator.get(LocalStorageService).hasInAppBiometricAuthEnabled = true;
    return unlocked;
  },
  /** Opens a route the way a screen would. */
  open(route: string): void {
    void locator.get(NavigationService).navigateTo(route);
  },
  /** The camera mark; the return from the background spends it. */
  isCameraOpen(): boolean {
    return locator.get(LocalStorageService).isCameraOpen;
  },
  setCameraOpen(open: boolean): void {
    locator.get(LocalStorageService).isCameraOpen = open;
  },
};
