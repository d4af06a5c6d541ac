// Pay addresses: the QAV key hash under a version byte of its own (main network "K..."), so a text
// meant for Vellum transfers of exchange balances is told apart from an on-chain address.
import { createBase58check } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import { getLogger, type Logger } from '../logger';
import { InvalidAddressError } from './address_error';

const base58check = createBase58check(sha256);
const HASH_BYTES = 20;

export const Format = Object.freeze({ Legacy: 'legacy', Vqpay: 'vqpay' } as const);
export const Network = Object.freeze({ Mainnet: 'mainnet', Testnet: 'testnet' } as const);
export const Type = Object.freeze({ P2PKH: 'p2pkh' } as const);

export type AddressFormat = (typeof Format)[keyof typeof Format];
export type AddressNetwork = (typeof Network)[keyof typeof Network];
export type AddressType = (typeof Type)[keyof typeof Type];

export const VERSION_BYTE: Readonly<Record<AddressFormat, Readonly<Record<AddressNetwork, Readonly<Record<AddressType, number>>>>>> =
  Object.freeze({
    legacy: Object.freeze({ mainnet: Object.freeze({ p2pkh: 0 }), testnet: Object.freeze({ p2pkh: 111 }) }),
    vqpay: Object.freeze({ mainnet: Object.freeze({ p2pkh: 46 }), testnet: Object.freeze({ p2pkh: 115 }) }),
  });

export interface DecodedAddress {
  readonly hash: Uint8Array;
  readonly format: AddressFormat;
  readonly network: AddressNetwork;
  readonly type: AddressType;
}

// Compared in this order: legacy main, legacy test, pay main, pay test.
const VERSION_ORDER: readonly (readonly [AddressFormat, AddressNetwork])[] = [
  [Format.Legacy, Network.Mainnet],
  [Format.Legacy, Network.Testnet],
  [Format.Vqpay, Network.Mainnet],
  [Format.Vqpay, Network.Testnet],
];

// The decoded address, or the reason there is none (never the text itself).
function decodeOrReason(address: string): DecodedAddress | string {
  if (typeof address !== 'string') return `expected a text, got ${typeof address}`;
  let payload: Uint8Array;
  try {
    payload = base58check.decode(address);
  } catch {
    return 'not Base58, or its checksum does not match';
  }
  if (payload.length !== 1 + HASH_BYTES) return `${payload.length}-byte payload, expected ${1 + HASH_BYTES}`;
  const version = payload[0]!;
  for (const [format, network] of VERSION_ORDER) {
    if (VERSION_BYTE[format][network][Type.P2PKH] === version) {
      return { hash: payload.slice(1), format, network, type: Type.P2PKH };
    }
  }
  return `version byte ${version} is neither a legacy nor a pay address`;
}

function decodeOrThrow(address: string, caller: string): DecodedAddress {
  const decoded = decodeOrReason(address);
  if (typeof decoded === 'string') throw new InvalidAddressError(`${caller}: ${decoded}`);
  return decoded;
}

function encodeAs(format: AddressFormat, decoded: DecodedAddress, caller: string): string {
  const version = VERSION_BYTE[format]?.[decoded.network]?.[decoded.type];
  if (version === undefined) throw new InvalidAddressError(`${caller}: no ${format} version for ${decoded.network} ${decoded.type}`);
  if (!(decoded.hash instanceof Uint8Array) || decoded.hash.length !== HASH_BYTES) {
    throw new InvalidAddressError(`${caller}: the hash must be ${HASH_BYTES} bytes`);
  }
  return base58check.encode(Uint8Array.of(version, ...decoded.hash));
}

/** The decoded address of a legacy or pay-format text, or undefined when it is neither. */
export function decodeBase58Address(address: string): DecodedAddress | undefined {
  const decoded = decodeOrReason(address);
  if (typeof decoded === 'string') {
    console.debug(`decodeBase58Address: no address: ${decoded}`);
    return undefined;
  }
  return decoded;
}

/** The same as `decodeBase58Address`. */
export function decodeAddress(address: string): DecodedAddress | undefined {
  return decodeBase58Address(address);
}

/** The pay-format text of the decoded address's hash, on its network. */
export function encodeAsVqpay(decoded: DecodedAddress): string {
  return encodeAs(Format.Vqpay, decoded, 'encodeAsVqpay');
}

/** The legacy text of the decoded address's hash, on its network. */
export function encodeAsLegacy(decoded: DecodedAddress): string {
  return encodeAs(Format.Legacy, decoded, 'encodeAsLegacy');
}

/** The pay address of a legacy or pay address; a pay address comes back as it is. */
export function toVqpayAddress(address: string): string {
  const decoded = decodeOrThrow(address, 'toVqpayAddress');
  return decoded.format === Format.Vqpay ? address : encodeAsVqpay(decoded);
}

/** The legacy address of a pay address; "" for an address that is already legacy. */
export function toLegacyAddress(address: string): string {
  const decoded = decodeOrThrow(address, 'toLegacyAddress');
  return decoded.format === Format.Legacy ? '' : encodeAsLegacy(decoded);
}

/** True exactly when the text decodes as a pay address of either network. */
export function isValidVqAddress(address: string, log: Logger = getLogger('WalletService')): boolean {
  let legacy = '';
  try {
    legacy = toLegacyAddress(address);
  } catch (error) {
    log.error(`isValidVqAddress CATCH ${String(error)}`);
  }
  return legacy !== '';
}
