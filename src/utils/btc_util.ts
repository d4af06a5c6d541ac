// Client of the BTC chain gateway (unspent outputs, the QAV post without app fields); the Bitcoin node
// and address of the root; the hex form of a Base58Check destination that the withdrawal call data
// carries; and the legacy P2PKH transactions of Bitcoin, Litecoin, Dogecoin and QAV.
import type { HDKey } from '@scure/bip32';
import { OutScript, SigHash, Transaction } from '@scure/btc-signer';
import { bech32, createBase58check, hex } from '@scure/base';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { apiRoutes } from '../constants/api_routes';
import { environment } from '../environments/environment';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { InvalidAddressError } from './address_error';
import { HASH_BYTES, validateDestination } from './address_validator';
import { bitcoinMainnetNetwork } from './network_record';
import { postQavRawTransaction, type QavPostResult } from './qav_util';
import { aSignsWholeTransaction, SIGHASH_ALL } from './signature_hash_type';
import { hexToUint8List } from './string_util';
import { accountPath, deriveNode, hash160, p2pkhAddress, publicKeyOfNode, sha256Twice } from './wallet_keys';

const base58check = createBase58check(sha256);

/** The chains whose transactions are legacy P2PKH spends under Bitcoin's rules. */
export type P2pkhChain = 'BTC' | 'LTC' | 'DOGE' | 'QAV';

// Bech32 key-hash addresses exist on these chains only.
const bech32Prefixes: Readonly<Partial<Record<P2pkhChain, string>>> = Object.freeze({ BTC: 'bc', LTC: 'ltc' });

const FINAL_SEQUENCE = 0xffffffff;

/** One spent output and the key that signs for it. */
export interface P2pkhInput {
  readonly txid: string;
  readonly idx: number;
  readonly value: bigint;
  /** The spent output's script: P2PKH of the signing key. */
  readonly script: Uint8Array;
  /** 32 bytes; the caller zeroes it after signing. */
  readonly privateKey: Uint8Array;
}

export interface TxOutput {
  readonly script: Uint8Array;
  readonly amount: bigint;
}

export interface SignedTransaction {
  /** The serialised transaction, lower-case hex without "0x". */
  readonly hex: string;
  /** Double SHA-256 of the serialisation, in display order. */
  readonly txid: string;
}

/**
 * The script that pays `address` on `chain`: P2PKH, or P2WPKH for a bech32 key-hash address. Refuses,
 * with an InvalidAddressError, any address that is not the chain's.
 */
export function outputScriptOf(chain: P2pkhChain, address: string): Uint8Array {
  validateDestination(chain, address);
  const prefix = bech32Prefixes[chain];
  if (prefix && address.toLowerCase().startsWith(`${prefix}1`)) {
    const { words } = bech32.decode(address.toLowerCase() as `${string}1${string}`);
    return OutScript.encode({ type: 'wpkh', hash: bech32.fromWords(words.slice(1)) });
  }
  return OutScript.encode({ type: 'pkh', hash: base58check.decode(address).subarray(1) });
}

// A key that does not own the output would sign a transaction no node accepts.
function aPaysKey(script: Uint8Array, privateKey: Uint8Array, index: number): void {
  const decoded = OutScript.decode(script);
  if (decoded.type !== 'pkh' || bytesToHex(decoded.hash) !== bytesToHex(hash160(secp256k1.getPublicKey(privateKey, true)))) {
    throw new Error(`signP2pkhTransaction: input ${index} is not paid to the key that signs it`);
  }
}

/**
 * Version 2, lock time 0, every sequence final; each input signed SIGHASH_ALL with its compressed key.
 * `allowScriptOutputs` lets an output carry a script of no address type (a QAV contract call).
 */
export function signP2pkhTransaction(
  inputs: readonly P2pkhInput[],
  outputs: readonly TxOutput[],
  { allowScriptOutputs = false }: { allowScriptOutputs?: boolean } = {},
): SignedTransaction {
  if (inputs.length === 0) throw new RangeError('signP2pkhTransaction: no inputs');
  if (outputs.length === 0) throw new RangeError('signP2pkhTransaction: no outputs');
  // Legacy inputs name only the spent output's script and amount: the full previous transactions are
  // not at hand, and the amounts come from the wallet's own read of its outputs.
  // A contract call's OP_CALL is no opcode the library knows: its script is taken as bytes, unchecked.
  const tx = new Transaction({
    version: 2, lockTime: 0, allowLegacyWitnessUtxo: true,
    allowUnknownOutputs: allowScriptOutputs, disableScriptCheck: allowScriptOutputs,
  });
  inputs.forEach((input, i) => {
    aPaysKey(input.script, input.privateKey, i);
    tx.addInput({
      txid: hex.decode(input.txid.toLowerCase()), index: input.idx, sequence: FINAL_SEQUENCE,
      witnessUtxo: { script: input.script, amount: input.value }, sighashType: SigHash.ALL,
    });
  });
  for (const output of outputs) tx.addOutput({ script: output.script, amount: output.amount });
  inputs.forEach((input, i) => tx.signIdx(input.privateKey, i, [SigHash.ALL]));
  tx.finalize();
  aSignsWholeTransaction(tx.toBytes(true, false), SIGHASH_ALL);
  return { hex: tx.hex, txid: tx.id };
}

/** The id of a serialised transaction, read back from its hex; fails on a text that is not one. */
export function transactionIdOfHex(txHex: string): string {
  // Read only for its id: a contract call's script is no opcode list the library knows.
  return Transaction.fromRaw(hexToUint8List(txHex), { allowUnknownOutputs: true, allowUnknownInputs: true, disableScriptCheck: true }).id;
}

export class BtcUtils {
  /** The BTC gateway's base URL, read once. */
  protected readonly _baseUrl: string;

  constructor(
    protected readonly _httpClient: HttpClient,
    protected readonly _log: Logger = getLogger('BtcUtils'),
  ) {
    this._baseUrl = environment.endpoints.btc;
  }

  /** The decoded JSON of the gateway's unspent outputs of `address`; null on any failure. */
  async getBtcUtxos(address: string): Promise<unknown> {
    try {
      if (typeof address !== 'string') throw new TypeError(`getBtcUtxos: expected a text, got ${typeof address}`);
      // One path segment: URL parsers resolve "." and ".." even when escaped.
      if (address === '.' || address === '..') throw new RangeError('getBtcUtxos: a dot segment would change the path');
      const response = await this._httpClient.get(`${this._baseUrl}getutxos/${encodeURIComponent(address)}`);
      return JSON.parse(response.body) as unknown;
    } catch (error) {
      this._log.error(`getBtcUtxos ${error}`);
      return null;
    }
  }

  /** The QAV gateway's raw-transaction post with the one field `rawtx`; an empty text posts nothing. */
  async postQavTx(txHex: string): Promise<QavPostResult> {
    if (typeof txHex !== 'string') throw new TypeError(`postQavTx: expected a hex text, got ${typeof txHex}`);
    if (txHex === '') return { txHash: '', errMsg: '' };
    return postQavRawTransaction(this._httpClient, `${apiRoutes.qavBaseUrl}postrawtransaction`, { rawtx: txHex }, this._log);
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
