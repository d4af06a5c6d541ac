// The app's REST client of the maker's servers: the Vellum server, the main API, the per-chain gateways,
// the public TRON node and the domain resolution service. Each call keeps its own failure policy.
import Decimal from 'decimal.js';
import { deployment } from '../environments/deployment';
import { getLogger } from '../logger';
import { locator } from '../service_locator';
import { apiRoutes } from '../constants/api_routes';
import { Constants } from '../constants/constants';
import { environment } from '../environments/environment';
import { resolveHost } from '../environments/deployment';
import { dotenv } from '../platform/dotenv/dotenv';
import type { HttpClient, HttpResponse } from '../platform/http/http_types';
import { listNetworkInterfaces } from '../platform/network_address/network_address';
import { CustomHttpUtil } from '../utils/custom_http_util';
import { parseDouble, parseInteger } from '../utils/number_text';
import { fixLength, StringUtil } from '../utils/string_util';
import type { TokenModel } from '../models/wallet/token_model';
import { TokenList } from '../models/wallet/token_list';
import { TransactionHistory, type TransactionHistoryFields } from '../models/wallet/transaction_history';
import { WalletBalance, WalletBalanceList } from '../models/wallet/wallet_balance';
import { type CustomTokenModel, CustomTokenModelList } from '../models/wallet/custom_token_model';
import { type PairDecimalConfig, PairDecimalConfigList } from '../models/shared/pair_decimal_config';
import { ExchangeBalanceModel, ExchangeBalanceModelList } from '../screens/exchange/models/exchange_balance_model';
import { type BriskRemitHistoryModel, briskRemitHistoryFromAnswer } from '../screens/brisk-remit/models/brisk_remit_history_model';
import { SharedService } from './shared_service';
import { WalletDatabaseService } from './db/wallet_database_service';
import { ConfigService } from './config_service';
import { LocalStorageService } from './local_storage_service';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What a raw transaction post answers: a hash when accepted, otherwise the server's refusal. */
export interface SubmissionResult {
  txHash: string;
  errMsg: string;
  /** The post began and no readable answer came: the transaction may be on its way. */
  isUnanswered?: boolean;
}

/** A call that rethrows: its message is the text of the error it caught. */
export class ApiServiceError extends Error {
  override name = 'ApiServiceError';
}

const invalidJson = 'invalid json format.';
export const gasBalanceReadTimeoutMs = 50_000;
const tronZeroAddressHex = '410000000000000000000000000000000000000000';
const maxInt64 = 2n ** 63n - 1n;
const jsonHeaders = Object.freeze({ 'Content-Type': 'application/json', Accept: 'application/json' });

