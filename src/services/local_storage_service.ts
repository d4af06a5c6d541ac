// The user's settings and the app's markers, over the platform preferences store.
import { getLogger } from '../logger';
import { openPreferences, type PreferencesStore, type PreferenceValue } from '../platform/preferences/preferences';

const log = getLogger('LocalStorageService');

/**
 * Both `_getFromDisk` and `_saveToDisk` divert this key to a field, so it never reaches the
 * preferences store.
 */
const cameraOpenKey = 'CameraOpenKey';

/**
 * Extends TypeError, so a caller that catches TypeError handles refused writes and wrongly typed
 * reads alike.
 */
export class UnsupportedSettingValueError extends TypeError {
  override name = 'UnsupportedSettingValueError';
}

export class LocalStorageService {
  /**
   * Holds the promise and not the finished service: callers that arrive while the store is still
   * opening share that one opening.
   */
  private static _instance: Promise<LocalStorageService> | undefined;

  static async getInstance(): Promise<LocalStorageService> {
    LocalStorageService._instance ??= openPreferences().then((store) => new LocalStorageService(store));
    return LocalStorageService._instance;
  }

  private _cameraOpen = false;

  constructor(private readonly _store: PreferencesStore) {}

  /**
   * The raw read, with undefined for an absent key. The type is not checked here; `_bool`, `_text`
   * and `language` do that for their own settings.
   */
  _getFromDisk(key: string): PreferenceValue | undefined {
    if (key === cameraOpenKey) return this._cameraOpen;
    return this._store.get(key);
  }

