// The start screen's model: language and theme restore, privacy consent, and where the user goes next
// (home, the one-time check of an older wallet, or the choice between creating and importing).
import { getLogger } from '../../../logger';
import { loadEngine, locator } from '../../../service_locator';
import { ViewModel } from '../../../platform/view_model/view_model';
import { ThemeService } from '../../../platform/theme/theme_manager';
import { msg } from '../../../platform/i18n/message_key';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { LocalAuthService } from '../../../services/local_auth_service';
import { CoreWalletDatabaseService } from '../../../services/db/core_wallet_database_service';
import { WalletDatabaseService } from '../../../services/db/wallet_database_service';
import { TransactionHistoryDatabaseService } from '../../../services/db/transaction_history_database_service';
import { BalancesPrefetch } from '../../../services/balances_prefetch';
import type { WalletService } from '../../../services/wallet_service';
import { dialogClosedText, type DialogResponse } from '../../../models/dialog/dialog_response';
import type { WalletInfo } from '../../../models/wallet/wallet_info';

export const privacyConsentDelayMs = 500;
export const verificationMarkMs = 3_000;
export const walletDeletionFailedText = 'Wallet deletion failed';

/** The translation lookup and language switch of the screen's translations. */
export interface Translations {
  t(key: string): string;
  changeLanguage(language: string): Promise<unknown>;
}

export type SetupAction = 'create' | 'import';

export class WalletSetupViewmodel extends ViewModel {
  /** Set by the view before `init`; the shared service shows its dialogs over it. */
  context: BuildContext | undefined;
  /** Set by the view before `init`. */
  translations: Translations | undefined;
  /** Set by the view: loads the home screen's code, which every way on from the wallet check ends at. */
  loadHome: () => Promise<unknown> = async () => undefined;

  private readonly _log = getLogger('WalletSetupViewmodel');
  private readonly _shared = locator.get(SharedService);
  private readonly _navigation = locator.get(NavigationService);
  private readonly _dialog = locator.get(DialogService);
  private readonly _storage = locator.get(LocalStorageService);
  private readonly _theme = locator.get(ThemeService);
  private readonly _localAuth = locator.get(LocalAuthService);
  private readonly _coreWalletDatabase = locator.get(CoreWalletDatabaseService);
  private readonly _walletDatabase = locator.get(WalletDatabaseService);
  private readonly _historyDatabase = locator.get(TransactionHistoryDatabaseService);
  private readonly _balancesPrefetch = locator.get(BalancesPrefetch);

  private _isRestoring = false;
  private _errorText = '';
  private _verificationResult = false;
  private _isVerifying = false;
  private _isVerificationMarkHidden = true;
  private _hasStoredWallet = false;
  private _isPrivacyConsentShown = false;
  private _started = false;
  private _hasCheckedWallet = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  get isRestoring(): boolean { return this._isRestoring; }
  get errorText(): string { return this._errorText; }
  get verificationResult(): boolean { return this._verificationResult; }
  get isVerifying(): boolean { return this._isVerifying; }
  get isVerificationMarkHidden(): boolean { return this._isVerificationMarkHidden; }
  get hasStoredWallet(): boolean { return this._hasStoredWallet; }
  get isPrivacyConsentShown(): boolean { return this._isPrivacyConsentShown; }
  get hasAuthenticated(): boolean { return this._localAuth.hasAuthenticated; }
  /** Consent is stored and the wallet check has not started yet: nothing is offered before it answers. */
  get isAwaitingWalletCheck(): boolean { return this._storage.hasPrivacyConsent && !this._hasCheckedWallet; }

  // The settings the screen draws from; read at each build.
  get isDarkMode(): boolean { return this._storage.isDarkMode; }
  get hasPrivacyConsent(): boolean { return this._storage.hasPrivacyConsent; }
  get hasBiometricLock(): boolean { return this._storage.hasInAppBiometricAuthEnabled; }
  get hasPhoneProtection(): boolean { return this._storage.hasPhoneProtectionEnabled; }

  /** Runs once per model, however often the view asks. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._shared.context = this.context;
    this.checkLanguageFromStorage();
    if (this._storage.isDarkMode) this._theme.setMode('dark');
    if (this._storage.hasPrivacyConsent) {
      await this.checkExistingWallet();
    } else {
      this._after(privacyConsentDelayMs, () => this.showPrivacyConsentWidget());
    }
  }

  checkLanguageFromStorage(): void {
    let language = this._storage.language;
    if (language === null || language === '') {
      this._log.info('language empty - setting to english');
      language = 'en';
    }
    this._storage.language = language;
    void this.translations?.changeLanguage(language);
  }

  showPrivacyConsentWidget(): void {
    this._isPrivacyConsentShown = true;
    this.notifyListeners();
  }

  /** "decline": the sheet closes and nothing is stored. */
  declinePrivacyConsent(): void {
    this._isPrivacyConsentShown = false;
    this.notifyListeners();
  }

