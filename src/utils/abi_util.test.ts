/*
 * Checks the call data that AbiUtil builds by cutting it into 64-digit words and comparing them
 * with words written out by hand. One AbiUtil serves all the suites, and its HTTP client rejects
 * each request, so nothing here can depend on a server. The refusal tests start from valid
 * arguments and spoil one, which ties the error to that argument. The signing suite feeds
 * withdrawal call data to the signer and compares the outcome with viem, an implementation
 * independent of the app's own.
 */
import { describe, expect, test } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { parseTransaction, recoverTransactionAddress, toHex, type Hex, type TransactionSerializedLegacy } from 'viem';
import { privateKeyToAddress, signTransaction } from 'viem/accounts';
import { AbiUtil, CallDataError, chainCodeOf, MissingDepositSignatureError } from './abi_util';
import { SignatureCheckError } from './checked_signature';
import { InvalidAddressError } from './address_error';
import { NumberUtil } from './number_util';
import { HttpClient } from '../platform/http/http_types';
import { coinTypeOfTicker } from './wallet_util';

/**
 * Passing a client keeps the constructor from creating its default one. If a method did send
 * something, the rejection would reach the test instead of the network.
 */
const noNetwork = new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) });
const abi = new AbiUtil(noNetwork);

/**
 * The first 10 characters are "0x" and the 8 selector digits. The match takes whole groups of 64
 * and silently drops a shorter tail, so the tests also check the total length.
 */
const words = (callData: string) => callData.slice(10).match(/.{64}/g) ?? [];
const zeros = (n: number) => '0'.repeat(n);

/**
 * These are valid at exactly the widths the encoder wants: a hash, r and s of 64 digits without
 * "0x", an address of 40 digits, and v as two hex digits.
 */
const hash = 'ab'.repeat(32);
const vellumAddress = `0x${'3c'.repeat(20)}`;
const signature = { r: '11'.repeat(32), s: '22'.repeat(32), v: '1b' };

