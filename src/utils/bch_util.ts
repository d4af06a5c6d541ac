// Bitcoin Cash transactions: P2PKH output scripts of cash and legacy addresses, the legacy serialisation,
// and the fork-id signature hash (BIP-143's digest over the input amount, hash type 0x41).
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { createBase58check, hex } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { validateBchAddress } from './address_validator';
import { cashAddrToLegacy } from './cash_addr';
import { encode as encodeVarUint } from './varuint';
import { aSignsWholeTransaction } from './signature_hash_type';
import { hash160, sha256Twice } from './wallet_keys';
import type { SignedTransaction, TxOutput } from './btc_util';

const base58check = createBase58check(sha256);

/** SIGHASH_ALL with the fork-id bit: the only hash type Bitcoin Cash nodes accept for it. */
export const SIGHASH_ALL_FORKID = 0x41;

const TX_VERSION = 2;
const LOCK_TIME = 0;
const FINAL_SEQUENCE = 0xffffffff;
const MAX_U64 = 2n ** 64n - 1n;
const MAX_PUSH = 75;

/** One spent output and the key that signs for it. */
export interface BchInput {
  readonly txid: string;
  readonly idx: number;
  /** Signed over: the fork-id hash commits to the amount of the spent output. */
  readonly value: bigint;
  /** The spent output's script: P2PKH of the signing key. */
  readonly script: Uint8Array;
  /** 32 bytes; the caller zeroes it after signing. */
  readonly privateKey: Uint8Array;
}

export type BchOutpoint = Pick<BchInput, 'txid' | 'idx' | 'value' | 'script'>;

/** OP_DUP OP_HASH160 <20 bytes> OP_EQUALVERIFY OP_CHECKSIG. */
export function p2pkhScript(keyHash: Uint8Array): Uint8Array {
  if (keyHash.length !== 20) throw new RangeError(`p2pkhScript: ${keyHash.length}-byte hash, expected 20`);
  return concatBytes(Uint8Array.of(0x76, 0xa9, 0x14), keyHash, Uint8Array.of(0x88, 0xac));
}

/**
 * The P2PKH script paying a Bitcoin Cash address: a main-network P2PKH cash address, turned into its
 * legacy form, or a legacy P2PKH address. Anything else is refused with an InvalidAddressError.
 */
export function bchOutputScript(address: string): Uint8Array {
  validateBchAddress(address);
  const isLegacy = /^[1-9A-HJ-NP-Za-km-z]*$/.test(address) && !/^[qp]/i.test(address);
  const legacy = isLegacy ? address : cashAddrToLegacy(address);
  return p2pkhScript(base58check.decode(legacy).subarray(1));
}

function u32le(value: number): Uint8Array {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new RangeError(`u32le: ${value} is out of range`);
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

function u64le(value: bigint): Uint8Array {
  if (value < 0n || value > MAX_U64) throw new RangeError('u64le: an amount outside 0 .. 2^64 - 1');
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setBigUint64(0, value, true);
  return bytes;
}

function varBytes(bytes: Uint8Array): Uint8Array {
  return concatBytes(encodeVarUint(bytes.length), bytes);
}

function txidBytes(txid: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(txid)) throw new TypeError('bch transaction: a txid is not 64 hex digits');
  // Transaction ids are shown byte-reversed; the serialisation carries the hash itself.
  return hex.decode(txid.toLowerCase()).reverse();
}

function outpoint(input: Pick<BchInput, 'txid' | 'idx'>): Uint8Array {
  return concatBytes(txidBytes(input.txid), u32le(input.idx));
}

function serializedOutputs(outputs: readonly TxOutput[]): Uint8Array {
  return concatBytes(...outputs.map((output) => concatBytes(u64le(output.amount), varBytes(output.script))));
}

/** The fork-id signature hash of input `index`: double SHA-256 of BIP-143's preimage with `hashType`. */
export function bchSignatureHash(
  inputs: readonly BchOutpoint[],
  outputs: readonly TxOutput[],
  index: number,
  hashType = SIGHASH_ALL_FORKID,
): Uint8Array {
  const input = inputs[index];
  if (!input) throw new RangeError(`bchSignatureHash: no input ${index} among ${inputs.length}`);
  const hashPrevouts = sha256Twice(concatBytes(...inputs.map(outpoint)));
  const hashSequence = sha256Twice(concatBytes(...inputs.map(() => u32le(FINAL_SEQUENCE))));
  const hashOutputs = sha256Twice(serializedOutputs(outputs));
  return sha256Twice(concatBytes(
    u32le(TX_VERSION), hashPrevouts, hashSequence, outpoint(input), varBytes(input.script),
    u64le(input.value), u32le(FINAL_SEQUENCE), hashOutputs, u32le(LOCK_TIME), u32le(hashType),
  ));
}

function push(data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length > MAX_PUSH) throw new RangeError(`push: ${data.length} bytes, expected 1 to ${MAX_PUSH}`);
  return concatBytes(Uint8Array.of(data.length), data);
}

/** Version 2, lock time 0, final sequences; `scriptSigs` by input, empty while unsigned. */
export function serializeBchTransaction(
  inputs: readonly Pick<BchInput, 'txid' | 'idx'>[],
  scriptSigs: readonly Uint8Array[],
  outputs: readonly TxOutput[],
): Uint8Array {
  return concatBytes(
    u32le(TX_VERSION),
    encodeVarUint(inputs.length),
    ...inputs.map((input, i) => concatBytes(outpoint(input), varBytes(scriptSigs[i] ?? new Uint8Array()), u32le(FINAL_SEQUENCE))),
    encodeVarUint(outputs.length),
    serializedOutputs(outputs),
    u32le(LOCK_TIME),
  );
}

/** Signs every input with its key (low-S DER, hash type 0x41) and checks each signature before answering. */
export function signBchTransaction(inputs: readonly BchInput[], outputs: readonly TxOutput[]): SignedTransaction {
  if (inputs.length === 0) throw new RangeError('signBchTransaction: no inputs');
  if (outputs.length === 0) throw new RangeError('signBchTransaction: no outputs');
  const inTotal = inputs.reduce((sum, input) => sum + input.value, 0n);
  const outTotal = outputs.reduce((sum, output) => sum + output.amount, 0n);
  if (outTotal > inTotal) throw new RangeError('signBchTransaction: the outputs spend more than the inputs hold');
  const scriptSigs = inputs.map((input, i) => {
    const publicKey = secp256k1.getPublicKey(input.privateKey, true);
    if (bytesToHex(input.script) !== bytesToHex(p2pkhScript(hash160(publicKey)))) {
      throw new Error(`signBchTransaction: input ${i} is not paid to the key that signs it`);
    }
    const digest = bchSignatureHash(inputs, outputs, i);
    const signature = secp256k1.sign(digest, input.privateKey, { prehash: false, lowS: true, format: 'der' });
    if (!secp256k1.verify(signature, digest, publicKey, { prehash: false, format: 'der' })) {
      throw new Error(`signBchTransaction: the signature of input ${i} does not verify`);
    }
    return concatBytes(push(concatBytes(signature, Uint8Array.of(SIGHASH_ALL_FORKID))), push(publicKey));
  });
  const raw = serializeBchTransaction(inputs, scriptSigs, outputs);
  aSignsWholeTransaction(raw, SIGHASH_ALL_FORKID);
  return { hex: bytesToHex(raw), txid: bytesToHex(sha256Twice(raw).reverse()) };
}
