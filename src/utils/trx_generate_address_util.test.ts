/*
 * Checks the wallet's TRON key and address helpers on fixed public test mnemonics. Each key is
 * derived from the mnemonic and from its seed, and both must equal a derivation made here with the
 * BIP32 library. The public key of that result must then lead to the address the helper gives for
 * the same mnemonic, which ties the signing key to the displayed address. Missing input has to
 * fail before any key comes out.
 */
import { describe, expect, test } from 'vitest';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { bytesToHex } from '@noble/hashes/utils.js';
import { generateTrxAddress, generateTrxPrivKey, generateTrxPrivKeyBySeed } from './trx_generate_address_util';
import { generateTrxAddress as walletTrxAddress, tronAddressOfPublicKey } from './wallet_keys';
import { secp256k1 } from '@noble/curves/secp256k1.js';

const mnemonics = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'all all all all all all all all all all all all',
];

describe('TRON key of the wallet', () => {
  test.each(mnemonics)('%s: the 32-byte key at m/44\'/195\'/0\'/0/0, from the mnemonic and from the seed', (mnemonic) => {
    const seed = mnemonicToSeedSync(mnemonic);
    // Derived straight from HDKey instead of through the wallet's helpers, so a wrong path in
    // those helpers shows up as a different key.
    const expected = bytesToHex(HDKey.fromMasterSeed(seed).derive("m/44'/195'/0'/0/0").privateKey!);
    const fromSeed = generateTrxPrivKeyBySeed(seed);
    const fromMnemonic = generateTrxPrivKey(mnemonic);
    expect(fromSeed).toHaveLength(32);
    expect(bytesToHex(fromSeed)).toBe(expected);
    expect(bytesToHex(fromMnemonic)).toBe(expected);
    // The key signs for the address the wallet shows.
    expect(tronAddressOfPublicKey(secp256k1.getPublicKey(fromSeed, true))).toBe(generateTrxAddress(mnemonic));
  });

  test('the file\'s address rule is the wallet service\'s', () => {
    for (const mnemonic of mnemonics) expect(generateTrxAddress(mnemonic)).toBe(walletTrxAddress(mnemonic));
  });

  // The casts get absent values past the type checker, as untyped callers could. The message must
  // name the input as missing, so an incidental TypeError with other wording does not pass.
  test.each([
    { what: 'an absent mnemonic', run: () => generateTrxPrivKey(undefined as unknown as string) },
    { what: 'an empty mnemonic', run: () => generateTrxAddress('') },
    { what: 'an absent seed', run: () => generateTrxPrivKeyBySeed(null as unknown as Uint8Array) },
  ])('$what fails at once', ({ run }) => {
    expect(run).toThrow(/missing/);
  });
});
