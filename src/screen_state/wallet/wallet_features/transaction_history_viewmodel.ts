// The transaction history of one coin: the sends this device recorded and the exchange deposits and
// withdrawals the Vellum server lists, newest first, with their status and explorer links.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { ViewModel } from '../../../platform/view_model/view_model';
import { msg } from '../../../platform/i18n/message_key';
import { deployment, resolveHost } from '../../../environments/deployment';
import { AppColors } from '../../../constants/colors';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { WalletService } from '../../../services/wallet_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { TransactionHistoryDatabaseService } from '../../../services/db/transaction_history_database_service';
import type { TransactionHistory } from '../../../models/wallet/transaction_history';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { WalletUtil } from '../../../utils/wallet_util';
import { setClipboardText } from '../../../platform/clipboard/clipboard';

/** Server coin names of tokens on another chain, and the coin each belongs to. */
export const historyAliases: readonly (readonly [eventCoin: string, ticker: string])[] = Object.freeze([
  ['ETH_LRT', 'LRTE'], ['ETH_PWB', 'PWBE'], ['ETH_QAV', 'QAVE'], ['ETH_TSY', 'TSYE'], ['TRON_USDT', 'USDTX'],
  ['TRON_USDC', 'USDCX'], ['BNB_USDT', 'USDTB'], ['MATIC_USDT', 'USDTM'], ['BNB_QAV', 'QAVB'],
  ['POLYGON_MATIC', 'MATICM'], ['POLYGON_USDT', 'USDTM'],
]);

/** True when a server event of coin name `eventCoin` belongs to the coin `ticker`. */
export function isEventOfCoin(eventCoin: string, ticker: string): boolean {
  if (eventCoin === ticker) return true;
  const upper = eventCoin.toUpperCase();
  return historyAliases.some(([alias, coin]) => alias === upper && coin === ticker);
}

export type StatusTone = 'green' | 'yellow' | 'red';

/** What the status column shows: a label (translation key), or the link to the re-deposit screen. */
export type HistoryStatus =
  | { kind: 'label'; key: string; capitalised: boolean; tone: StatusTone; oneLine?: boolean }
  | { kind: 'redeposit' }
  | { kind: 'none' };

const rejectedOrFailed = 'rejected or failed';

/** The status column of one row, by the first rule that holds. */
export function statusOf(row: Pick<TransactionHistory, 'tag' | 'tickerChainTxStatus' | 'vellumTxStatus' | 'tickerChainTxId'>): HistoryStatus {
  const tag = row.tag.toLowerCase();
  if (row.tag === 'send') return { kind: 'label', key: 'sent', capitalised: true, tone: 'green' };
  if (tag === 'deposit') {
    if (row.tickerChainTxStatus === 'success' && row.vellumTxStatus === 'success') {
      return { kind: 'label', key: 'completed', capitalised: true, tone: 'green', oneLine: true };
    }
    if (row.tickerChainTxStatus === 'pending' || row.vellumTxStatus === 'pending') {
      return { kind: 'label', key: 'pending', capitalised: true, tone: 'yellow' };
    }
    if (row.tickerChainTxStatus === 'failed') return { kind: 'label', key: 'failed', capitalised: false, tone: 'red' };
  }
  // Only a deposit can be submitted again; any other failed entry says so.
  if (row.vellumTxStatus === rejectedOrFailed) {
    return tag === 'deposit' ? { kind: 'redeposit' } : { kind: 'label', key: 'failed', capitalised: false, tone: 'red' };
  }
  if (tag === 'withdraw' && row.vellumTxStatus === 'success') {
    if (row.tickerChainTxId === '') return { kind: 'label', key: 'sent', capitalised: true, tone: 'green' };
    if (row.tickerChainTxStatus.startsWith('sent')) return { kind: 'label', key: 'completed', capitalised: true, tone: 'green', oneLine: true };
  }
  return { kind: 'none' };
}

// A date text's own fields as a key that sorts in time order; the fraction of a second is kept.
function dateKey(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?/.exec(text);
  if (!match) return '';
  const [, year, month, day, hour, minute, second, fraction = ''] = match;
  return `${year}${month}${day}${hour}${minute}${second}${fraction.padEnd(9, '0')}`;
}

