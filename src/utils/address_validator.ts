// Destination checks, one per chain, for every path that signs a payment: each refuses an address
// that is not its chain's with an InvalidAddressError that names the broken rule (never the text).
import { bech32 } from '@scure/base';
import { keccak } from '../keccak/keccak';
import { InvalidAddressError } from './address_error';
import { aText, HASH_BYTES } from './base58check';
import { base58CheckHash } from './base58check_hash';
import { CASH_ADDR_P2PKH, decodeCashAddress, MAINNET_PREFIX } from './cash_addr';
import { bitcoinMainnetNetwork } from './network_record';
import { liteCoinMainnetNetwork } from './ltc_util';
import { dogeCoinMainnetNetwork } from './doge_util';
import { hexToUint8List, trimHexPrefix } from './string_util';

export { InvalidAddressError, base58CheckHash, HASH_BYTES };

const BASE58_TEXT = /^[1-9A-HJ-NP-Za-km-z]*$/;
const HEX_TEXT = /^[0-9a-fA-F]*$/;
export const TRON_VERSION_BYTE = 0x41;

/** The chains a destination is checked for; "ETH" also serves the BNB chain and Polygon. */
export type DestinationChain = 'BTC' | 'QAV' | 'LTC' | 'DOGE' | 'BCH' | 'TRX' | 'ETH' | 'VELLUM';

