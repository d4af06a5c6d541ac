// The app's light and dark themes, the contrast-colour rule and the CSS custom properties of a theme.
import { AppColors, argbToCss, channels, withAlpha, type Argb } from './colors';

/**
 * A role name is used three ways: as a key of textTheme, as a class in text_theme.module.css, and
 * in kebab form as "--text-display-large". Renaming one means changing the style sheets too.
 */
export type TextRole =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

/**
 * Only the colour reaches the custom properties. The other fields are repeated by hand in
 * text_theme.module.css, and the test compares them.
 */
export interface TextStyleSpec {
  color: Argb;
  fontSize: number;
  /** Absent: the role's default, or that of the surrounding text. */
  fontWeight?: number;
  /**
   * In CSS pixels, like fontSize.
   */
  letterSpacing?: number;
  lineHeight?: number;
}

/**
 * Each key becomes a custom property through themeCssVariables, so a new colour also needs its
 * line in both theme blocks of theme.css. Avoid the names background, surface, onBackground,
 * onSurface and error: the scheme's plain names are written later and would replace them.
 */
export interface ThemeColors {
  foreground: Argb;
  primary: Argb;
  primaryLight: Argb;
  icon: Argb;
  primaryDark: Argb;
  appBarBackground: Argb;
  appBarForeground: Argb;
  card: Argb;
  canvas: Argb;
  disabled: Argb;
  switchThumb: Argb;
  switchTrack: Argb;
  switchTrackOutline: Argb;
  switchOverlay: Argb;
  radioFill: Argb;
  tabIndicator: Argb;
  tabSelectedLabel: Argb;
  tabUnselectedLabel: Argb;
  buttonColor: Argb;
  buttonText: Argb;
}

/**
 * Kept apart from ThemeColors because both have a primary with different values. In CSS these
 * carry the "--scheme-" prefix.
 */
export interface ColorScheme {
  primary: Argb;
  primaryVariant: Argb;
  secondary: Argb;
  secondaryVariant: Argb;
  error: Argb;
  background: Argb;
  surface: Argb;
  onPrimary: Argb;
  onSecondary: Argb;
  onError: Argb;
  onBackground: Argb;
  onSurface: Argb;
}

/**
 * Only colors, colorScheme and the colours in textTheme are turned into CSS variables; the
 * remaining fields are plain values for code that reads the theme.
 */
export interface ThemeData {
  brightness: 'light' | 'dark';
  fontFamily: string;
  colors: ThemeColors;
  colorScheme: ColorScheme;
  textTheme: Record<TextRole, TextStyleSpec>;
  appBar: { centerTitle: boolean; titleFontSize: number; titleFontWeight: number };
  inputDecoration: { outlineRadius: number; underlineWidth: number; focusedTopRadius: number };
  buttonTheme: { minWidth: number; height: number; padding: number; shape: 'stadium' };
}

/** Black text on a light background, white on a dark one (ITU-R BT.601 luma; 150 itself counts as dark). */
export function getTextColor(background: Argb): Argb {
  // The alpha is left out, so a transparent white still counts as white. A number outside the
  // 32-bit range makes channels throw.
  const { red, green, blue } = channels(background);
  // The accent has channels 135, 31 and 255: 40.4 + 18.2 + 29.1 is about 87.6, which is not above
  // 150, so its text is white.
  const luma = 0.299 * red + 0.587 * green + 0.114 * blue;
  return luma > 150 ? AppColors.black : AppColors.white;
}

/**
 * Only titleSmall and labelLarge ignore the foreground: the first is grey in both themes, the
 * second contrasts with the accent and so comes out white.
 */
function textTheme(foreground: Argb): Record<TextRole, TextStyleSpec> {
  return {
    displayLarge: { color: foreground, fontSize: 22, fontWeight: 700, letterSpacing: 1.25 },
    displayMedium: { color: foreground, fontSize: 20, fontWeight: 700, letterSpacing: 1.0, lineHeight: 1.5 },
    displaySmall: { color: foreground, fontSize: 18 },
    headlineLarge: { color: foreground, fontSize: 18, fontWeight: 300 },
    headlineMedium: { color: foreground, fontSize: 15, fontWeight: 400 },
    headlineSmall: { color: foreground, fontSize: 12.5, fontWeight: 500 },
    titleLarge: { color: foreground, fontSize: 12, fontWeight: 500 },
    titleMedium: { color: foreground, fontSize: 11, fontWeight: 500 },
    titleSmall: { color: AppColors.grey, fontSize: 10.3, fontWeight: 500 },
    bodyLarge: { color: foreground, fontSize: 13, fontWeight: 400 },
    bodyMedium: { color: foreground, fontSize: 10.5, fontWeight: 500 },
    bodySmall: { color: foreground, fontSize: 8.5, fontWeight: 400 },
    labelLarge: { color: getTextColor(AppColors.accent), fontSize: 14 },
    labelMedium: { color: foreground, fontSize: 12 },
    labelSmall: { color: foreground, fontSize: 10 },
  };
}

/**
 * Theme objects hold this record by reference, so a change to it would show in every light theme
 * built.
 */
const lightScheme: ColorScheme = {
  primary: 0xff6200ee, primaryVariant: 0xff3700b3, secondary: 0xff03dac6, secondaryVariant: 0xff018786,
  error: 0xffb00020, background: AppColors.white, surface: AppColors.white,
  onPrimary: AppColors.white, onSecondary: AppColors.black, onError: AppColors.white,
  onBackground: AppColors.black, onSurface: AppColors.black,
};

