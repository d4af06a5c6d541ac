/*
 * Runs validateDestination and isValidDestination over one table of addresses each chain takes and
 * one of addresses it refuses, then over values that are no address at all. A refused row must
 * fail with InvalidAddressError and the wording of its own rule, so a check that refuses for the
 * wrong reason still fails the test. Fixed texts stand beside ones built by the two helpers, whose
 * checksums are right, so those rows get past the checksum and reach the rule they name.
 */
import { describe, expect, test } from 'vitest';
import { bech32, createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { InvalidAddressError } from './address_error';
import { isValidDestination, validateDestination, type DestinationChain } from './address_validator';

/**
 * The encoder appends the first 4 bytes of the payload's double SHA-256, the same checksum that
 * checkedHash compares first. Only after that match are the payload length and then the version
 * byte looked at.
 */
const base58check = createBase58check(sha256);
/**
 * Twenty bytes is the one length the checks accept; the byte value is arbitrary, as no check looks
 * at the content of a hash. Rows cut it to 19 bytes or extend it to 21 to miss that length by one.
 */
const hash = new Uint8Array(20).fill(0x3c);

/** Base58Check of a version byte and a payload, made with the library directly. */
const b58 = (version: number, payload: Uint8Array = hash) => base58check.encode(Uint8Array.of(version, ...payload));
/** A segwit address of a witness version and program, plain bech32 checksum. */
const segwit = (prefix: string, version: number, program: Uint8Array) => bech32.encode(prefix, [version, ...bech32.toWords(program)]);

describe('validateDestination accepts each chain\'s own forms', () => {
  // BTC and QAV share an address here because both expect version byte 0. The bare "qpm2..." text
  // happens to hold only Base58 characters, so nothing but its first letter sends it to the
  // CashAddr decoder; the BCH address starting with "1" takes the Base58Check path. ETH and VELLUM
  // addresses in a single case skip EIP-55, so their letters carry no checksum.
  test.each<[DestinationChain, string]>([
    ['BTC', '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH'],
    // BIP-173's P2WPKH example, in either case.
    ['BTC', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4'],
    ['BTC', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'],
    ['QAV', '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH'],
    ['LTC', 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez'],
    ['LTC', segwit('ltc', 0, hash)],
    ['DOGE', 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC'],
    ['TRX', 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'],
    ['BCH', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
    ['BCH', 'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
    ['BCH', 'BITCOINCASH:QPM2QSZNHKS23Z7629MMS6S4CWEF74VCWVY22GDX6A'],
    ['BCH', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu'],
    // EIP-55's own examples, and one case throughout (not checked).
    ['ETH', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed'],
    ['ETH', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb'],
    ['ETH', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['ETH', '0xde709f2102306220921060314715629080e2fb77'],
    ['VELLUM', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359'],
    ['VELLUM', '0x9858effd232b4033e47d90003d41ec34ecaeda94'],
  ])('%s %s', (chain, address) => {
    expect(() => validateDestination(chain, address)).not.toThrow();
    expect(isValidDestination(chain, address)).toBe(true);
  });
});

describe('validateDestination refuses, saying which rule broke', () => {
  // All three are accepted above for their own chain, so a refusal below comes from the edit made
  // to them or from the chain they are handed to.
  const btc = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMH';
  const eth = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  const cash = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
  // Several messages depend on the order of the checks. The ETH address with a blank behind it has
  // 41 characters after "0x", yet is reported as not hexadecimal, because the digits are tested
  // before they are counted. A "bc1" address given to LTC or QAV falls through to Base58, which
  // lacks the "0" it contains. The empty text decodes to zero bytes, fewer than the 4 of a
  // checksum, and so counts as a checksum failure. Lengths leave out the version byte: 20 decoded
  // bytes are a 19-byte payload.
  test.each<{ chain: DestinationChain; rule: string; address: string; message: RegExp }>([
    { chain: 'BTC', rule: 'a bad checksum', address: `${btc.slice(0, -1)}J`, message: /BTC address: Base58Check checksum does not match/ },
    { chain: 'BTC', rule: 'a P2SH address', address: b58(5), message: /BTC address: version byte 5, expected 0/ },
    { chain: 'BTC', rule: 'an LTC address', address: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez', message: /version byte 48, expected 0/ },
    { chain: 'BTC', rule: 'a 19-byte payload', address: b58(0, hash.subarray(1)), message: /19-byte payload, expected 20/ },
    { chain: 'BTC', rule: 'a 21-byte payload', address: b58(0, Uint8Array.of(...hash, 1)), message: /21-byte payload, expected 20/ },
    { chain: 'BTC', rule: 'a bech32 script hash', address: segwit('bc', 0, new Uint8Array(32)), message: /32-byte witness program, expected 20/ },
    { chain: 'BTC', rule: 'witness version 1', address: segwit('bc', 1, hash), message: /witness version 1, expected 0/ },
    { chain: 'BTC', rule: 'a bech32 typo', address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', message: /bech32 checksum does not match/ },
    { chain: 'BTC', rule: 'blanks around it', address: ` ${btc}`, message: /outside Base58/ },
    { chain: 'QAV', rule: 'a P2SH address', address: b58(5), message: /QAV address: version byte 5, expected 0/ },
    { chain: 'QAV', rule: 'a bech32 address', address: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', message: /QAV address: a character outside Base58/ },
    { chain: 'LTC', rule: 'a BTC address', address: btc, message: /LTC address: version byte 0, expected 48/ },
    { chain: 'LTC', rule: 'an LTC P2SH address', address: b58(50), message: /version byte 50, expected 48/ },
    { chain: 'LTC', rule: 'a BTC bech32 address', address: segwit('bc', 0, hash), message: /LTC address: a character outside Base58/ },
    { chain: 'DOGE', rule: 'a BTC address', address: btc, message: /DOGE address: version byte 0, expected 30/ },
    { chain: 'DOGE', rule: 'a DOGE P2SH address', address: b58(22), message: /version byte 22, expected 30/ },
    { chain: 'DOGE', rule: 'the empty text', address: '', message: /DOGE address: Base58Check checksum does not match/ },
    { chain: 'TRX', rule: 'a BTC address', address: btc, message: /TRX address: version byte 0, expected 65/ },
    { chain: 'TRX', rule: 'a hex address', address: eth, message: /TRX address: a character outside Base58/ },
    { chain: 'TRX', rule: 'a 21-byte payload', address: b58(0x41, Uint8Array.of(...hash, 0)), message: /21-byte payload, expected 20/ },
    { chain: 'BCH', rule: 'a bad CashAddr checksum', address: cash.replace('qsznhks', 'qsznhkz'), message: /CashAddr checksum does not match/ },
    { chain: 'BCH', rule: 'a test-network address', address: 'bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t', message: /another network's prefix/ },
    { chain: 'BCH', rule: 'a P2SH cash address', address: 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', message: /CashAddr type 1, expected 0/ },
    { chain: 'BCH', rule: 'a 24-byte hash', address: 'bitcoincash:q9adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2ws4mr9g0', message: /24-byte hash, expected 20/ },
    { chain: 'BCH', rule: 'a legacy P2SH address', address: '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC', message: /BCH address: version byte 5, expected 0/ },
    { chain: 'BCH', rule: 'mixed case', address: cash.replace('qpm2', 'QPM2'), message: /mixed upper and lower case/ },
    { chain: 'ETH', rule: 'no "0x"', address: eth.slice(2), message: /ETH address: expected "0x" in front/ },
    { chain: 'ETH', rule: 'an upper-case "0X"', address: `0X${eth.slice(2)}`, message: /expected "0x" in front/ },
    { chain: 'ETH', rule: '39 digits', address: eth.slice(0, -1), message: /39 hex digits, expected 40/ },
    { chain: 'ETH', rule: '41 digits', address: `${eth}0`, message: /41 hex digits, expected 40/ },
    { chain: 'ETH', rule: 'a non-hex digit', address: `${eth.slice(0, -1)}g`, message: /not hexadecimal digits/ },
    { chain: 'ETH', rule: 'a blank behind it', address: `${eth} `, message: /not hexadecimal digits/ },
    { chain: 'ETH', rule: 'a bad EIP-55 checksum', address: '0x5AAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', message: /mixed case that fails its EIP-55 checksum/ },
    { chain: 'VELLUM', rule: 'a QAV address', address: btc, message: /Vellum address: expected "0x" in front/ },
    { chain: 'VELLUM', rule: 'a bad EIP-55 checksum', address: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', message: /Vellum address: mixed case/ },
  ])('$chain refuses $rule', ({ chain, address, message }) => {
    // The class and the wording need separate calls: a pattern alone would also match a plain
    // Error with the same text.
    expect(() => validateDestination(chain, address)).toThrow(InvalidAddressError);
    expect(() => validateDestination(chain, address)).toThrow(message);
    expect(isValidDestination(chain, address)).toBe(false);
  });

  test('the message never carries the refused text', () => {
    // The last character is changed from a good address, so the Base58 chains stop at the
    // checksum, before any version byte is compared, while ETH and VELLUM stop at the absent "0x".
    const pasted = '1BgGZ9tcN4rm9KBzDn7KprQz87SZ26SAMJ';
    // The list is written by hand and holds every member of DestinationChain; a chain added to the
    // type has to be added here too.
    for (const chain of ['BTC', 'QAV', 'LTC', 'DOGE', 'TRX', 'BCH', 'ETH', 'VELLUM'] as const) {
      try {
        validateDestination(chain, pasted);
        throw new Error('accepted');
      } catch (error) {
        // Looks for 17 characters from the middle, so a message quoting the address with a few
        // characters trimmed at either end is caught as well.
        expect((error as Error).message).not.toContain(pasted.slice(3, 20));
      }
    }
  });

  // Each check calls aText before any string method, so these values fail with a labelled
  // TypeError. isValidDestination answers false for that class just as it does for
  // InvalidAddressError.
  test.each([undefined, null, 42])('a value that is not a text (%j) is a TypeError, and not valid', (value) => {
    expect(() => validateDestination('ETH', value as unknown as string)).toThrow(TypeError);
    expect(isValidDestination('BCH', value as unknown as string)).toBe(false);
  });

  test('an unknown chain is a programming error, not an invalid address', () => {
    expect(() => validateDestination('SOL' as DestinationChain, 'x')).toThrow(RangeError);
    // RangeError is not among the errors isValidDestination turns into false. Answering false here
    // would blame the address for a chain that has no entry in the validators table.
    expect(() => isValidDestination('SOL' as DestinationChain, 'x')).toThrow(RangeError);
  });
});
