/*
 * Checks the address codec against texts built here with the Base58Check library. Conversions are
 * run both ways between legacy and pay form on the main and test networks, then with malformed
 * texts and a hash of the wrong length. The last block covers the yes-or-no check and what it
 * logs. Decoding reports its reason only through console.debug, so a spy is installed before each
 * test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { Logger, setLogLevel, SimpleLogPrinter } from '../logger';
import { InvalidAddressError } from './address_error';
import {
  decodeAddress,
  decodeBase58Address,
  encodeAsLegacy,
  encodeAsVqpay,
  isValidVqAddress,
  toLegacyAddress,
  toVqpayAddress,
  VERSION_BYTE,
} from './tsaddr';

/**
 * Builds expected texts without the module's own encoders, so a mistake made alike in encoding and
 * decoding cannot cancel out.
 */
const base58check = createBase58check(sha256);
/**
 * One version byte and 20 payload bytes give the 21 bytes the decoder accepts; encode appends the
 * checksum.
 */
const b58 = (version: number, payload: Uint8Array) => base58check.encode(Uint8Array.of(version, ...payload));
const zeros = new Uint8Array(20);
/**
 * The bytes run 0, 13, 26 up to 19 × 13 = 247, so none wraps past 255 and all differ; a shifted or
 * reordered hash would show.
 */
const hash = Uint8Array.from({ length: 20 }, (_, i) => i * 13);
/**
 * A legacy main-network address, version byte 0, used as valid input and as the base for damaged
 * texts.
 */
const qavAddress = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH';

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => { debug = vi.spyOn(console, 'debug').mockImplementation(() => {}); });
afterEach(() => debug.mockRestore());

describe('pay-address encoding', () => {
  test('the 20 zero bytes on the main network', () => {
    // Base58 writes each leading zero byte as "1": version 0 and 20 zero bytes give 21 ones, and
    // the rest comes from the checksum.
    const legacy = '1111111111111111111114oLvT2';
    expect(toVqpayAddress(legacy)).toBe('KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU');
    expect(toLegacyAddress('KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU')).toBe(legacy);
    expect(b58(0, zeros)).toBe(legacy);
  });

  test.each([
    { format: 'legacy', network: 'mainnet', version: 0, first: /^1/ },
    { format: 'legacy', network: 'testnet', version: 111, first: /^[mn]/ },
    { format: 'vqpay', network: 'mainnet', version: 46, first: /^K/ },
    { format: 'vqpay', network: 'testnet', version: 115, first: /^o/ },
  ] as const)('$format $network: version $version decodes to its name', ({ format, network, version, first }) => {
    const address = b58(version, hash);
    expect(address).toMatch(first);
    // Pins the exported table to the literal version; changing a byte there would make existing
    // addresses unreadable.
    expect(VERSION_BYTE[format][network].p2pkh).toBe(version);
    const decoded = decodeBase58Address(address)!;
    // The spread keeps the other fields and replaces the hash by its hex text, so an extra or
    // missing field fails too.
    expect({ ...decoded, hash: bytesToHex(decoded.hash) }).toEqual({ hash: bytesToHex(hash), format, network, type: 'p2pkh' });
    expect(decodeAddress(address)).toEqual(decoded);
  });

  // Encoding picks the version from the decoded network: 111 becomes 115 and back. A conversion
  // that assumed the main network would pass the other conversion tests and fail here.
  test('the network is kept both ways', () => {
    const testLegacy = b58(111, hash);
    const testPay = b58(115, hash);
    expect(encodeAsVqpay(decodeBase58Address(testLegacy)!)).toBe(testPay);
    expect(encodeAsLegacy(decodeBase58Address(testPay)!)).toBe(testLegacy);
    expect(toVqpayAddress(testLegacy)).toBe(testPay);
    expect(toLegacyAddress(testPay)).toBe(testLegacy);
  });

  test('a pay address comes back as it is; a legacy address has no legacy conversion', () => {
    const pay = toVqpayAddress(qavAddress);
    expect(pay).toMatch(/^K/);
    expect(toVqpayAddress(pay)).toBe(pay);
    // The empty text is an ordinary result here, not an error; isValidVqAddress relies on it to
    // tell legacy from pay.
    expect(toLegacyAddress(qavAddress)).toBe('');
    expect(toLegacyAddress(pay)).toBe(qavAddress);
  });
});