describe('deposit call data', () => {
  test('plain coin type 30002 with v 1b: six words behind 0x379eb862', () => {
    // The amount 1.5 × 10^18 is 14d1120d7b160000 in hex. The coin type shares word 0 with v: 2
    // digits of v, then 57 zeros and the 5 digits 30002 make 64.
    const callData = abi.getDepositFuncABI(0x30002, hash, 15n * 10n ** 17n, vellumAddress, signature, 'ETH');
    // 10 characters of prefix and selector plus 6 words of 64 give 394.
    expect(callData).toHaveLength(394);
    expect(callData.slice(0, 10)).toBe('0x379eb862');
    expect(words(callData)).toEqual([
      `1b${zeros(57)}30002`,
      hash,
      '14d1120d7b160000'.padStart(64, '0'),
      zeros(24) + '3c'.repeat(20),
      signature.r,
      signature.s,
    ]);
  });

  // The lookup is by exact name. TRX and TRON share a code, as do MATICM and POLYGON, while BTC
  // has no entry and lower-case bnb does not match BNB, so both fall back to 0000.
  test.each([
    { chain: 'QAV', code: '0002' },
    { chain: 'ETH', code: '0003' },
    { chain: 'TRX', code: '0007' },
    { chain: 'TRON', code: '0007' },
    { chain: 'BNB', code: '0008' },
    { chain: 'MATICM', code: '0009' },
    { chain: 'POLYGON', code: '0009' },
    { chain: 'BTC', code: '0000' },
    { chain: 'bnb', code: '0000' },
  ])('bridged on $chain: v, 50 zeros, the code $code and 8 coin-type digits', ({ chain, code }) => {
    // With v taking 2 digits, 62 remain for the bridged part: 62 − 8 coin-type digits − 4 code
    // digits leaves the 50 zeros.
    const callData = abi.getDepositFuncABI(0x30002, hash, 1n, vellumAddress, signature, chain, { isSpecialDeposit: true });
    expect(chainCodeOf(chain)).toBe(code);
    expect(words(callData)[0]).toBe(`1b${zeros(50)}${code}00030002`);
  });

  test('the amount read back from the call data is the amount handed in', () => {
    // The largest value, 2^255, fills all 64 digits and sets the top bit, so it would come back
    // negative if the word were read as signed. The empty chain name is harmless because a plain
    // deposit never looks it up.
    for (const amount of [0n, 1n, 10n ** 18n, 2n ** 255n]) {
      const callData = abi.getDepositFuncABI(0x10000, hash, amount, vellumAddress, signature, '');
      expect(abi.getAmountFromDepositAbiHex(callData)).toBe(amount);
    }
  });

  test('a coin without a deposit-signature form is refused, not encoded with empty words', () => {
    // The refusal needs r, s and v all empty. It is tested before any word is built, so the caller
    // gets this error and not a CallDataError about the length of v.
    expect(() => abi.getDepositFuncABI(0x10000, hash, 1n, vellumAddress, { r: '', s: '', v: '' }, ''))
      .toThrow(MissingDepositSignatureError);
  });

  // Each would shift or cut a word the contract reads by position.
  test.each([
    { what: 'a 63-digit hash', args: { txHash: hash.slice(1) } },
    { what: 'a 65-digit hash', args: { txHash: `${hash}0` } },
    { what: 'an r of 62 digits', args: { signature: { ...signature, r: signature.r.slice(2) } } },
    { what: 'an s of 66 digits', args: { signature: { ...signature, s: `${signature.s}00` } } },
    { what: 'a v of 3 digits', args: { signature: { ...signature, v: '11b' } } },
    { what: 'an amount of 2^256', args: { amount: 2n ** 256n } },
    { what: 'a negative amount', args: { amount: -1n } },
    { what: 'an address of 66 digits', args: { address: `0x${'1'.repeat(66)}` } },
    { what: 'a hash that is not hex', args: { txHash: `${hash.slice(2)}zz` } },
    { what: 'a coin type wider than 32 bits', args: { coinType: 0x100000000 } },
  ])('refuses $what', ({ args }) => {
    // The row's args are spread last over a valid set, so just one argument is wrong. For example,
    // 2^256 needs 65 hex digits, and the hash ending in zz still has 64 characters, leaving only
    // its characters to refuse.
    const a = { coinType: 0x30002, txHash: hash, amount: 1n, address: vellumAddress, signature, ...args };
    expect(() => abi.getDepositFuncABI(a.coinType, a.txHash, a.amount, a.address, a.signature, 'ETH')).toThrow(CallDataError);
  });
});

describe('withdrawal call data', () => {
  // 2 + 40 + 8 digits make the 50.
  const btcHex = `00${'5a'.repeat(20)}0badf00d`; // version byte, hash, checksum: 50 digits

  test('1 unit (10^18) carries de0b6b3a7640000 right-aligned; a 50-digit destination gets 14 zeros', () => {
    const callData = abi.getWithdrawFuncABI(0x10000, 10n ** 18n, btcHex);
    expect(callData).toHaveLength(202);
    expect(callData.slice(0, 10)).toBe('0x3295d51e');
    expect(words(callData)).toEqual([`${zeros(59)}10000`, `${zeros(49)}de0b6b3a7640000`, `${zeros(14)}${btcHex}`]);
  });

  test('a "0x" destination of 40 digits gets 24 zeros', () => {
    // The prefix is removed before padding; counted as digits, it would leave 22 zeros instead of
    // 24.
    expect(words(abi.getWithdrawFuncABI(0x30000, 1n, `0x${'ee'.repeat(20)}`))[2]).toBe(`${zeros(24)}${'ee'.repeat(20)}`);
  });

  test('bridged: 52 zeros, the chain code, 8 digits; a chain without a code gives the plain word', () => {
    const usdt = coinTypeOfTicker('USDT')!;
    // A withdrawal has no v in word 0, so the full 64 digits are available: 64 − 8 − 4 gives 52
    // zeros, two more than in a deposit.
    expect(words(abi.getWithdrawFuncABI(usdt, 1n, btcHex, { chain: 'BNB', isSpecialToken: true }))[0])
      .toBe(`${zeros(52)}000800030001`);
    // The fallback code 0000 cannot be told from padding, which makes the bridged and plain forms
    // identical.
    expect(abi.getWithdrawFuncABI(0x10000, 1n, btcHex, { chain: 'BTC', isSpecialToken: true }))
      .toBe(abi.getWithdrawFuncABI(0x10000, 1n, btcHex));
  });

  test('a destination wider than its word is refused, never cut', () => {
    expect(() => abi.getWithdrawFuncABI(0x10000, 1n, 'a'.repeat(65))).toThrow(CallDataError);
  });
});

