// Every bitcoin-family input signs the whole transaction: SIGHASH_ALL, on Bitcoin Cash
// SIGHASH_ALL|FORKID. A signature of another hash type leaves inputs or outputs open to change by
// whoever relays the transaction, so a signed transaction is read back and checked before it leaves.
import { Script, Transaction } from '@scure/btc-signer';

export const SIGHASH_ALL = 0x01;

/** A signed transaction with an input of another hash type: it must not leave the device. */
export class SignatureHashTypeError extends Error {
  override name = 'SignatureHashTypeError';
}

/** Throws unless each input's signature (its scriptSig's first push) ends in `hashType`. */
export function aSignsWholeTransaction(signed: Uint8Array, hashType: number): void {
  // Read for its scripts only: a QAV contract call's output script is no opcode list the library knows.
  const tx = Transaction.fromRaw(signed, { allowUnknownOutputs: true, allowUnknownInputs: true, disableScriptCheck: true });
  for (let i = 0; i < tx.inputsLength; i++) {
    const scriptSig = tx.getInput(i).finalScriptSig;
    const [signature] = scriptSig ? Script.decode(scriptSig) : [];
    const found = signature instanceof Uint8Array ? signature.at(-1) : undefined;
    if (found !== hashType) {
      const text = found === undefined ? 'no signature' : `hash type 0x${found.toString(16).padStart(2, '0')}`;
      throw new SignatureHashTypeError(`input ${i}: ${text}, expected 0x${hashType.toString(16).padStart(2, '0')}`);
    }
  }
}
