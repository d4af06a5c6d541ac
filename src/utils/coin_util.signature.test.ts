/*
 * Checks the message texts, digests and signatures of CoinUtil against values rebuilt here with
 * noble and viem. Most signature tests follow one path: derive the expected key from a fixed seed,
 * sign through CoinUtil, rebuild the digest from its bytes, recover the public key from r, s and
 * v, and compare it with the derived one. Recovery proves the digest, the key and the recovery id
 * together, since a change in one of them gives another public key. The seed, the deposit message
 * and a client that refuses requests are shared by the tests and are not changed by them.
 */
import { describe, expect, test } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { recoverMessageAddress, toHex } from 'viem';
import { privateKeyToAddress, signMessage } from 'viem/accounts';
import { CoinUtil, getOriginalMessage, SignatureRecoveryError, _padTo32, _recoverFromSignature } from './coin_util';
import { dogeCoinMainnetNetwork } from './doge_util';
import { HttpClient } from '../platform/http/http_types';

const mnemonic = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const seed = mnemonicToSeedSync(mnemonic);
const root = HDKey.fromMasterSeed(seed);
/**
 * Derives afresh at each call, so a test owns the bytes it gets. The assertion holds because a
 * root made from a seed carries its private key.
 */
const keyAt = (path: string) => root.derive(path).privateKey!;
/**
 * Uncompressed (65 bytes, y included), the same form that `recover` returns, so the two can be
 * compared byte for byte.
 */
const publicKeyAt = (path: string) => secp256k1.getPublicKey(keyAt(path), false);

/**
 * Signing needs no request; if a change made it send one, the rejection would surface in the test
 * that caused it.
 */
const noNetwork = new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) });
const coinUtil = new CoinUtil(noNetwork, noNetwork);

/**
 * 64 digits, the full width of its field, so it enters the message without padding. The address
 * below has 40 and shows the padding.
 */
const txHash = 'a1'.repeat(32);
const vellumAddress = '9c'.repeat(20);
const message = getOriginalMessage(0x30002, txHash, 15n * 10n ** 17n, vellumAddress);

/** The uncompressed public key that signed `digest`, from r, s and a recovery id, by noble. */
function recover(digest: Uint8Array, r: string, s: string, recoveryId: number): Uint8Array {
  // The compact form is exactly 64 bytes, so r and s must each come as 64 digits without "0x"; a
  // dropped leading zero would shift s or break the decoding.
  return secp256k1.Signature.fromBytes(hexToBytes(r + s), 'compact')
    .addRecoveryBit(recoveryId)
    .recoverPublicKey(digest)
    .toBytes(false);
}

describe('deposit message', () => {
  test('coin type, hash, amount and address in 8, 64, 64 and 64 lower-case digits', () => {
    expect(message).toHaveLength(200);
    expect(message.slice(0, 8)).toBe('00030002');
    expect(message.slice(8, 72)).toBe(txHash);
    // The amount has 16 significant digits, so 48 zeros stand before it.
    expect(message.slice(72, 136)).toBe('14d1120d7b160000'.padStart(64, '0')); // 1.5 × 10^18
    expect(message.slice(136)).toBe('0'.repeat(24) + vellumAddress);
  });

  // The "0x" row and the upper-case row are both still 64 characters long, so a length check alone
  // would let them through; the character check has to refuse them. 2^256 needs 65 digits and
  // 0x100000000 nine, each one more than its field holds.
  test.each([
    { what: 'a hash of 65 digits', args: [1, 'a'.repeat(65), 1n, vellumAddress] },
    { what: 'an amount of 2^256', args: [1, txHash, 2n ** 256n, vellumAddress] },
    { what: 'a coin type of nine hex digits', args: [0x100000000, txHash, 1n, vellumAddress] },
    { what: 'a hash with "0x" left on', args: [1, `0x${txHash.slice(2)}`, 1n, vellumAddress] },
    { what: 'upper-case hex, which would sign another text', args: [1, txHash.toUpperCase(), 1n, vellumAddress] },
    { what: 'a negative amount', args: [1, txHash, -1n, vellumAddress] },
  ] as const)('refuses $what rather than cutting or mixing it', ({ args }) => {
    // No error class is named, because the rows fail at different checks: a wrong character is a
    // TypeError, a negative amount a RangeError. The cast is needed since the rows' tuples have
    // differing literal types.
    expect(() => getOriginalMessage(...(args as unknown as Parameters<typeof getOriginalMessage>))).toThrow();
  });
});

