// JSON-RPC client of the BNB chain and Polygon, reached through the Vellum server's relay paths:
// nonce, gas price and the post of a signed transaction.
import Decimal from 'decimal.js';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { isTransactionHash, NonceReadError, type EvmPostResult } from './eth_util';
import { numberText } from './number_text';

const jsonRpcHeaders = Object.freeze({ 'Content-Type': 'application/json; charset=UTF-8' });
const quantity = /^0x[0-9a-fA-F]{1,64}$/;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function has(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== undefined && map[key] !== null;
}

/** A JSON value as text: members as "name: value" inside braces, lists inside brackets. */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value.toString() : numberText(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([key, inner]) => `${key}: ${jsonText(inner)}`).join(', ')}}`;
  return String(value);
}

/** The node's `error` as text: an object's members without the braces around them. */
export function jsonRpcErrorText(error: unknown): string {
  if (isMap(error)) return jsonText(error).slice(1, -1);
  // A bare text or number has no braces to drop: cutting would eat its own characters.
  return jsonText(error);
}

/** The `result` of an answer as an unsigned integer; an answer without one, or with `error`, fails. */
function quantityOf(answer: unknown, what: string): bigint {
  if (!isMap(answer)) throw new TypeError(`${what}: expected a JSON-RPC answer object, got ${kindOf(answer)}`);
  if (has(answer, 'error')) throw new Error(`${what}: ${jsonRpcErrorText(answer.error)}`);
  const result = answer.result;
  if (typeof result !== 'string' || !quantity.test(result)) throw new TypeError(`${what}: "result" is not a hex quantity (${kindOf(result)})`);
  return BigInt(result);
}

export class Erc20Util {
  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _log: Logger = getLogger('Erc20Util'),
  ) {}

  /** The address's transaction count at "latest"; a failed or unreadable answer fails with NonceReadError. */
  async getNonce(url: string, address: string): Promise<number> {
    try {
      const response = await this._call(url, 'eth_getTransactionCount', [address, 'latest'], 1);
      if (response.statusCode < 200 || response.statusCode > 299) throw new Error(`HTTP ${response.statusCode}`);
      const nonce = quantityOf(JSON.parse(response.body), 'eth_getTransactionCount');
      if (nonce > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('eth_getTransactionCount: nonce beyond 2^53');
      return Number(nonce);
    } catch (error) {
      this._log.error(`getNonce func- Catch ${error}`);
      throw new NonceReadError(`getNonce: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  /**
   * The node's gas price in gwei, exact to the wei (1.5 gwei stays 1.5: whole gwei would make a
   * sub-gwei price 0). Any failure gives 0, which a send refuses.
   */
  async getGasPrice(url: string): Promise<number> {
    try {
      const response = await this._call(url, 'eth_gasPrice', [], '1');
      const wei = quantityOf(JSON.parse(response.body), 'eth_gasPrice');
      const gwei = Number(new Decimal(`${wei}e-9`).toFixed());
      if (!Number.isFinite(gwei)) throw new RangeError('eth_gasPrice: the gas price is not finite');
      return gwei;
    } catch (error) {
      this._log.error(`getGasPrice func- Catch ${error}`);
      return 0;
    }
  }

  /**
   * Posts the signed transaction ("0x" + hex). The node's `error` wins over a `result`; only a
   * transaction hash counts as sent; a failed request or unreadable answer answers its own text.
   */
  async postTx(url: string, signedTx: string): Promise<EvmPostResult> {
    try {
      const response = await this._call(url, 'eth_sendRawTransaction', [signedTx], 1);
      const answer: unknown = JSON.parse(response.body);
      if (!isMap(answer)) throw new TypeError(`eth_sendRawTransaction: expected a JSON-RPC answer object, got ${kindOf(answer)}`);
      if (has(answer, 'error')) return { txHash: '', errMsg: jsonRpcErrorText(answer.error) };
      if (isTransactionHash(answer.result)) return { txHash: answer.result, errMsg: '' };
      return { txHash: '', errMsg: `no transaction hash in the node's answer (HTTP ${response.statusCode})`, isUnanswered: true };
    } catch (error) {
      this._log.error(`postTx func- Catch ${error}`);
      return { txHash: '', errMsg: error instanceof Error ? error.message : String(error), isUnanswered: true };
    }
  }

  private _call(url: string, method: string, params: unknown[], id: number | string) {
    // Key order as the relay expects: jsonrpc, method, params, id.
    const body = JSON.stringify({ jsonrpc: '2.0', method, params, id });
    this._log.info(`POST ${url} ${method}`);
    return this._httpClient.post(url, { headers: { ...jsonRpcHeaders }, body });
  }
}
