// The home screen's first balances and gas read. The start screen starts it with its wallet check, so
// the requests travel while the home screen's code loads; the home model's first refresh takes it
// instead of asking again.
import type { Locator } from '../platform/locator/locator';
import { loadApi } from '../service_locator';
import type { BalancesRead } from './balances_read';
import { CoreWalletDatabaseService, loadVellumAddressCode } from './db/core_wallet_database_service';
import type { BalancesBodyRow } from './db/core_wallet_record';
import { LocalStorageService } from './local_storage_service';
import { takeWalletReadAhead } from './wallet_read_ahead';

export class BalancesPrefetch {
  private _read: Promise<BalancesRead | null> | undefined;
  private _walletCheck: Promise<string> | undefined;
  private _answered: Promise<BalancesRead | null> | undefined;

  constructor(private readonly _target: Locator) {}

  /**
   * At start-up, with consent given: reads the stored encrypted mnemonic for the start screen's wallet
   * check while the first screen draws and, unless an unlock must come first, starts the read of the
   * stored wallet's balances with it.
   */
  startWalletCheck(): void {
    const storage = this._target.get(LocalStorageService);
    if (!storage.hasPrivacyConsent || this._walletCheck) return;
    const store = this._target.get(CoreWalletDatabaseService);
    // The page's entry may have begun the record's read already.
    const ahead = takeWalletReadAhead();
    const check = ahead ? ahead.then((read) => read?.mnemonic ?? store.getEncryptedMnemonic()) : store.getEncryptedMnemonic();
    check.catch(() => undefined); // the start screen's check sees a failure
    this._walletCheck = check;
    const stored = ahead?.then((read) => (read ? read.body : store.getWalletBalancesBody()));
    if (!storage.hasInAppBiometricAuthEnabled) this.start(check.then((m) => m !== '', () => false), stored);
  }

  /** The wallet check read at start-up, while it waits to be taken. */
  get walletCheck(): Promise<string> | undefined {
    return this._walletCheck;
  }

  /** The wallet check read at start-up, once; afterwards none. */
  takeWalletCheck(): Promise<string> | undefined {
    const check = this._walletCheck;
    this._walletCheck = undefined;
    return check;
  }

  /**
   * Starts the read unless one waits to be taken. With `walletFound`, the addresses are read from the
   * store at once (`body`: the read of them begun already) and posted only once it answers true;
   * otherwise the read answers null.
   */
  start(walletFound?: Promise<boolean>, body?: Promise<BalancesBodyRow>): void {
    if (this._read) return;
    // Read beside the wallet check, not after it: nothing is written or sent before the check answers.
    const stored = body ?? this._target.get(CoreWalletDatabaseService).getWalletBalancesBody();
    stored.catch(() => undefined);
    // The gas read's Vellum address code is loaded with the read's, so that its request leaves with the balances'.
    loadVellumAddressCode().catch(() => undefined);
    const read: Promise<BalancesRead | null> = Promise.all([walletFound ?? true, import('./balances_read'), loadApi(this._target)])
      .then(([found, m]) => {
        if (found) return m.readBalances(this._target, stored);
        // No wallet yet: a later start (after setup, or the check of an older wallet) reads anew.
        if (this._read === read) this._read = undefined;
        return null;
      });
    // Taken or not, a failure here must not surface as an unhandled rejection: the taker sees it.
    read.then((answer) => {
      answer?.rows?.catch(() => undefined);
      answer?.gas?.catch(() => undefined);
      answer?.issuedTokens?.catch(() => undefined);
    }, () => undefined);
    this._read = read;
  }

  /** Settles once the started read (none: at once) has every answer in, whatever they are; never fails. */
  async settled(): Promise<void> {
    const started = this._read;
    const read = await started?.catch(() => null);
    await Promise.allSettled([read?.rows, read?.gas, read?.issuedTokens]);
    if (started && this._read === started) this._answered = started;
  }

  /** Whether the read waiting to be taken has every answer in (known once `settled` has ended). */
  get hasAnswers(): boolean {
    return this._read !== undefined && this._answered === this._read;
  }

  /** The started read, once; afterwards none until the next start. Null: the wallet check found no wallet. */
  take(): Promise<BalancesRead | null> | undefined {
    const read = this._read;
    this._read = undefined;
    return read;
  }
}