describe('transfer call data', () => {
  const base58check = createBase58check(sha256);
  // Twenty bytes, the length of an address hash: ten of 7d and ten of 01.
  const keyHash = hexToBytes('7d'.repeat(10) + '01'.repeat(10));

  test('the pay address becomes its 20-byte hash; coin type plain; amount', () => {
    // Version byte 46 is what marks a pay address and gives the leading K. The amount 2.5 × 10^18
    // is 22b1c8c1227a0000 in hex.
    const payAddress = base58check.encode(Uint8Array.of(46, ...keyHash));
    expect(payAddress[0]).toBe('K');
    const callData = abi.getSendCoinFuncABI(0x20001, payAddress, 25n * 10n ** 17n);
    expect(callData).toHaveLength(202);
    expect(callData.slice(0, 10)).toBe('0x3faf0a66');
    expect(words(callData)).toEqual([`${zeros(24)}${bytesToHex(keyHash)}`, `${zeros(59)}20001`, '22b1c8c1227a0000'.padStart(64, '0')]);
  });

  test('the pay address of 20 zero bytes gives a zero recipient word', () => {
    expect(words(abi.getSendCoinFuncABI(1, 'KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjU', 1n))[0]).toBe(zeros(64));
  });

  // The first two rows carry a correct checksum, so only their version bytes, 0 and 48, can be the
  // reason for refusal. The third is the zero-hash address above with its last letter changed.
  test.each([
    { what: 'a legacy address', address: base58check.encode(Uint8Array.of(0, ...keyHash)) },
    { what: 'a Litecoin address', address: base58check.encode(Uint8Array.of(48, ...keyHash)) },
    { what: 'a broken checksum', address: 'KWYkHziFfJKJcwQz8JKfJmXBxCrPkUrNjV' },
  ])('refuses $what', ({ address }) => {
    // No error class is named, so whichever step of the address conversion throws will satisfy
    // this.
    expect(() => abi.getSendCoinFuncABI(1, address, 1n)).toThrow();
  });
});