describe('deposit signatures', () => {
  // With an empty token type the coin name alone selects the Ethereum form. All three use coin
  // type 60, so the expected signer is the same address.
  test.each(['ETH', 'BNB', 'MATICM'])('%s: the EIP-191 personal message of the 200 characters, by the ETH key', async (coin) => {
    const signature = await coinUtil.signedMessage(message, seed, coin, '');
    const ethKey = keyAt("m/44'/60'/0'/0/0");
    // v is the recovery id + 27 in hex: id 0 gives 1b, id 1 gives 1c.
    expect(signature.v).toMatch(/^(1b|1c)$/);
    const signer = await recoverMessageAddress({ message, signature: `0x${signature.r}${signature.s}${signature.v}` });
    expect(signer).toBe(privateKeyToAddress(toHex(ethKey)));
    // The same bytes as viem's own personal-message signature.
    expect(`0x${signature.r}${signature.s}${signature.v}`).toBe(await signMessage({ message, privateKey: toHex(ethKey) }));
  });

  // The last two rows reach the Ethereum form through the token type instead of the coin name, and
  // POLYGON even comes without a chain id. The results can be equal because the chain id stays out
  // of the digest and RFC 6979 derives the nonce from key and digest, with no randomness.
  test('ETH, BNB and the Polygon chain give one identical signature', async () => {
    const forms = await Promise.all([
      coinUtil.signedMessage(message, seed, 'ETH', ''),
      coinUtil.signedMessage(message, seed, 'BNB', ''),
      coinUtil.signedMessage(message, seed, 'USDTM', 'POLYGON'),
      coinUtil.signedMessage(message, seed, 'USDT', 'ETH'),
    ]);
    for (const form of forms) expect(form).toEqual(forms[0]);
  });

  test.each([
    { coin: 'TRX', tokenType: '' },
    { coin: 'USDTX', tokenType: 'TRX' },
  ])('$coin: Keccak-256 of "\\x15TRON Signed Message:\\n" and the message, no length, by the TRON key', async ({ coin, tokenType }) => {
    const signature = await coinUtil.signedMessage(message, seed, coin, tokenType);
    // The message goes in as its 200 characters, not as the 100 bytes its hex digits would decode
    // to.
    const digest = keccak_256(concatBytes(utf8ToBytes('\x15TRON Signed Message:\n'), utf8ToBytes(message)));
    expect(signature.v).toMatch(/^(1b|1c)$/);
    // Undoes the + 27 of this form; the DOGE and bitcoin-family tests subtract 31 instead.
    const recoveryId = Number.parseInt(signature.v, 16) - 27;
    expect(recover(digest, signature.r, signature.s, recoveryId)).toEqual(publicKeyAt("m/44'/195'/0'/0/0"));
  });

  test('DOGE: double SHA-256 of 0x19, the Bitcoin prefix, the length and the message; v is the id + 31', async () => {
    const signature = await coinUtil.signedMessage(message, seed, 'DOGE', '');
    // 200 characters take one length byte, 0xc8.
    const buffer = concatBytes(Uint8Array.of(0x19, 0x18), utf8ToBytes('Bitcoin Signed Message:\n'), Uint8Array.of(200), utf8ToBytes(message));
    const digest = sha256(sha256(buffer));
    // The pattern admits the four ids 0 to 3, although 2 and 3 need an R whose x is at least n and
    // practically don't occur.
    expect(signature.v).toMatch(/^(1f|20|21|22)$/);
    const recoveryId = Number.parseInt(signature.v, 16) - 31;
    expect(recover(digest, signature.r, signature.s, recoveryId)).toEqual(publicKeyAt("m/44'/3'/0'/0/0"));
  });

  // KUSD and TSY match no row by their own names and get the QAV key through their token type,
  // hence the same path as QAV. LTC takes another network record than the rest, which does not
  // affect the key.
  test.each([
    { coin: 'BTC', tokenType: '', path: "m/44'/0'/0'/0/0" },
    { coin: 'LTC', tokenType: '', path: "m/44'/2'/0'/0/0" },
    { coin: 'BCH', tokenType: '', path: "m/44'/145'/0'/0/0" },
    { coin: 'QAV', tokenType: '', path: "m/44'/1150'/0'/0/0" },
    { coin: 'KUSD', tokenType: 'QAV', path: "m/44'/1150'/0'/0/0" },
    { coin: 'TSY', tokenType: 'QAV', path: "m/44'/1150'/0'/0/0" },
  ])('$coin $tokenType: signs the zero block (e = 0), not the message, with the key at $path', async ({ coin, tokenType, path }) => {
    const signature = await coinUtil.signedMessage(message, seed, coin, tokenType);
    expect(signature.v).toMatch(/^(1f|20|21|22)$/);
    const recoveryId = Number.parseInt(signature.v, 16) - 31;
    expect(recover(new Uint8Array(32), signature.r, signature.s, recoveryId)).toEqual(publicKeyAt(path));
    // Any other deposit from the same wallet carries the very same r, s and v.
    const other = getOriginalMessage(0x10000, 'ff'.repeat(32), 7n, vellumAddress);
    expect(await coinUtil.signedMessage(other, seed, coin, tokenType)).toEqual(signature);
  });

  test('a coin of no known chain gets three empty texts', async () => {
    // This form returns before a key is derived and before the recovery id is encoded, so there is
    // no v to parse.
    expect(await coinUtil.signedMessage(message, seed, 'XYZ', 'SOL')).toEqual({ r: '', s: '', v: '' });
  });

  test.each([
    { what: 'no seed', value: undefined },
    { what: 'a 32-byte seed', value: new Uint8Array(32) },
  ])('$what fails before any derivation', async ({ value }) => {
    // `signedMessage` is async, so the seed check's throw arrives as a rejection. One row raises a
    // TypeError and the other a RangeError; the pattern matches the "seed:" that opens both texts.
    await expect(coinUtil.signedMessage(message, value as unknown as Uint8Array, 'ETH', '')).rejects.toThrow(/seed/);
  });

  test('the TRON form refuses a message outside ASCII', () => {
    // `signTrxMessage` is synchronous and throws directly. The euro sign has code 0x20ac, above
    // the limit of 0x7f.
    expect(() => coinUtil.signTrxMessage('prix €', keyAt(`m/44'/195'/0'/0/0`))).toThrow(RangeError);
  });
});

