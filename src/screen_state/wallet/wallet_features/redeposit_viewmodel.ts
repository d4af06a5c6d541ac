// The re-deposit screen's model: the failed deposits of one coin (only those it can read exactly), the
// Vellum gas fields and their fee, and the one re-submission of the chosen item behind the gas check
// and the password gate. After a success, a failure without the server's reason, or an unknown
// outcome, the list is read again before confirm is free.
import Decimal from 'decimal.js';
import { environment } from '../../../environments/environment';
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { msg } from '../../../platform/i18n/message_key';
import { ViewModel } from '../../../platform/view_model/view_model';
import { refused, sent, unknown, type PostOutcome } from '../../../models/wallet/post_outcome';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { SubmissionGuard } from '../../../widget_state/submission_guard';
import { ApiService } from '../../../services/api_service';
import { DialogService } from '../../../services/dialog_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { WalletService } from '../../../services/wallet_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { gasFieldValue } from './add_gas_fee';
import { failedDepositsOf, redepositGasRefusal, vellumFeeOfGas, type FailedDepositItem } from './redeposit_items';
import { passwordGate } from '../../../widget_state/password_gate';

export type VellumGasField = 'gasPrice' | 'gasLimit';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class RedepositViewModel extends ViewModel {
  walletInfo!: WalletInfo;
  context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;
  readonly guard = new SubmissionGuard();
  items: FailedDepositItem[] = [];
  selectedTransactionId: string | undefined;
  readonly defaults: Readonly<Record<VellumGasField, string>> = {
    gasPrice: String(environment.chains.VELLUM.gasPrice), gasLimit: String(environment.chains.VELLUM.gasLimit),
  };
  readonly fields: Record<VellumGasField, string> = { gasPrice: '', gasLimit: '' };
  isAdvance = false;
  isLoading = true;
  /** The server's reason for the last refusal, shown in red until the next confirm. */
  errorMessage = '';

  private readonly _log = getLogger('RedepositVM');
  private readonly _wallet: WalletService;
  private readonly _shared: SharedService;
  private readonly _api: ApiService;
  private readonly _dialog: DialogService;
  private readonly _tokens: TokenInfoDatabaseService;

  constructor(target: Locator = locator) {
    super();
    this._wallet = target.get(WalletService);
    this._shared = target.get(SharedService);
    this._api = target.get(ApiService);
    this._dialog = target.get(DialogService);
    this._tokens = target.get(TokenInfoDatabaseService);
  }

  get ticker(): string { return this.walletInfo.tickerName ?? ''; }

  /** The gas values; none while a field holds no whole number of 1 or more (an emptied one is its default). */
  gasValues(): { gasPrice: bigint; gasLimit: bigint } | undefined {
    const gasPrice = gasFieldValue(this.fields.gasPrice, this.defaults.gasPrice);
    const gasLimit = gasFieldValue(this.fields.gasLimit, this.defaults.gasLimit);
    return gasPrice === undefined || gasLimit === undefined ? undefined : { gasPrice, gasLimit };
  }

  /** The fee of the gas fields in GAS; none while a field does not read. */
  get vellumFee(): Decimal | undefined {
    const gas = this.gasValues();
    return gas === undefined ? undefined : vellumFeeOfGas(gas.gasPrice, gas.gasLimit);
  }

  get canConfirm(): boolean {
    return !this.isLoading && this.gasValues() !== undefined;
  }

  /** Reads the coin's failed deposits; the gas fields go back to the configured values and the first item is chosen. */
  async getErrDeposit(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._wallet.getErrDeposit(await this._shared.getTsyAddressFromWalletDatabase());
      const catalogue = await this._tokens.getAll();
      if (this.isDisposed) return;
      this.items = failedDepositsOf(answer, this.ticker, catalogue);
    } catch (error) {
      this._log.error(`getErrDeposit CATCH ${describe(error)}`);
      this.items = [];
    }
    this.fields.gasPrice = this.defaults.gasPrice;
    this.fields.gasLimit = this.defaults.gasLimit;
    this.selectedTransactionId = this.items[0]?.transactionID;
    this.isLoading = false;
    this.notifyListeners();
    await this._readBalance();
  }

  select(transactionID: string): void {
    this.selectedTransactionId = transactionID;
    this.notifyListeners();
  }

  setField(field: VellumGasField, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  setAdvance(on: boolean): void {
    this.isAdvance = on;
    this.notifyListeners();
  }

  /** Confirm: the chosen item, the gas check, the gate and the re-submission, once. */
  checkPass(): Promise<PostOutcome | null> {
    return this.guard.submit(() => this._submission());
  }

  /** After an unknown outcome: the item is taken once the server no longer lists it. */
  checkAgain(): Promise<boolean> {
    return this.guard.checkAgain(() => this._isTaken());
  }

  private _pending: FailedDepositItem | undefined;

  private async _submission(): Promise<PostOutcome> {
    this.errorMessage = '';
    this.notifyListeners();
    const item = this.items.find((entry) => entry.transactionID === this.selectedTransactionId);
    if (item === undefined) {
      this._shared.sharedSimpleNotification(msg('redepositError'), { subtitle: msg('redepositItemNotSelected') });
      return refused(msg('redepositItemNotSelected'));
    }
    const gas = this.gasValues();
    if (gas === undefined) return refused(null, 'the gas fields hold no whole numbers');
    const gasNow = await this._wallet.gasBalance(await this._shared.getTsyAddressFromWalletDatabase());
    const gasRefusal = redepositGasRefusal(gasNow, vellumFeeOfGas(gas.gasPrice, gas.gasLimit));
    if (gasRefusal !== null) {
      this._shared.sharedSimpleNotification(gasRefusal.title, { subtitle: gasRefusal.subtitle });
      return refused(gasRefusal.subtitle);
    }
    const mnemonic = await this._passwordGate();
    if (mnemonic === null) return refused(null);
    const seed = this._wallet.generateSeed(mnemonic);
    let answer: Record<string, unknown> & { outcome?: { status: string; txId: string } };
    try {
      answer = await this._wallet.reDepositDo(seed, item, this.ticker, this.walletInfo.tokenType ?? '', {
        gasPrice: Number(gas.gasPrice), gasLimit: Number(gas.gasLimit),
      });
    } catch (error) {
      // Nothing was posted: the nonce, the coin pool or the signature could not be had.
      this._log.error(`reDepositDo CATCH ${describe(error)}`);
      this._shared.sharedSimpleNotification(msg('redepositFailedError'), { subtitle: msg('networkIssue') });
      return refused(msg('networkIssue'));
    } finally {
      seed.fill(0);
    }
    const status = answer.outcome?.status;
    if (status === 'sent') {
      const data = answer.data as { transactionID?: unknown } | undefined;
      const isOnly = this.items.length === 1;
      void this._shared.alertDialog(msg('redepositCompleted'), `${this.translate(msg('transactionId'))}: ${String(data?.transactionID ?? item.transactionID)}`,
        isOnly ? { path: '/walletFeatures', arguments: this.walletInfo } : {});
      await this.getErrDeposit();
      return sent(answer.outcome!.txId);
    }
    if (status === 'refused') {
      const message = typeof answer.message === 'string' ? answer.message : '';
      if (message !== '') {
        this.errorMessage = message;
        this.notifyListeners();
        return refused(null, message);
      }
      this._shared.sharedSimpleNotification(msg('redepositFailedError'), { subtitle: msg('networkIssue') });
      await this.getErrDeposit();
      return refused(msg('networkIssue'));
    }
    this._pending = item;
    return (await this._isTaken().catch(() => false)) ? sent(answer.outcome?.txId ?? '') : unknown(answer.outcome?.txId ?? '');
  }

  /** Reads the list again: the pending item is taken when it is no longer there. */
  private async _isTaken(): Promise<boolean> {
    const pending = this._pending;
    await this.getErrDeposit();
    return pending !== undefined && !this.items.some((entry) => entry.transactionID === pending.transactionID);
  }

  private _passwordGate(): Promise<string | null> {
    this._shared.context = this.context;
    return passwordGate(this._dialog, this._shared, this.translate, () => this._shared.inCorrectpasswordNotification(this.context));
  }

  private async _readBalance(): Promise<void> {
    try {
      const qav = await this._shared.getQavAddressFromCoreWalletDatabase();
      const rows = await this._api.getSingleWalletBalance(qav, this.ticker, this.walletInfo.address ?? '');
      if (rows?.[0] && !this.isDisposed) {
        this.walletInfo.availableBalance = rows[0].balance;
        this.notifyListeners();
      }
    } catch (error) {
      this._log.error(`balance CATCH ${describe(error)}`);
    }
  }

  override dispose(): void {
    this.guard.dispose();
    super.dispose();
  }
}