/** Newest first, by the dates' own fields (never `Date` parsing of a non-ISO text). */
export function sortNewestFirst(rows: TransactionHistory[]): TransactionHistory[] {
  return rows.sort((a, b) => dateKey(b.date).localeCompare(dateKey(a.date)));
}

/** The date column: "MM-dd-yyyy" over "HH:mm:ss" (a send's fraction of a second dropped). */
export function historyDate(text: string): { date: string; time: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}:\d{2}:\d{2})/.exec(text);
  if (!match) return { date: text, time: '' };
  const [, year, month, day, time] = match;
  return { date: `${month}-${day}-${year}`, time: time! };
}

type ExplorerChain = keyof typeof deployment.explorers;

const explorerRows: Record<string, { chain: ExplorerChain; path: string; evm: boolean }> = {
  QAV: { chain: 'QAV', path: '/#/transactions/', evm: false },
  BTC: { chain: 'BTC', path: '/btc/tx/', evm: false },
  LTC: { chain: 'BTC', path: '/ltc/tx/', evm: false },
  ETH: { chain: 'ETH', path: '/tx/', evm: true },
  BNB: { chain: 'BNB', path: '/tx/', evm: true },
  MATICM: { chain: 'POLYGON', path: '/tx/', evm: true },
  POLYGON: { chain: 'POLYGON', path: '/tx/', evm: true },
  DOGE: { chain: 'DOGE', path: '/tx/', evm: false },
  TRON: { chain: 'TRON', path: '/#/transaction/', evm: false },
  TRX: { chain: 'TRON', path: '/#/transaction/', evm: false },
  BCH: { chain: 'BCH', path: '/bch/tx/', evm: false },
};

const hex64 = /^[0-9a-fA-F]{64}$/;

function withoutSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * The explorer page of a transaction id; undefined for a chain outside the table or an id that is not
 * 64 hex digits ("0x" allowed on EVM, TRON and Vellum ids).
 */
