// The coin feature menu's model: the coin's balances in detail, its failed deposit, its favourite mark
// and its catalogue entry, and the menu entries the screen draws.
import { getLogger } from '../../../logger';
import { locator } from '../../../service_locator';
import type { Locator } from '../../../platform/locator/locator';
import { ViewModel } from '../../../platform/view_model/view_model';
import { WalletService } from '../../../services/wallet_service';
import { LocalStorageService } from '../../../services/local_storage_service';
import { SharedService, type BuildContext } from '../../../services/shared_service';
import { NavigationService } from '../../../services/navigation_service';
import { ApiService } from '../../../services/api_service';
import { CoinService } from '../../../services/coin_service';
import { TokenInfoDatabaseService } from '../../../services/db/token_info_database_service';
import type { WalletInfo } from '../../../models/wallet/wallet_info';
import { tickerOfCoinType, WalletUtil } from '../../../utils/wallet_util';

/**
 * A new icon needs its name here before a row of `featureRows` can use it.
 */
export type FeatureIcon = 'arrowDown' | 'arrowUp' | 'equaliser' | 'exit' | 'alignBottom' | 'layers' | 'history';

/** One entry of the menu: the translated label, its icon, the route it opens and its colour. */
export interface WalletFeatureName {
  label: string;
  icon: FeatureIcon;
  route: string;
  colour: string;
}

export const redAccent = '#ff5252';
const lightBlue = '#40c4ff';
const purple = '#9c27b0';
const cyan = '#00bcd4';

/** The menu entries in their order; 4 and 5 are shown only under their conditions. */
export const featureRows: readonly (Omit<WalletFeatureName, 'label'> & { key: string })[] = Object.freeze([
  { key: 'receive', icon: 'arrowDown', route: 'receive', colour: redAccent },
  { key: 'send', icon: 'arrowUp', route: 'send', colour: lightBlue },
  { key: 'moveAndTrade', icon: 'equaliser', route: 'deposit', colour: purple },
  { key: 'withdrawToWallet', icon: 'exit', route: 'withdraw', colour: cyan },
  { key: 'confirmDeposit', icon: 'alignBottom', route: 'redeposit', colour: redAccent },
  { key: 'smartContract', icon: 'layers', route: 'smartContract', colour: lightBlue },
  { key: 'transactionHistory', icon: 'history', route: '/transactionHistory', colour: lightBlue },
]);

/** The ticker whose exchange balance a coin shows: a family's or chain's tokens share one balance. */
export function exchangeTickerOf(ticker: string): string {
  // Tickers are compared exactly, so a new token of a family has to be added to its line; until
  // then it falls through and is looked up under its own ticker.
  if (ticker === 'LRTE' || ticker === 'LRT') return 'LRT';
  if (ticker === 'PWBE' || ticker === 'PWB') return 'PWB';
  if (['QAVE', 'QAVB', 'QAV'].includes(ticker)) return 'QAV';
  if (ticker === 'TSYE' || ticker === 'TSY') return 'TSY';
  if (['USDT', 'USDTX', 'USDTB', 'USDTM'].includes(ticker)) return 'USDT';
  // The USDC family is decided in `WalletUtil`, not by a list here; USDC and USDCX both end as
  // USDC.
  if (new WalletUtil().isSpecialUsdc(ticker)) return 'USDC';
  // An unlisted ticker is its own exchange ticker: BTC stays BTC, and an empty ticker stays empty.
  return ticker;
}

/**
 * Anything can be thrown, so a value that is no `Error` is turned into text instead of being read
 * for a name and message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Holds the state of one coin's menu. `walletInfo` and `translate` have to be set before `init`,
 * which builds the labels and reads the ticker at once. The loads then run side by side, log their
 * own failures and leave the earlier values in place, so one failing load does not stop the
 * others.
 */
export class WalletFeaturesViewModel extends ViewModel {
  /** The screen's coin; the refresh writes its figures into this same object. */
  walletInfo: WalletInfo | undefined;
  context: BuildContext | undefined;
  /**
   * Returns the key itself until it is replaced. Labels are translated when `getWalletFeatures`
   * runs, so a later change shows only after another call.
   */
  translate: (key: string) => string = (key) => key;
  displayTicker = '';
  /** The failed deposit of this coin, when the server lists one. */
  errDeposit: Record<string, unknown> | undefined;
  isFavorite = false;
  decimalLimit = 8;
  unconfirmedBalance = 0.0;
  contractAddress = '';
  features: WalletFeatureName[] = [];

