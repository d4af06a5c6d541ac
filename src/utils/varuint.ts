// Bitcoin's compact-size integer: one byte up to 252, else a marker and 2, 4 or 8 bytes little-endian.
import { isUint } from './check_types';

function checkUInt53(value: number): void {
  if (!isUint(value, 53)) throw new RangeError('Expected UInt53');
}

/** How many bytes `encode` writes for `value`. */
export function encodingLength(value: number): number {
  checkUInt53(value);
  if (value < 0xfd) return 1;
  if (value <= 0xffff) return 3;
  if (value <= 0xffffffff) return 5;
  return 9;
}

/** Writes `value` into `buffer` at `offset` (a new buffer when none is given) and answers the buffer. */
export function encode(value: number, buffer?: Uint8Array, offset = 0): Uint8Array {
  const length = encodingLength(value);
  const target = buffer ?? new Uint8Array(length);
  if (!Number.isSafeInteger(offset) || offset < 0 || offset + length > target.length) {
    throw new RangeError(`varuint encode: ${length} bytes at offset ${offset} do not fit a buffer of ${target.length}`);
  }
  const view = new DataView(target.buffer, target.byteOffset, target.byteLength);
  if (length === 1) {
    view.setUint8(offset, value);
  } else if (length === 3) {
    view.setUint8(offset, 0xfd);
    view.setUint16(offset + 1, value, true);
  } else if (length === 5) {
    view.setUint8(offset, 0xfe);
    view.setUint32(offset + 1, value, true);
  } else {
    view.setUint8(offset, 0xff);
    view.setUint32(offset + 1, value >>> 0, true);
    view.setUint32(offset + 5, Math.floor(value / 0x100000000), true);
  }
  return target;
}
