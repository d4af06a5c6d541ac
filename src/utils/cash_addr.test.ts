/*
 * Checks the CashAddr codec in both directions: text to words, to prefix, type and hash, and on to
 * the legacy address, and hash back to text. Expected values come from published vectors, so an
 * encoder and decoder that share a mistake would still fail. Refusals are matched by message as
 * well as class, because the decoder reports each fault of a text with the same
 * InvalidAddressError.
 */
import { describe, expect, test } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import { encodeCashAddressFormat } from '@bitauth/libauth';
import { InvalidAddressError } from './address_error';
import { cashAddrToLegacy, decodeCashAddress, decodeCashAddrWords, encodeCashAddress } from './cash_addr';

// Test vectors published with the CashAddr address format (cashaddr.md, "Test vectors").
describe('CashAddr against the public vectors', () => {
  // These go through decodeCashAddrWords because decodeCashAddress refuses an empty payload:
  // prefix:x64nx6hz and p:gpf8m4h7 hold nothing but the 8 checksum characters.
  test.each([
    'prefix:x64nx6hz',
    'p:gpf8m4h7',
    'bitcoincash:qpzry9x8gf2tvdw0s3jn54khce6mua7lcw20ayyn',
    'bchtest:testnetaddress4d6njnut',
    'bchreg:555555555555555555555555555555555555555555555udxmlmrz',
  ])('the checksum of %s holds', (address) => {
    expect(decodeCashAddrWords(address).prefix).toBe(address.slice(0, address.indexOf(':')));
  });

  const hash20 = 'f5bf48b397dae70be82b3cca4793f8eb2b6cdac9';
  const hash24 = '7adbf6c17084bc86c1706827b41a56f5ca32865925e946ea';
  const hash32 = '3173ef6623c6b48ffd1a3dcc0cc6489b0a07bb47a37f47cfef4fe69de825c060';
  // The version byte is the type times 8 plus the size code, which is 0, 1 or 3 for 20, 24 or 32
  // bytes. Type 15 with 24 bytes gives 0x79, whose top five bits make word 15, written as the
  // leading 0 of the payload.
  test.each([
    { type: 0, address: 'bitcoincash:qr6m7j9njldwwzlg9v7v53unlr4jkmx6eylep8ekg2', hash: hash20 },
    { type: 1, address: 'bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t', hash: hash20 },
    { type: 1, address: 'pref:pr6m7j9njldwwzlg9v7v53unlr4jkmx6ey65nvtks5', hash: hash20 },
    { type: 15, address: 'prefix:0r6m7j9njldwwzlg9v7v53unlr4jkmx6ey3qnjwsrf', hash: hash20 },
    { type: 0, address: 'bitcoincash:q9adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2ws4mr9g0', hash: hash24 },
    { type: 15, address: 'prefix:09adhakpwzztepkpwp5z0dq62m6u5v5xtyj7j3h2p29kc2lp', hash: hash24 },
    { type: 0, address: 'bitcoincash:qvch8mmxy0rtfrlarg7ucrxxfzds5pamg73h7370aa87d80gyhqxq5nlegake', hash: hash32 },
    { type: 1, address: 'bchtest:pvch8mmxy0rtfrlarg7ucrxxfzds5pamg73h7370aa87d80gyhqxq7fqng6m6', hash: hash32 },
  ])('type $type, $address', ({ type, address, hash }) => {
    const prefix = address.slice(0, address.indexOf(':'));
    expect(encodeCashAddress(prefix, type, hexToBytes(hash))).toBe(address);
    const decoded = decodeCashAddress(address);
    expect({ prefix: decoded.prefix, type: decoded.type, hash: Buffer.from(decoded.hash).toString('hex') }).toEqual({ prefix, type, hash });
  });

  // The published table of legacy addresses and their cash addresses.
  test.each([
    ['1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
    ['1KXrWXciRDZUpQwQmuM1DbwsKDLYAYsVLR', 'bitcoincash:qr95sy3j9xwd2ap32xkykttr4cvcu7as4y0qverfuy'],
    ['16w1D5WRVKJuZUsSRzdLp9w3YGcgoxDXb', 'bitcoincash:qqq3728yw0y47sqn6l2na30mcw6zm78dzqre909m2r'],
    ['3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq'],
    ['3LDsS579y7sruadqu11beEJoTjdFiFCdX4', 'bitcoincash:pr95sy3j9xwd2ap32xkykttr4cvcu7as4yc93ky28e'],
    ['31nwvkZwyPdgzjBJZXfDmSWsC4ZLKpYyUw', 'bitcoincash:pqq3728yw0y47sqn6l2na30mcw6zm78dzq5ucqzc37'],
  ])('%s is the legacy form of %s', (legacy, cash) => {
    expect(cashAddrToLegacy(cash)).toBe(legacy);
    // Without a prefix the text is read under bitcoincash, which enters the checksum as if it were
    // written.
    expect(cashAddrToLegacy(cash.slice('bitcoincash:'.length))).toBe(legacy);
    // All capitals count as one case and decode; only a mixture is refused.
    expect(cashAddrToLegacy(cash.toUpperCase())).toBe(legacy);
  });
});

describe('CashAddr refusals', () => {
  const good = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
  // Each text must get as far as the check it names. Six payload characters fall short of the 8 of
  // the checksum, while the empty payload has a valid checksum and fails only afterwards. A
  // changed prefix breaks the checksum because its characters are covered too.
  test.each([
    { rule: 'one character changed', address: good.replace('qsznhks', 'qsznhkz'), message: /checksum does not match/ },
    { rule: 'another prefix', address: good.replace('bitcoincash', 'bchtest'), message: /checksum does not match/ },
    { rule: 'mixed case', address: good.replace('qpm2', 'QPM2'), message: /mixed upper and lower case/ },
    { rule: 'a character outside the alphabet', address: good.replace('qpm2', 'qpmb'), message: /outside the CashAddr alphabet/ },
    { rule: 'a truncated text', address: 'bitcoincash:qpm2qs', message: /shorter than the checksum/ },
    { rule: 'an empty payload', address: 'prefix:x64nx6hz', message: /empty payload/ },
  ])('refuses $rule', ({ address, message }) => {
    expect(() => decodeCashAddress(address)).toThrow(InvalidAddressError);
    expect(() => decodeCashAddress(address)).toThrow(message);
  });

  // Texts with a valid checksum around a bad version byte, made by a second library.
  test.each([
    { rule: 'a hash longer than its version byte says', version: 0x00, bytes: 21, message: /21-byte hash, its version byte says 20/ },
    { rule: 'a hash shorter than its version byte says', version: 0x01, bytes: 20, message: /20-byte hash, its version byte says 24/ },
    { rule: 'the reserved bit set', version: 0x80, bytes: 20, message: /reserved bit/ },
  ])('refuses $rule', ({ version, bytes, message }) => {
    // encodeCashAddress derives the size bits from the hash and cannot build these texts. Version
    // 0x80 keeps size code 0, which matches its 20 bytes, so the reserved bit is the one fault.
    const { address } = encodeCashAddressFormat({ prefix: 'bitcoincash', version, payload: new Uint8Array(bytes).fill(7) });
    expect(() => decodeCashAddress(address)).toThrow(message);
  });

  test('a testnet address has no main-network legacy form', () => {
    // Type 1 with 20 bytes has a legacy form under bitcoincash, so the prefix alone causes this
    // refusal.
    expect(() => cashAddrToLegacy('bchtest:pr6m7j9njldwwzlg9v7v53unlr4jkmx6eyvwc0uz5t')).toThrow(/another network's prefix/);
  });
});