  private readonly _log = getLogger('WalletFeaturesViewModel');
  private readonly _wallet: WalletService;
  private readonly _storage: LocalStorageService;
  private readonly _shared: SharedService;
  private readonly _navigation: NavigationService;
  private readonly _api: ApiService;
  private readonly _tokens: TokenInfoDatabaseService;
  private readonly _coins: CoinService;
  private readonly _walletUtil: WalletUtil;
  /**
   * Number of loads and updates now in progress; the busy flag is set while it is above 0.
   */
  private _busyDepth = 0;

  /**
   * The services are looked up once, here, so they must be registered in `target` before the model
   * is built.
   */
  constructor(target: Locator = locator) {
    super();
    this._wallet = target.get(WalletService);
    this._storage = target.get(LocalStorageService);
    this._shared = target.get(SharedService);
    this._navigation = target.get(NavigationService);
    this._api = target.get(ApiService);
    this._tokens = target.get(TokenInfoDatabaseService);
    this._coins = target.get(CoinService);
    this._walletUtil = new WalletUtil(target);
  }

  /**
   * Without a coin this is an empty text, so comparisons and lookups below need no check of their
   * own.
   */
  private get _ticker(): string {
    return this.walletInfo?.tickerName ?? '';
  }

  /**
   * The deposit and balance loads are not awaited: the returned promise settles once the catalogue
   * entry is handled, and balances may still arrive later. `displayTicker` is set before
   * `refreshBalance` starts, because the refresh picks the source of the exchange balance by it.
   */
  async init(): Promise<void> {
    this.getWalletFeatures();
    void this.getErrDeposit();
    this.displayTicker = this._walletUtil.updateSpecialTokensTickerName(this._ticker).tickerName;
    void this.refreshBalance();
    this.checkIfCoinIsFavorite();
    this._enterBusy();
    try {
      // A contract address that is already set skips the catalogue entirely, so `decimalLimit`
      // then keeps its present value too.
      if (this.contractAddress === '') {
        const token = await this._coins.getSingleTokenData(this._ticker);
        if (token) {
          // Only a whole number replaces the limit; a missing or fractional value leaves it as it
          // was.
          if (typeof token.decimal === 'number' && Number.isInteger(token.decimal)) this.decimalLimit = token.decimal;
          if (token.contract) this.contractAddress = token.contract;
        }
      }
    } catch (error) {
      this._log.error(`catalogue entry CATCH ${describe(error)}`);
    } finally {
      // A limit of 0 becomes 8, also after a failed lookup: an entry with 6 decimals gives 6, one
      // with 0 gives 8.
      if (this.decimalLimit === 0) this.decimalLimit = 8;
      this._leaveBusy();
    }
  }

  getWalletFeatures(): WalletFeatureName[] {
    // Builds new objects from the frozen rows: `key` is taken out and serves only to find the
    // label.
    this.features = featureRows.map(({ key, ...row }) => ({ ...row, label: this.translate(key) }));
    return this.features;
  }

  /** The entries the screen draws: the re-deposit card with a failed deposit, the contract card for QAV. */
  get shownFeatures(): WalletFeatureName[] {
    // The numbers are positions in `featureRows`, so moving or inserting a row there means
    // changing them here. BTC without a failed deposit gets entries 0 to 3 and 6; QAV with one
    // gets all seven.
    return this.features.filter((_, index) =>
      (index !== 4 || this.errDeposit !== undefined) && (index !== 5 || this._ticker === 'QAV'));
  }