  setPrivacyConsent(): void {
    this._storage.hasPrivacyConsent = true;
    this._isPrivacyConsentShown = false;
    this.notifyListeners();
    void this.checkExistingWallet();
  }

  toggleTheme(): void {
    this._shared.context = this.context;
    this._shared.toggleTheme();
    this.notifyListeners();
  }

  closeApp(): void {
    this._shared.context = this.context;
    void this._shared.closeApp();
  }

  async checkExistingWallet(): Promise<void> {
    this._hasCheckedWallet = true;
    // Every way on from here ends at the home screen: its code loads while the store answers.
    this.loadHome().catch(() => undefined);
    this.setBusy(true);
    let encryptedMnemonic = '';
    // Start-up may have read it already, while this screen drew.
    const stored = this._balancesPrefetch.takeWalletCheck() ?? this._coreWalletDatabase.getEncryptedMnemonic();
    // With no unlock to wait for, a stored wallet's balances are asked for as soon as the store answers.
    if (!this._storage.hasInAppBiometricAuthEnabled) this._balancesPrefetch.start(stored.then((m) => m !== '', () => false));
    try {
      encryptedMnemonic = await stored;
    } catch (error) {
      this._log.error(`checkExistingWallet func: getEncryptedMnemonic CATCH err ${describe(error)}`);
    }
    if (encryptedMnemonic !== '') {
      this._hasStoredWallet = true;
      this._isVerifying = false;
      void this.goToWalletDashboard();
      this.setBusy(false);
      return;
    }
    this._hasStoredWallet = false;
    // Creating, importing and checking an older wallet run over the engine: it loads while the user chooses.
    loadEngine().catch(() => undefined);
    this._log.warning('coreWalletDbData is null or empty');
    let rows: WalletInfo[] = [];
    try {
      await this._walletDatabase.initDb();
      rows = await this._walletDatabase.getAll();
    } catch (error) {
      this._log.error(`checkExistingWallet func: older wallet database CATCH err ${describe(error)}`);
    }
    if (this._storage.walletBalancesBody === '' && rows.length === 0) {
      this._isRestoring = false;
      this._isVerifying = false;
      this.setBusy(false);
      return;
    }
    if (this._storage.hasWalletVerified) {
      this._isVerifying = false;
      void this.goToWalletDashboard();
    } else {
      await this.verifyWallet();
    }
    this.setBusy(false);
  }

  /** The one-time check of a wallet left by an older app version. */
  async verifyWallet(): Promise<void> {
    const notice = await this._dialog.showVerifyDialog({
      title: this.t('walletUpdateNoticeTitle'),
      description: this.t('walletUpdateNoticeDecription'),
      buttonTitle: this.t('confirm'),
      secondaryButton: this.t('cancel'),
    });
    if (!notice.confirmed) {
      this.setBusy(false);
      return;
    }
    this._isVerifying = true;
    this.notifyListeners();
    const gate = await this._passwordGate();
    if (!gate.confirmed) {
      if (gate.returnedText === dialogClosedText) {
        this._log.info('Dialog Closed By User');
        return;
      }
      this._log.info('Wrong pass');
      this.setBusy(false);
      this._shared.sharedSimpleNotification(msg('pleaseProvideTheCorrectPassword'));
      return;
    }
    let checks: { qavAddressCheck: boolean; trxAddressCheck: boolean };
    try {
      checks = await (await this._walletService()).verifyWalletAddresses(gate.returnedText ?? '');
    } catch (error) {
      // A stored body that cannot be read is not a failed match: nothing is offered for deletion.
      this._log.error(`verifyWallet CATCH ${describe(error)}`);
      this.setBusy(false);
      return;
    }
    this._storage.hasWalletVerified = true;
    this._verificationResult = checks.qavAddressCheck === true && checks.trxAddressCheck === true;
    this._isVerificationMarkHidden = false;
    this.notifyListeners();
    this._after(verificationMarkMs, () => {
      this._isVerificationMarkHidden = true;
      this.notifyListeners();
    });
    if (this._verificationResult) {
      this._isVerifying = false;
      void this.goToWalletDashboard();
      return;
    }
    this._verificationResult = false;
    this._storage.hasWalletVerified = false;
    this.setBusy(false);
    this._shared.context = this.context;
    const failed = await this._dialog.showVerifyDialog({
      title: this.t('walletVerificationFailed'),
      description: '',
      buttonTitle: this.t('deleteWallet'),
      secondaryButton: '',
    });
    if (failed.confirmed) await this.deleteWallet();
  }

