// The remittance tab's model: the exchange balances to send from, the receiver field with its paste and
// scan, the user's own pay address for the receive code, and the history part its page uses.
import { getLogger } from '../../logger';
import { locator } from '../../service_locator';
import type { Locator } from '../../platform/locator/locator';
import { ViewModel } from '../../platform/view_model/view_model';
import { ReactiveValue } from '../../platform/view_model/reactive_value';
import { msg } from '../../platform/i18n/message_key';
import { getClipboardText } from '../../platform/clipboard/clipboard';
import { QrScanError } from '../../platform/qr_scan/qr_scan';
import { ApiService } from '../../services/api_service';
import { CoinService } from '../../services/coin_service';
import { LocalStorageService } from '../../services/local_storage_service';
import { SharedService, type BuildContext } from '../../services/shared_service';
import { WalletService } from '../../services/wallet_service';
import { BarcodeUtils } from '../../utils/barcode_utils';
import { toVqpayAddress } from '../../utils/tsaddr';
import type { ExchangeBalanceModel } from '../exchange/models/exchange_balance_model';
import { BriskRemitHistory } from './brisk_remit_history';
import { BriskRemitTransfer } from './brisk_remit_transfer';
import type { PostOutcome } from '../../models/wallet/post_outcome';
import { ConfigService } from '../../services/config_service';

