// The toolbox every screen shares: dialogs and notifications, clipboard, capture, theme switch, pair
// decimals, outside links, the back-to-home handler, and the lookups the data layer needs (app version,
// own addresses, the exchange's official address).
import { getLogger } from '../logger';
import { loadApi, locator as appLocator } from '../service_locator';
import type { Locator } from '../platform/locator/locator';
import { AppColors, type Argb } from '../constants/colors';
import { environment } from '../environments/environment';
import { deployment, isWebsiteAddress, resolveHost } from '../environments/deployment';
import { msg } from '../platform/i18n/message_key';
import { getPackageInfo, type PackageInfo } from '../platform/package_info/package_info';
import { setClipboardText } from '../platform/clipboard/clipboard';
import type { CaptureKey } from '../platform/capture/capture';
import { launchUrl } from '../platform/launch_url/launch_url';
import { exitApp } from '../platform/app_exit/app_exit';
import { ThemeService } from '../platform/theme/theme_manager';
import { PairDecimalConfig } from '../models/shared/pair_decimal_config';
import { LocalStorageService } from './local_storage_service';
import { NavigationService } from './navigation_service';
import { CoreWalletDatabaseService } from './db/core_wallet_database_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';
import { DecimalConfigDatabaseService } from './db/decimal_config_database_service';
import { OverlayNotificationHost, type NotificationPosition, type OverlayEntry } from './overlay_notification_host';

/** The message dialog as the screen layer draws it; its texts are message keys or texts. */
export interface AlertDialogRequest {
  readonly title: string;
  readonly message: string;
  readonly isCopyTxId: boolean;
  readonly isWarning: boolean;
  /** The copy link was tapped; `shownText` is the message as it reads on screen. */
  onCopyTxId(shownText: string): void;
  onWarningTicked(ticked: boolean): void;
  /** The close button closed the dialog (a tap outside closes it without this). */
  onClosed(): void;
}

export type CloseAppAnswer = 'no' | 'yes' | undefined;

/** What a screen hands to the service so that dialogs appear over it. */
export interface BuildContext {
  /** The route-settings name of the page the screen sits in; absent on pages without one. */
  readonly routeSettingsName: string | undefined;
  showAlertDialog(alert: AlertDialogRequest): void;
  /** Answers the button pressed, or undefined when the question was dismissed otherwise. */
  showCloseAppQuestion(onYes: () => void): Promise<CloseAppAnswer>;
}

export interface NotificationOptions {
  subtitle?: string;
  isError?: boolean;
  position?: NotificationPosition;
  backgroundColor?: Argb;
}

export interface AlertDialogOptions {
  path?: string;
  arguments?: unknown;
  isCopyTxId?: boolean;
  isWarning?: boolean;
}

export class SharedServiceError extends Error {
  override name = 'SharedServiceError';
}

export const notificationDurationMs = 3_000;
const captureRatio = 3.0;
// A name with none of these endings is a base ticker traded against USDT.
const quoteEndings = Object.freeze(['USDT', 'KUSD', 'BTC', 'ETH', 'BNB', 'TSY']);

export class SharedService {
  /** The screen that used the service last; the dialogs and the theme switch need one. */
  context: BuildContext | undefined;
  private readonly _log = getLogger('SharedService');
  private readonly _storage: LocalStorageService;
  private readonly _navigation: NavigationService;
  private readonly _coreWalletDatabase: CoreWalletDatabaseService;
  /** The language of the last announcement fetch, for the list's title; lives for the process. */
  announcementLanguage = '';
  /** Unread announcements in the cache; the home screen's badge copies it when the list closes. */
  unreadAnnouncementCount = 0;
  /** The notifications the root view's overlay draws. */
  readonly overlay = new OverlayNotificationHost();

  constructor(
    private readonly _locator: Locator = appLocator,
    private readonly _packageInfo: () => Promise<PackageInfo> = getPackageInfo,
  ) {
    this._storage = _locator.get(LocalStorageService);
    this._navigation = _locator.get(NavigationService);
    this._coreWalletDatabase = _locator.get(CoreWalletDatabaseService);
    // Created here if needed, not kept.
    _locator.get(TokenInfoDatabaseService);
    _locator.get(DecimalConfigDatabaseService);
  }

  // ---- lookups ----

  async getLocalAppVersion(): Promise<{ name: string; buildNumber: string }> {
    const info = await this._packageInfo();
    return { name: info.version, buildNumber: info.buildNumber };
  }

  /** The user's own Vellum account address; fails when no wallet is stored. */
  getTsyAddressFromWalletDatabase(): Promise<string> {
    return this._coreWalletDatabase.getWalletAddressByTickerName('TSY');
  }

  /** The user's own QAV address; fails when no wallet is stored. */
  getQavAddressFromCoreWalletDatabase(): Promise<string> {
    return this._coreWalletDatabase.getWalletAddressByTickerName('QAV');
  }

  /** The exchange's official TSY deposit address: the first official entry. */
  getTsyOfficialAddress(): string | undefined {
    return environment.addresses.tessalyOfficial[0]?.address;
  }

