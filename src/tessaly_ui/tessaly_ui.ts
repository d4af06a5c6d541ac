// The shared text and button styles, as inline styles for React views.
import type { CSSProperties } from 'react';
import { AppColors, argbToCss, type Argb } from '../constants/colors';
import { NamedTextStyles, type TextStyleSpec } from '../constants/custom_styles';

/** A text style as an inline style; `overrides` changes single values, as a copy with other fields would. */
export function textStyle(spec: TextStyleSpec, overrides: Partial<TextStyleSpec> = {}): CSSProperties {
  // Later keys win, so an override replaces the spec's value. A field given as undefined also
  // replaces it, which leaves an optional property out of the result.
  const s = { ...spec, ...overrides };
  return {
    color: argbToCss(s.color),
    fontSize: s.fontSize,
    ...(s.fontWeight !== undefined && { fontWeight: s.fontWeight }),
    ...(s.letterSpacing !== undefined && { letterSpacing: s.letterSpacing }),
    ...(s.lineHeight !== undefined && { lineHeight: s.lineHeight }),
  };
}

/**
 * One object is shared by every view that imports it, hence the freeze. It is shallow, which is
 * enough because a style holds only plain values.
 */
export const headText3 = Object.freeze(textStyle(NamedTextStyles.headText3));
export const headText4 = Object.freeze(textStyle(NamedTextStyles.headText4));
export const headText5 = Object.freeze(textStyle(NamedTextStyles.headText5));
export const headText6 = Object.freeze(textStyle(NamedTextStyles.headText6));
export const subText2 = Object.freeze(textStyle(NamedTextStyles.subText2));
export const bodyText2 = Object.freeze(textStyle(NamedTextStyles.bodyText2));

const accent = argbToCss(AppColors.accent);

// Material's shadow for an elevation of 10.
const elevation10 = '0 6px 10px rgba(0,0,0,0.14), 0 1px 18px rgba(0,0,0,0.12), 0 3px 5px rgba(0,0,0,0.2)';

export const buttonBackgroundColor = accent;
export const buttonPadding15: CSSProperties = Object.freeze({ padding: 15 });

/**
 * Each call gives a new, unfrozen object, so a caller may extend it without touching another
 * button's border.
 */
export function buttonRoundShape(color: Argb): CSSProperties {
  return { borderRadius: 25, border: `1px solid ${argbToCss(color)}` };
}

export const shapeRoundBorder: CSSProperties = Object.freeze(buttonRoundShape(AppColors.accent));

/**
 * The fill, padding and border use different keys, so the order of the spreads does not matter
 * here. No text colour is set, unlike the outlined style below.
 */
export const generalButtonStyle1: CSSProperties = Object.freeze({
  background: buttonBackgroundColor,
  ...buttonPadding15,
  ...shapeRoundBorder,
});

export const outlinedButtonStyles1: CSSProperties = Object.freeze({
  background: 'transparent',
  color: argbToCss(AppColors.white),
  ...buttonPadding15,
  ...shapeRoundBorder,
});

/**
 * The border takes the same colour as the fill, so it adds a pixel on each side without showing as
 * an outline. The padding is 5px above and below and 15px at the sides.
 */
export function generalButtonStyle(color: Argb): CSSProperties {
  return { background: argbToCss(color), boxShadow: elevation10, padding: '5px 15px', ...buttonRoundShape(color) };
}

export function roundedBoxDecoration(color: Argb = AppColors.white): CSSProperties {
  return { background: argbToCss(color), borderRadius: 15 };
}