describe('DOGE message hash', () => {
  // 253 is the first length that no longer fits one byte of a compact size: the marker 0xfd is
  // followed by the length in two little-endian bytes, 0x00fd as fd 00.
  test('a message of 253 characters puts 0xfd 0xfd 0x00 between the prefix and the message', () => {
    const text = 'a'.repeat(253);
    const buffer = concatBytes(Uint8Array.of(0x19, 0x18), utf8ToBytes('Bitcoin Signed Message:\n'), Uint8Array.of(0xfd, 0xfd, 0x00), utf8ToBytes(text));
    expect(bytesToHex(coinUtil.magicHashDoge(text))).toBe(bytesToHex(sha256(sha256(buffer))));
  });

  // The record is only logged. The prefix hashed comes from the Bitcoin network record, so even a
  // changed `messagePrefix` must leave the signature alone.
  test('the network record handed in does not enter the signature', async () => {
    const key = keyAt("m/44'/3'/0'/0/0");
    const other = { ...dogeCoinMainnetNetwork, messagePrefix: 'x', pubKeyHash: 0 };
    expect(await coinUtil.signDogeMessageWith(message, key, other)).toEqual(await coinUtil.signDogeMessageWith(message, key, dogeCoinMainnetNetwork));
  });
});

describe('signMessageWithPrivateKey', () => {
  // The two extremes are deliberate edge cases: zero bytes give e = 0, and 32 bytes of 0xff exceed
  // the curve order, so e must be reduced modulo n by signer and recovery alike.
  const digests = [new Uint8Array(32), keccak_256(utf8ToBytes('abc')), sha256(utf8ToBytes('x')), new Uint8Array(32).fill(0xff)];
  // Each key array is reused for all four digests, which works because this signer only reads the
  // key; `signedMessage` zeroes the keys it derives itself. The last key is the scalar 1, whose
  // public key is the base point.
  const keys = [keyAt("m/44'/60'/0'/0/0"), keyAt("m/44'/0'/0'/0/0"), hexToBytes('00'.repeat(31) + '01')];

  test.each(digests.flatMap((digest, i) => keys.map((key, j) => ({ digest, key, label: `digest ${i}, key ${j}` }))))(
    '$label: the bytes as they stand, RFC 6979, low s, the recovery id that gives back the signer',
    ({ digest, key }) => {
      const ours = coinUtil.signMessageWithPrivateKey(digest, key);
      const noble = secp256k1.Signature.fromBytes(secp256k1.sign(digest, key, { prehash: false, format: 'recovered' }), 'recovered');
      expect({ r: ours.r, s: ours.s, v: ours.v }).toEqual({ r: noble.r, s: noble.s, v: noble.recovery });
      // The shift binds tighter than the comparison: s is compared with n >> 1.
      expect(ours.s <= secp256k1.Point.CURVE().n >> 1n).toBe(true);
      // `toString(16)` drops leading zeros, and `recover` needs the full 64 digits.
      const r = ours.r.toString(16).padStart(64, '0');
      const s = ours.s.toString(16).padStart(64, '0');
      expect(recover(digest, r, s, ours.v)).toEqual(secp256k1.getPublicKey(key, false));
    },
  );

  test('a longer input is taken by its leftmost 256 bits: 2332 zero bytes sign as 32 zero bytes', () => {
    const key = keys[0]!;
    expect(coinUtil.signMessageWithPrivateKey(new Uint8Array(2332), key)).toEqual(coinUtil.signMessageWithPrivateKey(new Uint8Array(32), key));
  });

  test('recovery answers no key for an x beyond the field, and the error text is the fixed one', () => {
    const p = secp256k1.Point.CURVE().p;
    const n = secp256k1.Point.CURVE().n;
    // Ids 2 and 3 add n to r: for r near n that passes p.
    expect(_recoverFromSignature(2, n - 1n, 1n, new Uint8Array(32))).toBeNull();
    // Confirms the premise of the case above: with r = n − 1 and id 2, x is 2n − 1, at or beyond
    // p, so null follows from the bound before a point is decoded.
    expect(n - 1n + n >= p).toBe(true);
    expect(new SignatureRecoveryError('Could not construct a recoverable key. This should never happen').message)
      .toBe('Could not construct a recoverable key. This should never happen');
  });

  test.each([0, 1, 2, 3])('recovery id %i is written as v = id + 31', (id) => {
    expect(coinUtil.encodeSignature(id)).toBe(['1f', '20', '21', '22'][id]);
  });

  test('_padTo32 left-pads and refuses more than 32 bytes', () => {
    expect(_padTo32(Uint8Array.of(1, 2))).toEqual(concatBytes(new Uint8Array(30), Uint8Array.of(1, 2)));
    expect(() => _padTo32(new Uint8Array(33))).toThrow(RangeError);
  });
});

