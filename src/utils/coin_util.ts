// The wallet's address of each root-derived chain, and the message signatures: the deposit message
// with its per-chain forms, the Vellum message hash and signature, and the recoverable signer.
import type { HDKey } from '@scure/bip32';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { BtcUtils } from './btc_util';
import { CustomHttpUtil } from './custom_http_util';
import { generateDogeAddress } from './doge_util';
import { EthUtils } from './eth_util';
import { generateLtcAddress } from './ltc_util';
import { getOfficalAddress } from './official_address';
import { QavUtils } from './qav_util';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { environment } from '../environments/environment';
import { keccak } from '../keccak/keccak';
import { bitcoinMainnetNetwork, type NetworkRecord } from './network_record';
import { NumberUtil } from './number_util';
import { fixLength, trimHexPrefix } from './string_util';
import { generateTrxPrivKeyBySeed } from './trx_generate_address_util';
import { encode as encodeVarUint, encodingLength } from './varuint';
import { accountPath, privateKeyOfNode, withNodeOfSeed } from './wallet_keys';

export class CoinUtil {
  protected readonly _log: Logger = getLogger('coin_util');
  protected readonly _qavUtils: QavUtils;
  protected readonly _btcUtils: BtcUtils;
  protected readonly _ethUtils: EthUtils;

  constructor(
    httpClient: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
    ethHttpClient: HttpClient = CustomHttpUtil.createLetsEncryptUpdatedCertClient(),
  ) {
    this._qavUtils = new QavUtils(httpClient, getLogger('qav_util'));
    this._btcUtils = new BtcUtils(httpClient);
    this._ethUtils = new EthUtils(ethHttpClient);
  }

  /**
   * The address of "BTC", "LTC", "DOGE", "ETH" or "QAV" (exact, case-sensitive) at index 0 of the
   * root; "" for any other ticker (BCH and TRX come from the mnemonic by their own operations).
   */
  getAddressForCoin(root: HDKey, ticker: string): string {
    switch (ticker) {
      case 'BTC':
        return this._addressOfNode(this._btcUtils.getBtcNode(root), (node) => this._btcUtils.getBtcAddressForNode(node));
      case 'LTC':
        return generateLtcAddress(root);
      case 'DOGE':
        return generateDogeAddress(root);
      case 'ETH':
        return this._addressOfNode(this._ethUtils.getEthNode(root), (node) => this._ethUtils.getEthAddressForNode(node));
      case 'QAV':
        // QAV addresses read like Bitcoin's: the same version byte 0.
        return this._addressOfNode(this._qavUtils.getQavNode(root), (node) => this._btcUtils.getBtcAddressForNode(node));
      default:
        return '';
    }
  }

  /** The exchange's official deposit address of a coin on a chain ("" for a chain's own coin); "" when none fits. */
  getOfficalAddress(coin: string, chain: string): string {
    return getOfficalAddress(coin, chain);
  }

  /** The deposit message's signature with the key of the coin's own chain; all three texts empty for a coin of no known chain. */
  async signedMessage(message: string, seed: Uint8Array, coinName: string, tokenType: string): Promise<SignatureMap> {
    checkSeed(seed);
    const form = depositForm(coinName, tokenType);
    let signature: Uint8Array;
    switch (form.kind) {
      case 'tron':
        signature = await withKey(generateTrxPrivKeyBySeed(seed), (key) => this.signTrxMessage(message, key));
        break;
      case 'ethereum':
        signature = await withKey(keyOfSeed(seed, environment.CoinType.ETH), (key) =>
          this.signPersonalMessageWith(key, new TextEncoder().encode(message), form.chainId));
        break;
      case 'doge':
        signature = await withKey(keyOfSeed(seed, environment.CoinType.DOGE), (key) =>
          this.signDogeMessageWith(message, key, environment.chains.DOGE.network));
        break;
      case 'bitcoin':
        signature = await withKey(keyOfSeed(seed, form.coinType), (key) => this.signBtcMessageWith(key, form.network));
        break;
      case 'none':
        return { r: '', s: '', v: '' };
    }
    const hex = bytesToHex(signature);
    const last = hex.slice(128, 130);
    // The Ethereum and TRON forms carry v itself; the bitcoin-family forms carry the recovery id.
    const v = form.kind === 'tron' || form.kind === 'ethereum' ? last : this.encodeSignature(Number.parseInt(last, 16));
    return { r: hex.slice(0, 64), s: hex.slice(64, 128), v };
  }