export const exchangeBalancesKey = 'exchangeBalances';
export const receiveFileName = 'Brisk-remit-vellum-receive-address.png';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class BriskRemitViewmodel extends ViewModel {
  private _context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;
  readonly history: BriskRemitHistory;
  readonly transferPart: BriskRemitTransfer;
  qavAddress = '';
  exchangeBalances: ExchangeBalanceModel[] = [];
  selectedTickerName = '';
  selectedCoinBalance = 0;
  /** The receiver field's text, as typed: it is checked untrimmed. */
  readonly receiverAddress = new ReactiveValue('');
  /** The pay address the receive dialog shows; null while it is closed. */
  receiveDialogAddress: string | null = null;

  protected readonly _log = getLogger('BriskRemitViewmodel');
  protected readonly _api: ApiService;
  protected readonly _coins: CoinService;
  protected readonly _storage: LocalStorageService;
  protected readonly _shared: SharedService;
  protected readonly _wallet: WalletService;
  protected readonly _config: ConfigService;

  constructor(target: Locator = locator) {
    super();
    this._api = target.get(ApiService);
    this._coins = target.get(CoinService);
    this._storage = target.get(LocalStorageService);
    this._shared = target.get(SharedService);
    this._wallet = target.get(WalletService);
    this._config = target.get(ConfigService);
    this.history = new BriskRemitHistory(target);
    this.history.subscribe(() => this.notifyListeners());
    const model = this;
    this.transferPart = new BriskRemitTransfer(target, {
      get context() { return model.context; },
      translate: (key) => model.translate(key),
      get receiver() { return model.receiverAddress.value; },
      get selectedTickerName() { return model.selectedTickerName; },
      get exchangeBalances() { return model.exchangeBalances; },
      refreshBalance: () => model.refreshBalance(),
      isListed: (txId) => model._isListed(txId),
    });
  }

  /** The amount field and the send's guard, as the view binds them. */
  get amount() { return this.transferPart.amount; }
  get guard() { return this.transferPart.guard; }
  transfer(): Promise<PostOutcome | null> { return this.transferPart.transfer(); }
  checkAgain(): Promise<boolean> { return this.transferPart.checkAgain(); }

  // The newest page of the history, read without touching the one the history page shows.
  private async _isListed(txId: string): Promise<boolean> {
    const bare = (id: string) => id.replace(/^0x/i, '').toLowerCase();
    const qav = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
    const page = await this._api.getBriskRemitHistoryEvents(`${this._config.getVellumBaseUrl()}v2/getTransferHistoryEvents`, qav, 1);
    return page.history.some((transfer) => bare(transfer.txid) === bare(txId));
  }

  get context(): BuildContext | undefined { return this._context; }
  set context(value: BuildContext | undefined) {
    this._context = value;
    this.history.context = value;
  }

  get paginationModel() { return this.history.paginationModel; }
  get historyPage() { return this.history.historyPage; }
  geTransactionstHistory(): Promise<void> { return this.history.geTransactionstHistory(); }
  getPaginationData(page: number): Promise<void> { return this.history.getPaginationData(page); }

  /** Opening the tab: the own address, then the exchange balances and the first coin. */
  async init(): Promise<void> {
    this._shared.context = this.context;
    await this.setQavAddress();
  }

  async setQavAddress(): Promise<void> {
    try {
      this.qavAddress = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
    } catch (error) {
      this._log.error(`setQavAddress CATCH ${describe(error)}`);
    }
    this.notifyListeners();
  }

  /** Reads the balances; null (a failed read) leaves the list empty. */
  async start(): Promise<void> {
    const balances = await this.runBusy(() => this.futureToRun());
    if (balances) await this.onData(balances);
  }

  futureToRun(): Promise<ExchangeBalanceModel[] | null> {
    return this._api.getAssetsBalance('');
  }

  async onData(balances: ExchangeBalanceModel[]): Promise<void> {
    await this.runBusy(async () => {
      this.exchangeBalances = balances;
      for (const entry of balances) {
        if (entry.ticker !== '' && entry.ticker !== null) continue;
        try {
          const token = await this._coins.getSingleTokenData('', { coinType: entry.coinType ?? 0 });
          entry.ticker = token?.tickerName ?? String(entry.coinType);
        } catch (error) {
          this._log.error(`catch while getting ticker for ${entry.coinType} ${describe(error)}`);
        }
      }
      const first = balances[0];
      if (first) {
        this.selectedTickerName = first.ticker ?? '';
        this.selectedCoinBalance = first.unlockedAmount ?? 0;
      }
    }, exchangeBalancesKey);
  }

  /** The selected coin's balance read again; a failed read is raised for the caller to report. */
  async refreshBalance(): Promise<void> {
    // Without a balance of the coin there is nothing to read: the send's checks refuse it.
    if (!this.exchangeBalances.some((e) => e.ticker === this.selectedTickerName)) return;
    await this.runBusy(async () => {
      const read = await this._api.getSingleCoinExchangeBalance(this.selectedTickerName);
      const entry = this.exchangeBalances.find((e) => e.ticker === this.selectedTickerName);
      if (read && entry) entry.unlockedAmount = read.unlockedAmount;
    }, exchangeBalancesKey);
  }

  updateSelectedTickername(ticker: string): void {
    this.selectedTickerName = ticker;
    this.selectedCoinBalance = this.exchangeBalances.find((e) => e.ticker === ticker)?.unlockedAmount ?? 0;
    this.notifyListeners();
  }

  /** Pastes the clipboard into the receiver field; an empty clipboard leaves it as it is. */
  async contentPaste(): Promise<void> {
    try {
      const text = await getClipboardText();
      if (text !== undefined) this.receiverAddress.value = text;
    } catch (error) {
      this._log.error(`contentPaste CATCH ${error instanceof Error ? error.name : typeof error}`);
    }
  }

  /** Scans a QR code into the receiver field; a closed scanner leaves the field as it is. */
  async scanBarcode(): Promise<void> {
    await this.runBusy(async () => {
      this._storage.isCameraOpen = true;
      let message: string;
      try {
        const text = await BarcodeUtils.scanBarcode();
        if (text !== undefined) {
          this.receiverAddress.value = text;
          return;
        }
        message = msg('scanCancelled');
      } catch (error) {
        // The scanned text is never logged; the error's kind is enough.
        this._log.error(`Barcode error : ${error instanceof QrScanError ? error.code : describe(error)}`);
        message = error instanceof QrScanError && error.code === 'PERMISSION_NOT_GRANTED' ? msg('userAccessDenied') : msg('unknownError');
      }
      this._shared.context = this.context;
      await this._shared.alertDialog('', message);
    });
  }

  /** Opens the receive dialog with the own address in its pay form. */
  showBarcode(): void {
    try {
      this.receiveDialogAddress = toVqpayAddress(this.qavAddress);
    } catch (error) {
      this._log.error(`showBarcode CATCH ${describe(error)}`);
      this.receiveDialogAddress = null;
    }
    this.notifyListeners();
  }

  closeBarcode(): void {
    this.receiveDialogAddress = null;
    this.notifyListeners();
  }

  copyPayAddress(): void {
    if (this.receiveDialogAddress === null) return;
    this._shared.context = this.context;
    void this._shared.copyAddress(this.context, this.receiveDialogAddress);
  }

  onBackButtonPressed(): Promise<void> {
    return this._shared.onBackButtonPressed();
  }

  override dispose(): void {
    this.transferPart.dispose();
    this.history.dispose();
    super.dispose();
  }
}
