/*
 * Checks that one 20-byte key hash moves without loss between a Base58Check address of version
 * byte 0 and "0x" hex, and that malformed text on either side raises InvalidAddressError with a
 * telling message. The expected values don't come from the converter: they are fixed addresses,
 * hashes computed here from private keys, and Base58Check text built with the library. Conversion
 * needs no request, so the instances get an HTTP client that can only reject. The last test alone
 * turns logging on, and it must put the log level and the console back.
 */
import { describe, expect, test, vi } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { InvalidAddressError, QavUtils } from './qav_util';
import { Logger, setLogLevel, SimpleLogPrinter } from '../logger';
import { HttpClient } from '../platform/http/http_types';

/**
 * A conversion that began to make a request would fail on this rejection instead of reaching a
 * gateway.
 */
const noNetwork = new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) });
const qav = new QavUtils(noNetwork);
const base58check = createBase58check(sha256);

/** RIPEMD-160(SHA-256(compressed public key)) of a small private key. */
function hash160OfKey(privateKey: bigint): string {
  const secret = new Uint8Array(32);
  // Writes the key big-endian into 32 bytes: key 1 becomes 63 zeros and a "1", so 31 zero bytes
  // and then 0x01. Without the padding the byte pairs would be misaligned or too few.
  secret.set([...privateKey.toString(16).padStart(64, '0').matchAll(/../g)].map(([pair]) => parseInt(pair, 16)));
  // `true` asks for the 33-byte compressed key. The uncompressed form of the same key has another
  // hash and so another address.
  return bytesToHex(ripemd160(sha256(secp256k1.getPublicKey(secret, true))));
}

/** Base58Check of a version byte and a payload, made here with the library directly. */
function encode(version: number, payload: Uint8Array): string {
  // The library appends the checksum, so an address made here passes that check even when its
  // version byte or length is wrong.
  return base58check.encode(Uint8Array.of(version, ...payload));
}

