// Client of the QAV chain gateway; here the move between the QAV and Vellum forms of one key hash.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { HDKey } from '@scure/bip32';
import { environment } from '../environments/environment';
import { getLogger, type Logger } from '../logger';
import type { HttpClient } from '../platform/http/http_types';
import { base58CheckHash, hexAddressHash, HASH_BYTES } from './address_validator';
import { accountPath, deriveNode } from './wallet_keys';

export { InvalidAddressError } from './address_error';

const base58check = createBase58check(sha256);

const QAV_VERSION_BYTE = 0x00;

/** The 20-byte hash of a Vellum address ("0x" optional); refuses anything but 40 hex digits. */
function vellumHash(address: string): Uint8Array {
  return hexAddressHash(address, 'Vellum', { isPrefixOptional: true });
}

/** The 20-byte hash of a QAV address; refuses a bad checksum, another version byte or length. */
function qavHash(address: string): Uint8Array {
  return base58CheckHash(address, 'QAV', QAV_VERSION_BYTE);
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

  /** The node at m/44'/1150'/0'/0/0; it holds a private key, which the caller wipes after use. */
  getQavNode(root: HDKey): HDKey {
    return deriveNode(root, accountPath(environment.CoinType.QAV));
  }
}
