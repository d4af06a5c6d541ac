// Client of the Vellum server's signing and funding paths: nonce, contract addresses, failed
// deposits, and the raw-transaction, deposit and re-deposit posts.
import { deployment } from '../environments/deployment';
import { getLogger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { getPackageInfo, type PackageInfo } from '../platform/package_info/package_info';
import { locator } from '../service_locator';
import { ConfigService } from '../services/config_service';
import { CustomHttpUtil } from './custom_http_util';
import { transactionHashOf } from './evm_transaction';
import { hexToUint8List } from './string_util';
import { anotherTransactionId, isSameTransactionId, outcome, PostUnansweredError, type TransactionOutcome } from './transaction_outcome';

const log = getLogger('VellumUtils');

/** The server's answer when a cross-chain withdrawal fails its check; it is not JSON. */
export const withdrawVerificationFailed = 'TS crosschain withdraw verification failed';

/** Contract addresses a deployment fixes; the server's answer must then equal them. */
export interface VellumContractPins {
  coinPool?: string;
  exchange?: string;
  scar?: string;
}

/** A contract address the server answered that cannot be used. */
export class ContractAddressError extends Error {
  override name = 'ContractAddressError';
}

const contractAddress = /^0x[0-9a-fA-F]{40}$/;

/** The pins of the deployment in use; the build refuses a deployment without all three. */
export function deploymentContractPins(): VellumContractPins {
  return { ...deployment.vellumContracts };
}

/** The "version" field of the app's posts: the version name, "+", the build number. */
export function appVersionField(info: Pick<PackageInfo, 'version' | 'buildNumber'>): string {
  return `${info.version}+${info.buildNumber}`;
}

/** The installed app's version field; stands in for the shared service's version lookup. */
export async function localAppVersionField(): Promise<string> {
  return appVersionField(await getPackageInfo());
}

/** A Vellum post's answer map; `outcome` tells sent, refused and unknown apart. */
export type VellumPostAnswer = Record<string, unknown> & { outcome?: TransactionOutcome };

/** The hash of a signed Vellum transaction ("0x" hex): "0x" and the Keccak-256 of its bytes, lower case. */
export function vellumTransactionHashOf(signedTransaction: string): string {
  if (typeof signedTransaction !== 'string' || !/^0x([0-9a-fA-F]{2})+$/.test(signedTransaction)) {
    throw new TypeError('signed Vellum transaction: expected "0x" and whole bytes of hex');
  }
  return transactionHashOf(hexToUint8List(signedTransaction.slice(2)));
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
}

export class VellumUtils {
  constructor(
    private readonly _http: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    private readonly _pins: VellumContractPins = deploymentContractPins(),
  ) {}

  // The server the user chose, read anew on every call.
  private _url(path: string): string {
    return locator.get(ConfigService).getVellumBaseUrl() + path;
  }

  /** The next nonce of a Vellum address; any failure reaches the caller. */
  async getNonce(address: string): Promise<number> {
    const answer = await this._http.get(this._url(`vellum/getTransactionCount/${encodeURIComponent(address)}`));
    const decoded: unknown = JSON.parse(answer.body);
    const count = isRecord(decoded) ? decoded.transactionCount : undefined;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      throw new TypeError(`getNonce: transactionCount is ${kindOf(count)}, expected a whole number`);
    }
    return count;
  }

  /** The coin-pool contract, receiver of deposits, withdrawals and transfers. */
  getCoinPoolAddress(): Promise<string> {
    return this._contract('tessaly/getCoinPoolAddress', 'coin-pool', this._pins.coinPool);
  }

  /** The exchange contract, receiver of orders. */
  getTessalyAddress(): Promise<string> {
    return this._contract('tessaly/getExchangeAddress', 'exchange', this._pins.exchange);
  }

  /** The QAV-chain contract that sells Vellum gas. */
  getScarAddress(): Promise<string> {
    return this._contract('vellum/getScarAddress', 'gas-sale', this._pins.scar);
  }

  /** The failed deposits of an address, as decoded JSON; a failure is logged and raised. */
  async getVellumErrDeposit(address: string): Promise<unknown> {
    try {
      const answer = await this._http.get(this._url(`depositerr/${encodeURIComponent(address)}`));
      return JSON.parse(answer.body) as unknown;
    } catch (error) {
      log.error(`Catch getVellumErrDeposit in vellum util ${errorText(error)}`);
      throw new Error(errorText(error), { cause: error });
    }
  }

  /**
   * Posts a signed Vellum transaction; a failure answers {"success": false, "data": reason}. Every
   * answer carries an `outcome` under the hash computed here: "sent" only when the server answers that
   * hash; "refused" when it says no; "unknown" when its answer is lost, late, unreadable or names
   * another hash (the transaction may still be taken).
   */
  async sendRawVellumTransaction(signedTransaction: string): Promise<VellumPostAnswer> {
    let txId = '';
    let left = false;
    let body: string;
    try {
      txId = vellumTransactionHashOf(signedTransaction);
      const version = await localAppVersionField();
      left = true;
      body = (await this._http.post(this._url('vellum/sendRawTransaction'), {
        body: { app: 'tessaly', version, signedTransactionData: signedTransaction },
      })).body;
    } catch (error) {
      // Before the request nothing left; after it began, the server may have the transaction.
      return { success: false, data: `error ${errorText(error)}`, outcome: outcome(left ? 'unknown' : 'refused', txId) };
    }
    if (body.includes(withdrawVerificationFailed)) return { success: false, data: body, outcome: outcome('refused', txId) };
    let decoded: unknown;
    try {
      decoded = JSON.parse(body);
      if (!isRecord(decoded)) throw new TypeError(`the answer is ${kindOf(decoded)}, expected a JSON object`);
    } catch (error) {
      return { success: false, data: `error ${errorText(error)}`, outcome: outcome('unknown', txId) };
    }
    const hash = decoded.transactionHash;
    if (typeof hash === 'string' && hash !== '') {
      if (isSameTransactionId(txId, hash)) return { ...decoded, transactionHash: txId, outcome: outcome('sent', txId) };
      // The server's hash is dropped: read as this one's, it would show another transaction as sent.
      return { success: false, data: `error ${anotherTransactionId}`, outcome: outcome('unknown', txId) };
    }
    return { ...decoded, outcome: outcome(decoded.success === false ? 'refused' : 'unknown', txId) };
  }

  /**
   * Posts both halves of a deposit; a failure is logged and raised. One after the request began is a
   * PostUnansweredError: the deposit may have been taken.
   */
  async submitDeposit(rawTransaction: string, rawVellumTransaction: string): Promise<Record<string, unknown>> {
    try {
      const version = await localAppVersionField();
      let body: string;
      try {
        body = (await this._http.post(this._url('submitDeposit'), {
          body: { app: 'tessaly', version, rawTransaction, rawVellumTransaction },
        })).body;
        const decoded: unknown = JSON.parse(body);
        if (!isRecord(decoded)) throw new TypeError(`the answer is ${kindOf(decoded)}, expected a JSON object`);
        return decoded;
      } catch (error) {
        throw new PostUnansweredError(errorText(error), { cause: error });
      }
    } catch (error) {
      log.error(`Catch submitDeposit in vellum util ${errorText(error)}`);
      if (error instanceof PostUnansweredError) throw error;
      throw new Error(errorText(error), { cause: error });
    }
  }

  /**
   * Posts a new Vellum half of a failed deposit; a JSON null answers null, a failure {"success": false,
   * "data": "error"}. Every map carries an `outcome` under the Vellum hash computed here.
   */
  async submitReDeposit(rawVellumTransaction: string): Promise<VellumPostAnswer | null> {
    let txId = '';
    let left = false;
    try {
      txId = vellumTransactionHashOf(rawVellumTransaction);
      const version = await localAppVersionField();
      left = true;
      const answer = await this._http.post(this._url('resubmitDeposit'), {
        body: { app: 'tessaly', version, rawVellumTransaction },
      });
      const decoded: unknown = JSON.parse(answer.body);
      if (decoded === null) return null;
      if (!isRecord(decoded)) throw new TypeError(`the answer is ${kindOf(decoded)}, expected a JSON object`);
      const status = decoded.success === true ? 'sent' : decoded.success === false ? 'refused' : 'unknown';
      return { ...decoded, outcome: outcome(status, txId) };
    } catch {
      return { success: false, data: 'error', outcome: outcome(left ? 'unknown' : 'refused', txId) };
    }
  }

  // A contract address is used only from a 200 answer of exactly "0x" and 40 hex digits, and,
  // where the deployment pins it, only when it is that address: a wrong one would receive funds.
  private async _contract(path: string, what: string, pinned: string | undefined): Promise<string> {
    const answer = await this._http.get(this._url(path));
    if (answer.statusCode !== 200) throw new ContractAddressError(`${what} address: HTTP ${answer.statusCode}, expected 200`);
    const address = answer.body;
    if (!contractAddress.test(address)) {
      throw new ContractAddressError(`${what} address: an answer of ${address.length} characters, expected "0x" and 40 hex digits`);
    }
    if (pinned !== undefined) {
      if (!contractAddress.test(pinned)) throw new ContractAddressError(`${what} address: the deployment's pin is malformed`);
      if (pinned.toLowerCase() !== address.toLowerCase()) {
        throw new ContractAddressError(`${what} address: the answer differs from the deployment's pinned address`);
      }
    }
    return address;
  }
}
