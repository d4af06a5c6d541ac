// The app's fixed knowledge of tickers: the built-in coin-type table, the USDT, USDC and QAV variants,
// display names with their chain, logos and full names; the removal of the app's directories; and the
// helpers that combine the tables with the stores, the coin catalogue and the REST client.
import { appFiles } from '#platform/files';
import { getLogger } from '../logger';
import { loadEngine, locator } from '../service_locator';
import type { Locator } from '../platform/locator/locator';
import type { AppFiles } from '../platform/files/files_types';
import { WalletInfo } from '../models/wallet/wallet_info';
import type { WalletBalance } from '../models/wallet/wallet_balance';
import { ApiService } from '../services/api_service';
import { CoreWalletDatabaseService } from '../services/db/core_wallet_database_service';
import { TokenInfoDatabaseService } from '../services/db/token_info_database_service';
import { coinTypeOfTicker } from './coin_type_table';
import { fixLength } from './string_util';

export { coinTypeTable, coinTypeOfTicker, tickerOfCoinType, type CoinTypeEntry } from './coin_type_table';

export const allUsdtTokens: readonly string[] = Object.freeze(['USDT', 'USDTX', 'USDCX', 'USDTB', 'USDTM']);
export const allQavTokens: readonly string[] = Object.freeze(['QAVE', 'QAVB', 'QAV']);
export const allUsdcTokens: readonly string[] = Object.freeze(['USDC', 'USDCX']);

export interface SpecialTokenNames {
  tickerName: string;
  logoTicker: string;
}

// First match wins; the upper-cased ticker is compared.
const specialTokenRows: readonly (readonly [readonly string[], string, string])[] = Object.freeze([
  [['ETH_PWB', 'PWBE'], 'PWB(ETH)', 'PWBE'],
  [['ETH_LRT', 'LRTE'], 'LRT(ETH)', 'LRTE'],
  [['ETH_TSY', 'TSYE'], 'TSY(ETH)', 'TSYE'],
  [['ETH_QAV', 'QAVE'], 'QAV(ETH)', 'QAVE'],
  [['TRON_USDT', 'USDTX'], 'USDT(TRX)', 'USDTX'],
  [['USDT'], 'USDT(ETH)', 'USDT'],
  [['USDCX'], 'USDC(TRX)', 'USDCX'],
  [['MATICM'], 'MATIC(POLYGON)', 'MATICM'],
  [['USDTM'], 'USDT(POLYGON)', 'USDTM'],
  [['QAVB'], 'QAV(BNB)', 'QAVB'],
  [['MATIC'], 'MATIC(ETH)', 'MATIC'],
  [['USDTB'], 'USDT(BNB)', 'USDT'],
  [['TSYB'], 'TSY(BNB)', 'TSY'],
  [['GETB'], 'GET(BNB)', 'GET'],
  [['FETB'], 'FET(BNB)', 'FET'],
] as const);

const fullNames: readonly (readonly [string, string])[] = Object.freeze([
  ['BTC', 'Bitcoin'],
  ['ETH', 'Ethereum'],
  ['QAV', 'Qav Blockchain'],
  ['BNB', 'Binance Coin'],
  ['TSY', 'Tessaly'],
  ['USDT', 'USDT'],
  ['KUSD', 'KUSD'],
  ['TRX', 'Tron'],
  ['BCH', 'Bitcoin Cash'],
  ['LTC', 'Litecoin'],
  ['DOGE', 'Dogecoin'],
  ['INB', 'Insight chain'],
  ['DRGN', 'Dragonchain'],
  ['HOT', 'Holo'],
  ['CEL', 'Celsius'],
  ['MATIC', 'Matic Network'],
  ['IOST', 'IOST'],
  ['MANA', 'Decentraland'],
  ['WAX', 'Wax'],
  ['ELF', 'aelf'],
  ['GNO', 'Gnosis'],
  ['POWR', 'Power Ledger'],
  ['WINGS', 'Wings'],
  ['MTL', 'Metal'],
  ['KNC', 'Kyber Network'],
  ['GVT', 'Genesis Vision'],
  ['USDTX', 'TRON USDT'],
  ['QAVB', 'QAV Binance'],
] as const);

// The chain of a token by the first four hex digits of its coin type.
const tokenChainsByCode: ReadonlyMap<string, string> = new Map([
  ['0001', 'BTC'], ['0002', 'QAV'], ['0003', 'ETH'], ['0004', 'BCH'], ['0005', 'LTC'], ['0006', 'DOGE'],
  ['0007', 'TRX'], ['0009', 'POLYGON'], ['0008', 'BNB'],
]);

// Coins whose address is the ETH one (the BNB chain and Polygon share the ETH key), and the TRON names.
const ethAddressCoins: readonly string[] = Object.freeze(['ETH', 'MATICM', 'BNB']);
const ethAddressChains: readonly string[] = Object.freeze(['ETH', 'POLYGON', 'BNB']);
const tronNames: readonly string[] = Object.freeze(['TRX', 'TRON']);

/** A balance row that cannot become a coin record. */
export class WalletBalanceRowError extends Error {
  override name = 'WalletBalanceRowError';
}

export class WalletUtil {
  /** Ticker to full name, made for each instance. */
  readonly fullNameMap: ReadonlyMap<string, string> = new Map(fullNames);
  private readonly _log = getLogger('WalletUtil');

