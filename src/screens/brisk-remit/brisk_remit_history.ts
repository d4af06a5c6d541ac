// The remittance history's part of the remittance model: one page of the user's transfers as the Vellum
// server lists them, its paging, the coins' decimals, and the copy and explorer actions of a transfer.
import { getLogger } from '../../logger';
import type { Locator } from '../../platform/locator/locator';
import { ViewModel } from '../../platform/view_model/view_model';
import { msg } from '../../platform/i18n/message_key';
import { setClipboardText } from '../../platform/clipboard/clipboard';
import { AppColors } from '../../constants/colors';
import { PaginationModel } from '../../pagination_widget/pagination_model';
import { ApiService } from '../../services/api_service';
import { CoinService } from '../../services/coin_service';
import { ConfigService } from '../../services/config_service';
import { SharedService, type BuildContext } from '../../services/shared_service';
import { WalletService } from '../../services/wallet_service';
import { explorerAddress } from '../../screen_state/wallet/wallet_features/transaction_history_viewmodel';
import { BriskRemitHistoryModel } from './models/brisk_remit_history_model';
import { newestTransfersFirst, remitDecimals } from './brisk_remit_text';

export const historyKey = 'history';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class BriskRemitHistory extends ViewModel {
  context: BuildContext | undefined;
  qavAddress = '';
  readonly paginationModel = new PaginationModel();
  historyPage = BriskRemitHistoryModel.empty();
  /** The catalogue's decimals of each coin on the page, 8 for a coin it lacks. */
  decimalsOf: ReadonlyMap<string, number> = new Map();

  private readonly _log = getLogger('BriskRemitViewmodel');
  private readonly _api: ApiService;
  private readonly _coins: CoinService;
  private readonly _config: ConfigService;
  private readonly _shared: SharedService;
  private readonly _wallet: WalletService;
  // The newest load; an older one's page is dropped.
  private _loadId = 0;

  constructor(target: Locator) {
    super();
    this._api = target.get(ApiService);
    this._coins = target.get(CoinService);
    this._config = target.get(ConfigService);
    this._shared = target.get(SharedService);
    this._wallet = target.get(WalletService);
  }

  /** Loads the page the pagination model names; a failed read shows "networkIssue" and an empty page. */
  async geTransactionstHistory(): Promise<void> {
    const id = ++this._loadId;
    await this.runBusy(async () => {
      this.historyPage = BriskRemitHistoryModel.empty();
      try {
        this.qavAddress = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
        const address = `${this._config.getVellumBaseUrl()}v2/getTransferHistoryEvents`;
        const page = await this._api.getBriskRemitHistoryEvents(address, this.qavAddress, this.paginationModel.pageNumber);
        const decimals = await this._decimals(page);
        if (id !== this._loadId) return;
        this.paginationModel.setTotalPages(page.totalCount);
        page.history = newestTransfersFirst(page.history);
        this.historyPage = page;
        this.decimalsOf = decimals;
        this.setErrorForObject(historyKey, undefined);
      } catch (error) {
        if (id !== this._loadId) return;
        this._log.error(`geTransactionstHistory CATCH ${describe(error)}`);
        this.setErrorForObject(historyKey, msg('networkIssue'));
      }
    }, historyKey);
  }

  /** The pagination control's callback. */
  async getPaginationData(page: number): Promise<void> {
    this.paginationModel.pageNumber = page;
    await this.geTransactionstHistory();
  }

  private async _decimals(page: BriskRemitHistoryModel): Promise<Map<string, number>> {
    const decimals = new Map<string, number>();
    for (const coin of new Set(page.history.map((transfer) => transfer.coin))) {
      try {
        decimals.set(coin, remitDecimals((await this._coins.getSingleTokenData(coin))?.decimal));
      } catch (error) {
        this._log.error(`decimals of ${coin} CATCH ${describe(error)}`);
        decimals.set(coin, 8);
      }
    }
    return decimals;
  }

  async copyAddress(text: string): Promise<void> {
    try {
      await setClipboardText(text);
    } catch (error) {
      this._log.error(`copy CATCH ${describe(error)}`);
      return;
    }
    this._shared.context = this.context;
    this._shared.sharedSimpleNotification(msg('copiedSuccessfully'), { isError: false, position: 'bottom', backgroundColor: AppColors.accent });
  }

  /** The transfer's page on the Vellum explorer; nothing happens for an id that is not one. */
  async openExplorer(transactionId: string): Promise<void> {
    const address = explorerAddress(transactionId, 'VELLUM', true);
    if (address === undefined) return;
    try {
      await this._shared.launchInBrowser(address);
    } catch (error) {
      this._log.error(`openExplorer ${describe(error)}`);
    }
  }
}