/** EIP-55: a letter is upper case exactly where the Keccak-256 of the lower-case digits has a nibble of 8 or more. */
export function hasEip55Checksum(digits: string): boolean {
  const lower = digits.toLowerCase();
  const hash = keccak(new TextEncoder().encode(lower));
  for (let i = 0; i < digits.length; i++) {
    const char = digits[i]!;
    if (char >= '0' && char <= '9') continue;
    const nibble = (hash[i >> 1]! >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    if ((char !== lower[i]) !== nibble >= 8) return false;
  }
  return true;
}

/**
 * The 20-byte hash of a hex address: "0x" and exactly 40 hex digits, EIP-55 checked when the case
 * is mixed. With `isPrefixOptional` the "0x" may be missing and blanks around the digits are dropped.
 */
export function hexAddressHash(address: string, label: string, options: { isPrefixOptional?: boolean } = {}): Uint8Array {
  aText(address, label);
  let digits: string;
  if (options.isPrefixOptional) {
    digits = trimHexPrefix(address);
  } else {
    if (!address.startsWith('0x')) throw new InvalidAddressError(`${label} address: expected "0x" in front`);
    digits = address.slice(2);
  }
  if (!HEX_TEXT.test(digits)) throw new InvalidAddressError(`${label} address: not hexadecimal digits`);
  if (digits.length !== 2 * HASH_BYTES) {
    throw new InvalidAddressError(`${label} address: ${digits.length} hex digits, expected ${2 * HASH_BYTES}`);
  }
  const isMixedCase = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  if (isMixedCase && !hasEip55Checksum(digits)) {
    throw new InvalidAddressError(`${label} address: mixed case that fails its EIP-55 checksum`);
  }
  return hexToUint8List(digits);
}

// A version-0 witness address paying a 20-byte key hash, under the chain's bech32 prefix.
function bech32KeyHash(address: string, label: string, prefix: string): Uint8Array {
  let words: number[];
  try {
    const decoded = bech32.decode(address as `${string}1${string}`);
    if (decoded.prefix !== prefix) throw new InvalidAddressError(`${label} address: bech32 prefix of another chain`);
    words = decoded.words;
  } catch (error) {
    if (error instanceof InvalidAddressError) throw error;
    throw new InvalidAddressError(`${label} address: bech32 checksum does not match`, { cause: error });
  }
  if (words[0] !== 0) throw new InvalidAddressError(`${label} address: witness version ${words[0]}, expected 0`);
  let program: Uint8Array;
  try {
    program = bech32.fromWords(words.slice(1));
  } catch (error) {
    throw new InvalidAddressError(`${label} address: witness program padding is not zero`, { cause: error });
  }
  if (program.length !== HASH_BYTES) {
    throw new InvalidAddressError(`${label} address: ${program.length}-byte witness program, expected ${HASH_BYTES}`);
  }
  return program;
}

// The chain's P2PKH form, or its bech32 key-hash form where the chain has one.
function keyHashAddress(address: string, label: string, versionByte: number, bech32Prefix?: string): void {
  aText(address, label);
  if (bech32Prefix && address.toLowerCase().startsWith(`${bech32Prefix}1`)) {
    bech32KeyHash(address, label, bech32Prefix);
    return;
  }
  base58CheckHash(address, label, versionByte);
}

/** P2PKH (version 0) or a version-0 "bc1" key-hash address. */
export function validateBtcAddress(address: string): void {
  keyHashAddress(address, 'BTC', bitcoinMainnetNetwork.pubKeyHash, 'bc');
}

/** QAV addresses use Bitcoin's P2PKH version byte 0. */
export function validateQavAddress(address: string): void {
  base58CheckHash(address, 'QAV', bitcoinMainnetNetwork.pubKeyHash);
}

/** P2PKH (version 48) or a version-0 "ltc1" key-hash address. */
export function validateLtcAddress(address: string): void {
  keyHashAddress(address, 'LTC', liteCoinMainnetNetwork.pubKeyHash, 'ltc');
}

/** P2PKH, version 30. */
export function validateDogeAddress(address: string): void {
  base58CheckHash(address, 'DOGE', dogeCoinMainnetNetwork.pubKeyHash);
}

/** Base58Check of 0x41 and a 20-byte hash. */
export function validateTrxAddress(address: string): void {
  base58CheckHash(address, 'TRX', TRON_VERSION_BYTE);
}

/**
 * A main-network P2PKH CashAddr (the "bitcoincash:" prefix may be left out) or a legacy P2PKH
 * address. P2SH is refused: the wallet pays only key-hash scripts, and a script hash paid as a key
 * hash could never be spent.
 */
export function validateBchAddress(address: string): void {
  aText(address, 'BCH');
  if (BASE58_TEXT.test(address) && !/^[qp]/i.test(address)) {
    base58CheckHash(address, 'BCH', 0x00);
    return;
  }
  const { prefix, type, hash } = decodeCashAddress(address);
  if (prefix !== MAINNET_PREFIX) throw new InvalidAddressError(`BCH address: another network's prefix, expected "${MAINNET_PREFIX}"`);
  if (type !== CASH_ADDR_P2PKH) throw new InvalidAddressError(`BCH address: CashAddr type ${type}, expected ${CASH_ADDR_P2PKH} (P2PKH)`);
  if (hash.length !== HASH_BYTES) throw new InvalidAddressError(`BCH address: ${hash.length}-byte hash, expected ${HASH_BYTES}`);
}

/** "0x" and 40 hex digits, EIP-55 checked when mixed case; for ETH, the BNB chain and Polygon. */
export function validateEvmAddress(address: string): void {
  hexAddressHash(address, 'ETH');
}

/** The same form as an EVM address. */
export function validateVellumAddress(address: string): void {
  hexAddressHash(address, 'Vellum');
}

const validators: Readonly<Record<DestinationChain, (address: string) => void>> = Object.freeze({
  BTC: validateBtcAddress,
  QAV: validateQavAddress,
  LTC: validateLtcAddress,
  DOGE: validateDogeAddress,
  BCH: validateBchAddress,
  TRX: validateTrxAddress,
  ETH: validateEvmAddress,
  VELLUM: validateVellumAddress,
});

/** Throws InvalidAddressError unless `address` is a destination of `chain`. */
export function validateDestination(chain: DestinationChain, address: string): void {
  const validate = validators[chain];
  if (!validate) throw new RangeError(`validateDestination: no check for chain ${String(chain)}`);
  validate(address);
}

/** The same check as a yes or no. */
export function isValidDestination(chain: DestinationChain, address: string): boolean {
  try {
    validateDestination(chain, address);
    return true;
  } catch (error) {
    if (error instanceof InvalidAddressError || error instanceof TypeError) return false;
    throw error;
  }
}
