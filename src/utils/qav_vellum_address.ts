// The user's Vellum address is the hash of the QAV address, read at once (the home screen's own read
// is `vellumAddressOf`).
import { bytesToHex } from '@noble/hashes/utils.js';
import { base58CheckHash } from './base58check_hash';
import { QAV_VERSION_BYTE } from './vellum_address';

/** The 20-byte hash of a QAV address; refuses a bad checksum, another version byte or length. */
export function qavHash(address: string): Uint8Array {
  return base58CheckHash(address, 'QAV', QAV_VERSION_BYTE);
}

/** The Vellum address, "0x" and 40 lower-case hex digits, of a QAV address; no logging. */
export function convertQavToTsyAddress(address: string): string {
  return `0x${bytesToHex(qavHash(address))}`;
}
