/*
 * Pins the contrast rule, checks both themes for readable app bars and raised cards, and compares
 * hand-written CSS with the theme objects. The style sheet tests read the files as text and pick
 * rule blocks out by selector. They then compare the parsed values with what themeCssVariables,
 * appColorCssVariables and the text roles give. A colour changed on one side alone therefore fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { AppColors, channels } from './colors';
import { appColorCssVariables, CustomStyles, getTextColor, themeCssVariables, type TextRole } from './custom_styles';

const { black, white } = AppColors;

// The weights add up to 1, so a grey's luma is its channel value: 150 is not above 150 and gets
// white, 151 gets black.
test.each([
  ['white', 0xffffffff, black],
  ['the accent (Y 87.6)', 0xff871fff, white],
  ['navy', 0xff1f2133, white],
  ['grey 150 (Y exactly 150)', 0xff969696, white],
  ['grey 151', 0xff979797, black],
  ['yellow', 0xffffeb3b, black],
  ['transparent white (alpha is ignored)', 0x00ffffff, black],
])('text on %s is %s', (_, background, text) => {
  expect(getTextColor(background)).toBe(text);
});

test('the app bar text contrasts with the bar in both themes', () => {
  expect(CustomStyles.light.colors.appBarForeground).toBe(black);
  expect(CustomStyles.dark.colors.appBarForeground).toBe(white);
});

// The card's luma is about 46.6 and the canvas's about 34.5.
test('the dark theme lifts its cards above its canvas', () => {
  const luma = (argb: number) => {
    const { red, green, blue } = channels(argb);
    return 0.299 * red + 0.587 * green + 0.114 * blue;
  };
  expect(luma(CustomStyles.dark.colors.card)).toBeGreaterThan(luma(CustomStyles.dark.colors.canvas));
});

// The global style sheet is written by hand; these keep it equal to the themes it stands for.
describe('the style sheets agree with the themes', () => {
  const css = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8');
  // The space and brace are part of the search, so ":root" does not match
  // ":root[data-theme='dark']". The body ends at the first "}", so a block must hold no nested
  // braces.
  const block = (selector: string): Record<string, string> => {
    const start = css.indexOf(`${selector} {`);
    expect(start, selector).toBeGreaterThanOrEqual(0);
    const body = css.slice(start, css.indexOf('}', start));
    return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]));
  };

  test.each([
    ["light", ":root[data-theme='light']", CustomStyles.light],
    ["dark", ":root[data-theme='dark']", CustomStyles.dark],
  ] as const)('%s theme custom properties', (_, selector, theme) => {
    expect(block(selector)).toEqual(themeCssVariables(theme));
  });

  test('the fixed colours', () => {
    expect(block(':root')).toEqual(appColorCssVariables());
  });

  test('the text roles: size, weight, spacing and colour property', () => {
    const roles = readFileSync(resolve(import.meta.dirname, '../tessaly_ui/text_theme.module.css'), 'utf8');
    // One theme is enough: both get their sizes, weights and spacings from the same table, and
    // only the colours differ.
    for (const [role, style] of Object.entries(CustomStyles.dark.textTheme) as [TextRole, (typeof CustomStyles.dark.textTheme)[TextRole]][]) {
      const start = roles.indexOf(`.${role} {`);
      expect(start, role).toBeGreaterThanOrEqual(0);
      const body = roles.slice(start, roles.indexOf('}', start));
      // Gives undefined for a property the rule lacks, which must match an absent field:
      // displaySmall has no fontWeight, so its rule may not set one.
      const value = (property: string) => body.match(new RegExp(`\\b${property}:\\s*([^;]+);`))?.[1];
      expect(value('font-size'), role).toBe(`${style.fontSize}px`);
      expect(value('font-weight'), role).toBe(style.fontWeight?.toString());
      expect(value('letter-spacing'), role).toBe(style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`);
      expect(value('line-height'), role).toBe(style.lineHeight?.toString());
      expect(value('color'), role).toMatch(/^var\(--text-[a-z-]+\)$/);
    }
  });
});