  // ---- dialogs and notifications ----

  /** Shows the message dialog over the current screen and completes at once, without waiting for it. */
  async alertDialog(title: string, message: string, options: AlertDialogOptions = {}): Promise<void> {
    const context = this._requireContext('alertDialog');
    const { path, isCopyTxId = false, isWarning = false } = options;
    context.showAlertDialog({
      title,
      message,
      isCopyTxId,
      isWarning,
      onCopyTxId: (shownText) => {
        setClipboardText(shownText).catch((error) => this._log.error(`copy tx id failed ${describeError(error)}`));
      },
      onWarningTicked: (ticked) => { this._storage.isNoticeDialogDisplay = !ticked; },
      onClosed: () => {
        if (path) void this._navigation.navigateUsingpopAndPushedNamed(path, { arguments: options.arguments });
      },
    });
  }

  /** Shows a notification over the app for 3 seconds: red for a failure, green otherwise. */
  sharedSimpleNotification(title: string, options: NotificationOptions = {}): OverlayEntry {
    if (typeof title !== 'string' || title.length === 0) {
      throw new RangeError('sharedSimpleNotification: the title must be a non-empty text');
    }
    return this.overlay.show({
      title,
      subtitle: options.subtitle ?? '',
      isError: options.isError ?? true,
      position: options.position ?? 'top',
      backgroundColor: options.backgroundColor ?? AppColors.white,
      durationMs: notificationDurationMs,
    });
  }

  inCorrectpasswordNotification(_context?: BuildContext): void {
    this.sharedSimpleNotification(msg('passwordMismatch'), { subtitle: msg('pleaseProvideTheCorrectPassword') });
  }

  /** Asks whether to close the app: false after "no", undefined when dismissed otherwise. */
  async closeApp(): Promise<boolean | undefined> {
    const context = this._requireContext('closeApp');
    const answer = await context.showCloseAppQuestion(exitApp);
    return answer === 'no' ? false : undefined;
  }

  // ---- clipboard, capture, theme, links ----

  async copyAddress(_context: BuildContext | undefined, text: string): Promise<void> {
    try {
      await setClipboardText(text);
    } catch (error) {
      // The text itself stays out of the log.
      this._log.error(`copyAddress failed ${describeError(error)}`);
      return;
    }
    this.sharedSimpleNotification(msg('addressCopied'), { isError: false });
  }

  /** The PNG bytes of the element under the key at pixel ratio 3; undefined on any failure. */
  capturePng(key: CaptureKey): Promise<Uint8Array | undefined> {
    // The capture code loads with its first use: the start screen captures nothing.
    return import('../platform/capture/capture')
      .then(({ captureElementPng }) => captureElementPng(key.current, captureRatio))
      .catch(() => undefined);
  }

  toggleTheme(): void {
    this._requireContext('toggleTheme');
    this._storage.isDarkMode = !this._storage.isDarkMode;
    this._locator.get(ThemeService).toggle();
  }

  /** Opens an https address, or one of the deployment's own web site, in the browser. */
  async launchInBrowser(address: string): Promise<void> {
    const website = resolveHost(deployment.hosts.website);
    const trustedOrigin = isWebsiteAddress(address, website) ? new URL(website).origin : undefined;
    if (!launchUrl(address, trustedOrigin)) throw new SharedServiceError(`Could not launch ${address}`);
  }

  // ---- navigation ----

  async onBackButtonPressed(): Promise<void> {
    this._log.warning(`back button pressed, is final route ${this._navigation.isFinalRoute()} - /dashboard`);
    await this._navigation.navigateUsingpopAndPushedNamed('/dashboard');
  }

  getCurrentRouteName(context: BuildContext): string | undefined {
    const name = context.routeSettingsName;
    this._log.info(`${name} in getCurrentRouteName`);
    return name;
  }

  // ---- pair decimals ----

  /** The price and quantity decimals of one pair; the default record when the server has none. */
  async getSinglePairDecimalConfig(name: string): Promise<PairDecimalConfig> {
    if (name === 'USDT' || name === 'KUSD') return new PairDecimalConfig({ name, priceDecimal: 2, qtyDecimal: 2 });
    const pairName = name + pairQuote(name);
    try {
      const { ApiService } = await loadApi(this._locator);
      const configs = await this._locator.get(ApiService).getPairDecimalConfig();
      return configs?.find((config) => config.name === pairName) ?? new PairDecimalConfig();
    } catch (error) {
      this._log.error(`getSinglePairDecimalConfig CATCH ${describeError(error)}`);
      return new PairDecimalConfig();
    }
  }

  private _requireContext(operation: string): BuildContext {
    if (!this.context) throw new SharedServiceError(`${operation}: no screen has set the build context yet`);
    return this.context;
  }
}

/** The quote a name is looked up with: BTC, ETH and TSY alone, and bare base tickers, trade against USDT. */
export function pairQuote(name: string): string {
  if (name === 'BTC' || name === 'ETH' || name === 'TSY') return 'USDT';
  return quoteEndings.some((ending) => name.endsWith(ending)) ? '' : 'USDT';
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