  /** TRON form: Keccak-256 of "\x15TRON Signed Message:\n" and the ASCII message, no length between them. */
  signTrxMessage(message: string, privateKey: Uint8Array): Uint8Array {
    const digest = keccak(concatBytes(asciiBytes(tronMessagePrefix, 'TRON prefix'), asciiBytes(message, 'TRON message')));
    const signature = signMessageWithPrivateKey(digest, privateKey);
    return signatureBytes(signature, signature.v + 27);
  }

  /** A TRON transaction's signature (see the free function `signTrxTx`). */
  signTrxTx(digest: Uint8Array, privateKey: Uint8Array): Uint8Array[] {
    return signTrxTx(digest, privateKey);
  }

  /** EIP-191 personal message; the chain id is handed in but does not enter the signature. */
  async signPersonalMessageWith(privateKey: Uint8Array, payload: Uint8Array, chainId?: number): Promise<Uint8Array> {
    if (!(payload instanceof Uint8Array)) throw new TypeError(`signPersonalMessageWith: expected payload bytes, got ${typeof payload}`);
    void chainId;
    const prefix = new TextEncoder().encode(`${ethereumMessagePrefix}${payload.length}`);
    const signature = signMessageWithPrivateKey(keccak(concatBytes(prefix, payload)), privateKey);
    return signatureBytes(signature, signature.v + 27);
  }

  /** DOGE form: v holds the recovery id; the network record is only written to the debug output. */
  async signDogeMessageWith(message: string, privateKey: Uint8Array, network: NetworkRecord): Promise<Uint8Array> {
    this._log.info(`signDogeMessageWith network ${JSON.stringify(network)}`);
    const signature = signMessageWithPrivateKey(this.magicHashDoge(message), privateKey);
    return signatureBytes(signature, signature.v);
  }

  /** Bitcoin-family form: signs a block of zero bytes, never the message; v holds the recovery id. */
  async signBtcMessageWith(privateKey: Uint8Array, network: NetworkRecord): Promise<Uint8Array> {
    void network; // it selects only the root's version bytes, which never change a key
    const signature = signMessageWithPrivateKey(new Uint8Array(bitcoinFamilyBlockBytes), privateKey);
    return signatureBytes(signature, signature.v);
  }

  /** Double SHA-256 of 0x19, Bitcoin's message prefix, the message's length as a compact size, the message. */
  magicHashDoge(message: string): Uint8Array {
    const prefix = new TextEncoder().encode(bitcoinMainnetNetwork.messagePrefix);
    const length = encodeVarUint(message.length, new Uint8Array(encodingLength(message.length)));
    return sha256(sha256(concatBytes(Uint8Array.of(0x19), prefix, length, new TextEncoder().encode(message))));
  }

  /** The bytes as they stand, signed with a recoverable secp256k1 signature (see the free function). */
  signMessageWithPrivateKey(digest: Uint8Array, privateKey: Uint8Array): RecoverableSignature {
    return signMessageWithPrivateKey(digest, privateKey);
  }

  /** The recovery id + 31 in lower-case hex: 1f, 20, 21 or 22. */
  encodeSignature(recoveryId: number): string {
    if (!Number.isInteger(recoveryId) || recoveryId < 0 || recoveryId > 3) {
      throw new RangeError(`encodeSignature: recovery id must be 0 to 3, got ${recoveryId}`);
    }
    return (recoveryId + 31).toString(16);
  }

  /** Keccak-256 of "\x17Vellum Signed Message:\n", the decoded byte count in decimal and the decoded bytes. */
  hashVellumMessage(messageHex: string): Uint8Array {
    const hex = trimHexPrefix(messageHex);
    if (hex.length % 2 !== 0) throw new RangeError(`hashVellumMessage: odd number of hex digits (${hex.length})`);
    if (!/^[0-9a-fA-F]*$/.test(hex)) throw new TypeError('hashVellumMessage: a character that is not a hex digit');
    const message = Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
    const prefix = new TextEncoder().encode(vellumMessagePrefix);
    const buffer = concatBytes(prefix, new TextEncoder().encode(String(message.length)), message);
    this._log.warning(`hashVellumMessage prefix=== ${Array.from(prefix).join(', ')}`);
    this._log.warning(`hashVellumMessage buffer ${Array.from(buffer).join(', ')}`);
    return keccak(buffer);
  }

