// CashAddr, the Bitcoin Cash address text: a prefix, a colon and a base32 payload (a version byte
// and the hash) with a 40-bit BCH-code checksum; and its move to the legacy Base58Check form.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { InvalidAddressError } from './address_error';

const base58check = createBase58check(sha256);

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const CHECKSUM_WORDS = 8;
const GENERATORS = [0x98f2bc8e61n, 0x79b76d99e2n, 0xf33e5fb3c4n, 0xae2eabe2a8n, 0x1e4f43e470n] as const;
// Hash sizes in bytes by the low three bits of the version byte.
const HASH_SIZES = [20, 24, 28, 32, 40, 48, 56, 64] as const;

export const MAINNET_PREFIX = 'bitcoincash';
export const CASH_ADDR_P2PKH = 0;
export const CASH_ADDR_P2SH = 1;

// Legacy version bytes of the main network, by CashAddr type.
const LEGACY_VERSION: Record<number, number> = { [CASH_ADDR_P2PKH]: 0x00, [CASH_ADDR_P2SH]: 0x05 };

export interface CashAddress {
  /** Lower case, without the colon. */
  readonly prefix: string;
  /** 0 P2PKH, 1 P2SH; other values are reserved. */
  readonly type: number;
  readonly hash: Uint8Array;
}

function polymod(values: readonly number[]): bigint {
  let c = 1n;
  for (const value of values) {
    const top = c >> 35n;
    c = ((c & 0x07ffffffffn) << 5n) ^ BigInt(value);
    for (let i = 0; i < GENERATORS.length; i++) if ((top >> BigInt(i)) & 1n) c ^= GENERATORS[i]!;
  }
  return c ^ 1n;
}

// The checksum covers the low five bits of each prefix character and a zero separator.
function prefixWords(prefix: string): number[] {
  return [...prefix].map((char) => char.charCodeAt(0) & 0x1f).concat(0);
}

function checksumWords(prefix: string, words: readonly number[]): number[] {
  const check = polymod([...prefixWords(prefix), ...words, ...new Array<number>(CHECKSUM_WORDS).fill(0)]);
  return Array.from({ length: CHECKSUM_WORDS }, (_, i) => Number((check >> BigInt(5 * (CHECKSUM_WORDS - 1 - i))) & 0x1fn));
}

function toWords(bytes: Uint8Array): number[] {
  const words: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const byte of bytes) {
    accumulator = ((accumulator << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      words.push((accumulator >> bits) & 0x1f);
    }
  }
  if (bits > 0) words.push((accumulator << (5 - bits)) & 0x1f);
  return words;
}

function fromWords(words: readonly number[]): Uint8Array {
  const bytes: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const word of words) {
    accumulator = ((accumulator << 5) | word) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((accumulator >> bits) & 0xff);
    }
  }
  // Padding is fewer than five bits, all zero; anything else is not an encoding of whole bytes.
  if (bits >= 5 || (accumulator & ((1 << bits) - 1)) !== 0) {
    throw new InvalidAddressError('BCH address: payload padding is not zero');
  }
  return Uint8Array.from(bytes);
}

/** The prefix and the payload's 5-bit words (checksum removed) of a CashAddr text whose checksum holds. */
export function decodeCashAddrWords(address: string, defaultPrefix = MAINNET_PREFIX): { prefix: string; words: number[] } {
  if (typeof address !== 'string') throw new TypeError(`BCH address: expected a text, got ${typeof address}`);
  const lower = address.toLowerCase();
  if (address !== lower && address !== address.toUpperCase()) {
    throw new InvalidAddressError('BCH address: mixed upper and lower case');
  }
  const colon = lower.lastIndexOf(':');
  const prefix = colon < 0 ? defaultPrefix : lower.slice(0, colon);
  const body = colon < 0 ? lower : lower.slice(colon + 1);
  if (!/^[a-z0-9]+$/.test(prefix)) throw new InvalidAddressError('BCH address: the prefix is not letters and digits');
  const words: number[] = [];
  for (const char of body) {
    const word = CHARSET.indexOf(char);
    if (word < 0) throw new InvalidAddressError('BCH address: a character outside the CashAddr alphabet');
    words.push(word);
  }
  if (words.length < CHECKSUM_WORDS) {
    throw new InvalidAddressError(`BCH address: ${words.length} characters, shorter than the checksum`);
  }
  if (polymod([...prefixWords(prefix), ...words]) !== 0n) {
    throw new InvalidAddressError('BCH address: CashAddr checksum does not match');
  }
  return { prefix, words: words.slice(0, -CHECKSUM_WORDS) };
}

/** Decodes a CashAddr text; without a prefix it is read under `defaultPrefix`. */
export function decodeCashAddress(address: string, defaultPrefix = MAINNET_PREFIX): CashAddress {
  const { prefix, words } = decodeCashAddrWords(address, defaultPrefix);
  const payload = fromWords(words);
  if (payload.length === 0) throw new InvalidAddressError('BCH address: empty payload');
  const version = payload[0]!;
  if (version & 0x80) throw new InvalidAddressError('BCH address: reserved bit of the version byte is set');
  const hash = payload.subarray(1);
  const expected = HASH_SIZES[version & 0x07]!;
  if (hash.length !== expected) {
    throw new InvalidAddressError(`BCH address: ${hash.length}-byte hash, its version byte says ${expected}`);
  }
  return { prefix, type: (version >> 3) & 0x0f, hash: Uint8Array.from(hash) };
}

/** The CashAddr text, "prefix:" and the lower-case payload, of a hash of one of the eight sizes. */
export function encodeCashAddress(prefix: string, type: number, hash: Uint8Array): string {
  if (!/^[a-z0-9]+$/.test(prefix)) throw new RangeError('encodeCashAddress: the prefix must be lower-case letters and digits');
  if (!Number.isInteger(type) || type < 0 || type > 15) throw new RangeError(`encodeCashAddress: type ${type}, expected 0 to 15`);
  const sizeCode = HASH_SIZES.indexOf(hash.length as (typeof HASH_SIZES)[number]);
  if (sizeCode < 0) throw new RangeError(`encodeCashAddress: ${hash.length}-byte hash, not a CashAddr size`);
  const payload = new Uint8Array(1 + hash.length);
  payload[0] = (type << 3) | sizeCode;
  payload.set(hash, 1);
  const words = toWords(payload);
  return `${prefix}:${[...words, ...checksumWords(prefix, words)].map((word) => CHARSET[word]).join('')}`;
}

/** The legacy Base58Check address (version 0 or 5) of a main-network P2PKH or P2SH CashAddr. */
export function cashAddrToLegacy(address: string): string {
  const { prefix, type, hash } = decodeCashAddress(address);
  if (prefix !== MAINNET_PREFIX) throw new InvalidAddressError(`BCH address: another network's prefix, expected "${MAINNET_PREFIX}"`);
  const version = LEGACY_VERSION[type];
  if (version === undefined || hash.length !== 20) {
    throw new InvalidAddressError(`BCH address: type ${type} with a ${hash.length}-byte hash has no legacy form`);
  }
  return base58check.encode(Uint8Array.of(version, ...hash));
}
