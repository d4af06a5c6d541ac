// The home screen's model: every coin's balances, the USD totals, the coin order, the gas notice,
// failed deposits, the TRON address update, tabs, search, favourites, issued QAV tokens, the free-gas
// offer and the announcement cache.
import Decimal from 'decimal.js';
import { getLogger } from '../../../logger';
import { loadEngine, locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { ViewModel, type BusyKey } from '../../../platform/view_model/view_model';
import { ReactiveValue } from '../../../platform/view_model/reactive_value';
import { msg } from '../../../platform/i18n/message_key';
import { AppColors, type Argb } from '../../../constants/colors';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { ApiService } from '../../../services/api_service';
import { DialogService } from '../../../services/dialog_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import type { WalletService } from '../../../services/wallet_service';
import { readGasBalance } from '../../../services/gas_balance';
import { BalancesPrefetch } from '../../../services/balances_prefetch';
import { addressesForm, storedAddressesBody, type BalancesRead } from '../../../services/balances_read';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import { CoreWalletDatabaseService, WalletRecordMissingError, walletRecordId } from '../../../services/db/core_wallet_database_service';
import { checkForUpdate, VersionChecker, type VersionCheckContext } from '../../../pellor_version_checker/pellor_version_checker';
import { CoreWalletModel } from '../../../models/wallet/core_wallet_model';
import type { WalletBalance } from '../../../models/wallet/wallet_balance';
import { CustomTokenModel, CustomTokenModelList } from '../../../models/wallet/custom_token_model';
import { WalletInfo } from '../../../models/wallet/wallet_info';
import type { TokenModel } from '../../../models/wallet/token_model';
import { dialogClosedText } from '../../../models/dialog/dialog_response';
import { CustomHttpUtil } from '../../../utils/custom_http_util';
import { NumberUtil } from '../../../utils/number_util';
import { numberText } from '../../../utils/number_text';
import { tickerOfCoinType, WalletUtil } from '../../../utils/wallet_util';
import type { QavUtils } from '../../../utils/qav_util';
import { deviceLocaleName } from '../../../platform/locale/locale';
import {
  announceDataKey, decodeAnnouncements, encodeAnnouncements, mergeAnnouncements, unreadCount,
} from '../../announcement/announcement_cache';

/** The second catalogue refresh, after the first load. */
export const tokenListRefreshDelayMs = 2_000;
/** The notice background of failed deposits in the dark theme. */
export const darkNoticeBackground: Argb = 0xff1f2133;
/** The coins put at fixed places of the All list, in the order they are moved. */
export const fixedCoinPlaces: readonly (readonly [ticker: string, index: number])[] = Object.freeze([
  ['USDTX', 5], ['TRX', 6], ['BNB', 7], ['USDTB', 8],
]);
export const favouritesTab = 5;
export const customTokensTab = 6;
export const tabCount = 7;
// balanceOf(address) of a QAV-chain token contract.
const balanceOfSelector = '70a08231';
// Per-object busy keys the view reads through the getters below.
const favouritesKey = 'favWalletInfoList';
const customTokensKey = 'selectedCustomTokens';

/** Where the favourites list keeps its scroll offset across rebuilds. */
export class ScrollPosition {
  offset = 0;
}

/** Display texts of one coin card. */
export interface CoinCardAmounts {
  available: string;
  locked: string;
  inExchange: string;
  usdValue: string;
  /** The empty text unless the coin is QAV with an unconfirmed balance. */
  unconfirmed: string;
}

const numbers = new NumberUtil();

/** A double as it is, in plain digits with at least one decimal ("2.0", "0.0000001", never "1e-7"). */
export function plainAmountText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const exact = new Decimal(numberText(value));
  if (exact.isZero()) return '0.0';
  const text = exact.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

/** A double cut to `places` decimals, never rounded, as plain decimal text with at least one decimal ("2.0", "0.00000001"). */
export function amountText(value: number, places: number): string {
  return plainAmountText(numbers.truncateDoubleWithoutRouding(value, { precision: places }));
}

/** Balance × unit price, exactly, cut to `places` decimals; a price missing or negative counts as 0. */
function usdValueOf(balance: number, price: number | undefined, places: number): Decimal {
  if (price === undefined || !Number.isFinite(price) || price < 0 || !Number.isFinite(balance)) return new Decimal(0);
  return new Decimal(numberText(balance)).times(numberText(price)).toDecimalPlaces(places, Decimal.ROUND_DOWN);
}

/**
 * One issued token as stored under "customTokensKey" and "customTokenDataKey": compact JSON, keys in
 * the record's order, "balance" written as a double ("0.0").
 */
export function customTokenJsonText(token: CustomTokenModel): string {
  const { balance, ...fields } = token.toJson();
  const head = JSON.stringify(fields);
  const value = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
  return `${head.slice(0, -1)},"balance":${numberText(value)}}`;
}

/** The stored list of chosen tokens: "[" + entries joined by ", " + "]". */
export function customTokensText(tokens: readonly CustomTokenModel[]): string {
  return `[${tokens.map(customTokenJsonText).join(', ')}]`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class WalletDashboardViewModel extends ViewModel {
  /** Set by the view before `init`: dialogs and notifications show over it. */
  context: BuildContext | undefined;
  /** Set by the view before `init`: the app-update check opens its dialog here; no check without it. */
  versionCheckContext: VersionCheckContext | undefined;
  /** The view's translation lookup, for the one notice whose title is composed here. */
  translate: (key: string) => string = (key) => key;

  /** Tab 0's list; after a search, the search result. */
  coinBalances: WalletBalance[] = [];
  /** The unfiltered list of the last refresh; the search starts from it. */
  allCoinBalances: WalletBalance[] = [];
  favWalletInfoList: WalletBalance[] = [];
  /** The chains of tabs 1 to 4. */
  readonly chainTickers: readonly string[] = Object.freeze(['QAV', 'ETH', 'TRX', 'BNB']);
  /** Wallet plus locked balances in USD, formatted ("2,469.00"); empty before the first total. */
  totalUsdBalance = '';
  /** The Vellum gas in QAV; null while unknown (not read yet, or the read failed), never shown as 0. */
  gasAmount: number | null = null;
  readonly freeQavAnswerController = new ReactiveValue('');
  isFreeQavAvailable = false;
  /** The questionnaire the open dialog asks; null while no dialog is open. */
  freeQavQuestionnaire: { id: string; question: string } | null = null;
  /** The answer is being posted: "confirm" does nothing until it ends. */
  isFreeQavAnswerPosting = false;
  readonly searchCoinTextController = new ReactiveValue('');
  hasApiError = false;
  unreadAnnouncementCount = 0;
  /** The stored wallet has no TRON address; the layout offers "updateWallet". */
  isUpdateWallet = false;
  isShowFavCoins = false;
  currentTabSelection = 0;
  readonly favScrollController = new ScrollPosition();
  totalWalletBalance = '';
  totalLockedBalance = '';
  totalExchangeBalance = '';
  issueTokenList: CustomTokenModel[] = [];
  selectedCustomTokens: CustomTokenModel[] = [];
  isSearchDisabled = false;
  isHideSmallAmounts = false;
  qavChainCoins: WalletBalance[] = [];
  ethChainCoins: WalletBalance[] = [];
  trxChainCoins: WalletBalance[] = [];
  bnbChainCoins: WalletBalance[] = [];
  /** The last balances request failed; the lists keep their last figures and the refresh button tries again. */
  hasBalancesError = false;
  /** The coin the wide layout shows beside the list: the first coin of the All list; null for an empty panel. */
  wideLayoutWalletInfo: WalletInfo | null = null;
  /** Set by the view: the wide layout is shown, so a refresh picks the panel's coin. */
  isWideLayout = false;
  /** The issued-token sheet is open. */
  isCustomTokensSheetOpen = false;

  private readonly _log = getLogger('WalletDashboardViewModel');
  private readonly _target: Locator;
  private readonly _shared: SharedService;
  private readonly _navigation: NavigationService;
  private readonly _api: ApiService;
  private readonly _tokenStore: TokenInfoDatabaseService;
  private readonly _coreWalletStore: CoreWalletDatabaseService;
  private readonly _storage: LocalStorageService;
  private readonly _dialog: DialogService;
  private readonly _prefetch: BalancesPrefetch;
  private readonly _http = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  private readonly _walletUtil: WalletUtil;
  private readonly _versionChecker = new VersionChecker();

  private _qav: QavUtils | undefined;
  private _isAskingFreeQav = false;
  private _started = false;
  private _isFinishingFirstLoad = false;
  private _isAskingToClose = false;
  private _busyDepth = 0;
  // The newest balances request; an answer of an older one is dropped.
  private _requestId = 0;
  private _refreshing: Promise<WalletBalance[]> | undefined;
  private _refreshingId = 0;
  private _loadingTokens: Promise<void> | undefined;
  // The start-up read `init` took, until the first refresh takes it.
  private _ahead: Promise<BalancesRead | null> | undefined;
  // Pending while `init`'s first load runs.
  private _firstLoad: Promise<void> | undefined;
  // Set when the first load found no balances, so that a later good refresh sorts the chains.
  private _chainListsPending = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(target: Locator = locator) {
    super();
    this._target = target;
    this._shared = target.get(SharedService);
    this._navigation = target.get(NavigationService);
    this._api = target.get(ApiService);
    this._tokenStore = target.get(TokenInfoDatabaseService);
    this._coreWalletStore = target.get(CoreWalletDatabaseService);
    this._storage = target.get(LocalStorageService);
    this._dialog = target.get(DialogService);
    this._prefetch = target.get(BalancesPrefetch);
    this._walletUtil = new WalletUtil(target);
  }

  /** The first load runs on answers already in, and ends before the next task: nothing to draw yet. */
  get isFinishingFirstLoad(): boolean { return this._isFinishingFirstLoad; }
  get isFavWalletInfoListBusy(): boolean { return this.busyFor(favouritesKey); }
  get isSelectedCustomTokensBusy(): boolean { return this.busyFor(customTokensKey); }

  /** The gas row's amount: cut to 6 decimals; the empty text while unknown. */
  get gasAmountText(): string {
    return this.gasAmount === null ? '' : amountText(this.gasAmount, 6);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._requestId++;
    super.dispose();
  }

  // ---- first load ----

  /** Runs once per model. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    // With start-up's answers all in, the first load ends before the next task: the screen draws
    // nothing until then rather than a loading form nobody would see. Should it take longer, the
    // loading form shows from the next task on.
    if (this._prefetch.hasAnswers) {
      this._isFinishingFirstLoad = true;
      this._after(0, () => this._stopHoldingFirstDraw());
    }
    this._enterBusy();
    let firstLoadDone = () => {};
    this._firstLoad = new Promise<void>((resolve) => { firstLoadDone = resolve; });
    try {
      this._shared.context = this.context;
      // The issued-token list does not depend on the balances: asked for now (or taken from the read
      // start-up began), and taken in its place below.
      const ahead = this._prefetch.take();
      this._ahead = ahead;
      const customTokens = (ahead ?? Promise.resolve(null)).catch(() => null)
        .then((read) => read?.issuedTokens ?? this._api.getCustomTokens());
      customTokens.catch(() => undefined);
      if (this._storage.tokenListDBUpdateTime === '') await this._updateTokenList();
      const rows = await this.refreshBalancesV2();
      if (rows.length === 0) this._chainListsPending = true;
      await this._assignTokenTypes(rows);
      this.showDialogWarning();
      void this.getConfirmDepositStatus();
      void this.checkAnnouncement();
      try {
        this.issueTokenList = await customTokens;
        await this.getBalanceForSelectedCustomTokens();
      } catch (error) {
        this._log.error(`custom tokens CATCH ${describe(error)}`);
      }
    } finally {
      this._isFinishingFirstLoad = false;
      this._leaveBusy();
      firstLoadDone();
    }
    if (!(await this._firstDrawn())) return;
    await this._runVersionCheck();
    this._getSortedWalletList();
    this._after(tokenListRefreshDelayMs, () => void this._updateTokenList());
    this.notifyListeners();
  }

  // ---- balances ----

  /**
   * Reads every coin's balances. A call while one runs starts no request and answers the running
   * one's rows. A failed request leaves the lists as they were, sets `hasBalancesError` and answers
   * no rows; the model is never left busy.
   */
  refreshBalancesV2(): Promise<WalletBalance[]> {
    return this._refreshing ?? this._startRefresh();
  }

  private _startRefresh(): Promise<WalletBalance[]> {
    const id = ++this._requestId;
    const run = this._refresh(id).finally(() => {
      if (this._refreshing === run) this._refreshing = undefined;
    });
    this._refreshing = run;
    this._refreshingId = id;
    return run;
  }

  private async _refresh(id: number): Promise<WalletBalance[]> {
    this._enterBusy();
    try {
      // The first refresh takes the read the start screen began, if one waits.
      const ahead = id === 1 ? await this._takeAhead() : undefined;
      const read: BalancesRead = ahead ?? { body: await this._storedAddressesBody(), rows: null, gas: null, issuedTokens: null };
      const body = read.body;
      if (body === '') {
        this._storage.hasWalletVerified = false;
        void this._navigation.navigateUsingPushNamedAndRemoveUntil('/walletSetup').catch((error: unknown) =>
          this._log.error(`back to setup failed ${describe(error)}`));
        return [];
      }
      let rows: WalletBalance[];
      try {
        rows = await (read.rows ?? this._api.getWalletBalance(this._addressesForm(body)));
      } catch (error) {
        if (id !== this._requestId) return this._newerAnswer(id);
        this._log.error(`refreshBalancesV2 CATCH ${describe(error)}`);
        this.hasBalancesError = true;
        return [];
      }
      if (id !== this._requestId) return this._newerAnswer(id);
      this.hasBalancesError = false;
      this.coinBalances = rows;
      this.allCoinBalances = rows;
      if (this.currentTabSelection === 0) {
        this.calcTotalBal();
        await this.checkToUpdateWallet(body);
        for (const [ticker, index] of fixedCoinPlaces) this.moveCoin(ticker, index);
        await this.getGas(read.gas ?? undefined);
        if (id !== this._requestId) return this._newerAnswer(id);
        if (this.gasAmount === 0) await this._checkFreeQavAvailability();
        // The panel's coin record needs the engine's catalogue: only asked for where the panel shows.
        if (this.isWideLayout) await this._selectWideLayoutCoin(rows);
      }
      if (this._chainListsPending && rows.length > 0 && this.currentTabSelection === 0) {
        this._chainListsPending = false;
        await this._assignTokenTypes(rows);
        this._getSortedWalletList();
      }
      return rows;
    } catch (error) {
      this._log.error(`refreshBalancesV2 CATCH ${describe(error)}`);
      this.hasBalancesError = true;
      return [];
    } finally {
      this._leaveBusy();
    }
  }

  // A newer request took over: its rows are the answer (none once the model is disposed).
  private async _newerAnswer(id: number): Promise<WalletBalance[]> {
    if (this.isDisposed) return [];
    if (this._refreshing && this._refreshingId !== id) return this._refreshing;
    return this.allCoinBalances;
  }

  // The read start-up began, once: init may have taken it from the prefetch already.
  private _takeAhead(): Promise<BalancesRead | null> | undefined {
    const ahead = this._ahead ?? this._prefetch.take();
    this._ahead = undefined;
    return ahead;
  }

  private _storedAddressesBody(): Promise<string> {
    return storedAddressesBody(this._coreWalletStore, this._storage);
  }

  private _addressesForm(body: string): Record<string, string> {
    return addressesForm(body);
  }

  /** The four USD totals of `coinBalances`, summed exactly, then rounded to cents by the money format. */
  calcTotalBal(): void {
    this.totalUsdBalance = '';
    this.totalWalletBalance = '';
    this.totalLockedBalance = '';
    this.totalExchangeBalance = '';
    let wallet = new Decimal(0);
    let locked = new Decimal(0);
    let exchange = new Decimal(0);
    for (const row of this.coinBalances) {
      const price = row.usdValue?.usd ?? 0;
      if (!Number.isFinite(price) || price < 0) continue;
      const times = (amount: number) => (Number.isFinite(amount) && amount >= 0
        ? new Decimal(numberText(amount)).times(numberText(price)) : new Decimal(0));
      wallet = wallet.plus(times(row.balance));
      locked = locked.plus(times(row.lockBalance));
      exchange = exchange.plus(times(row.unlockedExchangeBalance));
    }
    const money = (sum: Decimal) => NumberUtil.currencyFormat(sum.toNumber());
    this.totalWalletBalance = money(wallet);
    this.totalLockedBalance = money(locked);
    this.totalExchangeBalance = money(exchange);
    this.totalUsdBalance = money(wallet.plus(locked));
    this._log.info(`totals: wallet ${this.totalWalletBalance}, locked ${this.totalLockedBalance}, exchange ${this.totalExchangeBalance}`);
  }

  /** Puts the single row of `ticker` at `index` (the end when the list is shorter); no row or several leave the list as it is. */
  moveCoin(ticker: string, index: number): void {
    try {
      const positions = this.coinBalances.flatMap((row, i) => (row.coin === ticker ? [i] : []));
      if (positions.length !== 1) throw new RangeError(`${positions.length} rows of ${ticker}, expected one`);
      const from = positions[0]!;
      if (from === index) return;
      const [row] = this.coinBalances.splice(from, 1);
      this.coinBalances.splice(Math.min(index, this.coinBalances.length), 0, row!);
    } catch (error) {
      this._log.error(`moveCoin Catch ${describe(error)}`);
    }
  }

  /** Reads the Vellum gas (`ahead`: the read the start screen began); a failed read makes it unknown (null), never 0. */
  async getGas(ahead?: Promise<number | null>): Promise<number | null> {
    try {
      this.gasAmount = await (ahead ?? this._coreWalletStore.getWalletAddressByTickerName('TSY')
        .then((address) => readGasBalance(this._api, address, this._log)));
    } catch (error) {
      this._log.error(`getGas CATCH ${describe(error)}`);
      this.gasAmount = null;
    }
    return this.gasAmount;
  }

  /** The gas alert, only for a gas balance known to be 0. */
  showDialogWarning(): void {
    if (this.gasAmount !== 0) return;
    this._shared.context = this.context;
    this._shared.alertDialog(msg('insufficientGasAmount'), msg('pleaseAddGasToTrade'))
      .catch((error: unknown) => this._log.error(`showDialogWarning CATCH ${describe(error)}`));
  }

  /** Names the coins with failed exchange deposits in one notice. */
  async getConfirmDepositStatus(): Promise<void> {
    try {
      const address = await this._coreWalletStore.getWalletAddressByTickerName('TSY');
      // Started during the first load, it loads the engine once the screen is drawn: the balances come first.
      if (!(await this._firstDrawn())) return;
      const service = await this._walletService();
      if (this.isDisposed) return;
      const answer = await service.getErrDeposit(address);
      if (!Array.isArray(answer)) return;
      const names: string[] = [];
      let catalogue: TokenModel[] | undefined;
      for (const entry of answer) {
        const coinType = isObject(entry) ? entry.coinType : undefined;
        if (typeof coinType !== 'number' || !Number.isInteger(coinType)) throw new TypeError('failed deposit: "coinType" is not an integer');
        let ticker = tickerOfCoinType(coinType);
        if (ticker === undefined) {
          catalogue ??= await this._tokenStore.getAll();
          ticker = catalogue.find((token) => token.type === coinType)?.tickerName ?? undefined;
        }
        if (ticker === undefined) throw new RangeError(`failed deposit: coin type ${coinType} is unknown`);
        const name = this._walletUtil.updateSpecialTokensTickerName(ticker).tickerName;
        if (!names.includes(name)) names.push(name);
      }
      // The check runs beside the first load: a screen left meanwhile shows nothing.
      if (names.length === 0 || this.isDisposed) return;
      this._shared.context = this.context;
      this._shared.sharedSimpleNotification(`${this.translate(msg('requireRedeposit'))}: ${names.join(', ')}`, {
        position: 'bottom',
        isError: true,
        backgroundColor: this._storage.isDarkMode ? darkNoticeBackground : AppColors.white,
      });
    } catch (error) {
      this._log.error(`getConfirmDepositStatus Catch ${describe(error)}`);
    }
  }

  /** `isUpdateWallet` is on while the stored wallet has no TRON address. */
  async checkToUpdateWallet(body?: string): Promise<void> {
    this._enterBusy();
    try {
      // A refresh hands in the addresses it has just read: the same record, with no second read.
      const address = await (body === undefined
        ? this._coreWalletStore.getWalletAddressByTickerName('TRX')
        : this._coreWalletStore.addressOfBody(body, 'TRX'));
      this.isUpdateWallet = address === '';
    } catch (error) {
      if (error instanceof WalletRecordMissingError) this.isUpdateWallet = true;
      else this._log.error(`checkToUpdateWallet CATCH ${describe(error)}`);
    } finally {
      this._leaveBusy();
    }
  }

  /** Behind the password gate: derives the TRON address, stores it in the addresses body, then reads the balances. */
  async updateWallet(): Promise<void> {
    this._enterBusy();
    try {
      this._shared.context = this.context;
      // The dialog shows its texts as given.
      const answer = await this._dialog.showDialog(this.translate(msg('enterPassword')), {
        description: this.translate(msg('dialogManagerTypeSamePasswordNote')),
        buttonTitle: this.translate(msg('confirm')),
      });
      if (answer.confirmed && answer.returnedText) {
        await this._storeTrxAddress((await this._walletService()).generateTrxAddress(answer.returnedText));
        this.isUpdateWallet = false;
        // The addresses changed: a refresh already running answers for the old ones.
        await this._startRefresh();
      } else if (answer.returnedText !== dialogClosedText) {
        this._shared.inCorrectpasswordNotification(this.context);
      }
    } catch (error) {
      this._log.error(`updateWallet CATCH ${describe(error)}`);
    } finally {
      this._leaveBusy();
    }
  }

  private async _storeTrxAddress(trxAddress: string): Promise<void> {
    const body = this._addressesForm(await this._storedAddressesBody());
    const updated: Record<string, string> = {};
    // In the place wallet creation gives it: before "showTSYAssets".
    for (const [key, value] of Object.entries(body)) {
      if (key === 'trxAddress') continue;
      if (key === 'showTSYAssets') updated.trxAddress = trxAddress;
      updated[key] = value;
    }
    updated.trxAddress = trxAddress;
    await this._coreWalletStore.update(new CoreWalletModel({ id: walletRecordId, walletBalancesBody: JSON.stringify(updated) }));
  }

  hideSmallAmountAssets(): void {
    this.isHideSmallAmounts = !this.isHideSmallAmounts;
    this.notifyListeners();
  }

  /** True hides the card: fewer than 0.1 units worth less than one whole dollar. */
  hideSmallAmountCheck(row: WalletBalance): boolean {
    if (!this.isHideSmallAmounts) return false;
    const wholeDollars = usdValueOf(row.balance, row.usdValue?.usd, 0);
    return row.balance < 0.1 && wholeDollars.lessThan(0.1);
  }

  /** Opens a coin screen with the coin's record. */
  async routeWithWalletInfoArgs(row: WalletBalance, route: string): Promise<void> {
    try {
      const walletInfo = await this._walletUtil.getWalletInfoObjFromWalletBalance(row);
      // The field and the list it filters are cleared together.
      this.searchCoinsByTickerName('');
      void this._navigation.navigateTo(route, { arguments: walletInfo }).catch((error: unknown) =>
        this._log.error(`routeWithWalletInfoArgs ${route} failed ${describe(error)}`));
    } catch (error) {
      this._log.error(`routeWithWalletInfoArgs CATCH ${describe(error)}`);
    }
  }

  /** The back button asks whether to close the app; a press while the question is open asks nothing more. */
  async onBackButtonPressed(): Promise<void> {
    if (this._isAskingToClose) return;
    this._isAskingToClose = true;
    this._shared.context = this.context;
    try {
      await this._shared.closeApp();
    } catch (error) {
      this._log.error(`onBackButtonPressed CATCH ${describe(error)}`);
    } finally {
      this._isAskingToClose = false;
    }
  }

  /**
   * Display texts of one coin card: amounts cut to 6 decimals, the USD value to 2, the unconfirmed QAV
   * to 8; never rounded. While the model is busy the three amounts take their loading forms instead:
   * the balance rounded to 2 decimals, the locked balance in full, the exchange balance rounded to 4.
   */
  coinCardAmounts(row: WalletBalance, isBusy = false): CoinCardAmounts {
    const usd = usdValueOf(row.balance, row.usdValue?.usd, 2).toNumber();
    return {
      available: isBusy ? row.balance.toFixed(2) : amountText(row.balance, 6),
      locked: isBusy ? plainAmountText(row.lockBalance) : amountText(row.lockBalance, 6),
      inExchange: isBusy ? row.unlockedExchangeBalance.toFixed(4) : amountText(row.unlockedExchangeBalance, 6),
      usdValue: amountText(usd, 2),
      unconfirmed: row.coin === 'QAV' && row.unconfirmedBalance !== 0 ? amountText(row.unconfirmedBalance, 8) : '',
    };
  }

  // ---- the offer, announcements ----

  /** The free-gas button: asks with the Vellum address and opens the questionnaire when the offer stands. */
  async getFreeQav(): Promise<void> {
    if (this._isAskingFreeQav) return;
    this._isAskingFreeQav = true;
    try {
      const address = await this._coreWalletStore.getWalletAddressByTickerName('TSY');
      const reply = await this._api.getFreeQav(address);
      if (reply === null || reply === undefined || this.isDisposed) return;
      const ok = isObject(reply) ? reply.ok : undefined;
      if (typeof ok !== 'boolean') {
        this._log.error('getFreeQav: the reply carries no boolean "ok"');
        return;
      }
      if (!ok) {
        this.isFreeQavAvailable = false;
        this.notifyListeners();
        this._notify(msg('notice'), msg('freeQavUsedAlready'), true);
        return;
      }
      const body = isObject(reply) ? reply._body : undefined;
      const id = isObject(body) ? body._id : undefined;
      const question = isObject(body) ? body.question : undefined;
      if (typeof id !== 'string' || typeof question !== 'string') {
        this._log.error('getFreeQav: the reply carries no questionnaire');
        return;
      }
      this.isFreeQavAvailable = true;
      this.freeQavQuestionnaire = { id, question };
      this.notifyListeners();
    } catch (error) {
      this._log.error(`getFreeQav CATCH ${describe(error)}`);
    } finally {
      this._isAskingFreeQav = false;
    }
  }

  /** "cancel": closes the questionnaire and empties the answer. */
  cancelFreeQavQuestionnaire(): void {
    this.freeQavAnswerController.value = '';
    this.closeFreeQavQuestionnaire();
  }

  /** A tap outside: closes the questionnaire, the answer stays. */
  closeFreeQavQuestionnaire(): void {
    this.freeQavQuestionnaire = null;
    this.notifyListeners();
  }

  /** "confirm": posts the typed answer with the QAV address; one post at a time. */
  async confirmFreeQavAnswer(): Promise<void> {
    const questionnaire = this.freeQavQuestionnaire;
    if (!questionnaire || this.isFreeQavAnswerPosting) return;
    this.isFreeQavAnswerPosting = true;
    this.notifyListeners();
    try {
      const address = await this._shared.getQavAddressFromCoreWalletDatabase();
      const reply = await (await this._qavUtils()).postFreeQav({
        address, questionair_id: questionnaire.id, answer: this.freeQavAnswerController.value,
      });
      if (reply === null || reply === undefined) {
        this._notify(msg('notice'), msg('genericError'), true);
      } else {
        const ok = isObject(reply) ? reply.ok : undefined;
        // Neither yes nor no: the dialog stays with what was typed.
        if (typeof ok !== 'boolean') {
          this._log.error('postFreeQav: the reply carries no boolean "ok"');
          return;
        }
        if (ok) {
          this.freeQavQuestionnaire = null;
          this.isFreeQavAvailable = false;
          this._notify(msg('freeQavUpdate'), msg('freeQavSuccess'), false);
        } else {
          this._notify(msg('freeQavUpdate'), msg('incorrectAnswer'), true);
        }
      }
      this.freeQavAnswerController.value = '';
    } catch (error) {
      // The post failed: no notice, the dialog keeps the typed answer for another try.
      this._log.error(`postFreeQav CATCH ${describe(error)}`);
    } finally {
      this.isFreeQavAnswerPosting = false;
      this.notifyListeners();
    }
  }

  /**
   * The announcement fetch of the first load, in the stored language (else the device's): merges the
   * reply into "announceData" and counts the unread ones. A failed fetch leaves cache and badge alone.
   */
  async checkAnnouncement(): Promise<void> {
    try {
      // Started during the first load, it waits for the screen's first draw: the request would delay it.
      if (!(await this._firstDrawn())) return;
      const stored = this._storage.language;
      const language = stored === null || stored === '' ? deviceLocaleName().slice(0, 2) : stored;
      this._shared.announcementLanguage = language;
      const reply = await this._api.getAnnouncement(language);
      if (reply === 'error') {
        this.hasApiError = true;
        return;
      }
      if (reply !== null && !Array.isArray(reply)) throw new TypeError('announcements: expected a list');
      const texts = this._storage.getStringList(announceDataKey);
      const list = mergeAnnouncements(texts === undefined ? undefined : decodeAnnouncements(texts), reply ?? []);
      if (list === undefined) return;
      const count = unreadCount(list);
      this._shared.unreadAnnouncementCount = count;
      this.unreadAnnouncementCount = count;
      this._storage.setStringList(announceDataKey, encodeAnnouncements(list));
    } catch (error) {
      this._log.error(`checkAnnouncement CATCH ${describe(error)}`);
    } finally {
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /** After the announcement list closes: the badge takes the count the list left. */
  updateAnnce(): void {
    this._enterBusy();
    this.unreadAnnouncementCount = this._shared.unreadAnnouncementCount;
    this._leaveBusy();
  }

  private _notify(title: string, subtitle: string, isError: boolean): void {
    if (this.isDisposed) return;
    this._shared.context = this.context;
    this._shared.sharedSimpleNotification(title, { subtitle, isError });
  }

  private async _checkFreeQavAvailability(): Promise<void> {
    try {
      const address = await this._coreWalletStore.getWalletAddressByTickerName('QAV');
      const reply = await this._api.getFreeQav(address);
      if (reply !== null && reply !== undefined) this.isFreeQavAvailable = isObject(reply) && reply.ok === true;
    } catch (error) {
      this._log.error(`free gas availability CATCH ${describe(error)}`);
    }
  }

  // ---- tabs, search, favourites ----

  async updateTabSelection(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) {
      throw new RangeError(`updateTabSelection: expected a tab index 0 to ${tabCount - 1}, got ${index}`);
    }
    this._enterBusy();
    try {
      this.currentTabSelection = index;
      if (index === favouritesTab) {
        this.isHideSmallAmounts = true;
        this.isSearchDisabled = true;
        this.isShowFavCoins = true;
      } else if (index === customTokensTab) {
        this.isHideSmallAmounts = true;
        this.isSearchDisabled = true;
        this.isShowFavCoins = false;
        await this.getBalanceForSelectedCustomTokens();
      } else {
        this.isHideSmallAmounts = false;
        this.isSearchDisabled = false;
        this.isShowFavCoins = false;
      }
    } finally {
      this._leaveBusy();
    }
  }

  /** Narrows tab 0's list to the coins whose ticker contains the text, case aside; the empty text restores it. */
  searchCoinsByTickerName(text: string): void {
    this.searchCoinTextController.value = text;
    if (this.allCoinBalances.length === 0) return;
    const needle = text.toLowerCase();
    this.coinBalances = needle === ''
      ? this.allCoinBalances
      : this.allCoinBalances.filter((row) => (row.coin ?? '').toLowerCase().includes(needle));
    this.notifyListeners();
  }

  /** The favourites, in their stored order, from a fresh balances read (this model's totals are left alone). */
  async buildFavCoinListV1(): Promise<void> {
    await this.runBusy(async () => {
      this.favWalletInfoList = [];
      const stored = this._storage.favWalletCoins;
      if (stored === '') return;
      let tickers: string[];
      try {
        const decoded: unknown = JSON.parse(stored);
        if (!Array.isArray(decoded) || !decoded.every((ticker) => typeof ticker === 'string')) {
          throw new TypeError('favWalletCoinsKey: expected a JSON list of texts');
        }
        tickers = decoded;
      } catch (error) {
        this._log.error(`buildFavCoinListV1 CATCH ${describe(error)}`);
        return;
      }
      this.currentTabSelection = 1;
      const rows = await this.refreshBalancesV2();
      this.favWalletInfoList = tickers.flatMap((ticker) => rows.find((row) => row.coin === ticker) ?? []);
    }, favouritesKey);
  }

  private _getSortedWalletList(): void {
    const [qav = [], eth = [], trx = [], bnb = []] = this.chainTickers.map((ticker) =>
      this.coinBalances.filter((row) => row.tokenType === ticker || row.coin === ticker));
    this.qavChainCoins = qav;
    this.ethChainCoins = eth;
    this.trxChainCoins = trx;
    this.bnbChainCoins = bnb;
  }

  // Each row's chain from its coin type, one row at a time; a row that fails keeps no chain.
  private async _assignTokenTypes(rows: readonly WalletBalance[]): Promise<void> {
    for (const row of rows) {
      try {
        if (row.coin === null) throw new TypeError('a balance row without a coin');
        row.tokenType = this._walletUtil.getChainNameByTokenType(await this._walletUtil.getCoinTypeIdByName(row.coin));
      } catch (error) {
        this._log.error(`tokenType of ${row.coin} CATCH ${describe(error)}`);
      }
    }
  }

  // ---- issued tokens ----

  /** Reloads the chosen issued tokens from storage and reads their balances; a call while one runs waits for it. */
  getBalanceForSelectedCustomTokens(): Promise<void> {
    if (this._loadingTokens) return this._loadingTokens;
    const run = this.runBusy(() => this._loadSelectedCustomTokens(), customTokensKey).finally(() => {
      if (this._loadingTokens === run) this._loadingTokens = undefined;
    });
    this._loadingTokens = run;
    return run;
  }

  private async _loadSelectedCustomTokens(): Promise<void> {
    const stored = this._storage.customTokens;
    // None chosen: no balance to read, so no owner to look up.
    if (stored === '') {
      this.selectedCustomTokens = [];
      return;
    }
    let owner: string;
    try {
      owner = await this._shared.getTsyAddressFromWalletDatabase();
    } catch (error) {
      this._log.error(`getBalanceForSelectedCustomTokens CATCH ${describe(error)}`);
      return;
    }
    this.selectedCustomTokens = [];
    try {
      this.selectedCustomTokens = CustomTokenModelList.fromJson(JSON.parse(stored)).customTokens;
    } catch (error) {
      this._log.error(`customTokensKey unreadable ${describe(error)}`);
      return;
    }
    for (const token of [...this.selectedCustomTokens]) {
      const { getQavTokenBalanceForABI } = await import('../../../utils/qav_balance');
      token.balance = await getQavTokenBalanceForABI(this._http, this._log, balanceOfSelector, token.tokenId ?? '', owner, token.decimals);
    }
  }

  /** Opens the sheet of issued tokens; with none listed it stays closed. */
  showCustomTokensBottomSheet(): void {
    if (this.issueTokenList.length === 0) {
      this._log.info('Issue token list empty');
      return;
    }
    this.isCustomTokensSheetOpen = true;
    this.notifyListeners();
  }

  closeCustomTokensBottomSheet(): void {
    this.isCustomTokensSheetOpen = false;
    this.notifyListeners();
  }

  /** True when the sheet's row shows "remove". */
  isCustomTokenSelected(token: CustomTokenModel): boolean {
    return this.selectedCustomTokens.some((chosen) => chosen.tokenId === token.tokenId);
  }

  /** The sheet's add/remove button: appends the token (balance 0.0) or removes it, then stores the choice. */
  toggleCustomToken(token: CustomTokenModel): void {
    const position = this.selectedCustomTokens.findIndex((chosen) => chosen.tokenId === token.tokenId);
    this.setBusyForObject(customTokensKey, true);
    if (position < 0) {
      const added = CustomTokenModel.fromJson(token.toJson());
      added.balance = 0.0;
      this.selectedCustomTokens.push(added);
    } else {
      this.selectedCustomTokens.splice(position, 1);
    }
    this.setBusyForObject(customTokensKey, false);
    this._storage.customTokens = customTokensText(this.selectedCustomTokens);
  }

  /** Opens the send screen (or the history) for an issued token, with its record under "customTokenDataKey". */
  async routeCustomToken(token: CustomTokenModel, isSend = true): Promise<void> {
    try {
      const address = await this._shared.getTsyAddressFromWalletDatabase();
      const walletInfo = new WalletInfo(address, { tickerName: token.symbol, tokenType: 'QAV', availableBalance: token.balance });
      // The screen opened applies the record it is handed here, never one left in the key.
      walletInfo.customToken = token;
      this._storage.customTokenData = customTokenJsonText(token);
      const route = isSend ? '/send' : '/transactionHistory';
      void this._navigation.navigateTo(route, { arguments: walletInfo }).catch((error: unknown) =>
        this._log.error(`routeCustomToken ${route} failed ${describe(error)}`));
    } catch (error) {
      this._log.error(`routeCustomToken CATCH ${describe(error)}`);
    }
  }

  /** The wide layout's panel takes the tapped coin. */
  async showInWideLayout(row: WalletBalance): Promise<void> {
    try {
      this.wideLayoutWalletInfo = await this._walletUtil.getWalletInfoObjFromWalletBalance(row);
      this.notifyListeners();
    } catch (error) {
      this._log.error(`showInWideLayout CATCH ${describe(error)}`);
    }
  }

  /** The layout turned wide: the panel shows the first coin unless it shows one of the list already. */
  async showFirstCoinInWideLayout(): Promise<void> {
    // A refresh under way may have passed its own pick: its rows come first.
    await this._refreshing;
    await this._selectWideLayoutCoin(this.coinBalances);
    this.notifyListeners();
  }

  // ---- helpers ----

  // The wide layout's panel: the first coin, kept while the list still holds it; none for an empty list.
  private async _selectWideLayoutCoin(rows: readonly WalletBalance[]): Promise<void> {
    const shown = this.wideLayoutWalletInfo?.tickerName;
    if (shown && rows.some((row) => row.coin === shown)) return;
    const first = this.coinBalances[0];
    if (!first) {
      this.wideLayoutWalletInfo = null;
      return;
    }
    try {
      this.wideLayoutWalletInfo = await this._walletUtil.getWalletInfoObjFromWalletBalance(first);
    } catch (error) {
      this._log.error(`wide layout coin CATCH ${describe(error)}`);
      this.wideLayoutWalletInfo = null;
    }
  }

  private async _updateTokenList(): Promise<void> {
    try {
      await (await this._walletService()).updateTokenListDb();
    } catch (error) {
      this._log.error(`updateTokenListDb CATCH ${describe(error)}`);
    }
  }

  private async _runVersionCheck(): Promise<void> {
    const context = this.versionCheckContext;
    if (!context) return;
    try {
      await checkForUpdate(this._versionChecker, context, { otherDialogsClosed: () => this._dialog.whenClosed() });
    } catch (error) {
      this._log.error(`version checker catch ${describe(error)}`);
    }
  }

  // The wallet engine loads when a step first needs it: the first load's balances, gas and addresses
  // are read without it.
  private async _walletService(): Promise<WalletService> {
    const { WalletService } = await loadEngine(this._target);
    return this._target.get(WalletService);
  }

  private async _qavUtils(): Promise<QavUtils> {
    if (!this._qav) {
      const { QavUtils } = await import('../../../utils/qav_util');
      this._qav ??= new QavUtils(this._http);
    }
    return this._qav;
  }

  // The first load's end draws the screen in the same task; what waits for this runs in a later one,
  // so that its requests' cost is not part of that task (nor of the frame painted after it).
  // False once the screen is gone: a check it started asks nothing more.
  private async _firstDrawn(): Promise<boolean> {
    await this._firstLoad;
    await new Promise((resolve) => setTimeout(resolve, 0));
    return !this.isDisposed;
  }

  private _stopHoldingFirstDraw(): void {
    if (!this._isFinishingFirstLoad) return;
    this._isFinishingFirstLoad = false;
    this.notifyListeners();
  }

  private _after(delayMs: number, run: () => void): void {
    if (this.isDisposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) run();
    }, delayMs);
    this._timers.add(timer);
  }

  // Busy while any operation runs: an operation inside another does not clear the outer one's mark.
  // While busy the screen shows its loading forms throughout, so only the outermost end draws it again.
  private _enterBusy(): void {
    if (this._busyDepth++ === 0) this.setBusy(true);
  }

  private _leaveBusy(): void {
    if (this._busyDepth > 0 && --this._busyDepth === 0) this.setBusy(false);
  }

  // The same for a part's mark (the issued tokens) while the whole model is busy: the end of the
  // model's busy time draws the screen with it.
  override setBusyForObject(key: BusyKey, value: boolean): void {
    if (this.busy) this.markBusyForObject(key, value);
    else super.setBusyForObject(key, value);
  }
}