describe('Vellum message', () => {
  // The first byte, 0x17, is 23, the number of characters that follow it; together they make the
  // 24 bytes checked below.
  const prefix = utf8ToBytes('\x17Vellum Signed Message:\n');

  // The empty row must still hash the count "0". Twelve bytes tell a decimal count ("12") from a
  // hexadecimal one ("c"), and 0xff bytes would not survive a detour through UTF-8 text.
  test.each([
    { hex: '', decoded: new Uint8Array(0) },
    { hex: '0x616263', decoded: utf8ToBytes('abc') },
    { hex: 'ff'.repeat(12), decoded: new Uint8Array(12).fill(0xff) },
  ])('hash of "$hex": Keccak-256 of the 24 prefix bytes, the decimal byte count and the bytes', ({ hex, decoded }) => {
    expect(prefix).toHaveLength(24);
    const expected = keccak_256(concatBytes(prefix, utf8ToBytes(String(decoded.length)), decoded));
    expect(bytesToHex(coinUtil.hashVellumMessage(hex))).toBe(bytesToHex(expected));
  });

  test('an odd number of digits is refused', () => {
    expect(() => coinUtil.hashVellumMessage('0x123')).toThrow(RangeError);
  });

  test('signature by the Vellum key: "0x" texts, v 0x1b or 0x1c', async () => {
    const digest = coinUtil.hashVellumMessage('0x' + bytesToHex(utf8ToBytes('{"name":"A"}')));
    const signature = await coinUtil.signHashVellumMessage(seed, digest);
    expect(signature.r).toMatch(/^0x[0-9a-f]{64}$/);
    expect(signature.s).toMatch(/^0x[0-9a-f]{64}$/);
    expect(signature.v).toMatch(/^0x1[bc]$/);
    // Here v carries "0x" as r and s do, so it is cut off before parsing, and the base is 27 as in
    // the Ethereum form.
    const recoveryId = Number.parseInt(signature.v.slice(2), 16) - 27;
    expect(recover(digest, signature.r.slice(2), signature.s.slice(2), recoveryId)).toEqual(publicKeyAt("m/44'/1150'/0'/0/0"));
  });
});