function isOk(status: number): boolean {
  return status === 200 || status === 201;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOf(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

function listOf(value: unknown, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${kindOf(value)}`);
  return value as JsonValue[];
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what}: expected a text, got ${kindOf(value)}`);
  return value;
}

// Own keys only: a ticker such as "constructor" must not reach the prototype.
function own(map: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * An outside text as one path segment: "/", "?", "#" and blanks are escaped. The dot segments are
 * refused: URL parsers resolve "." and ".." even when escaped, which would move up the path.
 */
function segment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError('path segment: a dot segment would change the path');
  return encodeURIComponent(text);
}

export class ApiService {
  private readonly _log = getLogger('ApiService');
  private readonly _http: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient();
  private readonly _config = locator.get(ConfigService);
  // Fixed bases of this client; the deployment names their hosts.
  private readonly _mainApiBaseUrl = resolveHost(deployment.hosts.mainApi);
  private readonly _tronNodeBaseUrl = resolveHost(deployment.hosts.tronNode);
  private readonly _domainBaseUrl = resolveHost(deployment.hosts.domainService);

  constructor() {
    // Created here if needed, not kept.
    locator.get(LocalStorageService);
    locator.get(WalletDatabaseService);
  }

  // ---- Vellum server ----

  async getTokenList(): Promise<TokenModel[]> {
    try {
      const answer = await this._getJson(this._vellum('tessaly/getTokenList'));
      const data = objectOf(own(objectOf(answer, 'getTokenList'), 'data'), 'getTokenList data');
      return TokenList.fromJson(own(data, 'tokenList')).tokens;
    } catch (error) {
      throw this._rethrow('getTokenList CATCH ', error);
    }
  }

  async getTokenListUpdates(): Promise<TokenModel[]> {
    try {
      const answer = await this._getJson(this._vellum('tokenListUpdates'));
      return TokenList.fromJson(own(objectOf(answer, 'getTokenListUpdates'), 'data')).tokens;
    } catch (error) {
      throw this._rethrow('getTokenListUpdates CATCH ', error);
    }
  }

  /** The decoded answer on 200/201, whose `balance` maps tickers to amounts; an empty map otherwise. */
  async getGasBalance(address: string): Promise<JsonValue> {
    try {
      // The gas read has a limit of its own: 50 s, the wait of its callers.
      const response = await this._get(this._vellum(`vellum/getBalance/${segment(address)}`), undefined, gasBalanceReadTimeoutMs);
      // Decoded before the status test, to log it: a body that is not JSON fails whatever the status.
      const answer = this._decode(response);
      return isOk(response.statusCode) ? answer : {};
    } catch (error) {
      this._log.error(`getGasBalance Failed to load the data from the API ${error}`);
      return {};
    }
  }

  async getPairDecimalConfig(): Promise<PairDecimalConfig[] | null> {
    try {
      const response = await this._get(this._vellum('vellum/getpairconfig'));
      if (!isOk(response.statusCode)) return [];
      return PairDecimalConfigList.fromJson(this._decode(response)).pairDecimalConfigs;
    } catch (error) {
      this._log.error(`In getPairDecimalConfig catch ${error}`);
      return null;
    }
  }

  /** The decoded USD values, whatever the status; null on any error. */
  async getCoinCurrencyUsdPrice(): Promise<JsonValue | null> {
    try {
      return this._decode(await this._get(this._vellum('USDvalues')));
    } catch (error) {
      this._log.error(`In getCoinCurrencyUsdPrice catch ${error}`);
      return null;
    }
  }

  /** One ticker's USD price: 1.0 for KUSD, 0.0 when the USD values can't be had; fails for an unlisted ticker. */
  async getCoinMarketPriceByTickerName(ticker: string): Promise<number> {
    if (ticker === 'KUSD') return 1.0;
    let price = 0.0;
    const values = await this.getCoinCurrencyUsdPrice();
    if (values !== null) {
      const data = objectOf(own(objectOf(values, 'USD values'), 'data'), 'USD values data');
      const usd = own(objectOf(own(data, ticker), `USD value of ${ticker}`), 'USD');
      if (typeof usd !== 'number') throw new TypeError(`USD value of ${ticker}: expected a number, got ${kindOf(usd)}`);
      price = usd;
    }
    return price;
  }

  /** The exchange balances of an address (the user's own when empty); null on any failure. */
  async getAssetsBalance(address: string): Promise<ExchangeBalanceModel[] | null> {
    try {
      const owner = address === '' ? await this._ownTsyAddress() : address;
      const response = await this._get(this._vellum(`tessaly/getBalances/${segment(owner)}`));
      if (!isOk(response.statusCode)) throw new Error(`HTTP ${response.statusCode}`);
      return ExchangeBalanceModelList.fromJson(this._decode(response)).exchangeBalances;
    } catch (error) {
      this._log.error(`getAssetsBalance Failed to load the data from the API, ${error}`);
      return null;
    }
  }

  async getSingleCoinExchangeBalance(ticker: string): Promise<ExchangeBalanceModel | null> {
    try {
      const owner = await this._ownTsyAddress();
      const answer = await this._getJson(this._vellum(`tessaly/getBalance/${segment(owner)}/${segment(ticker)}`));
      if (answer === null) return null;
      return ExchangeBalanceModel.fromJson(objectOf(answer, 'exchange balance'));
    } catch (error) {
      throw this._rethrow('getSingleCoinExchangeBalance CATCH ', error);
    }
  }

  /** The banner list on 200/201; the text "error" otherwise. */
  async getSliderImages(): Promise<JsonValue[] | 'error'> {
    try {
      const response = await this._get(this._vellum('vellum/getadvconfig'));
      const answer = this._decode(response);
      return isOk(response.statusCode) && Array.isArray(answer) ? answer : 'error';
    } catch (error) {
      this._log.error(`getSliderImages Failed to load the data from the API ${error}`);
      return 'error';
    }
  }

  /** One coin's wallet balances; null when the server has none (`success` not true) or on any error. */
  async getSingleWalletBalance(
    qavAddress: string, tickerName: string, thirdPartyChainAddress: string,
  ): Promise<WalletBalance[] | null> {
    try {
      const answer = objectOf(await this._postForm(this._vellum('singleCoinWalletBalance'), {
        qavAddress, tickerName, thirdPartyChainAddress, showTSYAssets: 'true',
      }), 'singleCoinWalletBalance');
      if (own(answer, 'success') !== true) return null;
      return WalletBalanceList.fromJson(own(answer, 'data')).walletBalances;
    } catch (error) {
      this._log.error(`In getWalletBalance catch ${error}`);
      return null;
    }
  }

  /** Every coin's balances for the stored addresses body; entries without a balance are dropped. Fails on any error. */
  async getWalletBalance(body: Readonly<Record<string, string>>): Promise<WalletBalance[]> {
    try {
      const answer = objectOf(await this._postForm(this._vellum('walletBalances'), body), 'walletBalances');
      const success = own(answer, 'success');
      if (success !== true) throw new Error(`walletBalances: "success" is not true (${kindOf(success)})`);
      const entries = listOf(own(answer, 'data'), 'data').map((entry, i) => objectOf(entry, `data[${i}]`));
      return entries
        .filter((entry) => own(entry, 'balance') !== undefined && own(entry, 'balance') !== null)
        .map((entry) => WalletBalance.fromJson(entry));
    } catch (error) {
      this._log.error(`In getWalletBalance catch ${error}`);
      throw error;
    }
  }

  /**
   * The history events of the address as transactions, numbered from 1 in answer order. A malformed
   * event is skipped and logged: the list is only shown.
   */
  async getTransactionHistoryEvents(qavAddress: string): Promise<TransactionHistory[]> {
    try {
      const answer = await this._postForm(this._vellum('getTransactionHistoryEvents'), { qavAddress });
      if (answer === null) return [];
      const map = objectOf(answer, 'getTransactionHistoryEvents');
      const success = own(map, 'success');
      if (typeof success !== 'boolean') throw new TypeError(`getTransactionHistoryEvents: "success" must be a boolean, got ${kindOf(success)}`);
      if (!success) return [];
      const history: TransactionHistory[] = [];
      listOf(own(map, 'data'), 'data').forEach((event, i) => {
        try {
          history.push(this._historyOfEvent(event, i + 1));
        } catch (error) {
          this._log.warning(`getTransactionHistoryEvents skips event ${i + 1}: ${error}`);
        }
      });
      return history;
    } catch (error) {
      throw this._rethrow('getTransactionHistoryEvents CATCH ', error);
    }
  }

  /** The campaign list on 200/201; the text "error" otherwise. */
  async getEvents(): Promise<JsonValue | 'error'> {
    try {
      const response = await this._get(this._vellum('vellum/getCampaigns'));
      const answer = this._decode(response);
      if (isOk(response.statusCode)) return answer;
      this._log.error(`error: ${response.body}`);
      return 'error';
    } catch (error) {
      this._log.error(`getEvents failed to load the data from the API ${error}`);
      return 'error';
    }
  }

  /** One campaign's page on 200/201; a list holding "error" on another status; an empty map on any error. */
  async postEventSingle(id: string): Promise<JsonValue> {
    try {
      const response = await this._postJson(this._vellum('vellum/getCampaignSingle'), { id });
      const answer = this._decode(response);
      return isOk(response.statusCode) ? answer : ['error'];
    } catch (error) {
      this._log.error(`getEventSingle failed to load the data from the API ${error}`);
      return {};
    }
  }

  /** One page of the remittance history; the empty page when the server has none. */
  async getBriskRemitHistoryEvents(url: string, qavAddress: string, pageNum: number): Promise<BriskRemitHistoryModel> {
    try {
      return briskRemitHistoryFromAnswer(this._decode(await this._postJson(url, { qavAddress, pageSize: 10, pageNum })));
    } catch (error) {
      throw this._rethrow('getBriskRemitHistoryEvents CATCH ', error);
    }
  }

  // ---- Main API ----

  async getCustomTokens(): Promise<CustomTokenModel[]> {
    try {
      const answer = await this._getJson(`${this._mainApiBaseUrl}issuetoken/withoutLogo`);
      return CustomTokenModelList.fromJson(answer).customTokens;
    } catch (error) {
      throw this._rethrow('getIssueTokens CATCH ', error);
    }
  }

  /** The announcements ("en", else the Chinese list) on 200/201; the text "error" otherwise. */
  async getAnnouncement(language: string): Promise<JsonValue | 'error'> {
    try {
      const response = await this._get(`${this._mainApiBaseUrl}announcements/language/${language === 'en' ? 'en' : 'sc'}`);
      if (!isOk(response.statusCode)) return 'error';
      return own(objectOf(this._decode(response), 'announcements'), 'body') ?? null;
    } catch (error) {
      this._log.error(`getAnnouncement Failed to load the data from the API ${error}`);
      return 'error';
    }
  }

  /** The free-gas questionnaire of an address; a null address counts as the empty text. */
  async getFreeQav(address: string | null): Promise<JsonValue> {
    // Outside the error handling: a device without an address fails without the log line.
    const deviceAddress = await this._deviceAddress();
    try {
      return await this._getJson(
        `${this._mainApiBaseUrl}airdrop/getQuestionair/${segment(address ?? '')}/${segment(deviceAddress)}`);
    } catch (error) {
      throw this._rethrow('getFreeQav ', error);
    }
  }

  // ---- Chain gateways ----

  async getQavUtxos(address: string): Promise<JsonValue | null> {
    try {
      return await this._getJson(`${apiRoutes.qavBaseUrl}getutxos/${segment(address)}`);
    } catch (error) {
      this._log.error(`getQavUtxos ${error}`);
      return null;
    }
  }

  getDogeUtxos(address: string): Promise<JsonValue> {
    return this._utxosOrE(apiRoutes.dogeBaseUrl, address, 'getDogeUtxos ');
  }

  getLtcUtxos(address: string): Promise<JsonValue> {
    return this._utxosOrE(apiRoutes.ltcBaseUrl, address, 'getLtcUtxos ');
  }

  getBchUtxos(address: string): Promise<JsonValue> {
    return this._utxosOrE(apiRoutes.bchBaseUrl, address, 'getBchUtxos ');
  }

  /** A failed request or an undecodable answer counts as the JSON null: "invalid json format.". */
  async postBtcTx(rawTx: string): Promise<SubmissionResult> {
    try {
      return this._submissionResult(await this._postForm(`${apiRoutes.btcBaseUrl}postrawtransaction`, { rawtx: rawTx }));
    } catch (error) {
      this._log.error(`postBtcTx ${error}`);
      return { txHash: '', errMsg: invalidJson, isUnanswered: true };
    }
  }

  postDogeTx(rawTx: string): Promise<SubmissionResult | null> {
    return this._postRawTx(apiRoutes.dogeBaseUrl, rawTx, 'postDogeTx ');
  }

  postLtcTx(rawTx: string): Promise<SubmissionResult | null> {
    return this._postRawTx(apiRoutes.ltcBaseUrl, rawTx, 'postLtcTx ');
  }

  postBchTx(rawTx: string): Promise<SubmissionResult | null> {
    return this._postRawTx(apiRoutes.bchBaseUrl, rawTx, 'postBchTx ');
  }

  /** The ETH gas price in gwei, rounded half away from zero and kept within the configured bounds. */
  async getEthGasPrice(): Promise<number> {
    let gwei = 0;
    try {
      const answer = await this._getJson(`${environment.endpoints.eth}getgasprice`);
      const wei = parseInteger(textOf(own(objectOf(answer, 'getgasprice'), 'gasprice'), 'gasprice'), 'gasprice');
      // Exact: a decimal division would round to 20 digits before the half test.
      const rounded = Number(new Decimal(`${wei}e-9`).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed());
      if (!Number.isFinite(rounded)) throw new RangeError('getgasprice: the gas price is not finite');
      gwei = rounded;
    } catch (error) {
      this._log.error(`In getEthGasPrice catch ${error}`);
      gwei = 0;
    }
    const { gasPrice, gasPriceMax } = environment.chains.ETH;
    return Math.min(Math.max(gwei, gasPrice), gasPriceMax);
  }

  // ---- TRON node ----

  async getTronTsWalletBalance(address: string): Promise<JsonValue> {
    try {
      return await this._postText(`${this._tronNodeBaseUrl}wallet/getaccount`, JSON.stringify({ address, visible: true }));
    } catch (error) {
      throw this._rethrow('getTronTsWalletBalance CATCH ', error);
    }
  }

  /** A TRC-20 balance in the token's base units, by the contract's balanceOf; null for a null answer. */
  async getTronUsdtTsWalletBalance(address: string, contractAddress: string): Promise<bigint | null> {
    try {
      // Its Base58 and hash code load with the first TRON token read, not with the home screen.
      const { convertQavAddressToHex } = await import('../utils/qav_address_hex');
      const payload = convertQavAddressToHex(address);
      if (payload.length !== 42 || !payload.startsWith('41')) {
        throw new RangeError(`TRON address: expected 21 bytes behind the prefix 0x41, got ${payload.length / 2} bytes`);
      }
      const body = JSON.stringify({
        contract_address: contractAddress,
        function_selector: 'balanceOf(address)',
        owner_address: tronZeroAddressHex,
        parameter: fixLength(payload.slice(2), 64),
      });
      const answer = await this._postText(`${this._tronNodeBaseUrl}wallet/triggerconstantcontract`, body);
      if (answer === null) return null;
      const word = textOf(listOf(own(objectOf(answer, 'triggerconstantcontract'), 'constant_result'), 'constant_result')[0],
        'constant_result[0]');
      if (!/^[0-9a-fA-F]+$/.test(word)) throw new TypeError('constant_result[0]: expected hex digits');
      const balance = BigInt(`0x${word}`);
      if (balance > maxInt64) throw new RangeError('constant_result[0]: wider than a signed 64-bit integer');
      return balance;
    } catch (error) {
      throw this._rethrow('getTronUsdtTsWalletBalance CATCH ', error);
    }
  }

  async getTronLatestBlock(): Promise<JsonValue> {
    try {
      return await this._getJson(`${this._tronNodeBaseUrl}wallet/getnowblock`);
    } catch (error) {
      throw this._rethrow('getTronLatestBlock CATCH ', error);
    }
  }

  // ---- Domain resolution ----

  async getDomainSupportedTlds(): Promise<string[]> {
    try {
      const answer = await this._getJson(`${this._domainBaseUrl}supported_tlds`, jsonHeaders);
      return listOf(own(objectOf(answer, 'supported_tlds'), 'tlds'), 'tlds').map((tld, i) => textOf(tld, `tlds[${i}]`));
    } catch (error) {
      throw this._rethrow('getDomainSupportedTlds CATCH ', error);
    }
  }

  async getDomainRecord(name: string): Promise<JsonValue> {
    try {
      // Read at each call from the environment file; never logged.
      const token = (await dotenv.get('UD_BEARER_TOKEN')) ?? '';
      return await this._getJson(`${this._domainBaseUrl}domains/${segment(name)}`,
        { ...jsonHeaders, Authorization: `Bearer ${token}` });
    } catch (error) {
      throw this._rethrow('getDomainRecord CATCH ', error);
    }
  }

  // ---- Shared steps ----

  private _vellum(path: string): string {
    return this._config.getVellumBaseUrl() + path;
  }

  private async _ownTsyAddress(): Promise<string> {
    return locator.get(SharedService).getTsyAddressFromWalletDatabase();
  }

  private async _deviceAddress(): Promise<string> {
    const first = (await listNetworkInterfaces())[0];
    const address = first?.addresses[0];
    if (address === undefined) throw new Error('getFreeQav: the device reports no network address');
    return address;
  }

  private _get(url: string, headers?: Record<string, string>, timeoutMs?: number): Promise<HttpResponse> {
    this._log.info(`GET ${url}`);
    return this._http.get(url, { ...(headers ? { headers } : {}), ...(timeoutMs ? { timeoutMs } : {}) });
  }

  private async _getJson(url: string, headers?: Record<string, string>): Promise<JsonValue> {
    return this._decode(await this._get(url, headers));
  }

  private async _postForm(url: string, form: Readonly<Record<string, string>>): Promise<JsonValue> {
    this._log.info(`POST ${url} form ${JSON.stringify(form)}`);
    return this._decode(await this._http.post(url, { body: { ...form } }));
  }

  private _postJson(url: string, body: JsonObject): Promise<HttpResponse> {
    const text = JSON.stringify(body);
    this._log.info(`POST ${url} ${text}`);
    return this._http.post(url, { headers: { ...Constants.headersJson }, body: text });
  }

  // The TRON node reads JSON without being told: these posts set no header of their own.
  private async _postText(url: string, text: string): Promise<JsonValue> {
    this._log.info(`POST ${url} ${text}`);
    return this._decode(await this._http.post(url, { body: text }));
  }

  private _decode(response: HttpResponse): JsonValue {
    const answer = JSON.parse(response.body) as JsonValue;
    this._log.info(`answer ${response.statusCode} ${response.body}`);
    return answer;
  }

  private async _utxosOrE(baseUrl: string, address: string, prefix: string): Promise<JsonValue> {
    try {
      return await this._getJson(`${baseUrl}getutxos/${segment(address)}`);
    } catch (error) {
      this._log.error(`${prefix}${error}`);
      // Callers only learn that the read failed.
      throw new Error('e');
    }
  }

  private async _postRawTx(baseUrl: string, rawTx: string, prefix: string): Promise<SubmissionResult | null> {
    try {
      return this._submissionResult(await this._postForm(`${baseUrl}postrawtransaction`, { rawtx: rawTx }));
    } catch (error) {
      this._log.error(`${prefix}${error}`);
      return null;
    }
  }

  private _submissionResult(answer: JsonValue): SubmissionResult {
    if (answer === null) return { txHash: '', errMsg: invalidJson, isUnanswered: true };
    const map = objectOf(answer, 'postrawtransaction');
    const txid = own(map, 'txid');
    // Only a transaction id counts as accepted: "0x" alone, or a stray text, would read as sent.
    if (txid !== undefined && txid !== null && /^[0-9a-fA-F]{64}$/.test(textOf(txid, 'txid'))) {
      return { txHash: `0x${txid as string}`, errMsg: '' };
    }
    const refusal = own(map, 'Error');
    return { txHash: '', errMsg: refusal === undefined || refusal === null ? '' : textOf(refusal, 'Error') };
  }

  private _historyOfEvent(event: JsonValue, id: number): TransactionHistory {
    const map = objectOf(event, `event ${id}`);
    const timestamp = own(map, 'timestamp');
    if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp)) {
      throw new TypeError(`event ${id}: "timestamp" must be whole seconds, got ${kindOf(timestamp)}`);
    }
    const quantity = own(map, 'quantity');
    const fields: TransactionHistoryFields = {
      id,
      tag: textOf(own(map, 'action'), `event ${id} action`),
      tickerName: textOf(own(map, 'coin'), `event ${id} coin`),
      quantity: typeof quantity === 'number' ? quantity : parseDouble(textOf(quantity, `event ${id} quantity`), `event ${id} quantity`),
      amount: 0,
      address: '',
      date: StringUtil.localDateFromMilliseconds(timestamp),
    };
    listOf(own(map, 'transactions'), `event ${id} transactions`).forEach((entry, i) => {
      const tx = objectOf(entry, `event ${id} transactions[${i}]`);
      const chain = textOf(own(tx, 'chain'), `event ${id} chain`);
      const status = textOf(own(tx, 'status'), `event ${id} status`);
      const txId = own(tx, 'transactionId');
      const transactionId = txId === undefined || txId === null ? undefined : textOf(txId, `event ${id} transactionId`);
      // A later entry of the same side overwrites the earlier one.
      if (chain === 'VELLUM') {
        fields.vellumTxStatus = status;
        if (transactionId !== undefined) fields.vellumTxId = transactionId;
      } else {
        fields.tickerChainTxStatus = status;
        if (transactionId !== undefined) fields.tickerChainTxId = transactionId;
        fields.chainName = chain;
      }
    });
    return new TransactionHistory(fields);
  }

  private _rethrow(prefix: string, error: unknown): ApiServiceError {
    this._log.error(`${prefix}${error}`);
    return new ApiServiceError(String(error), { cause: error });
  }
}
