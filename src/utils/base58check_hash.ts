// The hash inside a Base58Check address, with no other address code: the home screen reads the
// user's Vellum address from the QAV one before the wallet engine has loaded.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { InvalidAddressError } from './address_error';

const base58check = createBase58check(sha256);
const BASE58_TEXT = /^[1-9A-HJ-NP-Za-km-z]*$/;

/** Every address of these chains carries a 20-byte hash. */
export const HASH_BYTES = 20;

export function aText(address: unknown, label: string): asserts address is string {
  if (typeof address !== 'string') throw new TypeError(`${label} address: expected a text, got ${typeof address}`);
}

/** The 20-byte hash of a Base58Check address; checks the alphabet, checksum, length and version byte. */
export function base58CheckHash(address: string, label: string, versionByte: number): Uint8Array {
  aText(address, label);
  if (!BASE58_TEXT.test(address)) throw new InvalidAddressError(`${label} address: a character outside Base58`);
  let decoded: Uint8Array;
  try {
    decoded = base58check.decode(address);
  } catch (error) {
    throw new InvalidAddressError(`${label} address: Base58Check checksum does not match`, { cause: error });
  }
  if (decoded.length !== 1 + HASH_BYTES) {
    throw new InvalidAddressError(`${label} address: ${decoded.length - 1}-byte payload, expected ${HASH_BYTES}`);
  }
  if (decoded[0] !== versionByte) {
    throw new InvalidAddressError(`${label} address: version byte ${decoded[0]}, expected ${versionByte}`);
  }
  return decoded.slice(1);
}

