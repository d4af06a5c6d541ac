// The app's colours as ARGB numbers (0xAARRGGBB), and their CSS form.

/** A colour as 0xAARRGGBB, an unsigned 32-bit integer. */
export type Argb = number;

export const AppColors = Object.freeze({
  accent: 0xff871fff,
  navy: 0xff1f2133,
  darkCard: 0xff2b2b4b,
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  red: 0xfff44336,
  green: 0xff4caf50,
  yellow: 0xffffeb3b,
  amber: 0xffffc107,
  shimmerImageBase: 0xffe0e0e0,
  shimmerImageHighlight: 0xfff5f5f5,
});

function checkArgb(what: string, argb: Argb): void {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`${what}: expected an integer 0x00000000..0xFFFFFFFF, got ${argb}`);
  }
}

/** CSS wants the alpha last: 0xAARRGGBB becomes "#rrggbbaa". */
export function argbToCss(argb: Argb): string {
  checkArgb('argbToCss', argb);
  const hex = argb.toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The same colour with alpha 0..255. */
export function withAlpha(argb: Argb, alpha: number): Argb {
  checkArgb('withAlpha', argb);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) throw new RangeError(`withAlpha: alpha 0..255, got ${alpha}`);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The same colour with an opacity 0..1, rounded to the nearest alpha step. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`withOpacity: opacity 0..1, got ${opacity}`);
  return withAlpha(argb, Math.round(opacity * 255));
}

/** The 8-bit red, green and blue channels. */
export function channels(argb: Argb): { red: number; green: number; blue: number; alpha: number } {
  checkArgb('channels', argb);
  return { alpha: (argb >>> 24) & 0xff, red: (argb >>> 16) & 0xff, green: (argb >>> 8) & 0xff, blue: argb & 0xff };
}
