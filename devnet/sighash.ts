// Bitcoin-family signatures must sign the whole transaction: SIGHASH_ALL, on Bitcoin Cash
// SIGHASH_ALL|FORKID. Any other hash type leaves inputs or outputs open to change by whoever relays
// the transaction; the app never makes one, so the gateways and the deposit check refuse it.
import {
  authenticationInstructionIsMalformed, decodeAuthenticationInstructions, decodeTransaction, hexToBin,
} from '@bitauth/libauth';

export const SIGHASH_ALL = 0x01;
export const SIGHASH_ALL_FORKID = 0x41;

const hex2 = (n: number) => `0x${n.toString(16).padStart(2, '0')}`;

/** The reason a signature's hash type byte is refused, or null for the one expected. */
export function hashTypeRefusal(hashType: number | undefined, expected: number): string | null {
  if (hashType === expected) return null;
  const named = hashType === undefined ? 'none' : hex2(hashType);
  return `mandatory-script-verify-flag-failed (hash type ${named}: only ${hex2(expected)} signs the whole transaction)`;
}

/** The hash type of each input's signature (the last byte of its unlocking script's first push), read with libauth. */
export function bchHashTypes(rawtx: string): (number | undefined)[] {
  const transaction = decodeTransaction(hexToBin(rawtx));
  if (typeof transaction === 'string') return [];
  return transaction.inputs.map((input) => {
    const [first] = decodeAuthenticationInstructions(input.unlockingBytecode);
    if (first === undefined || authenticationInstructionIsMalformed(first) || !('data' in first)) return undefined;
    return first.data.at(-1);
  });
}

/** The first refusal among the inputs' hash types, or null when every input signs with `expected`. */
export function firstHashTypeRefusal(hashTypes: readonly (number | undefined)[], expected: number): string | null {
  for (const hashType of hashTypes) {
    const refusal = hashTypeRefusal(hashType, expected);
    if (refusal !== null) return refusal;
  }
  return null;
}