describe('create-order call data', () => {
  const orderHash = 'cd'.repeat(32);

  test('seven words: zero, side, the two coin types in hex, quantity and price in hex, the order hash', () => {
    // 196609 and 0x30001 are the same number, so words 2 and 3 must come out alike. The price 0.25
    // × 10^18 is 3782dace9d90000 in hex, and 10 + 7 × 64 gives the length 458.
    const callData = abi.getCreateOrderFuncABI(false, 196609, 0x30001, '1500000000000000000', '250000000000000000', orderHash);
    expect(callData).toHaveLength(458);
    expect(callData.slice(0, 10)).toBe('0x19b54ba9');
    expect(words(callData)).toEqual([
      zeros(64),
      zeros(64),
      `${zeros(59)}30001`,
      `${zeros(59)}30001`,
      '14d1120d7b160000'.padStart(64, '0'),
      '3782dace9d90000'.padStart(64, '0'),
      orderHash,
    ]);
    // Word 1 is the side: 1 for a buy, 0 for a sell as above.
    expect(words(abi.getCreateOrderFuncABI(true, 1, 1, '1', '1', orderHash))[1]).toBe(`${zeros(63)}1`);
  });

  test.each(['GNO', 'POWR', 'WINGS', 'MTL', 'KNC', 'GVT', 'FET'])('%s, whose coin type has the digits a to f, is orderable', (ticker) => {
    const coinType = coinTypeOfTicker(ticker)!;
    const hex = coinType.toString(16);
    // Guards the ticker list itself: a coin type without a letter would pass the rest without
    // testing anything.
    expect(hex).toMatch(/[a-f]/);
    const callData = abi.getCreateOrderFuncABI(true, coinTypeOfTicker('USDT')!, coinType, '1', '1', orderHash);
    expect(words(callData)[3]).toBe(hex.padStart(64, '0'));
  });

  test.each(['BTC', 'TSY', 'USDT', 'ETH', 'USDTX'])('%s, a digit-only coin type, gives the same words as its decimal-spelled form did', (ticker) => {
    const coinType = coinTypeOfTicker(ticker)!;
    const callData = abi.getCreateOrderFuncABI(true, coinType, coinType, '1', '1', orderHash);
    // For USDT, whose coin type is 0x30001, both spellings are 59 zeros and 30001. They agree only
    // while no digit is a letter.
    const spelled = String(NumberUtil.convertIntToHex(coinType)).padStart(64, '0');
    expect(words(callData)[2]).toBe(spelled);
    expect(words(callData)[3]).toBe(spelled);
  });

  // BigInt alone would let several of these through: an empty text becomes 0, "0x10" becomes 16
  // and " 1" becomes 1. The digits-only check has to come before the conversion.
  test.each(['1.5', '-1', '', '1e18', '0x10', ' 1'])('a quantity "%s" that is not a decimal integer is refused', (quantity) => {
    expect(() => abi.getCreateOrderFuncABI(true, 1, 2, quantity, '1', orderHash)).toThrow(CallDataError);
  });

  test('an order hash wider than its word is refused', () => {
    // Only a wider hash is refused here. The order hash is padded, so a shorter one gets leading
    // zeros, unlike a deposit's transaction hash, which must have exactly 64 digits.
    expect(() => abi.getCreateOrderFuncABI(true, 1, 2, '1', '1', `${orderHash}00`)).toThrow(CallDataError);
  });
});

describe('bridged coin-type helpers', () => {
  test.each([
    { digits: '30002', fixed: '00030002' },
    { digits: '12345678', fixed: '12345678' },
  ])('fix8LengthCoinType("$digits") is $fixed', ({ digits, fixed }) => expect(abi.fix8LengthCoinType(digits)).toBe(fixed));

  // Nine digits are valid hex, so it is the padding step, fixLength, that must throw rather than
  // drop a digit and name another coin.
  test('nine digits are refused, not cut', () => expect(() => abi.fix8LengthCoinType('123456789')).toThrow(RangeError));

  // Both widths are in use: 62 in a deposit, where v comes first, and 64 in a withdrawal. The 12
  // characters taken off are 4 of code and 8 of coin type.
  test.each([62, 64])('specialFixLength to %i: zeros, the code, the digits', (width) => {
    const word = abi.specialFixLength('00030002', width, 'TRON');
    expect(word).toHaveLength(width);
    expect(word).toBe(`${zeros(width - 12)}000700030002`);
  });
});

