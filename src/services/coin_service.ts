// The coin catalogue: a ticker's coin type, its catalogue token, its contract address and the
// exchange's official deposit address, from the built-in tables, the Vellum server's token lists
// and the local token catalogue, asked again on every call.
import { getLogger } from '../logger';
import { locator } from '../service_locator';
import type { Locator } from '../platform/locator/locator';
import { environment, type ProductionConfig } from '../environments/environment';
import type { TokenModel } from '../models/wallet/token_model';
import { coinTypeOfTicker, tickerOfCoinType } from '../utils/wallet_util';
import { hexAddressHash, InvalidAddressError, validateDestination, type DestinationChain } from '../utils/address_validator';
import { ApiService } from './api_service';
import { TokenInfoDatabaseService } from './db/token_info_database_service';

/** A catalogue answer that must not be used: a name without an official address, a contract that contradicts the deployment. */
export class CoinCatalogueError extends Error {
  override name = 'CoinCatalogueError';
}

// Position of the ETH entry in `tessalyOfficial`; the EVM chains and their tokens share it.
const ethOfficialIndex = 3;

// The chain each official address is paid on, so a wrong deployment value is caught before a deposit.
const officialChains: Readonly<Record<string, DestinationChain>> = Object.freeze({
  TSY: 'VELLUM', QAV: 'QAV', BTC: 'BTC', ETH: 'ETH', USDT: 'ETH', KUSD: 'VELLUM',
  BCH: 'BCH', LTC: 'LTC', DOGE: 'DOGE', TRX: 'TRX', BNB: 'ETH', MATICM: 'ETH',
});

function digitsOf(address: string): string {
  return (address.startsWith('0x') || address.startsWith('0X') ? address.slice(2) : address).toLowerCase();
}

export class CoinService {
  private readonly _log = getLogger('CoinService');
  private readonly _tokenStore: TokenInfoDatabaseService;
  private readonly _api: ApiService;

  constructor(target: Locator = locator, private readonly _config: Pick<ProductionConfig, 'addresses'> = environment) {
    this._tokenStore = target.get(TokenInfoDatabaseService);
    this._api = target.get(ApiService);
  }

  /**
   * The built-in table first (no request), then the token-list updates, then the full list; 0 when
   * none knows the ticker. A server entry without a type counts as unknown, so callers' checks for 0
   * also stop it. A failed list read is thrown.
   */
  async getCoinTypeByTickerName(ticker: string): Promise<number> {
    const builtIn = coinTypeOfTicker(ticker);
    if (builtIn !== undefined) return builtIn;
    const update = (await this._api.getTokenListUpdates()).find((token) => token.tickerName === ticker);
    if (update?.type) return update.type;
    const listed = (await this._api.getTokenList()).find((token) => token.tickerName === ticker);
    return listed?.type ?? 0;
  }

  /**
   * The server's token of the coin type (looked up from the ticker when 0): the updates first, whose
   * failure is only logged, then the full list, whose failure is thrown; null when neither has it.
   */
  async getSingleTokenData(ticker: string, options: { coinType?: number } = {}): Promise<TokenModel | null> {
    let coinType = options.coinType ?? 0;
    if (coinType === 0) coinType = await this.getCoinTypeByTickerName(ticker);
    // Unknown: a server entry of type 0 is no coin's.
    if (coinType === 0) return null;
    let token: TokenModel | undefined;
    try {
      token = (await this._api.getTokenListUpdates()).find((entry) => entry.type === coinType);
    } catch (error) {
      this._log.error(`getSingleTokenData old token Catch 1 : ${error}`);
    }
    token ??= (await this._api.getTokenList()).find((entry) => entry.type === coinType);
    if (!token) return null;
    this._checkPinnedContract(token, coinType);
    return token;
  }

  /**
   * The deployment's contract of the ticker, unchanged; otherwise the local catalogue's contract of
   * its coin type in "0x" form, answered only when it is "0x" and 40 hex digits; null otherwise.
   */
  async getSmartContractAddressByTickerName(ticker: string): Promise<string | null> {
    const contracts = this._config.addresses.smartContract;
    if (Object.hasOwn(contracts, ticker)) return contracts[ticker]!;
    const coinType = await this.getCoinTypeByTickerName(ticker);
    if (coinType === 0) return null;
    const stored = await this._tokenStore.getContractAddressByCoinType(coinType);
    // Native coins are stored with an empty contract: "0x" alone is no address.
    if (!stored) return null;
    const contract = stored.startsWith('0x') ? stored : `0x${stored}`;
    try {
      hexAddressHash(contract, `${ticker} contract`);
    } catch (error) {
      if (!(error instanceof InvalidAddressError)) throw error;
      this._log.warning(`getSmartContractAddressByTickerName: catalogue contract refused: ${error.message}`);
      return null;
    }
    return contract;
  }

  /** The exchange's official deposit address on a chain ("ETH" also for the BNB chain and Polygon). */
  getCoinOfficalAddress(name: string): string {
    const official = this._config.addresses.tessalyOfficial;
    const entry = name === 'ETH' ? official[ethOfficialIndex] : official.find((e) => e.name === name);
    if (!entry) throw new CoinCatalogueError(`getCoinOfficalAddress: no official address for "${name}"`);
    const chain = officialChains[entry.name];
    if (!chain) throw new CoinCatalogueError(`getCoinOfficalAddress: no address check for "${entry.name}"`);
    validateDestination(chain, entry.address);
    return entry.address;
  }

  // Contracts of the server's list are signed with: where the deployment pins one, they must agree.
  private _checkPinnedContract(token: TokenModel, coinType: number): void {
    const ticker = tickerOfCoinType(coinType);
    const contracts = this._config.addresses.smartContract;
    if (!token.contract || ticker === undefined || !Object.hasOwn(contracts, ticker)) return;
    if (digitsOf(token.contract) !== digitsOf(contracts[ticker]!)) {
      throw new CoinCatalogueError(`getSingleTokenData: the server's ${ticker} contract differs from the deployment's`);
    }
  }
}
