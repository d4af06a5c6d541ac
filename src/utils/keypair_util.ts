// The Vellum key pair of a seed: the key at m/44'/1150'/0'/0/0 that signs every Vellum transaction.
import { bytesToHex } from '@noble/hashes/utils.js';
import { environment } from '../environments/environment';
import { accountPath, hash160, privateKeyOfNode, publicKeyOfNode, withNodeOfSeed } from './wallet_keys';

export interface TsyKeyPair {
  /** "0x" and the 40 lower-case hex digits of the compressed key's HASH160. */
  readonly address: string;
  /** 32 bytes; the caller zeroes it after its one signing operation. */
  readonly privateKey: Uint8Array;
  /** The 33-byte compressed public key: what every signature of the pair must recover to. */
  readonly publicKey: Uint8Array;
}

/** The Vellum key pair of a 64-byte seed, derived under the Bitcoin record's version words. */
export function getTsyKeyPair(seed: Uint8Array): TsyKeyPair {
  return withNodeOfSeed(seed, accountPath(environment.CoinType.QAV), (node) => {
    const publicKey = publicKeyOfNode(node);
    return { address: `0x${bytesToHex(hash160(publicKey))}`, privateKey: privateKeyOfNode(node), publicKey };
  });
}
