// The whole app with a wallet stored, opened on the home screen.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/main';
import { locator, serviceLocator } from '../../src/service_locator';
import { WalletService } from '../../src/services/wallet_service';
import { NavigationService } from '../../src/services/navigation_service';
import { createTranslationDelegate } from '../../src/platform/i18n/translation_loader';
import { getPackageInfo } from '../../src/platform/package_info/package_info';

async function navigatorMounted(navigation: NavigationService): Promise<void> {
  while (!navigation.navigatorKey.currentState) await new Promise((ok) => setTimeout(ok, 20));
}

export const walletDashboard = {
  /** Stores a wallet of these words, starts the app and opens "/dashboard" as the only page. */
  async start(mnemonic: string, password: string): Promise<void> {
    await serviceLocator();
    await locator.get(WalletService).createOfflineWalletsV1(mnemonic, password);
    const translationDelegate = await createTranslationDelegate({ basePath: 'assets/i18n', forcedLanguage: 'en' });
    const host = document.body.appendChild(document.createElement('div'));
    createRoot(host).render(<MyApp translationDelegate={translationDelegate} packageInfo={await getPackageInfo()} />);
    const navigation = locator.get(NavigationService);
    await navigatorMounted(navigation);
    void navigation.navigateUsingPushNamedAndRemoveUntil('/dashboard');
  },
};
