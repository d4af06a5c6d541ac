// The TRON address and private key of the wallet, at the fixed path m/44'/195'/0'/0/0.
import { generateTrxAddress as trxAddressOfMnemonic, privateKeyOfNode, TRON_PATH, withNodeOfSeed, withSeed } from './wallet_keys';

/** The TRON address of a mnemonic (the same rule as the wallet service's). */
export function generateTrxAddress(mnemonic: string): string {
  return trxAddressOfMnemonic(mnemonic);
}

/** The 32-byte TRON private key of a seed; the caller zeroes it after its one operation. */
export function generateTrxPrivKeyBySeed(seed: Uint8Array): Uint8Array {
  return withNodeOfSeed(seed, TRON_PATH, privateKeyOfNode);
}

/** The 32-byte TRON private key of a mnemonic; the seed is zeroed before this returns. */
export function generateTrxPrivKey(mnemonic: string): Uint8Array {
  return withSeed(mnemonic, generateTrxPrivKeyBySeed);
}