  // The stores, the catalogue and the REST client are looked up at first use: the table
  // operations need none of them.
  constructor(
    private readonly _locator: Locator = locator,
    private readonly _files: AppFiles = appFiles,
  ) {}

  isSpecialUsdt(ticker: string): boolean {
    return allUsdtTokens.includes(ticker);
  }

  isSpecialQav(ticker: string): boolean {
    return allQavTokens.includes(ticker);
  }

  isSpecialUsdc(ticker: string): boolean {
    return allUsdcTokens.includes(ticker);
  }

  /** The display name (chain in brackets) and the logo's ticker; an unknown ticker comes back as given. */
  updateSpecialTokensTickerName(ticker: string): SpecialTokenNames {
    const upper = ticker.toUpperCase();
    const row = specialTokenRows.find(([tickers]) => tickers.includes(upper));
    return row ? { tickerName: row[1], logoTicker: row[2] } : { tickerName: ticker, logoTicker: ticker };
  }

  /** Removes the app's support directory with everything in it, when it exists. */
  async deleteAppDir(): Promise<void> {
    await this._deleteIfPresent(await this._files.getApplicationSupportDirectory());
  }

  /** Removes the app's temporary (cache) directory with everything in it, when it exists. */
  async deleteCacheDir(): Promise<void> {
    await this._deleteIfPresent(await this._files.getTemporaryDirectory());
  }

  /** The chain a token lives on, from its coin type; the empty text for a chain's own coin or an unknown chain. */
  getChainNameByTokenType(coinType: number): string {
    if (!Number.isInteger(coinType) || coinType < 0 || coinType > 0xffff_ffff) {
      throw new RangeError(`getChainNameByTokenType: expected an unsigned 32-bit coin type, got ${coinType}`);
    }
    const hexCoinType = fixLength(coinType.toString(16), 8);
    this._log.info(`hexCoinType ${hexCoinType} - `);
    const tokenType = hexCoinType.endsWith('0000') ? '' : (tokenChainsByCode.get(hexCoinType.slice(0, 4)) ?? '');
    this._log.info(`hexCoinType ${hexCoinType} - tokenType ${tokenType}`);
    return tokenType;
  }

  /**
   * The coin type of a ticker: the built-in table, then the token catalogue, then the server's
   * token-list updates and its full list; 0 when none knows it. A failed request is thrown.
   */
  async getCoinTypeIdByName(ticker: string): Promise<number> {
    const builtIn = coinTypeOfTicker(ticker);
    this._log.info(`is old token value ${builtIn !== undefined}`);
    let coinType = builtIn ?? ((await this._locator.get(TokenInfoDatabaseService).getCoinTypeByTickerName(ticker)) ?? 0);
    const api = () => this._locator.get(ApiService);
    if (coinType === 0) {
      // The updates are searched by coin name, the full list by ticker, as they always have been.
      coinType = (await api().getTokenListUpdates()).find((token) => token.coinName === ticker)?.type ?? 0;
    }
    if (coinType === 0) {
      coinType = (await api().getTokenList()).find((token) => token.tickerName === ticker)?.type ?? 0;
    }
    this._log.info(`ticker ${ticker} -- coin type ${coinType}`);
    return coinType;
  }

  /** The coin record a coin screen is opened with, from one balance row and the wallet's stored address of its chain. */
  async getWalletInfoObjFromWalletBalance(balance: WalletBalance): Promise<WalletInfo> {
    const { coin } = balance;
    if (typeof coin !== 'string' || coin === '') throw new WalletBalanceRowError('balance row: no coin');
    if (typeof balance.balance !== 'number' || Number.isNaN(balance.balance)) {
      throw new WalletBalanceRowError(`balance row of ${coin}: no balance`);
    }
    const usdPrice = balance.usdValue?.usd;
    if (typeof usdPrice !== 'number' || Number.isNaN(usdPrice)) throw new WalletBalanceRowError(`balance row of ${coin}: no USD value`);
    const ticker = coin.toUpperCase();
    // The coin catalogue comes with the engine, which the coin screens this record opens need anyway.
    const { CoinService } = await loadEngine(this._locator);
    const chainName = this.getChainNameByTokenType(await this._locator.get(CoinService).getCoinTypeByTickerName(ticker));
    const address = await this._locator.get(CoreWalletDatabaseService).getWalletAddressByTickerName(addressCoinOf(ticker, chainName));
    const walletInfo = new WalletInfo(address, {
      tickerName: coin,
      availableBalance: balance.balance,
      tokenType: chainName,
      usdValue: balance.balance * usdPrice,
      inExchange: balance.unlockedExchangeBalance,
      name: this.fullNameMap.get(coin) ?? '',
    });
    this._log.warning(`routeWithWalletInfoArgs walletInfo ${JSON.stringify(walletInfo.toJson())}`);
    return walletInfo;
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    if (await this._files.exists(path)) await this._files.deleteDirectory(path);
  }
}

/** The coin whose stored address a ticker of the given chain uses. */
function addressCoinOf(ticker: string, chainName: string): string {
  if (ethAddressCoins.includes(ticker) || ethAddressChains.includes(chainName)) return 'ETH';
  if (ticker === 'QAV' || chainName === 'QAV') return 'QAV';
  if (tronNames.includes(ticker) || tronNames.includes(chainName)) return 'TRX';
  return ticker;
}
