/*
 * Checks how a Base58Check address becomes the 50-digit hex of its 21 payload bytes and 4 checksum
 * bytes. Known pairs fix the whole text; addresses encoded here with other version bytes show that
 * the version is passed through, not compared with Bitcoin's. Refusals cover a failed decoding and
 * a wrong decoded length, and both must surface as an InvalidAddressError.
 */
import { describe, expect, test } from 'vitest';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { HttpClient } from '../platform/http/http_types';
import { InvalidAddressError } from './address_error';
import { BtcUtils } from './btc_util';

/**
 * The method under test sends nothing, so this client only fills the constructor.
 */
const btc = new BtcUtils(new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) }));
const base58check = createBase58check(sha256);

describe('BtcUtils.btcToBase58Address', () => {
  // Base58Check fixtures of bitcoinjs-lib (test/fixtures/base58.js): text and whole decoded hex.
  test.each([
    ['1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', '00751e76e8199196d454941c45d1b3a323f1433bd6510d1634'],
    ['1An8RkWzqVF9GvpQFVX5AM4jpFe43eoPfe', '006b420cc35afb4d96ea118dbf1fc8ef4b0990798cb4f216d9'],
    ['1GrLCmVQXoyJXaPJQdqssNqwxvha1eUo2E', '00adde4c73c7b9cee17da6c7b3e2b2eea1a0dcbe672c2b0787'],
  ])('%s gives %s', (address, hex) => {
    expect(btc.btcToBase58Address(address)).toBe(hex);
  });

  test('other chains\' addresses keep their version byte: LTC, DOGE, TRON', () => {
    const hash = new Uint8Array(20).fill(0x5a);
    for (const version of [48, 30, 0x41]) {
      const hex = btc.btcToBase58Address(base58check.encode(Uint8Array.of(version, ...hash)));
      expect(hex).toHaveLength(50);
      // Version 30 must read 1e, and 0x41 must read 41.
      expect(hex.slice(0, 2)).toBe(version.toString(16).padStart(2, '0'));
    }
  });

  // The two odd-length payloads carry valid checksums, so only the length test can refuse them;
  // the cash address already fails decoding, as a colon is no Base58 character.
  test.each([
    { rule: 'a bad checksum', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMJ' },
    { rule: 'a character outside Base58', address: '0BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' },
    { rule: 'a 20-byte payload', address: base58check.encode(new Uint8Array(20)) },
    { rule: 'a 22-byte payload', address: base58check.encode(new Uint8Array(22)) },
    { rule: 'a cash address', address: 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a' },
  ])('refuses $rule', ({ address }) => {
    expect(() => btc.btcToBase58Address(address)).toThrow(InvalidAddressError);
  });
});
