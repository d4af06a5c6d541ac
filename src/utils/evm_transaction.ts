// EIP-155 legacy transactions of the EVM chains: the ERC-20 transfer call data, local signing with a
// key held for the one signature, and the transaction hash.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { serializeTransaction, type Hex } from 'viem';
import { keccak } from '../keccak/keccak';
import { signChecked } from './checked_signature';
import { fixLength } from './string_util';

/** The selector of transfer(address,uint256). */
export const ERC20_TRANSFER_SELECTOR = 'a9059cbb';

const lowerAddress = /^0x[0-9a-f]{40}$/;
const maxUint256 = 2n ** 256n - 1n;

/** A signing that did not come out as the sender's own: nothing signed may leave. */
export class EvmSigningError extends Error {
  override name = 'EvmSigningError';
}

export interface LegacyTransactionFields {
  nonce: number;
  gasPriceWei: bigint;
  gasLimit: bigint;
  /** "0x" and 40 lower-case hex digits. */
  to: string;
  valueWei: bigint;
  /** "0x" and hex; "0x" alone for none. */
  data: string;
  chainId: number;
}

function aUint(value: bigint, name: string, max = maxUint256): void {
  if (typeof value !== 'bigint') throw new TypeError(`${name}: expected a bigint, got ${typeof value}`);
  if (value < 0n || value > max) throw new RangeError(`${name}: expected 0 .. ${max}, got ${value < 0n ? 'a negative value' : 'a wider value'}`);
}

function aLowerAddress(address: string, name: string): void {
  if (typeof address !== 'string' || !lowerAddress.test(address)) {
    throw new TypeError(`${name}: expected "0x" and 40 lower-case hex digits`);
  }
}

/**
 * "0x", the transfer selector, the recipient's 20 bytes left-padded to a 64-digit word and the amount
 * as a 64-digit word: a word that would be wider is refused, never cut.
 */
export function erc20TransferData(to: string, amount: bigint): Hex {
  aLowerAddress(to, 'erc20TransferData recipient');
  aUint(amount, 'erc20TransferData amount');
  return `0x${ERC20_TRANSFER_SELECTOR}${fixLength(to.slice(2), 64)}${fixLength(amount.toString(16), 64)}`;
}

function checkFields(fields: LegacyTransactionFields): void {
  if (!Number.isSafeInteger(fields.nonce) || fields.nonce < 0) throw new RangeError(`nonce: expected a non-negative integer, got ${fields.nonce}`);
  aUint(fields.gasPriceWei, 'gas price');
  aUint(fields.gasLimit, 'gas limit', 2n ** 64n - 1n);
  aLowerAddress(fields.to, 'recipient');
  aUint(fields.valueWei, 'value');
  if (!/^0x(?:[0-9a-f]{2})*$/.test(fields.data)) throw new TypeError('data: expected "0x" and an even number of lower-case hex digits');
  if (!Number.isSafeInteger(fields.chainId) || fields.chainId <= 0) throw new RangeError(`chain id: expected a positive integer, got ${fields.chainId}`);
}

function viemFields(fields: LegacyTransactionFields) {
  return {
    type: 'legacy' as const,
    chainId: fields.chainId,
    nonce: fields.nonce,
    gasPrice: fields.gasPriceWei,
    gas: fields.gasLimit,
    to: fields.to as Hex,
    value: fields.valueWei,
    data: fields.data as Hex,
  };
}

/** Keccak-256 of the RLP list [nonce, gas price, gas limit, to, value, data, chain id, 0, 0]. */
export function legacySigningHash(fields: LegacyTransactionFields): Uint8Array {
  checkFields(fields);
  return keccak(hexToBytes(serializeTransaction(viemFields(fields)).slice(2)));
}

/**
 * The signed transaction's bytes: RLP of [nonce, gas price, gas limit, to, value, data, v, r, s] with
 * v = recovery id + 35 + 2 × chain id. The key is only read; the caller zeroes it. The signer's
 * public key is the one the key's derivation gave: the signature leaves only when it recovers to it.
 */
export function signLegacyTransaction(fields: LegacyTransactionFields, privateKey: Uint8Array, signerPublicKey: Uint8Array): Uint8Array {
  if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
    throw new TypeError(`signLegacyTransaction: the private key must be 32 bytes, got ${privateKey instanceof Uint8Array ? privateKey.length : typeof privateKey}`);
  }
  const hash = legacySigningHash(fields);
  const { r, s, recovery } = signChecked(hash, privateKey, signerPublicKey);
  // v carries only the parity of R's y: an R whose x is r + n (ids 2 and 3) cannot be written.
  if (recovery !== 0 && recovery !== 1) throw new EvmSigningError(`signLegacyTransaction: recovery id ${recovery}, expected 0 or 1`);
  const word = (n: bigint): Hex => `0x${n.toString(16).padStart(64, '0')}`;
  const signed = serializeTransaction(viemFields(fields), { r: word(r), s: word(s), v: 27n + BigInt(recovery) });
  return hexToBytes(signed.slice(2));
}

/** "0x" and the lower-case hex of the Keccak-256 of the signed transaction's bytes. */
export function transactionHashOf(signed: Uint8Array): string {
  return `0x${bytesToHex(keccak(signed))}`;
}
