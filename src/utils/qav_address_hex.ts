// Base58Check payloads as hex; apart from the other text helpers, since its hashing and Base58 code is
// needed only by the few calls that read a QAV address.
import { sha256 } from '@noble/hashes/sha2.js';
import { base58Bytes } from './base58check';
import { uint8ListToHex } from './string_util';

export class InvalidChecksumError extends Error {
  override name = 'InvalidChecksumError';
}

/** The Base58Check payload (version byte and hash, checksum dropped) as lower-case hex. */
export function convertQavAddressToHex(address: string): string {
  const decoded = base58Bytes(address);
  if (!decoded) throw new TypeError('convertQavAddressToHex: a character outside the Base58 alphabet');
  if (decoded.length < 4) {
    throw new RangeError(`convertQavAddressToHex: ${decoded.length} bytes, shorter than the 4-byte checksum`);
  }
  const payload = decoded.subarray(0, decoded.length - 4);
  const checksum = sha256(sha256(payload)).subarray(0, 4);
  if (!checksum.every((byte, i) => byte === decoded[payload.length + i])) {
    throw new InvalidChecksumError('convertQavAddressToHex: invalid checksum');
  }
  return uint8ListToHex(payload);
}
