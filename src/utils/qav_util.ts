// Client of the QAV chain gateway: the move between the QAV and Vellum forms of one key hash, and the
// raw-transaction post.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import { deployment, resolveHost } from '../environments/deployment';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { locator } from '../service_locator';
import { SharedService } from '../services/shared_service';
import { hexAddressHash, HASH_BYTES } from './address_validator';
import { convertQavToTsyAddress } from './qav_vellum_address';
import { QAV_VERSION_BYTE } from './vellum_address';
import { accountPath, deriveNode } from './wallet_keys';

export { InvalidAddressError } from './address_error';
export { convertQavToTsyAddress };

const base58check = createBase58check(sha256);

const TXID_TEXT = /^[0-9a-fA-F]{64}$/;
const connectionError = 'connection error';

/** What the QAV gateway's post answers: the id without "0x" when accepted, otherwise its `Error`. */
export interface QavPostResult {
  txHash: string;
  /** Null when the gateway named no error. */
  errMsg: string | null;
  /** The post began and no readable answer came: the transaction may be on its way. */
  isUnanswered?: boolean;
}

export interface AppVersion {
  name: string;
  buildNumber: string;
}

/**
 * POSTs a raw-transaction form to the QAV gateway. A failed request or an answer that is not a JSON
 * object is "connection error"; the JSON null is both texts empty.
 */
export async function postQavRawTransaction(
  httpClient: HttpClient,
  url: string,
  form: Readonly<Record<string, string>>,
  log: Logger,
): Promise<QavPostResult> {
  try {
    const response = await httpClient.post(url, { body: { ...form } });
    const answer: unknown = JSON.parse(response.body);
    if (answer === null) return { txHash: '', errMsg: '' };
    if (typeof answer !== 'object' || Array.isArray(answer)) throw new TypeError('postrawtransaction: expected a JSON object');
    const { txid, Error: refusal } = answer as Record<string, unknown>;
    if (refusal !== undefined && refusal !== null && typeof refusal !== 'string') {
      throw new TypeError('postrawtransaction: "Error" is not a text');
    }
    // Only a transaction id counts as accepted: a stray text in `txid` would read as sent.
    if (typeof txid === 'string' && TXID_TEXT.test(txid)) return { txHash: txid, errMsg: '' };
    return { txHash: '', errMsg: refusal ?? null };
  } catch (error) {
    log.error(`postQavTx ${error}`);
    return { txHash: '', errMsg: connectionError, isUnanswered: true };
  }
}

/** The 20-byte hash of a Vellum address ("0x" optional); refuses anything but 40 hex digits. */
function vellumHash(address: string): Uint8Array {
  return hexAddressHash(address, 'Vellum', { isPrefixOptional: true });
}



/** The QAV address (Base58Check, version byte 0) of a Vellum address, "0x" optional; no logging. */
export function convertTsyToQavAddress(address: string): string {
  const payload = new Uint8Array(1 + HASH_BYTES);
  payload[0] = QAV_VERSION_BYTE;
  payload.set(vellumHash(address), 1);
  return base58check.encode(payload);
}

export class QavUtils {
  private _qavBaseUrl: string | undefined;

  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _log: Logger = getLogger('qav_util'),
    private readonly _appVersion: () => Promise<AppVersion> = () => locator.get(SharedService).getLocalAppVersion(),
  ) {}

  /** The QAV gateway's base URL, read when first used. */
  get qavBaseUrl(): string {
    return (this._qavBaseUrl ??= environment.endpoints.qav);
  }

  /**
   * Posts a signed transaction with the app's fields; an empty text posts nothing. The version is the
   * version name and the build number with no separator (2.1.0 and 45 give "2.1.045"): the gateway reads it so.
   */
  async postQavTx(txHex: string): Promise<QavPostResult> {
    if (typeof txHex !== 'string') throw new TypeError(`postQavTx: expected a hex text, got ${typeof txHex}`);
    if (txHex === '') return { txHash: '', errMsg: '' };
    const { name, buildNumber } = await this._appVersion();
    return postQavRawTransaction(this._httpClient, `${this.qavBaseUrl}postrawtransaction`,
      { app: 'tessaly', version: `${name}${buildNumber}`, rawtx: txHex }, this._log);
  }

  /** The gateway's ABI of a contract (the contract screen reads `abi` and `functionHex`); any failure raises. */
  async getSmartContractABI(address: string): Promise<Record<string, unknown>> {
    if (typeof address !== 'string') throw new TypeError(`getSmartContractABI: expected a text, got ${typeof address}`);
    // One path segment: URL parsers resolve "." and ".." even when escaped.
    if (address === '.' || address === '..') throw new RangeError('getSmartContractABI: a dot segment would change the path');
    const response = await this._httpClient.get(`${this.qavBaseUrl}getabiforcontract/${encodeURIComponent(address)}`);
    const answer: unknown = JSON.parse(response.body);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('getabiforcontract: expected a JSON object');
    }
    return answer as Record<string, unknown>;
  }

  /** Posts the free-gas questionnaire's answer (`address`, `questionair_id`, `answer`) as a form to the main API. */
  async postFreeQav(answer: Readonly<Record<string, string>>): Promise<unknown> {
    try {
      const url = `${resolveHost(deployment.hosts.mainApi)}airdrop/answerQuestionair/`;
      const response = await this._httpClient.post(url, { body: { ...answer } });
      return JSON.parse(response.body) as unknown;
    } catch (error) {
      this._log.error(`postFreeQav ${error}`);
      throw new Error(String(error), { cause: error });
    }
  }

  /** The QAV address (Base58Check, version byte 0) of a Vellum address, "0x" optional. */
  tsyToQavAddress(address: string): string {
    const result = convertTsyToQavAddress(address);
    this._log.warning(`address after encode=${result}`);
    return result;
  }

  /** The Vellum address, "0x" and 40 lower-case hex digits, of a QAV address. */
  qavToTsyAddress(address: string): string {
    const result = convertQavToTsyAddress(address);
    this._log.warning(`in qavToTsyAddress ${result}`);
    return result;
  }

  /** The node at m/44'/1150'/0'/0/0; it holds a private key, which the caller wipes after use. */
  getQavNode(root: HDKey): HDKey {
    return deriveNode(root, accountPath(environment.CoinType.QAV));
  }
}
