// The user's Vellum address is the hash of the QAV address. The home screen's gas read takes it with
// the platform's SHA-256, so that no hash library is loaded, nor set up, before its request leaves.
import { base58CheckParts, checkedHash } from './base58check';
import { uint8ListToHex } from './string_util';

export const QAV_VERSION_BYTE = 0x00;

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

/** The Vellum address, "0x" and 40 lower-case hex digits, of a QAV address; refuses what `qavHash` refuses. */
export async function vellumAddressOf(address: string): Promise<string> {
  const parts = base58CheckParts(address, 'QAV');
  const hash = checkedHash(parts, await sha256(await sha256(parts.payload)), 'QAV', QAV_VERSION_BYTE);
  return `0x${uint8ListToHex(hash)}`;
}
