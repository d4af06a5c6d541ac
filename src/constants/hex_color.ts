// Colours from hex texts, as servers send them ("#1a2b3c", "801A2B3C").
import type { Argb } from './colors';

export class HexColorError extends Error {
  override name = 'HexColorError';
}

export class HexColor {
  readonly value: Argb;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /**
   * Six digits are RRGGBB with an opaque alpha; eight are AARRGGBB. Three and four digits are the
   * short forms of those (RGB, ARGB) and are expanded digit by digit, so "#FFF" is opaque white
   * instead of the near-transparent blue a plain parse gives. Any other length is refused.
   */
  static _getColorFromHex(text: string): Argb {
    if (typeof text !== 'string') throw new TypeError(`HexColor: expected a text, got ${typeof text}`);
    let digits = text.toUpperCase().replaceAll('#', '');
    if (!/^[0-9A-F]*$/.test(digits)) throw new HexColorError('HexColor: not a hexadecimal text');
    if (digits.length === 3 || digits.length === 4) digits = [...digits].map((d) => d + d).join('');
    if (digits.length === 6) digits = 'FF' + digits;
    if (digits.length !== 8) throw new HexColorError(`HexColor: ${digits.length} digits, expected 3, 4, 6 or 8`);
    return Number.parseInt(digits, 16);
  }
}