  /**
   * Walks the server's list and keeps the first entry whose coin type resolves to this coin's
   * ticker; later matches are not looked at.
   */
  async getErrDeposit(): Promise<void> {
    try {
      const address = await this._shared.getTsyAddressFromWalletDatabase();
      const answer = await this._wallet.getErrDeposit(address);
      if (answer === null || answer === undefined) return;
      // Thrown into this method's own catch: an answer that is no list is logged and `errDeposit`
      // stays unchanged.
      if (!Array.isArray(answer)) throw new TypeError('depositerr: expected a list');
      let catalogue: Awaited<ReturnType<TokenInfoDatabaseService['getAll']>> | undefined;
      for (const entry of answer) {
        const coinType = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).coinType : undefined;
        if (typeof coinType !== 'number') continue;
        let ticker = tickerOfCoinType(coinType);
        if (ticker === undefined) {
          // The token table is read at the first coin type that `tickerOfCoinType` does not know,
          // then reused for the rest of the list.
          catalogue ??= await this._tokens.getAll();
          ticker = catalogue.find((token) => token.type === coinType)?.tickerName ?? undefined;
        }
        if (ticker === undefined || ticker !== this._ticker) continue;
        // The enter and leave pair around a single assignment is what tells the listeners, even
        // while another load keeps the model busy.
        this._enterBusy();
        this.errDeposit = entry as Record<string, unknown>;
        this._leaveBusy();
        return;
      }
    } catch (error) {
      this._log.error(`Catch error ${describe(error)}`);
    }
  }

  /** Reads the coin's balances again and writes them into the screen's `WalletInfo`. */
  async refreshBalance(): Promise<void> {
    const walletInfo = this.walletInfo;
    if (!walletInfo) return;
    this._enterBusy();
    try {
      const qavAddress = await this._shared.getQavAddressFromCoreWalletDatabase();
      const rows = await this._api.getSingleWalletBalance(qavAddress, this._ticker, walletInfo.address ?? '');
      // Only the first row counts. A missing or empty answer throws before anything is written, so
      // the old figures stay on screen.
      const row = rows?.[0];
      if (!row) throw new Error('singleCoinWalletBalance: no balance');
      walletInfo.availableBalance = row.balance;
      walletInfo.lockedBalance = row.lockBalance;
      this.unconfirmedBalance = row.unconfirmedBalance;
      // A display ticker with a bracket, such as USDT(TRX), marks a token whose exchange balance
      // is kept under a shared ticker and needs a second request. If that request throws, the USD
      // value below is not recalculated, though the available and locked balances are already
      // written.
      if (this.displayTicker.includes('(')) await this.getExchangeBalForSpecialTokens();
      else walletInfo.inExchange = row.unlockedExchangeBalance;
      walletInfo.usdValue = this._wallet.calculateCoinUsdBalance(row.usdValue?.usd, row.balance, row.lockBalance);
    } catch (error) {
      this._log.error(`refreshBalance CATCH ${describe(error)}`);
    } finally {
      this._leaveBusy();
    }
  }

  async getExchangeBalForSpecialTokens(): Promise<void> {
    // For USDTX this asks for USDT. No record leaves `inExchange` alone, while a record without an
    // amount sets it to 0.
    const record = await this._api.getSingleCoinExchangeBalance(exchangeTickerOf(this._ticker));
    if (record && this.walletInfo) this.walletInfo.inExchange = record.unlockedAmount ?? 0;
  }

  checkIfCoinIsFavorite(): void {
    const stored = this._storage.favWalletCoins;
    if (stored === '') return;
    if (readTickers(stored).includes(this._ticker)) {
      this._enterBusy();
      this.isFavorite = true;
      this._leaveBusy();
    }
  }

  /** The star: appends the coin to "favWalletCoinsKey", or removes every occurrence of it. */
  updateFavWalletCoinsList(tickerName: string): void {
    const stored = this._storage.favWalletCoins;
    let list = stored === '' ? [] : readTickers(stored);
    let isFavorite: boolean;
    if (list.includes(tickerName)) {
      list = list.filter((ticker) => ticker !== tickerName);
      isFavorite = false;
    } else {
      list.push(tickerName);
      isFavorite = true;
    }
    this._enterBusy();
    this.isFavorite = isFavorite;
    this._leaveBusy();
    this._storage.favWalletCoins = JSON.stringify(list);
  }

  /** Cards 0 to 5: "/" + the entry's route, with the same `WalletInfo`. */
  openFeature(feature: WalletFeatureName): void {
    // Turns "receive" into "/receive" and leaves "/transactionHistory" as it is, so no route gets
    // two slashes.
    const route = feature.route.startsWith('/') ? feature.route : `/${feature.route}`;
    void this._navigation.navigateTo(route, { arguments: this.walletInfo }).catch((error: unknown) =>
      this._log.error(`open ${route} failed ${describe(error)}`));
  }

  goHome(): void {
    void this._navigation.navigateTo('/dashboard').catch((error: unknown) => this._log.error(`back failed ${describe(error)}`));
  }

  // The three loads of `init` overlap on the one busy flag: each clears only its own mark.
  private _enterBusy(): void {
    // Only the step from 0 to 1 sets the flag; nested calls just count.
    if (this._busyDepth++ === 0) this.setBusy(true);
  }

  private _leaveBusy(): void {
    // With the balance and catalogue loads both running the depth is 2: the first to finish lowers
    // it to 1 and merely notifies, the second reaches 0 and clears the flag. The check for a depth
    // above 0 keeps the count from going negative.
    if (this._busyDepth > 0 && --this._busyDepth === 0) this.setBusy(false);
    else this.notifyListeners();
  }
}

// A stored list that is not a JSON list of texts reads as no favourites.
function readTickers(stored: string): string[] {
  try {
    // One item that is no text rejects the whole list, so a stored `["BTC",1]` reads as empty.
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) && decoded.every((item) => typeof item === 'string') ? decoded : [];
  } catch {
    return [];
  }
}

