/*
 * Compares two ways of reading a QAV address as a Vellum address: the asynchronous one on the
 * platform's SHA-256 and the synchronous one the signing code uses. They must agree on good
 * addresses and refuse bad ones with the same message. The Base58Check splitter is checked
 * separately against an independent encoder.
 */
import { describe, expect, test } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { InvalidAddressError } from './address_error';
import { base58CheckParts } from './base58check';
import { convertQavToTsyAddress } from './qav_vellum_address';
import { vellumAddressOf } from './vellum_address';

const base58check = createBase58check(sha256);
const encode = (version: number, payload: Uint8Array) => base58check.encode(Uint8Array.of(version, ...payload));
const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));

describe('the home screen\'s Vellum address', () => {
  test.each([
    // The Bitcoin P2PKH addresses of the compressed keys of private keys 1 and 2.
    { address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', vellum: '0x751e76e8199196d454941c45d1b3a323f1433bd6' },
    { address: '1cMh228HTCiwS8ZsaakH8A8wze1JR5ZsP', vellum: '0x06afd46bcdfd22ef94ac122aa11f241244a37ecc' },
    { address: encode(0, new Uint8Array(20)), vellum: `0x${'00'.repeat(20)}` },
  ])('$address reads $vellum', async ({ address, vellum }) => {
    expect(await vellumAddressOf(address)).toBe(vellum);
    expect(convertQavToTsyAddress(address)).toBe(vellum);
  });

  test('it reads what the signing code reads, for any hash', async () => {
    for (let i = 0; i < 200; i++) {
      // Version byte 0 and 20 bytes make a valid address, so neither reader may refuse it.
      const address = encode(0, random(20));
      expect(await vellumAddressOf(address)).toBe(convertQavToTsyAddress(address));
    }
  });

  // The wrong lengths below are cut from or added to these 20 bytes and encoded with a correct
  // checksum, so the length is their one fault.
  const hash = new Uint8Array(20).fill(0xab);
  test.each([
    { rule: 'a bad checksum', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMJ' },
    { rule: 'version byte 5 (P2SH)', address: encode(5, hash) },
    { rule: 'a 19-byte payload', address: encode(0, hash.subarray(1)) },
    { rule: 'a 21-byte payload', address: encode(0, Uint8Array.of(...hash, 1)) },
    { rule: 'a character outside Base58', address: '0BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' },
    { rule: 'the empty text', address: '' },
    { rule: 'three bytes, too short for a checksum', address: '2NEpo' },
  ])('it refuses $rule as the signing code does', async ({ address }) => {
    // Stays undefined if the signing code accepts the address, and the instance check below then
    // fails.
    let expected: unknown;
    try {
      convertQavToTsyAddress(address);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(InvalidAddressError);
    // The message is compared as well as the class, so both readers must refuse for the same
    // reason.
    await expect(vellumAddressOf(address)).rejects.toThrow((expected as Error).message);
    await expect(vellumAddressOf(address)).rejects.toBeInstanceOf(InvalidAddressError);
  });
});

describe('Base58Check parts', () => {
  test('the payload and checksum are the bytes the library encoded, leading zero bytes included', () => {
    for (let i = 0; i < 300; i++) {
      const payload = random(i % 40);
      // Zeroes a prefix in every third round, because Base58 writes leading zero bytes as separate
      // "1" characters. Round 9 has 9 bytes and 9 % 5 = 4 of them zeroed.
      if (i % 3 === 0) payload.fill(0, 0, Math.min(payload.length, i % 5));
      const { payload: read, checksum } = base58CheckParts(base58check.encode(payload), 'test');
      expect(read).toEqual(payload);
      expect(checksum).toEqual(sha256(sha256(payload)).subarray(0, 4));
    }
  });
});