// Checks run in the order checksum, length, version byte. The 20- and 22-byte payloads are encoded
// with a correct checksum so that they reach the length check, and version 48 has the right length
// so that it reaches the last one.
describe('texts that are no address', () => {
  test.each([
    { rule: 'a bad checksum', address: `${qavAddress.slice(0, -1)}J`, reason: /checksum does not match/ },
    { rule: 'a character outside Base58', address: `0${qavAddress.slice(1)}`, reason: /checksum does not match/ },
    { rule: 'a 20-byte payload', address: base58check.encode(new Uint8Array(20)), reason: /20-byte payload, expected 21/ },
    { rule: 'a 22-byte payload', address: base58check.encode(new Uint8Array(22)), reason: /22-byte payload, expected 21/ },
    { rule: 'an unknown version byte (Litecoin, 48)', address: b58(48, hash), reason: /version byte 48/ },
    { rule: 'the empty text', address: '', reason: /checksum does not match/ },
  ])('$rule: decoding answers no address, the conversions fail', ({ address, reason }) => {
    expect(decodeBase58Address(address)).toBeUndefined();
    // The return value is undefined for every kind of failure, so the debug line is the one place
    // where decoding tells them apart.
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(reason));
    expect(() => toVqpayAddress(address)).toThrow(InvalidAddressError);
    expect(() => toLegacyAddress(address)).toThrow(reason);
  });

  test('encoding refuses a hash that is not 20 bytes', () => {
    // Main network and p2pkh have a version, so the lookup succeeds and the length check is what
    // throws.
    expect(() => encodeAsVqpay({ hash: new Uint8Array(19), format: 'legacy', network: 'mainnet', type: 'p2pkh' })).toThrow(InvalidAddressError);
  });
});

// A text is valid when its conversion to legacy gives a non-empty text. Legacy input gives "" and
// undecodable input throws, and both end as false. Nothing is trimmed, so a leading blank is a
// character outside Base58.
describe('isValidVqAddress', () => {
  test.each([
    { what: 'a main-network pay address', address: 'KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU', valid: true },
    { what: 'a test-network pay address', address: b58(115, hash), valid: true },
    { what: 'a QAV address', address: qavAddress, valid: false },
    { what: 'a test-network legacy address', address: b58(111, hash), valid: false },
    { what: 'a Litecoin address', address: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', valid: false },
    { what: 'a pay address with a blank in front', address: ' KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU', valid: false },
    { what: 'the empty text', address: '', valid: false },
  ])('$what: $valid', ({ address, valid }) => {
    expect(isValidVqAddress(address)).toBe(valid);
  });

  test('logs the failure at error level, without the text', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setLogLevel('info');
    try {
      const log = new Logger(new SimpleLogPrinter('WalletService'), () => true);
      expect(isValidVqAddress('LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', log)).toBe(false);
      expect(error).toHaveBeenCalledTimes(1);
      const line = String(error.mock.calls[0]![0]);
      // The prefix names toLegacyAddress because the check decodes through that conversion, and
      // the error's reason carries the version byte instead of the address.
      expect(line).toMatch(/^E WalletService - isValidVqAddress CATCH InvalidAddressError: toLegacyAddress: version byte 48/);
      expect(line).not.toContain('LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez');
      // Forgets the first call; otherwise the expectation below would count the error already
      // logged.
      error.mockClear();
      expect(isValidVqAddress(qavAddress, log)).toBe(false); // decodes; no failure to log
      expect(error).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so neither the level nor the silenced console.error
      // carries over into later tests.
      setLogLevel('nothing');
      error.mockRestore();
    }
  });
});