  /** Signs a 32-byte digest with the Vellum key: r and s as "0x" + 64 digits, v as "0x1b" or "0x1c". */
  async signHashVellumMessage(seed: Uint8Array, digest: Uint8Array): Promise<SignatureMap> {
    checkSeed(seed);
    if (!(digest instanceof Uint8Array) || digest.length !== 32) {
      throw new RangeError(`signHashVellumMessage: expected a 32-byte digest, got ${digest instanceof Uint8Array ? digest.length : typeof digest}`);
    }
    const signature = await withKey(withNodeOfSeed(seed, vellumMessagePath, privateKeyOfNode), (key) =>
      signMessageWithPrivateKey(digest, key));
    const map = {
      r: `0x${bytesToHex(_padTo32(NumberUtil.encodeBigIntV1(signature.r)))}`,
      s: `0x${bytesToHex(_padTo32(NumberUtil.encodeBigIntV1(signature.s)))}`,
      v: `0x${(signature.v + 27).toString(16)}`,
    };
    this._log.warning(`signature ${JSON.stringify(map)}`);
    return map;
  }

  private _addressOfNode(node: HDKey, address: (node: HDKey) => string): string {
    try {
      return address(node);
    } finally {
      node.wipePrivateData();
    }
  }
}

// ---- Message signatures ----

/** The signer's raw result: r, s and, in `v`, the recovery id (0 to 3). */
export interface RecoverableSignature {
  readonly r: bigint;
  readonly s: bigint;
  readonly v: number;
}

/** "r", "s" and "v" as hex texts: without "0x" for a deposit, with it for a Vellum message. */
export interface SignatureMap {
  r: string;
  s: string;
  v: string;
}

export class SignatureRecoveryError extends Error {
  override name = 'SignatureRecoveryError';
}

const Point = secp256k1.Point;
type CurvePoint = InstanceType<typeof Point>;

/** The secp256k1 domain parameters. */
export const _params = Object.freeze({ n: Point.CURVE().n, p: Point.CURVE().p, G: Point.BASE });
/** n >> 1: an s above it is replaced by n − s. */
export const _halfCurveOrder = _params.n >> 1n;

const vellumMessagePath = "m/44'/1150'/0'/0/0";
// The zero bytes a bitcoin-family deposit signs in place of its message: the servers check this form.
const bitcoinFamilyBlockBytes = 2332;
const ethereumMessagePrefix = '\x19Ethereum Signed Message:\n';
const tronMessagePrefix = '\x15TRON Signed Message:\n';
const vellumMessagePrefix = '\x17Vellum Signed Message:\n';

const lowerHex = /^[0-9a-f]*$/;

function asciiBytes(text: string, what: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new RangeError(`${what}: a character outside ASCII at position ${i}`);
    bytes[i] = code;
  }
  return bytes;
}

function checkSeed(seed: unknown): asserts seed is Uint8Array {
  if (!(seed instanceof Uint8Array)) throw new TypeError(`seed: expected 64 bytes, got ${seed === null ? 'null' : typeof seed}`);
  if (seed.length !== 64) throw new RangeError(`seed: expected 64 bytes, got ${seed.length}`);
}

function checkPrivateKey(key: unknown, caller: string): asserts key is Uint8Array {
  if (!(key instanceof Uint8Array)) throw new TypeError(`${caller}: the private key must be 32 bytes, got ${typeof key}`);
  if (key.length !== 32) throw new RangeError(`${caller}: the private key must be 32 bytes, got ${key.length}`);
}

function keyOfSeed(seed: Uint8Array, coinType: number): Uint8Array {
  return withNodeOfSeed(seed, accountPath(coinType), privateKeyOfNode);
}