/**
 * Background and surface are the scheme's own near-black, not the navy that the dark theme uses
 * for its canvas and app bar.
 */
const darkScheme: ColorScheme = {
  primary: 0xffbb86fc, primaryVariant: 0xff3700b3, secondary: 0xff03dac6, secondaryVariant: 0xff03dac6,
  error: 0xffcf6679, background: 0xff121212, surface: 0xff121212,
  onPrimary: AppColors.black, onSecondary: AppColors.black, onError: AppColors.black,
  onBackground: AppColors.white, onSurface: AppColors.white,
};

/**
 * Builds a whole theme from one flag. The foreground and the bar colour are settled first because
 * several entries reuse them.
 */
function kThemeData(isDark: boolean): ThemeData {
  const foreground = isDark ? AppColors.white : AppColors.black;
  // Feeds three entries: the bar itself, primaryDark and, through getTextColor, the bar's text.
  // Navy has a luma of about 34.5 and gets white text; white has 255 and gets black.
  const appBarBackground = isDark ? AppColors.navy : AppColors.white;
  // The alpha of the disabled grey is a step of 0..255, not a percentage: 100 is 0x64, about 39 %
  // opaque, and becomes "#9e9e9e64" in CSS.
  return Object.freeze({
    brightness: isDark ? 'dark' : 'light',
    fontFamily: 'Roboto',
    colors: {
      foreground,
      primary: AppColors.accent,
      primaryLight: isDark ? AppColors.white : AppColors.accent,
      icon: isDark ? AppColors.white : AppColors.accent,
      primaryDark: appBarBackground,
      appBarBackground,
      appBarForeground: getTextColor(appBarBackground),
      card: isDark ? AppColors.darkCard : AppColors.white,
      canvas: isDark ? AppColors.navy : AppColors.white,
      disabled: withAlpha(AppColors.grey, 100),
      switchThumb: AppColors.accent,
      switchTrack: AppColors.white,
      switchTrackOutline: isDark ? AppColors.white : AppColors.navy,
      switchOverlay: AppColors.yellow,
      radioFill: isDark ? AppColors.accent : AppColors.grey,
      tabIndicator: foreground,
      tabSelectedLabel: AppColors.accent,
      tabUnselectedLabel: foreground,
      buttonColor: AppColors.accent,
      buttonText: AppColors.accent,
    },
    colorScheme: isDark ? darkScheme : lightScheme,
    textTheme: textTheme(foreground),
    appBar: { centerTitle: true, titleFontSize: 15, titleFontWeight: 700 },
    inputDecoration: { outlineRadius: 30, underlineWidth: 0.5, focusedTopRadius: 4 },
    buttonTheme: { minWidth: Number.POSITIVE_INFINITY, height: 36, padding: 15, shape: 'stadium' },
  } satisfies ThemeData);
}

/**
 * Both themes are built while the module loads, so this must stay below lightScheme and
 * darkScheme; reading those constants earlier would throw a ReferenceError.
 */
export const CustomStyles = Object.freeze({
  kThemeData,
  /** The two variants, made once. */
  light: kThemeData(false),
  dark: kThemeData(true),
});

/**
 * Puts a hyphen before each capital and lowers it: "appBarBackground" becomes
 * "app-bar-background". A name that starts with a capital would start with a hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The CSS custom properties of a theme: every theme colour as "--name", every scheme colour as
 * "--scheme-name" (background, surface and the on-colours keep their plain names too), every text
 * role's colour as "--text-role".
 */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // Later writes win when two names are equal, so the order of the loops matters once names
  // overlap.
  const variables: Record<string, string> = {};
  for (const [name, argb] of Object.entries(theme.colors)) variables[`--${kebab(name)}`] = argbToCss(argb);
  // The prefix keeps two colours apart: in the light theme "--primary" is "#871fffff" and
  // "--scheme-primary" is "#6200eeff".
  for (const [name, argb] of Object.entries(theme.colorScheme)) variables[`--scheme-${kebab(name)}`] = argbToCss(argb);
  for (const name of ['background', 'surface', 'onBackground', 'onSurface', 'error'] as const) {
    variables[`--${kebab(name)}`] = argbToCss(theme.colorScheme[name]);
  }
  // A role's colour gets a variable because it may change with the theme; sizes and weights do
  // not.
  for (const [role, style] of Object.entries(theme.textTheme)) variables[`--text-${kebab(role)}`] = argbToCss(style.color);
  return variables;
}

/** The fixed colours, the same in both themes, as "--color-name". */
export function appColorCssVariables(): Record<string, string> {
  // The accent, for example, becomes "--color-accent" with the value "#871fffff".
  return Object.fromEntries(Object.entries(AppColors).map(([name, argb]) => [`--color-${kebab(name)}`, argbToCss(argb)]));
}

/** Named fixed text styles, the same in both themes. */
export const NamedTextStyles = Object.freeze({
  headText3: { color: AppColors.white, fontSize: 16 },
  headText4: { color: AppColors.white, fontSize: 15, fontWeight: 300 },
  headText5: { color: AppColors.white, fontSize: 12.5, fontWeight: 400 },
  headText6: { color: AppColors.white, fontSize: 10.5, fontWeight: 500 },
  subText2: { color: AppColors.grey, fontSize: 10.3, fontWeight: 400 },
  bodyText2: { color: AppColors.red, fontSize: 13 },
} satisfies Record<string, TextStyleSpec>);
