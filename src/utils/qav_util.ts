// Client of the QAV chain gateway; here the move between the QAV and Vellum forms of one key hash.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { keccak } from '../keccak/keccak';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';

const base58check = createBase58check(sha256);

const QAV_VERSION_BYTE = 0x00;
const HASH_BYTES = 20;
const BASE58_TEXT = /^[1-9A-HJ-NP-Za-km-z]*$/;

/** An address that is not one of its chain's: the message says which rule it broke. */
export class InvalidAddressError extends Error {
  override name = 'InvalidAddressError';
}

// A leading "0x" goes first, then the blanks around, so " 0x…" keeps its prefix and is refused.
function withoutHexPrefix(text: string): string {
  return (text.startsWith('0x') ? text.slice(2) : text).trim();
}

// EIP-55: a letter is upper case exactly where the Keccak-256 of the lower-case digits has a
// nibble of 8 or more.
function hasEip55Checksum(digits: string): boolean {
  const lower = digits.toLowerCase();
  const hash = keccak(new TextEncoder().encode(lower));
  for (let i = 0; i < digits.length; i++) {
    const char = digits[i]!;
    if (char >= '0' && char <= '9') continue;
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    const isUpperCase = char !== lower[i];
    if (isUpperCase !== nibble >= 8) return false;
  }
  return true;
}

/** The 20-byte hash of a Vellum address ("0x" optional); refuses anything but 40 hex digits. */
function vellumHash(address: string): Uint8Array {
  const digits = withoutHexPrefix(address);
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new InvalidAddressError('Vellum address: not hexadecimal digits');
  if (digits.length !== 2 * HASH_BYTES) {
    throw new InvalidAddressError(`Vellum address: ${digits.length} hex digits, expected ${2 * HASH_BYTES}`);
  }
  const isMixedCase = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  if (isMixedCase && !hasEip55Checksum(digits)) {
    throw new InvalidAddressError('Vellum address: mixed case that fails its EIP-55 checksum');
  }
  return hexToBytes(digits.toLowerCase());
}

/** The 20-byte hash of a QAV address; refuses a bad checksum, another version byte or length. */
function qavHash(address: string): Uint8Array {
  if (!BASE58_TEXT.test(address)) throw new InvalidAddressError('QAV address: a character outside Base58');
  let decoded: Uint8Array;
  try {
    decoded = base58check.decode(address);
  } catch (error) {
    throw new InvalidAddressError('QAV address: Base58Check checksum does not match', { cause: error });
  }
  if (decoded.length !== 1 + HASH_BYTES) {
    throw new InvalidAddressError(`QAV address: ${decoded.length - 1}-byte payload, expected ${HASH_BYTES}`);
  }
  if (decoded[0] !== QAV_VERSION_BYTE) {
    throw new InvalidAddressError(`QAV address: version byte ${decoded[0]}, expected ${QAV_VERSION_BYTE}`);
  }
  return decoded.subarray(1);
}

/** The Vellum address, "0x" and 40 lower-case hex digits, of a QAV address; no logging. */
export function convertQavToTsyAddress(address: string): string {
  return `0x${bytesToHex(qavHash(address))}`;
}

/** The QAV address (Base58Check, version byte 0) of a Vellum address, "0x" optional; no logging. */
export function convertTsyToQavAddress(address: string): string {
  const payload = new Uint8Array(1 + HASH_BYTES);
  payload[0] = QAV_VERSION_BYTE;
  payload.set(vellumHash(address), 1);
  return base58check.encode(payload);
}

export class QavUtils {
  constructor(
    private readonly _httpClient: HttpClient,
    private readonly _log: Logger = getLogger('qav_util'),
  ) {}

  /** The QAV address (Base58Check, version byte 0) of a Vellum address, "0x" optional. */
  tsyToQavAddress(address: string): string {
    const result = convertTsyToQavAddress(address);
    this._log.warning(`address after encode=${result}`);
    return result;
  }

  /** The Vellum address, "0x" and 40 lower-case hex digits, of a QAV address. */
  qavToTsyAddress(address: string): string {
    const result = convertQavToTsyAddress(address);
    this._log.warning(`in qavToTsyAddress ${result}`);
    return result;
  }
}