/** Uses a key derived for this one signature and zeroes it afterwards, however the signing ends. */
async function withKey<T>(key: Uint8Array, sign: (key: Uint8Array) => T | Promise<T>): Promise<T> {
  try {
    return await sign(key);
  } finally {
    key.fill(0);
  }
}

/**
 * The 200-digit deposit message: coin type (8 digits), chain transaction hash (64), amount (64)
 * and Vellum address (64). The wallet service's `getOriginalMessage` answers this.
 */
export function getOriginalMessage(coinType: number, txHash: string, amount: bigint, vellumAddress: string): string {
  if (!Number.isSafeInteger(coinType) || coinType < 0) {
    throw new RangeError(`deposit message: coin type must be a non-negative integer, got ${coinType}`);
  }
  if (typeof amount !== 'bigint' || amount < 0n) throw new RangeError('deposit message: the amount must be a non-negative bigint');
  // The Ethereum and TRON forms sign this text itself, and the server rebuilds it in lower-case hex.
  if (typeof txHash !== 'string' || !lowerHex.test(txHash)) {
    throw new TypeError('deposit message: the transaction hash is not lower-case hex digits without "0x"');
  }
  if (typeof vellumAddress !== 'string' || !lowerHex.test(vellumAddress)) {
    throw new TypeError('deposit message: the Vellum address is not lower-case hex digits without "0x"');
  }
  return fixLength(coinType.toString(16), 8) + fixLength(txHash, 64) + fixLength(amount.toString(16), 64) + fixLength(vellumAddress, 64);
}

type DepositForm =
  | { kind: 'tron' }
  | { kind: 'ethereum'; chainId: number | undefined }
  | { kind: 'doge' }
  | { kind: 'bitcoin'; coinType: number; network: NetworkRecord }
  | { kind: 'none' };

// The first row that matches decides.
function depositForm(coinName: string, tokenType: string): DepositForm {
  const either = (name: string) => coinName === name || tokenType === name;
  if (either('TRX')) return { kind: 'tron' };
  if (either('ETH')) return { kind: 'ethereum', chainId: environment.chains.ETH.chainId };
  if (either('BNB')) return { kind: 'ethereum', chainId: environment.chains.BNB.chainId };
  if (either('MATICM')) return { kind: 'ethereum', chainId: environment.chains.MATICM.chainId };
  if (tokenType === 'POLYGON') return { kind: 'ethereum', chainId: undefined };
  if (coinName === 'DOGE') return { kind: 'doge' };
  const own = (['QAV', 'BTC', 'LTC', 'BCH'] as const).find((name) => name === coinName);
  if (own) {
    const network = own === 'LTC' ? environment.chains.LTC.network : environment.chains.BTC.network;
    return { kind: 'bitcoin', coinType: environment.CoinType[own], network };
  }
  if (tokenType === 'QAV') return { kind: 'bitcoin', coinType: environment.CoinType.QAV, network: environment.chains.BTC.network };
  return { kind: 'none' };
}

/**
 * A TRON transaction id signed as it stands (never hashed again): r and s in 32 bytes each, then the
 * recovery id 0 to 3 itself, as the node expects; answered as the list of the one signature.
 */
export function signTrxTx(digest: Uint8Array, privateKey: Uint8Array): Uint8Array[] {
  if (!(digest instanceof Uint8Array) || digest.length !== 32) {
    throw new RangeError(`signTrxTx: expected a 32-byte digest, got ${digest instanceof Uint8Array ? digest.length : typeof digest}`);
  }
  const signature = signMessageWithPrivateKey(digest, privateKey);
  return [signatureBytes(signature, signature.v)];
}

// r and s in 32 bytes each, then one byte of v (a zero v still takes its byte).
function signatureBytes(signature: RecoverableSignature, v: number): Uint8Array {
  const out = new Uint8Array(65);
  out.set(_padTo32(NumberUtil.encodeBigIntV1(signature.r)), 0);
  out.set(_padTo32(NumberUtil.encodeBigIntV1(signature.s)), 32);
  out[64] = v;
  return out;
}

/**
 * ECDSA over secp256k1 of the given bytes as they stand (their leftmost 256 bits, never hashed
 * again), RFC 6979 nonce with HMAC-SHA-256, low s, and the recovery id whose recovered key is the
 * signer's own. The key is read, never kept.
 */