describe('QavUtils address conversion', () => {
  // The Bitcoin P2PKH addresses of the compressed keys of private keys 1, 2 and 3.
  test.each([
    { privateKey: 1n, address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH' },
    { privateKey: 2n, address: '1cMh228HTCiwS8ZsaakH8A8wze1JR5ZsP' },
    { privateKey: 3n, address: '1CUNEBjYrCn2y1SdiUMohaKUi4wpP326Lb' },
  ])('key $privateKey: its hash moves between $address and the Vellum form', ({ privateKey, address }) => {
    const vellum = `0x${hash160OfKey(privateKey)}`;
    expect(qav.qavToTsyAddress(address)).toBe(vellum);
    expect(qav.tsyToQavAddress(vellum)).toBe(address);
    expect(qav.tsyToQavAddress(vellum.slice(2))).toBe(address);
    // Upper-casing also turns the prefix into "0X", which is refused, so it is put back. Digits
    // all in one case carry no EIP-55 checksum.
    expect(qav.tsyToQavAddress(vellum.toUpperCase().replace('0X', '0x'))).toBe(address);
  });

  test('the 20 zero bytes give the Base58Check text of 21 zero bytes', () => {
    const zeros = `0x${'00'.repeat(20)}`;
    const address = qav.tsyToQavAddress(zeros);
    expect(address).toBe(encode(0, new Uint8Array(20)));
    // Base58 writes each leading zero byte as a "1". The version byte alone gives the first one,
    // and the 20 zero bytes of the hash give more.
    expect(address.startsWith('1')).toBe(true);
    expect(qav.qavToTsyAddress(address)).toBe(zeros);
  });

  // EIP-55's own examples: mixed case with a valid checksum, and all one case (not checked).
  test.each([
    '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
    '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
    '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
    '0x52908400098527886E0F7030069857D2E4169EE7',
    '0xde709f2102306220921060314715629080e2fb77',
  ])('%s converts and comes back in lower case', (vellum) => {
    // The Base58Check form holds bytes and not letter case, so the EIP-55 capitals cannot survive
    // the round trip.
    expect(qav.qavToTsyAddress(qav.tsyToQavAddress(vellum))).toBe(vellum.toLowerCase());
  });

  // The value of the filler doesn't matter. Leaving out its first byte gives the 19-byte payload,
  // and adding one gives 21.
  const hash = new Uint8Array(20).fill(0xab);
  // The rows built with `encode` have a valid checksum, so the refusal must come from the version
  // or length check. The message prints the version in decimal: 0x41 appears as 65.
  test.each([
    { rule: 'a bad checksum', address: '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMJ', message: /checksum does not match/ },
    { rule: 'version byte 5 (P2SH)', address: encode(5, hash), message: /version byte 5, expected 0/ },
    { rule: 'version byte 0x41 (TRON)', address: encode(0x41, hash), message: /version byte 65, expected 0/ },
    { rule: 'a 19-byte payload', address: encode(0, hash.subarray(1)), message: /19-byte payload, expected 20/ },
    { rule: 'a 21-byte payload', address: encode(0, Uint8Array.of(...hash, 1)), message: /21-byte payload, expected 20/ },
    { rule: 'a character outside Base58', address: '0BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', message: /outside Base58/ },
    { rule: 'blanks around it', address: ' 1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH', message: /outside Base58/ },
    { rule: 'the empty text', address: '', message: /checksum does not match/ },
  ])('qavToTsyAddress refuses $rule', ({ address, message }) => {
    // Matching on the class ignores the message and matching on a pattern ignores the class, so
    // the call is made twice.
    expect(() => qav.qavToTsyAddress(address)).toThrow(InvalidAddressError);
    expect(() => qav.qavToTsyAddress(address)).toThrow(message);
  });

  // The hash of private key 1, all in lower case, so no EIP-55 check gets in the way of the digit
  // and length rows.
  const digits = '751e76e8199196d454941c45d1b3a323f1433bd6';
  // Each row breaks one rule. The "g" replaces the last digit, so the length is still 40, and the
  // two EIP-55 rows are the first valid example above with the case of a single letter changed.
  test.each([
    { rule: 'a non-hex digit', address: `0x${digits.slice(0, 39)}g`, message: /not hexadecimal/ },
    { rule: '39 digits', address: `0x${digits.slice(1)}`, message: /39 hex digits, expected 40/ },
    { rule: '41 digits', address: `0x${digits}0`, message: /41 hex digits, expected 40/ },
    { rule: 'nothing after "0x"', address: '0x', message: /0 hex digits, expected 40/ },
    { rule: 'an upper-case "0X"', address: `0X${digits}`, message: /not hexadecimal/ },
    { rule: 'a bad EIP-55 checksum', address: '0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', message: /EIP-55/ },
    { rule: 'another bad EIP-55 checksum', address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', message: /EIP-55/ },
  ])('tsyToQavAddress refuses $rule', ({ address, message }) => {
    expect(() => qav.tsyToQavAddress(address)).toThrow(InvalidAddressError);
    expect(() => qav.tsyToQavAddress(address)).toThrow(message);
  });

  test('logs each result at warning level under "qav_util"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The lines are warnings, and they reach the console only while the level lets them through.
    setLogLevel('info');
    try {
      const logged = new QavUtils(noNetwork, new Logger(new SimpleLogPrinter('qav_util'), () => true));
      logged.tsyToQavAddress(`0x${digits}`);
      logged.qavToTsyAddress('1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH');
      // `calls` holds one argument list per console call, so this fixes the order and the number
      // of lines too: a second log line inside either conversion would fail here.
      expect(warn.mock.calls).toEqual([
        ['W qav_util - address after encode=1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH'],
        [`W qav_util - in qavToTsyAddress 0x${digits}`],
      ]);
    } finally {
      // Runs after a failed assertion as well, so neither the raised level nor the silenced
      // console outlives the test.
      setLogLevel('nothing');
      warn.mockRestore();
    }
  });
});
