// Base58 texts and Base58Check addresses read without a hash library: the caller checks the checksum
// with the SHA-256 it has at hand (the home screen the platform's, the signing code the engine's).
import { InvalidAddressError } from './address_error';

const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BASE58_TEXT = /^[1-9A-HJ-NP-Za-km-z]*$/;

/** Every address of these chains carries a 20-byte hash. */
export const HASH_BYTES = 20;

export function aText(address: unknown, label: string): asserts address is string {
  if (typeof address !== 'string') throw new TypeError(`${label} address: expected a text, got ${typeof address}`);
}

/**
 * The bytes of a Base58 text: its number, big-endian, after one zero byte for each leading "1".
 * Undefined for a text with a character outside Base58.
 */
export function base58Bytes(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!BASE58_TEXT.test(text)) return undefined;
  let value = 0n;
  for (const digit of text) value = value * 58n + BigInt(ALPHABET.indexOf(digit));
  let zeros = 0;
  while (text[zeros] === '1') zeros++;
  const bytes: number[] = [];
  for (; value > 0n; value >>= 8n) bytes.push(Number(value & 0xffn));
  const out = new Uint8Array(zeros + bytes.length);
  out.set(bytes.reverse(), zeros);
  return out;
}

export interface Base58CheckParts {
  payload: Uint8Array<ArrayBuffer>;
  /** The 4 bytes after the payload: the start of its SHA-256 taken twice. */
  checksum: Uint8Array<ArrayBuffer>;
}

/** A Base58Check address split into payload and checksum; checks the alphabet. */
export function base58CheckParts(address: unknown, label: string): Base58CheckParts {
  aText(address, label);
  const bytes = base58Bytes(address);
  if (!bytes) throw new InvalidAddressError(`${label} address: a character outside Base58`);
  if (bytes.length < 4) throw checksumError(label);
  return { payload: bytes.subarray(0, -4), checksum: bytes.subarray(-4) };
}

/**
 * The 20-byte hash in the payload, once `digest` (the payload's SHA-256 taken twice) starts with the
 * checksum; checks the payload's length and version byte.
 */
export function checkedHash({ payload, checksum }: Base58CheckParts, digest: Uint8Array, label: string, versionByte: number): Uint8Array {
  if (!checksum.every((byte, i) => byte === digest[i])) throw checksumError(label);
  if (payload.length !== 1 + HASH_BYTES) {
    throw new InvalidAddressError(`${label} address: ${payload.length - 1}-byte payload, expected ${HASH_BYTES}`);
  }
  if (payload[0] !== versionByte) {
    throw new InvalidAddressError(`${label} address: version byte ${payload[0]}, expected ${versionByte}`);
  }
  return payload.slice(1);
}

function checksumError(label: string): InvalidAddressError {
  return new InvalidAddressError(`${label} address: Base58Check checksum does not match`);
}
