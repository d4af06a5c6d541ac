/*
 * Checks that a QAV address becomes 0x plus its key hash in hex, and that an address with another
 * version byte, hash length or checksum is refused.
 */
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import { expect, test } from 'vitest';
import { qavToVellumAddress } from './core_wallet_database_service';

/**
 * Encodes with a correct checksum, so the version and length cases fail for their own reason and
 * not at the checksum.
 */
const base58check = createBase58check(sha256);
const keyHash = '62e907b15cbf27d5425399ebf6f0fb50ebb88f18';

test.each([
  { what: 'a QAV address', address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', result: `0x${keyHash}` },
  { what: 'a version byte of 48', address: base58check.encode(hexToBytes(`30${keyHash}`)), error: /version 48, expected 21 with version 0/ },
  { what: 'a 19-byte hash', address: base58check.encode(hexToBytes(`00${keyHash.slice(2)}`)), error: /20 bytes/ },
  { what: 'a changed character', address: '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNb', error: /checksum/i },
])('qavToVellumAddress of $what', ({ address, result, error }) => {
  if (error) expect(() => qavToVellumAddress(address)).toThrow(error);
  else expect(qavToVellumAddress(address)).toBe(result);
});