export function explorerAddress(id: string, chainName: string, isVellum: boolean): string | undefined {
  const bare = id.replace(/^0x/i, '');
  if (isVellum) {
    if (!hex64.test(bare)) return undefined;
    return `${withoutSlash(resolveHost(deployment.hosts.website))}/explorer/tx-detail/${encodeURIComponent(id)}`;
  }
  const row = explorerRows[chainName.toUpperCase()];
  if (!row || !hex64.test(bare)) return undefined;
  if (bare !== id && !row.evm && row.chain !== 'TRON') return undefined;
  const shown = row.chain === 'TRON' ? bare : id;
  return `${withoutSlash(resolveHost(deployment.explorers[row.chain]))}${row.path}${encodeURIComponent(shown)}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class TransactionHistoryViewmodel extends ViewModel {
  readonly walletInfo: WalletInfo;
  context: BuildContext | undefined;
  translate: (key: string) => string = (key) => key;
  rows: TransactionHistory[] = [];
  decimalLimit = 8;
  isIssuedToken = false;
  /** True until the first load has ended. */
  isLoading = true;

  private readonly _log = getLogger('TransactionHistoryViewmodel');
  private readonly _history: TransactionHistoryDatabaseService;
  private readonly _api: ApiService;
  private readonly _wallet: WalletService;
  private readonly _coins: CoinService;
  private readonly _storage: LocalStorageService;
  private readonly _shared: SharedService;
  private readonly _navigation: NavigationService;
  private readonly _walletUtil: WalletUtil;
  // The newest load; the rows of an older one are dropped.
  private _loadId = 0;

  constructor({ walletInfo }: { walletInfo: WalletInfo }, target: Locator = locator) {
    super();
    this.walletInfo = walletInfo;
    this._history = target.get(TransactionHistoryDatabaseService);
    this._api = target.get(ApiService);
    this._wallet = target.get(WalletService);
    this._coins = target.get(CoinService);
    this._storage = target.get(LocalStorageService);
    this._shared = target.get(SharedService);
    this._navigation = target.get(NavigationService);
    this._walletUtil = new WalletUtil(target);
  }

  private get _ticker(): string {
    return this.walletInfo.tickerName ?? '';
  }

  /** The first load: the local rows, then the server's events. */
  async start(): Promise<void> {
    await this.reloadTransactions();
  }

  futureToRun(): Promise<TransactionHistory[]> {
    return this._history.getByName(this._ticker);
  }

  /** The refresh button: the list is built again from fresh reads; a load still running is overtaken. */
  async reloadTransactions(): Promise<void> {
    const id = ++this._loadId;
    this.setBusy(true);
    try {
      let local: TransactionHistory[] = [];
      try {
        local = await this.futureToRun();
      } catch (error) {
        this._log.error(`local rows CATCH ${describe(error)}`);
      }
      const rows = await this._rowsWith(local);
      const decimals = await this._decimalLimit();
      if (id !== this._loadId) return;
      this.rows = rows;
      this.decimalLimit = decimals;
    } finally {
      if (id === this._loadId) {
        this.isLoading = false;
        this.setBusy(false);
      }
    }
  }

  clearLists(): void {
    this.rows = [];
    this.notifyListeners();
  }

  // The server's events of this coin and the local sends, newest first; a failed events read keeps the local rows.
  private async _rowsWith(local: readonly TransactionHistory[]): Promise<TransactionHistory[]> {
    const rows: TransactionHistory[] = [];
    try {
      const qavAddress = await this._wallet.getAddressFromCoreWalletDatabaseByTickerName('QAV');
      const events = await this._api.getTransactionHistoryEvents(qavAddress);
      rows.push(...events.filter((event) => isEventOfCoin(event.tickerName, this._ticker)));
    } catch (error) {
      this._log.error(`history events CATCH ${describe(error)}`);
    }
    rows.push(...local.filter((row) => row.tag === 'send'));
    return sortNewestFirst(rows);
  }

  // An issued token's own decimals when its sheet opened this screen; otherwise the catalogue's, 8 when it has none.
  private async _decimalLimit(): Promise<number> {
    const token = this.walletInfo.customToken;
    if (token) {
      this.isIssuedToken = true;
      return token.decimals;
    }
    try {
      const entry = await this._coins.getSingleTokenData(this._ticker);
      const decimals = entry?.decimal;
      return typeof decimals === 'number' && Number.isInteger(decimals) && decimals > 0 ? decimals : 8;
    } catch (error) {
      this._log.error(`decimals CATCH ${describe(error)}`);
      return 8;
    }
  }

  /** The display form of a ticker ("USDTX" gives "USDT(TRX)"). */
  updateTickers(ticker: string): string {
    return this._walletUtil.updateSpecialTokensTickerName(ticker).tickerName;
  }

  /** Before the details dialog: a row without a chain takes the coin's chain, else its display ticker. */
  prepareDetails(row: TransactionHistory): void {
    if (row.chainName !== '') return;
    row.chainName = this.walletInfo.tokenType || this.updateTickers(this._ticker);
  }

  async copyAddress(text: string): Promise<void> {
    try {
      await setClipboardText(text);
    } catch (error) {
      this._log.error(`copy CATCH ${describe(error)}`);
      return;
    }
    this._shared.context = this.context;
    this._shared.sharedSimpleNotification(msg('copiedSuccessfully'), {
      isError: false, position: 'bottom', backgroundColor: AppColors.accent,
    });
  }

  /** Opens the explorer page of an id; nothing happens for an id or chain outside the table. */
  async launchUrl(id: string, chainName: string, isVellum: boolean): Promise<void> {
    const address = explorerAddress(id, chainName, isVellum);
    if (address === undefined) return;
    await this.openExplorer(address);
  }

  async openExplorer(address: string): Promise<void> {
    try {
      await this._shared.launchInBrowser(address);
    } catch (error) {
      this._log.error(`openExplorer ${describe(error)}`);
    }
  }

  openRedeposit(): void {
    void this._navigation.navigateTo('/redeposit', { arguments: this.walletInfo }).catch((error: unknown) =>
      this._log.error(`redeposit failed ${describe(error)}`));
  }

  /** Leaving: the key of an issued token is emptied, so the next screen of an ordinary coin finds nothing. */
  leave(): void {
    this._storage.customTokenData = '';
    this._navigation.goBack();
  }
}

