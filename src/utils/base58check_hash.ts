// The hash inside a Base58Check address, read at once: the address checks and the signing code.
import { sha256 } from '@noble/hashes/sha2.js';
import { base58CheckParts, checkedHash } from './base58check';

/** The 20-byte hash of a Base58Check address; checks the alphabet, checksum, length and version byte. */
export function base58CheckHash(address: string, label: string, versionByte: number): Uint8Array {
  const parts = base58CheckParts(address, label);
  return checkedHash(parts, sha256(sha256(parts.payload)), label, versionByte);
}