export function signMessageWithPrivateKey(digest: Uint8Array, privateKey: Uint8Array): RecoverableSignature {
  if (!(digest instanceof Uint8Array) || digest.length === 0) throw new TypeError('signMessageWithPrivateKey: expected digest bytes');
  checkPrivateKey(privateKey, 'signMessageWithPrivateKey');
  const signed = secp256k1.Signature.fromBytes(
    secp256k1.sign(digest, privateKey, { prehash: false, lowS: true, format: 'recovered' }),
    'recovered',
  );
  const s = signed.s > _halfCurveOrder ? _params.n - signed.s : signed.s;
  const own = secp256k1.getPublicKey(privateKey, false);
  // Fast path: the library's own recovery for the id it reported (a low-S signature, as asked).
  if (signed.recovery !== undefined && s === signed.s) {
    const recovered = signed.recoverPublicKey(digest).toBytes(false);
    if (equalBytes(recovered, own)) return { r: signed.r, s, v: signed.recovery };
  }
  // The id the signer reports is tried first, then the others in order; each is checked by recovery.
  const ids = [signed.recovery ?? 0, 0, 1, 2, 3].filter((id, i, all) => all.indexOf(id) === i);
  for (const id of ids) {
    const recovered = _recoverFromSignature(id, signed.r, s, digest);
    if (recovered && equalBytes(recovered, own)) return { r: signed.r, s, v: id };
  }
  throw new SignatureRecoveryError('Could not construct a recoverable key. This should never happen');
}

/** Left-pads with zero bytes to 32; a longer input is refused, never cut. */
export function _padTo32(bytes: Uint8Array): Uint8Array {
  if (bytes.length > 32) throw new RangeError(`_padTo32: ${bytes.length} bytes, more than 32`);
  if (bytes.length === 32) return bytes;
  const out = new Uint8Array(32);
  out.set(bytes, 32 - bytes.length);
  return out;
}

/** x as a compressed point: first byte 0x03 when y is odd, 0x02 when even, then x in 32 bytes. */
export function _decompressKey(x: bigint, isYOdd: boolean): CurvePoint {
  const encoded = new Uint8Array(33);
  encoded[0] = isYOdd ? 0x03 : 0x02;
  encoded.set(_padTo32(NumberUtil.encodeBigIntV1(x)), 1);
  return Point.fromBytes(encoded);
}

/** SEC 1 section 4.1.6: the uncompressed public key (0x04, X, Y) for recovery id `id`, or null when there is none. */
export function _recoverFromSignature(id: number, r: bigint, s: bigint, digest: Uint8Array): Uint8Array | null {
  const { n, p, G } = _params;
  const x = r + BigInt(id >> 1) * n;
  if (x >= p) return null;
  let R: CurvePoint;
  try {
    R = _decompressKey(x, (id & 1) === 1);
  } catch {
    return null; // no curve point has this x
  }
  // n × R is the point at infinity for every point the decoder accepts: the cofactor is 1.
  const e = messageNumber(digest) % n;
  const rInverse = invert(r, n);
  const Q = G.mulAddUnsafe(mod(-e * rInverse, n), R, mod(rInverse * s, n));
  if (Q.is0()) return null;
  return Q.toBytes(false);
}

// The leftmost 256 bits of the bytes as a big-endian number.
function messageNumber(bytes: Uint8Array): bigint {
  const head = bytes.length > 32 ? bytes.subarray(0, 32) : bytes;
  return BigInt(`0x${bytesToHex(head) || '0'}`);
}

function mod(a: bigint, m: bigint): bigint {
  const r = a % m;
  return r < 0n ? r + m : r;
}

function invert(a: bigint, m: bigint): bigint {
  let [oldR, r] = [mod(a, m), m];
  let [oldS, s] = [1n, 0n];
  while (r !== 0n) {
    const q = oldR / r;
    [oldR, r] = [r, oldR - q * r];
    [oldS, s] = [s, oldS - q * s];
  }
  if (oldR !== 1n) throw new RangeError('invert: no inverse');
  return mod(oldS, m);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}