  async goToWalletDashboard(): Promise<void> {
    this._verificationResult = true;
    this._isRestoring = true;
    this.notifyListeners();
    if (!this._storage.hasInAppBiometricAuthEnabled) {
      this._openHome();
      this.setBusy(false);
      return;
    }
    if (!this._localAuth.isCancelled) {
      // The mark sends a refused unlock back to a new start screen; asked from the start screen itself,
      // that new screen would prompt again at once, for ever. A refusal here stays here.
      this._storage.hasAppGoneInTheBackgroundKey = false;
      await this._localAuth.authenticateApp();
    }
    if (this.hasAuthenticated && !this._localAuth.isCancelled) {
      this._openHome();
      this._storage.hasAppGoneInTheBackgroundKey = false;
      this.setBusy(false);
      return;
    }
    this._isRestoring = false;
    this.setBusy(false);
    this._localAuth.setIsCancelledValueFalse();
  }

  // The home screen's balances are asked for now, while its code loads.
  private _openHome(): void {
    this._balancesPrefetch.start();
    void this._navigation.navigateUsingpopAndPushedNamed('/dashboard');
  }

  /** "createWallet" and "importWallet": guards a stored wallet, then opens the action's screen. */
  async importCreateNav(action: SetupAction): Promise<void> {
    if (this.busy) return;
    let encryptedMnemonic = '';
    try {
      encryptedMnemonic = await this._coreWalletDatabase.getEncryptedMnemonic();
    } catch (error) {
      this._log.error(`importCreateNav importCreateNav CATCH err ${describe(error)}`);
    }
    if (encryptedMnemonic !== '' || this._storage.walletBalancesBody !== '') {
      const answer = await this._dialog.showVerifyDialog({
        title: this.t('existingWalletFound'),
        description: `${this.t('askWalletRestore')}?`,
        buttonTitle: this.t('importWallet'),
        secondaryButton: this.t('restore'),
      });
      if (answer.confirmed) {
        // The stored wallet goes first; when it stays, no new one may be started over it.
        if (await this.deleteWallet()) this._openAction(action);
        else this._log.warning('Existing wallet deletion could not be completed');
      } else if (answer.returnedText !== dialogClosedText) {
        await this.checkExistingWallet();
      }
      return;
    }
    try {
      await this._historyDatabase.deleteDb();
      this._log.info('transaction history database deleted!!');
    } catch (error) {
      this._log.error(`tx history database CATCH ${describe(error)}`);
    }
    this._openAction(action);
  }

  /**
   * Deletes the stored wallet once the owner has passed the password gate and confirmed the warning
   * that only the recovery words can restore it. True when the wallet is gone.
   */
  async deleteWallet(): Promise<boolean> {
    this._shared.context = this.context;
    const gate = await this._passwordGate();
    if (!gate.confirmed) {
      if (gate.returnedText !== dialogClosedText) this._shared.inCorrectpasswordNotification(this.context);
      return false;
    }
    const warning = await this._dialog.showVerifyDialog({
      title: this.t('deleteWallet'),
      description: this.t('deleteWalletWarning'),
      buttonTitle: this.t('deleteWallet'),
      secondaryButton: this.t('cancel'),
    });
    if (!warning.confirmed) return false;

    this._errorText = '';
    this.setBusyForObject('deleteWallet', true);
    this._log.info('deleting wallet');
    try {
      await (await this._walletService()).deleteWallet();
      this.setBusyForObject('deleteWallet', false);
      return true;
    } catch (error) {
      this._log.error(`deleteWallet CATCH ${describe(error)}`);
      this._errorText = walletDeletionFailedText;
      this.setBusyForObject('deleteWallet', false);
      return false;
    }
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  private _openAction(action: SetupAction): void {
    if (action === 'import') void this._navigation.navigateTo('/importWallet', { arguments: 'import' });
    else if (action === 'create') void this._navigation.navigateTo('/backupMnemonic');
  }

  private _passwordGate(): Promise<DialogResponse> {
    return this._dialog.showDialog(this.t('enterPassword'), {
      description: this.t('dialogManagerTypeSamePasswordNote'),
      buttonTitle: this.t('confirm'),
    });
  }

  private t(key: string): string {
    return this.translations ? this.translations.t(key) : key;
  }

  // The engine loads with the first step that needs it, not with the screen.
  private async _walletService(): Promise<WalletService> {
    const { WalletService } = await loadEngine();
    return locator.get(WalletService);
  }

  private _after(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      work();
    }, ms);
    this._timers.add(timer);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
