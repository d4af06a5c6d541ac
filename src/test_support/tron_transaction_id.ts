// The id of a signed TRON transaction, computed apart from the app: SHA-256 of its raw_data, the
// message's first field (tag 0x0a, then a varint length).
import { createHash } from 'node:crypto';

export function tronTransactionIdOf(txHex: string): string {
  const bytes = Buffer.from(txHex.replace(/^0x/, ''), 'hex');
  if (bytes[0] !== 0x0a) throw new Error('a signed TRON transaction begins with its raw_data');
  let length = 0;
  let at = 1;
  for (let shift = 0; ; shift += 7) {
    const byte = bytes[at++]!;
    length |= (byte & 0x7f) << shift;
    if (byte < 0x80) break;
  }
  return createHash('sha256').update(bytes.subarray(at, at + length)).digest('hex');
}
