// Start-up and the root view every screen lives under.
import './constants/theme.css';
import { createContext, StrictMode, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, flushSync, type Root } from './platform/screen/react_root';
import { I18nextProvider } from 'react-i18next';
import { useTranslation } from './platform/i18n/use_translation';
import type { i18n } from 'i18next';
import { locator, startServices } from './service_locator';
import { setLogLevel } from './logger';
import { ConnectivityStatus } from './enums/connectivity_status';
import { ConnectivityService } from './services/connectivity_service';
import { getPackageInfo, type PackageInfo } from './platform/package_info/package_info';
import { deviceLocaleName } from './platform/locale/locale';
import { createTranslationDelegate, translationsFolder } from './platform/i18n/translation_loader';
import { themeService } from './platform/theme/theme_manager';
import { dotenv } from './platform/dotenv/dotenv';
import { hideKeyboard, lockPortrait, setStatusBarTransparent } from './platform/screen/screen';
import { pageReady } from './platform/screen/page_ready';
import { warmUpRenderer } from './platform/screen/renderer_warm_up';
import { Navigator } from './platform/navigator/navigator';
import { NavigationService } from './services/navigation_service';
import { RouteGenerator } from './routes';
import { LifeCycleManager } from './Managers/life_cycle_manager';
import { DialogNavigator } from './Managers/dialog_manager';
import { SharedService } from './services/shared_service';
import { NotificationOverlay } from './widgets/notification_overlay';
import { BalancesPrefetch } from './services/balances_prefetch';
import { LocalStorageService } from './services/local_storage_service';
import { loadWalletDashboard } from './screens/wallet/wallet_dashboard_page';
import { ModalHost } from './widgets/modal_host';
import { within } from './utils/within';
import styles from './main.module.css';

export function startLanguage(localeName: string): 'en' | 'zh' {
  const prefix = localeName.length < 2 ? 'en' : localeName.slice(0, 2);
  return prefix === 'zh' ? 'zh' : 'en';
}

export function versionText(info: PackageInfo): string {
  return `v ${info.version}.${info.buildNumber}`;
}

// The connectivity layer: the service is made only when a screen first asks for the status.
const ConnectivityContext = createContext<() => ConnectivityStatus>(() => ConnectivityStatus.Cellular);

function ConnectivityLayer({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState(ConnectivityStatus.Cellular);
  const service = useRef<ConnectivityService | undefined>(undefined);
  const read = () => {
    if (!service.current) {
      service.current = new ConnectivityService();
      service.current.connectionStatusController.listen(setStatus);
    }
    return status;
  };
  return <ConnectivityContext.Provider value={read}>{children}</ConnectivityContext.Provider>;
}

export function useConnectivityStatus(): ConnectivityStatus {
  return useContext(ConnectivityContext)();
}

function ThemeBuilder({ children }: { children: ReactNode }) {
  const mode = useSyncExternalStore((cb) => themeService.subscribe(cb), () => themeService.mode);
  // Before the paint: a frame drawn without it would show no theme's colours at all.
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = mode;
  }, [mode]);
  return <>{children}</>;
}

function AppTitle() {
  const { t } = useTranslation();
  useEffect(() => {
    document.title = t('title');
  });
  return null;
}

// The app's navigator: bound to the navigation service's key, opened on `initialRoute`, followed by the back button.
function AppNavigator({ initialRoute }: { initialRoute: string }) {
  const [navigation] = useState(() => locator.get(NavigationService));
  return (
    <Navigator
      navigatorKey={navigation.navigatorKey}
      initialRoute={initialRoute}
      onGenerateRoute={RouteGenerator.generateRoute}
      followsBrowserHistory
    />
  );
}

// The global overlay: the shared service's notifications appear here, above every screen and dialog.
function NotificationLayer() {
  const [shared] = useState(() => locator.get(SharedService));
  return <NotificationOverlay host={shared.overlay} />;
}

export function MyApp({ translationDelegate, packageInfo, initialRoute = '/' }: {
  translationDelegate: i18n;
  packageInfo: PackageInfo;
  /** "/", the start screen, unless start-up found the way leads straight home. */
  initialRoute?: string;
}) {
  return (
    <ConnectivityLayer>
      <LifeCycleManager>
        <ThemeBuilder>
          <I18nextProvider i18n={translationDelegate}>
            <AppTitle />
            <div className={styles.overlayHost} data-testid="overlay-host">
              <NotificationLayer />
            </div>
            <div className={styles.app}>
              <ModalHost>
                <DialogNavigator>
                  <AppNavigator initialRoute={initialRoute} />
                </DialogNavigator>
              </ModalHost>
            </div>
            <div className={styles.versionText} aria-hidden="true" data-testid="version-text">
              {versionText(packageInfo)}
            </div>
          </I18nextProvider>
        </ThemeBuilder>
      </LifeCycleManager>
    </ConnectivityLayer>
  );
}

