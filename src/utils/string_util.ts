// Text and hex helpers shared by the call-data and transaction builders: hex prefixes, fixed-width
// hex words, hex and byte conversions, script numbers and two date texts.
import { getLogger } from '../logger';
import { clockFields, parseIsoDateTime } from './local_time';

const log = getLogger('string_util');

/** Drops a leading lower-case "0x", then the blanks at both ends (so " 0x12" keeps its prefix). */
export function trimHexPrefix(text: string): string {
  return (text.startsWith('0x') ? text.slice(2) : text).trim();
}

/** Left-pads with "0" to exactly `width` characters; a longer text is refused, never cut. */
export function fixLength(text: string, width: number): string {
  if (!Number.isSafeInteger(width) || width < 0) {
    throw new RangeError(`fixLength: width must be a non-negative integer, got ${width}`);
  }
  // Cutting would silently change an address or an amount inside a call-data word.
  if (text.length > width) throw new RangeError(`fixLength: ${text.length} digits, wider than ${width}`);
  return text.padStart(width, '0');
}

const hexDigits = /^[0-9a-fA-F]*$/;

function decodeHex(hex: string, caller: string): Uint8Array {
  if (typeof hex !== 'string') throw new TypeError(`${caller}: expected a hex text, got ${typeof hex}`);
  if (hex.length % 2 !== 0) throw new RangeError(`${caller}: odd number of hex digits (${hex.length})`);
  if (!hexDigits.test(hex)) throw new TypeError(`${caller}: a character that is not a hex digit`);
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Each pair of hex digits (either case, no prefix), first digit high, as a list of byte values. */
export function hex2Buffer(hex: string): number[] {
  return Array.from(decodeHex(hex, 'hex2Buffer'));
}

/** Standard hex decoding: either case, no prefix, an even number of digits. */
export function hexToUint8List(hex: string): Uint8Array {
  return decodeHex(hex, 'hexToUint8List');
}

/** As `hexToUint8List`, answered as a list. */
export function hexToBytes(hex: string): number[] {
  return Array.from(decodeHex(hex, 'hexToBytes'));
}

/** Two lower-case hex digits per byte. */
export function uint8ListToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Bitcoin script-number form: magnitude little-endian, sign in the top bit of the last byte. */
export function number2Buffer(n: number | bigint): number[] {
  if (typeof n === 'number' && !Number.isSafeInteger(n)) {
    throw new RangeError(`number2Buffer: expected a safe integer, got ${n}`);
  }
  const value = BigInt(n);
  const negative = value < 0n;
  let magnitude = negative ? -value : value;
  const bytes: number[] = [];
  while (magnitude > 0n) {
    bytes.push(Number(magnitude & 0xffn));
    magnitude >>= 8n;
  }
  const last = bytes.length - 1;
  if (last >= 0) {
    // A set top bit would read as the sign: give the sign a byte of its own.
    if (bytes[last]! & 0x80) bytes.push(negative ? 0x80 : 0x00);
    else if (negative) bytes[last] = bytes[last]! | 0x80;
  }
  log.info(`string_util number2Buffer [${bytes.join(', ')}]`);
  return bytes;
}

export function stringToUint8List(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const two = (n: number) => String(n).padStart(2, '0');

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** "yyyy/MM/dd" + line feed + "kk:mm:ss" (hours 1 to 24), in the zone the text was written in. */
export function formatStringDate(text: string): string {
  const { date, isUtc } = parseIsoDateTime(text);
  const { year, month, day, hour, minute, second } = clockFields(date, { utc: isUtc });
  return `${yearText(year)}/${two(month)}/${two(day)}\n${two(hour === 0 ? 24 : hour)}:${two(minute)}:${two(second)}`;
}

/** Debug output only: the selector, then each 64-digit word of the call data with its index. */
export function sliceAbiHex(abiHex: string): void {
  log.info(`First abiHex 10 char ${abiHex.slice(0, 10)}`);
  const words = Math.round((abiHex.length - 10) / 64);
  log.info(`CONDITION ${words}`);
  for (let i = 0; i < words; i++) log.info(`${i} - - ${abiHex.slice(10 + 64 * i, 10 + 64 * (i + 1))}`);
}

export function firstCharToUppercase(text: string): string {
  if (text.length === 0) throw new RangeError('firstCharToUppercase: empty text');
  return text[0]!.toUpperCase() + text.slice(1);
}

export class StringUtil {
  /** Despite its name, takes seconds since the epoch; answers local "yyyy-MM-dd HH:mm:ss". */
  static localDateFromMilliseconds(seconds: number): string {
    if (!Number.isSafeInteger(seconds)) {
      throw new RangeError(`localDateFromMilliseconds: expected whole seconds, got ${seconds}`);
    }
    const date = new Date(seconds * 1000); // invalid beyond 8.64e15 ms from the epoch
    if (Number.isNaN(date.getTime())) {
      throw new RangeError(`localDateFromMilliseconds: ${seconds} s is outside the date range`);
    }
    const full =
      `${yearText(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.` +
      String(date.getMilliseconds()).padStart(3, '0');
    const answer = full.slice(0, -4);
    log.info(`dateFromMilliseconds string ${full.length}`);
    log.info(`dateFromMilliseconds string ${answer}`);
    return answer;
  }

  /** Each UTF-16 code unit in lower-case hex, at least two digits, joined. */
  static stringToHex(text: string): string {
    let hex = '';
    for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(2, '0');
    return hex;
  }
}
