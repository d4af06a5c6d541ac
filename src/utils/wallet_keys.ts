// The wallet's seed, BIP-32 root and derivation paths, the key-hash and address rules the chains
// share, and the BCH and TRON addresses of a mnemonic: the wallet service's key operations.
import { mnemonicToSeedSync, mnemonicToSeedWebcrypto } from '@scure/bip39';
import { HDKey } from '@scure/bip32';
import { base58 } from '@scure/base';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { deployment } from '../environments/deployment';
import { resolveHost } from '../environments/deployment';
import { environment } from '../environments/environment';
import { keccak } from '../keccak/keccak';
import type { Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { CASH_ADDR_P2PKH, encodeCashAddress, MAINNET_PREFIX } from './cash_addr';
import { bitcoinMainnetNetwork, type NetworkRecord } from './network_record';

/** TRON's path is a fixed text, not built from the coin-type map. */
export const TRON_PATH = "m/44'/195'/0'/0/0";

const TRON_VERSION_BYTE = 0x41;
const HARDENED = 0x80000000;

function aBytes(value: unknown, name: string, caller: string): asserts value is Uint8Array {
  if (!(value instanceof Uint8Array)) throw new TypeError(`${caller}: ${name} is missing (got ${typeof value})`);
}

function aMnemonic(value: unknown, caller: string): asserts value is string {
  if (typeof value !== 'string' || value.trim() === '') throw new TypeError(`${caller}: mnemonic is missing`);
}

/**
 * The 64-byte BIP-39 seed of a mnemonic. The wallet always uses the empty passphrase; the
 * parameter is there for the standard test vectors. The caller zeroes the seed when done.
 */
export function generateSeed(mnemonic: string, passphrase = ''): Uint8Array {
  aMnemonic(mnemonic, 'generateSeed');
  return mnemonicToSeedSync(mnemonic, passphrase);
}

/**
 * The same seed as `generateSeed`, by the platform's own PBKDF2-SHA512, which is several times
 * faster than the JavaScript one. The caller zeroes the seed when done.
 */
export async function generateSeedWebCrypto(mnemonic: string, passphrase = ''): Promise<Uint8Array> {
  aMnemonic(mnemonic, 'generateSeedWebCrypto');
  return mnemonicToSeedWebcrypto(mnemonic, passphrase);
}

/**
 * The BIP-32 master node of a seed. The network's version words only matter when a key is
 * serialised; they never change a derived key. The caller wipes the root when done.
 */
export function generateBip32Root(seed: Uint8Array, network: NetworkRecord = bitcoinMainnetNetwork): HDKey {
  aBytes(seed, 'seed', 'generateBip32Root');
  return HDKey.fromMasterSeed(seed, { private: network.bip32.private, public: network.bip32.public });
}

/** "m/44'/c'/0'/0/i": hardened purpose, coin type and account, then change 0 and the address index. */
export function accountPath(coinType: number, index = 0): string {
  if (!Number.isInteger(coinType) || coinType < 0 || coinType >= HARDENED) {
    throw new RangeError(`accountPath: coin type ${coinType} is not a hardened index`);
  }
  if (!Number.isInteger(index) || index < 0 || index >= HARDENED) {
    throw new RangeError(`accountPath: address index ${index} is not a normal child index`);
  }
  return `m/44'/${coinType}'/0'/0/${index}`;
}

/**
 * The node at `path` below `root`. The nodes passed on the way are wiped; the root is left to its
 * owner, and so is the answer (for the path "m", the root itself).
 */
export function deriveNode(root: HDKey, path: string): HDKey {
  const match = /^m((?:\/\d+'?)*)$/.exec(path);
  if (!match) throw new RangeError(`deriveNode: "${path}" is not a derivation path`);
  let node = root;
  for (const step of match[1] ? match[1].slice(1).split('/') : []) {
    const isHardened = step.endsWith("'");
    const index = Number(isHardened ? step.slice(0, -1) : step);
    if (!Number.isSafeInteger(index) || index >= HARDENED) {
      throw new RangeError(`deriveNode: index ${step} of "${path}" is out of range`);
    }
    const child = node.deriveChild(isHardened ? index + HARDENED : index);
    if (node !== root) node.wipePrivateData();
    node = child;
  }
  return node;
}

/** Runs `use` with the seed of a mnemonic, then zeroes the seed. */
export function withSeed<T>(mnemonic: string, use: (seed: Uint8Array) => T): T {
  const seed = generateSeed(mnemonic);
  try {
    return use(seed);
  } finally {
    seed.fill(0);
  }
}

/** Runs `use` with the node at `path` of a seed, then wipes the node and the root. */
export function withNodeOfSeed<T>(seed: Uint8Array, path: string, use: (node: HDKey) => T): T {
  const root = generateBip32Root(seed);
  try {
    return withNodeOfRoot(root, path, use);
  } finally {
    root.wipePrivateData();
  }
}

/** Runs `use` with the node at `path` below `root`, then wipes the node; the root is left to its owner. */
export function withNodeOfRoot<T>(root: HDKey, path: string, use: (node: HDKey) => T): T {
  const node = deriveNode(root, path);
  try {
    return use(node);
  } finally {
    if (node !== root) node.wipePrivateData();
  }
}

/** A copy of a node's 32-byte private key, for the caller to zero after its one operation. */
export function privateKeyOfNode(node: HDKey): Uint8Array {
  const privateKey = node.privateKey;
  if (!privateKey) throw new Error('privateKeyOfNode: the node has no private key');
  return privateKey;
}

/** A node's 33-byte compressed public key. */
export function publicKeyOfNode(node: HDKey): Uint8Array {
  const publicKey = node.publicKey;
  if (!publicKey) throw new Error('publicKeyOfNode: the node has no public key');
  return publicKey;
}

/** SHA-256 of the SHA-256 of the bytes. */
export function sha256Twice(bytes: Uint8Array): Uint8Array {
  return sha256(sha256(bytes));
}

/** RIPEMD-160 of the SHA-256 of the bytes: the key hash of the bitcoin family and Vellum. */
export function hash160(bytes: Uint8Array): Uint8Array {
  return ripemd160(sha256(bytes));
}

// Version byte, payload and the first four bytes of their double SHA-256, in Base58.
function base58CheckOf(versionByte: number, payload: Uint8Array): string {
  const body = concatBytes(Uint8Array.of(versionByte), payload);
  return base58.encode(concatBytes(body, sha256Twice(body).subarray(0, 4)));
}

/** The P2PKH address of a compressed public key under a network's version byte. */
export function p2pkhAddress(publicKey: Uint8Array, versionByte: number): string {
  if (publicKey.length !== 33) throw new RangeError(`p2pkhAddress: ${publicKey.length}-byte key, expected 33 (compressed)`);
  return base58CheckOf(versionByte, hash160(publicKey));
}

/** The last 20 bytes of Keccak-256 of the 64-byte X and Y of a public key (either form). */
export function keccakKeyHash(publicKey: Uint8Array): Uint8Array {
  const uncompressed = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  return keccak(uncompressed.subarray(1)).subarray(12);
}

/** "0x" and 40 lower-case hex digits; no mixed-case checksum. */
export function evmAddressOfPublicKey(publicKey: Uint8Array): string {
  return `0x${bytesToHex(keccakKeyHash(publicKey))}`;
}

/** Base58 of 0x41, the Keccak key hash and a 4-byte checksum: 34 characters beginning with T. */
export function tronAddressOfPublicKey(publicKey: Uint8Array): string {
  return base58CheckOf(TRON_VERSION_BYTE, keccakKeyHash(publicKey));
}

/** The TRON address of a root, at m/44'/195'/0'/0/0. */
export function tronAddressOfRoot(root: HDKey): string {
  return withNodeOfRoot(root, TRON_PATH, (node) => tronAddressOfPublicKey(publicKeyOfNode(node)));
}

/** The BCH cash address of a root, at m/44'/145'/0'/0/0: "bitcoincash:" and the P2PKH payload. */
export function bchAddressOfRoot(root: HDKey): string {
  return withNodeOfRoot(root, accountPath(environment.CoinType.BCH), (node) =>
    encodeCashAddress(MAINNET_PREFIX, CASH_ADDR_P2PKH, hash160(publicKeyOfNode(node))));
}

// Runs `use` with the root of a mnemonic, then wipes the root and zeroes the seed.
function withRootOfMnemonic<T>(mnemonic: string, use: (root: HDKey) => T): T {
  return withSeed(mnemonic, (seed) => {
    const root = generateBip32Root(seed);
    try {
      return use(root);
    } finally {
      root.wipePrivateData();
    }
  });
}

/** The TRON address of a mnemonic, at m/44'/195'/0'/0/0. */
export function generateTrxAddress(mnemonic: string): string {
  aMnemonic(mnemonic, 'generateTrxAddress');
  return withRootOfMnemonic(mnemonic, tronAddressOfRoot);
}

/**
 * The BCH cash address of a mnemonic, at m/44'/145'/0'/0/0. Computed here alone; wallet creation
 * makes no network call.
 */
export function generateBchAddress(mnemonic: string): string {
  aMnemonic(mnemonic, 'generateBchAddress');
  return withRootOfMnemonic(mnemonic, bchAddressOfRoot);
}

/**
 * The public BCH REST service's details of a cash address: the decoded JSON object when the status
 * is 200, null otherwise. A failed request or an undecodable answer reaches the caller.
 */
export async function getBchAddressDetails(
  httpClient: HttpClient,
  address: string,
  log: Logger,
): Promise<Record<string, unknown> | null> {
  if (typeof address !== 'string') throw new TypeError(`getBchAddressDetails: expected a text, got ${typeof address}`);
  const url = `${resolveHost(deployment.hosts.bchRest)}address/details/${encodeURIComponent(address)}`;
  const response = await httpClient.get(url);
  let details: Record<string, unknown> | null = null;
  if (response.statusCode === 200) {
    const decoded: unknown = JSON.parse(response.body);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`getBchAddressDetails: expected a JSON object, got ${Array.isArray(decoded) ? 'a list' : typeof decoded}`);
    }
    details = decoded as Record<string, unknown>;
  }
  log.error(`Address ${address} -- address details ${JSON.stringify(details)}`);
  return details;
}
