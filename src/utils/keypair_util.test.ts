import { describe, expect, test } from 'vitest';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2pkh } from '@scure/btc-signer';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HttpClient } from '../platform/http/http_types';
import { CoinUtil } from './coin_util';
import { getTsyKeyPair } from './keypair_util';
import { convertQavToTsyAddress } from './qav_util';
import { generateBip32Root } from './wallet_keys';

const mnemonics = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'all all all all all all all all all all all all',
];
/**
 * CoinUtil takes two clients, but deriving an address must need no reply from either: a request
 * sent through this one rejects.
 */
const noNetwork = new HttpClient({ send: () => Promise.reject(new Error('no network in this test')) });

describe('getTsyKeyPair', () => {
  test.each(mnemonics)('%s: HASH160 of the compressed key at m/44\'/1150\'/0\'/0/0, that key and its public key', (mnemonic) => {
    const seed = mnemonicToSeedSync(mnemonic);
    const node = HDKey.fromMasterSeed(seed).derive("m/44'/1150'/0'/0/0");
    const pair = getTsyKeyPair(seed);
    // The exact key list also fails on an added field, so nothing else derived from the seed can
    // slip into the result.
    expect(Object.keys(pair)).toEqual(['address', 'privateKey', 'publicKey']);
    expect(pair.address).toBe(`0x${bytesToHex(p2pkh(node.publicKey!).hash)}`);
    expect(pair.address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(pair.privateKey).toBeInstanceOf(Uint8Array);
    expect(pair.privateKey).toHaveLength(32);
    expect(bytesToHex(pair.privateKey)).toBe(bytesToHex(node.privateKey!));
    // The argument true asks for the 33-byte compressed form, the one that is hashed into the
    // address.
    expect(bytesToHex(secp256k1.getPublicKey(pair.privateKey, true))).toBe(bytesToHex(node.publicKey!));
    expect(bytesToHex(pair.publicKey)).toBe(bytesToHex(node.publicKey!));
  });

  test('the Vellum address carries the same hash as the QAV address of the same seed', () => {
    for (const mnemonic of mnemonics) {
      const seed = mnemonicToSeedSync(mnemonic);
      const qav = new CoinUtil(noNetwork, noNetwork).getAddressForCoin(generateBip32Root(seed), 'QAV');
      expect(getTsyKeyPair(seed).address).toBe(convertQavToTsyAddress(qav));
    }
  });

  test('the private key is the caller\'s own copy: zeroing it changes no later derivation', () => {
    const seed = mnemonicToSeedSync(mnemonics[0]!);
    const first = getTsyKeyPair(seed);
    const expected = bytesToHex(first.privateKey);
    // Were these bytes shared with state kept between calls, the second derivation would now see
    // zeros.
    first.privateKey.fill(0);
    expect(bytesToHex(getTsyKeyPair(seed).privateKey)).toBe(expected);
    // The caller's seed must also survive: neither derivation may wipe it.
    expect(seed.some((byte) => byte !== 0)).toBe(true);
  });

  test('an absent seed fails at once', () => {
    expect(() => getTsyKeyPair(undefined as unknown as Uint8Array)).toThrow(/seed is missing/);
  });
});