function render(root: Root, translationDelegate: i18n, packageInfo: PackageInfo, initialRoute: string): void {
  root.render(
    <StrictMode>
      <MyApp translationDelegate={translationDelegate} packageInfo={packageInfo} initialRoute={initialRoute} />
    </StrictMode>,
  );
}

// How long start-up waits for the wallet store before it draws the start screen, which then waits on.
const walletCheckWaitMs = 1500;
// How long a start on the home screen waits for its first balances before drawing it in its loading form.
const firstBalancesWaitMs = 500;

/**
 * With consent given and no unlock to pass, a stored wallet opens on its home screen: the start
 * screen would only show its check and step aside, and drawing it delays the balances. Answers the
 * first route: "/dashboard" once the wallet check found a wallet and the home screen's code is in;
 * "/" otherwise, or when either takes too long (the start screen then takes the check over).
 */
export async function firstRoute(storage: LocalStorageService, prefetch: BalancesPrefetch, home: Promise<unknown> | undefined): Promise<string> {
  const check = prefetch.walletCheck;
  if (!home || !check || storage.hasInAppBiometricAuthEnabled) return '/';
  const found = await within(Promise.all([check, home]).then(([mnemonic]) => mnemonic !== '', () => false), walletCheckWaitMs, false);
  if (!found) return '/';
  prefetch.takeWalletCheck();
  // Drawn with its balances in, the home screen skips its loading form; a slow answer is not waited for.
  await within(prefetch.settled(), firstBalancesWaitMs, undefined);
  return '/dashboard';
}

/** Starts the app; `drawn` is called once its first screen is drawn. */
export async function main(drawn: () => void): Promise<void> {
  const localeName = deviceLocaleName();
  setStatusBarTransparent();
  // The wallet engine's classes are registered when a screen first needs them (loadEngine).
  await startServices();
  // A stored wallet is looked for, and its home screen's code fetched, while the rest starts.
  const storage = locator.get(LocalStorageService);
  const prefetch = locator.get(BalancesPrefetch);
  prefetch.startWalletCheck();
  // The home screen's code and the translations are set up while SQLite's Worker reads the wallet.
  const home = storage.hasPrivacyConsent ? loadWalletDashboard() : undefined;
  home?.catch(() => undefined);
  // Nothing is drawn before the wallet's read answers: the renderer warms up in that wait.
  if (prefetch.walletCheck) warmUpRenderer();
  const packageInfo = await getPackageInfo();
  const translationDelegate = await createTranslationDelegate({
    basePath: translationsFolder,
    forcedLanguage: startLanguage(localeName),
  });
  await themeService.initialise();
  const initialRoute = await firstRoute(storage, prefetch, home);
  // The stored theme is set before the first draw on any route: the first frame is painted in it.
  if (storage.isDarkMode) themeService.setMode('dark');
  // The start screen applies the stored language; a start on the home screen does it here.
  if (initialRoute !== '/') {
    const language = storage.language;
    if (language) await translationDelegate.changeLanguage(language);
  }
  await pageReady();
  const root = createRoot(document.getElementById('root')!);
  // Drawn in this task, not a later one: the first frame painted holds the first screen, and the home
  // screen's first load, its answers already in, draws it again before that paint (its loading form
  // is never laid out).
  flushSync(() => render(root, translationDelegate, packageInfo, initialRoute));
  drawn();

  try {
    const latestInfo = await getPackageInfo();
    setLogLevel('nothing');
    hideKeyboard();
    // The rest waits for the next task: a home screen whose answers are in finishes its first draw in this one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    try {
      await dotenv.load('envs/.env');
    } catch {
      // Loggers are off by now: a plain console line is the only report that reaches anyone.
      console.error('dot env can not find local.env, loading default');
      // Readers of the environment wait for this load (DotEnv.get), so it need not be awaited here.
      dotenv.load('.env').catch(() => {});
    }
    await lockPortrait();
    // The same version draws the same screen: the tree is drawn again only for a changed one.
    if (versionText(latestInfo) !== versionText(packageInfo)) render(root, translationDelegate, latestInfo, initialRoute);
  } catch (error) {
    console.log(`main (Catch) Locator setup has failed ${String(error)}`);
  }
}