describe('signing a Vellum transaction', () => {
  // This is the well-known BIP-39 test phrase, so the key is the same on each run.
  const seed = mnemonicToSeedSync('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about');
  const privateKey = HDKey.fromMasterSeed(seed).derive("m/44'/1150'/0'/0/0").privateKey!;
  const contract = `0x${'5c'.repeat(20)}`;
  const callData = abi.getWithdrawFuncABI(0x10000, 10n ** 18n, `0x${'ee'.repeat(20)}`);

  // The rows mix numbers and bigints, as the signer accepts both. They also vary the encoded size
  // of the nonce: RLP writes 0 as an empty string, 7 as one byte and 300 as two.
  test.each([
    { label: 'the first nonce, default gas', nonce: 0, gasPrice: 50000000, gasLimit: 20000000 },
    { label: 'nonce 7, gas price 1', nonce: 7, gasPrice: 1n, gasLimit: 21000n },
    { label: 'nonce 300, gas limit 1', nonce: 300, gasPrice: 10n ** 12n, gasLimit: 1 },
  ])('$label: EIP-155 with chain id 211, the same bytes as viem signs', async ({ nonce, gasPrice, gasLimit }) => {
    const signed = (await abi.signAbiHexWithPrivateKey(callData, privateKey, contract, nonce, gasPrice, gasLimit)) as TransactionSerializedLegacy;
    expect(signed).toMatch(/^0x[0-9a-f]+$/);
    const tx = parseTransaction(signed);
    expect(tx).toMatchObject({ type: 'legacy', chainId: 211, nonce, gasPrice: BigInt(gasPrice), gas: BigInt(gasLimit), to: contract, data: callData });
    // A parsed transaction may leave out a zero value, hence the fallback.
    expect(tx.value ?? 0n).toBe(0n);
    // EIP-155 sets v to chain id × 2 + 35 or 36, so chain id 211 gives 457 or 458.
    expect([457n, 458n]).toContain(tx.v);
    expect(await recoverTransactionAddress({ serializedTransaction: signed })).toBe(privateKeyToAddress(toHex(privateKey)));
    const reference = await signTransaction({
      privateKey: toHex(privateKey),
      transaction: { type: 'legacy', chainId: 211, nonce, gasPrice: BigInt(gasPrice), gas: BigInt(gasLimit), to: contract as Hex, value: 0n, data: callData as Hex },
    });
    // Equal bytes are possible because both sides derive the signature's nonce from the key and
    // the message, with no randomness.
    expect(signed).toBe(reference);
  });

  test('with the signer\'s public key given, a key that is not the signer\'s is refused', async () => {
    const own = HDKey.fromMasterSeed(seed).derive("m/44'/1150'/0'/0/0").publicKey!;
    // The next address index of the same account: a well-formed key that simply belongs to another
    // signer.
    const other = HDKey.fromMasterSeed(seed).derive("m/44'/1150'/0'/0/1").publicKey!;
    const sign = (publicKey: Uint8Array) => abi.signAbiHexWithPrivateKey(callData, privateKey, contract, 1, 50000000, 20000000, publicKey);
    // Giving the right key changes nothing in the result, since the signer computes that same key
    // when none is passed.
    expect(await sign(own)).toBe(await abi.signAbiHexWithPrivateKey(callData, privateKey, contract, 1, 50000000, 20000000));
    await expect(sign(other)).rejects.toThrow(SignatureCheckError);
  });

  test('two signings of the same fields give the same transaction', async () => {
    // The contract goes in without its "0x" here, which the signer accepts for this argument.
    const sign = () => abi.signAbiHexWithPrivateKey(callData, privateKey, contract.slice(2), 3, 50000000, 20000000);
    expect(await sign()).toBe(await sign());
  });

  // Valid call data has 8 + 3 × 64 = 200 digits. Cutting one leaves 199 and adding two gives 202,
  // and neither is 8 plus a multiple of 64.
  test.each([
    { what: 'call data cut inside a word', data: callData.slice(0, -1) + '', error: CallDataError },
    { what: 'call data with a partial word', data: `${callData}00`, error: CallDataError },
    { what: 'call data that is not hex', data: `${callData.slice(0, -2)}zz`, error: CallDataError },
    { what: 'a recipient of 39 digits', to: contract.slice(0, -1), error: InvalidAddressError },
    { what: 'a mixed-case recipient that fails EIP-55', to: `0x${'aB'.repeat(20)}`, error: InvalidAddressError },
    { what: 'a 31-byte key', key: privateKey.subarray(1), error: TypeError },
  ])('refuses $what before signing', async ({ data = callData, to = contract, key = privateKey, error }) => {
    // Fields a row leaves out take the valid defaults. The signer checks call data, key and
    // recipient in that order, all before it signs.
    await expect(abi.signAbiHexWithPrivateKey(data, key, to, 0, 1, 1)).rejects.toThrow(error);
  });
});
