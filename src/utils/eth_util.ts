// Client of the ETH gateway (nonce, signed-transaction post, transaction hash); here also the ETH node
// and address of the root (also the BNB chain's and Polygon's).
import type { HDKey } from '@scure/bip32';
import { apiRoutes } from '../constants/api_routes';
import { environment } from '../environments/environment';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { transactionHashOf } from './evm_transaction';
import { accountPath, deriveNode, evmAddressOfPublicKey, publicKeyOfNode } from './wallet_keys';

/** What a post of a signed transaction answers: a hash only when it was accepted. */
export interface EvmPostResult {
  txHash: string;
  errMsg: string;
  /** The post began and no readable answer came: the transaction may be on its way. */
  isUnanswered?: boolean;
}

/** A nonce that could not be read: a guessed 0 would sign a transaction the chain refuses or replaces. */
export class NonceReadError extends Error {
  override name = 'NonceReadError';
}

const transactionHash = /^(0x)?[0-9a-fA-F]{64}$/;

/** True for 64 hex digits, "0x" or not: the one answer that can mean a post was accepted. */
export function isTransactionHash(text: unknown): text is string {
  return typeof text === 'string' && transactionHash.test(text);
}

export class EthUtils {
  constructor(
    protected readonly _httpClient: HttpClient,
    protected readonly _log: Logger = getLogger('EthUtils'),
  ) {}

  /** The node at m/44'/60'/0'/0/0; it holds a private key, which the caller wipes after use. */
  getEthNode(root: HDKey): HDKey {
    return deriveNode(root, accountPath(environment.CoinType.ETH));
  }

  /** "0x" and 40 lower-case hex digits: the address of the node's key, without a mixed-case checksum. */
  getEthAddressForNode(node: HDKey): string {
    // The public key gives the same address as the private key, without handling the secret.
    return evmAddressOfPublicKey(publicKeyOfNode(node));
  }

  /** The next nonce of the address, from the gateway's decimal answer; fails with NonceReadError. */
  async getEthNonce(address: string): Promise<number> {
    try {
      const response = await this._httpClient.get(`${apiRoutes.ethBaseUrl}getnonce/${encodeURIComponent(address)}/latest`);
      if (response.statusCode < 200 || response.statusCode > 299) throw new Error(`HTTP ${response.statusCode}`);
      const text = response.body.trim();
      // Number("") is 0: an empty or partial body must not read as a nonce.
      if (!/^\d{1,15}$/.test(text)) throw new Error(`the answer is not a decimal nonce (${text.length} characters)`);
      return Number(text);
    } catch (error) {
      this._log.error(`getEthNonce CATCH ${error}`);
      throw new NonceReadError(`getEthNonce: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  /**
   * Posts the signed transaction ("0x" + hex). A body with "txerError" is the gateway's refusal; only a
   * transaction hash counts as sent; a failed request is "connection error".
   */
  async postEthTx(signedTx: string): Promise<EvmPostResult> {
    let body: string;
    let status: number;
    try {
      const response = await this._httpClient.post(`${apiRoutes.ethBaseUrl}sendsignedtransaction`, {
        headers: { responseType: 'text' },
        body: { signedtx: signedTx },
      });
      body = response.body;
      status = response.statusCode;
    } catch (error) {
      this._log.error(`postEthTx CATCH ${error}`);
      return { txHash: '', errMsg: 'connection error', isUnanswered: true };
    }
    if (body.includes('txerError')) return { txHash: '', errMsg: body };
    const answer = body.trim();
    if (isTransactionHash(answer)) return { txHash: answer, errMsg: '' };
    this._log.error(`postEthTx: no transaction hash in the answer, HTTP ${status}, ${body.length} characters`);
    return { txHash: '', errMsg: `no transaction hash in the gateway's answer (HTTP ${status})`, isUnanswered: true };
  }

  /** "0x" and the lower-case hex of the Keccak-256 of the signed transaction's bytes. */
  getTransactionHash(signed: Uint8Array): string {
    return transactionHashOf(signed);
  }
}