  /** Texts and booleans only; anything else is refused, not silently dropped. */
  _saveToDisk(key: string, value: unknown): void {
    // The value may be a secret-bearing body: the line names the key only.
    log.info(`(TRACE) LocalStorageService:_saveToDisk. key: ${key}`);
    // Checked before anything is written, so a refused value leaves the previous one in place.
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      const kind = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
      throw new UnsupportedSettingValueError(`settings: "${key}" takes a text or a boolean, got ${kind}`);
    }
    if (key === cameraOpenKey) {
      if (typeof value !== 'boolean') throw new UnsupportedSettingValueError(`settings: "${key}" takes a boolean`);
      this._cameraOpen = value;
      return;
    }
    this._store.set(key, value);
  }

  /**
   * Empties the whole store, including entries written by other code, such as a login token. The
   * camera mark is reset separately because it is not in the store. Afterwards each getter answers
   * its default again.
   */
  clearStorage(): void {
    this._cameraOpen = false;
    this._store.clear();
  }

  /** A list of texts kept in the same store beside the settings (the announcement cache); undefined when absent. */
  getStringList(key: string): string[] | undefined {
    const value = this._store.get(key);
    if (value === undefined) return undefined;
    // An empty list passes this check and is answered as such, so callers can tell "stored but
    // empty" from "absent".
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`preferences: "${key}" does not hold a list of texts`);
    }
    return value;
  }

  /**
   * Goes to the store directly, since `_saveToDisk` refuses lists. The copy keeps later changes to
   * the caller's array out of the store.
   */
  setStringList(key: string, value: readonly string[]): void {
    this._store.set(key, [...value]);
  }

  /** Every stored key, for the wallet-removal log line. */
  storedKeys(): string[] {
    return this._store.keys();
  }

  /**
   * The fallback applies to an absent key alone: a stored false is answered as false even where
   * the fallback is true. A value of another type throws, so that a text like "yes" is not taken
   * for true.
   */
  private _bool(key: string, fallback: boolean): boolean {
    const value = this._getFromDisk(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new TypeError(`settings: "${key}" holds a ${typeof value}, expected a boolean`);
    return value;
  }

  /**
   * Absent and stored-empty both read as the empty text; a setting that must tell them apart needs
   * its own getter, as `language` has.
   */
  private _text(key: string): string {
    const value = this._getFromDisk(key);
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new TypeError(`settings: "${key}" holds a ${typeof value}, expected a text`);
    return value;
  }

  get isUSServer(): boolean { return this._bool('isUSServer', false); }
  set isUSServer(value: boolean) { this._saveToDisk('isUSServer', value); }

  get isHKServer(): boolean { return this._bool('isHKServer', false); }
  set isHKServer(value: boolean) { this._saveToDisk('isHKServer', value); }

  /**
   * The one boolean here that defaults to true, so a fresh install starts dark.
   */
  get isDarkMode(): boolean { return this._bool('darkmode', true); }
  set isDarkMode(value: boolean) { this._saveToDisk('darkmode', value); }

  get hasWalletVerified(): boolean { return this._bool('walletVerificationKey', false); }
  set hasWalletVerified(value: boolean) { this._saveToDisk('walletVerificationKey', value); }

  get isShowCaseView(): boolean { return this._bool('isShowCaseView', false); }
  set isShowCaseView(value: boolean) { this._saveToDisk('isShowCaseView', value); }

  /**
   * LocalAuthService sends the user back after a refused unlock only when this setting and
   * `hasInAppBiometricAuthEnabled` are both on. It turns this one on whenever the platform gives
   * an answer, even a dismissal.
   */
  get hasPhoneProtectionEnabled(): boolean { return this._bool('phoneProtectedKey', false); }
  set hasPhoneProtectionEnabled(value: boolean) { this._saveToDisk('phoneProtectedKey', value); }

  get hasInAppBiometricAuthEnabled(): boolean { return this._bool('biometricAuthKey', false); }
  set hasInAppBiometricAuthEnabled(value: boolean) { this._saveToDisk('biometricAuthKey', value); }

  /**
   * Has no getter, so reading the property gives undefined; `_getFromDisk` with the key shows the
   * stored mark.
   */
  set hasCancelledBiometricAuth(value: boolean) { this._saveToDisk('cancelbiometricAuthKey', value); }

  /**
   * While true, a cancelled unlock leads to the setup screen. LocalAuthService sets it back to
   * false after a successful authentication, and a failed one leaves it standing.
   */
  get hasAppGoneInTheBackgroundKey(): boolean { return this._bool('appGoneInTheBackgroundKey', false); }
  set hasAppGoneInTheBackgroundKey(value: boolean) { this._saveToDisk('appGoneInTheBackgroundKey', value); }

  get hasPrivacyConsent(): boolean { return this._bool('privacyConsentKey', false); }
  set hasPrivacyConsent(value: boolean) { this._saveToDisk('privacyConsentKey', value); }

  // Kept in memory only: a mark left on disk by a scan that never came back would skip the
  // re-lock on every later return to the app.
  get isCameraOpen(): boolean { return this._cameraOpen; }
  /**
   * Sets the field directly, so unlike a write through `_saveToDisk` it leaves no trace line.
   */
  set isCameraOpen(value: boolean) { this._cameraOpen = value; }

  set isFavCoinTabSelected(value: boolean) { this._saveToDisk('favCoinTabSelectedKey', value); }

  set isNoticeDialogDisplay(value: boolean) { this._saveToDisk('isDialogDisplay', value); }

  /**
   * Null means no language has been chosen yet, which `_text` would blur into the empty text.
   */
  get language(): string | null {
    const value = this._getFromDisk('languages');
    if (value === undefined) return null;
    if (typeof value !== 'string') throw new TypeError(`settings: "languages" holds a ${typeof value}, expected a text`);
    return value;
  }
  set language(value: string) { this._saveToDisk('languages', value); }

  /**
   * A body kept as plain text: nothing is parsed or validated here, so the reader has to handle
   * the empty text of a fresh install.
   */
  get walletBalancesBody(): string { return this._text('walletBalancesBody'); }
  set walletBalancesBody(value: string) { this._saveToDisk('walletBalancesBody', value); }

  get favWalletCoins(): string { return this._text('favWalletCoinsKey'); }
  set favWalletCoins(value: string) { this._saveToDisk('favWalletCoinsKey', value); }

  get customTokens(): string { return this._text('customTokensKey'); }
  set customTokens(value: string) { this._saveToDisk('customTokensKey', value); }

  get customTokenData(): string { return this._text('customTokenDataKey'); }
  set customTokenData(value: string) { this._saveToDisk('customTokenDataKey', value); }

  get tokenListDBUpdateTime(): string { return this._text('tokenListDbUpdateTimeKey'); }
  set tokenListDBUpdateTime(value: string) { this._saveToDisk('tokenListDbUpdateTimeKey', value); }
}
