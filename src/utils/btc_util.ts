// Client of the BTC chain gateway; here the Bitcoin node and address of the root, and the hex form
// of a Base58Check destination that the withdrawal call data carries.
import type { HDKey } from '@scure/bip32';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { environment } from '../environments/environment';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { InvalidAddressError } from './address_error';
import { HASH_BYTES } from './address_validator';
import { bitcoinMainnetNetwork } from './network_record';
import { accountPath, deriveNode, p2pkhAddress, publicKeyOfNode, sha256Twice } from './wallet_keys';

const base58check = createBase58check(sha256);

export class BtcUtils {
  /** The BTC gateway's base URL, read once. */
  protected readonly _baseUrl: string;

  constructor(
    protected readonly _httpClient: HttpClient,
    protected readonly _log: Logger = getLogger('BtcUtils'),
  ) {
    this._baseUrl = environment.endpoints.btc;
  }

  /** The node at m/44'/0'/0'/0/0; it holds a private key, which the caller wipes after use. */
  getBtcNode(root: HDKey): HDKey {
    return deriveNode(root, accountPath(environment.CoinType.BTC));
  }

  /** The P2PKH address (version 0) of the node's compressed public key. */
  getBtcAddressForNode(node: HDKey): string {
    return p2pkhAddress(publicKeyOfNode(node), bitcoinMainnetNetwork.pubKeyHash);
  }

  /** Lower-case hex of the decoded address with its checksum: version byte, 20-byte hash, 4 bytes (50 digits). */
  btcToBase58Address(address: string): string {
    if (typeof address !== 'string') throw new TypeError(`btcToBase58Address: expected a text, got ${typeof address}`);
    let payload: Uint8Array;
    try {
      payload = base58check.decode(address);
    } catch (error) {
      throw new InvalidAddressError('btcToBase58Address: not Base58, or its checksum does not match', { cause: error });
    }
    // Any other length would fill the call-data word with a different destination.
    if (payload.length !== 1 + HASH_BYTES) {
      throw new InvalidAddressError(`btcToBase58Address: ${payload.length}-byte payload, expected ${1 + HASH_BYTES}`);
    }
    return bytesToHex(payload) + bytesToHex(sha256Twice(payload).subarray(0, 4));
  }
}
