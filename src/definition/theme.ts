// The Material theme of an app, built from a colour scheme and generated text
// styles, as the toolkit derives a theme from a light colour scheme.
import type { Argb, FontWeight, TextStyleSpec } from './values';

export interface AppColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
}

/**
 * A fully resolved text style. `fontStack` is the CSS font-family list;
 * `letterSpacing` is in logical pixels, whatever the size.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontStack: string;
  readonly size: number;
  readonly weight: FontWeight;
  readonly italic: boolean;
  readonly color: Argb;
  readonly letterSpacing: number;
}

export const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];
export type TextTheme = { readonly [R in TextRole]: TextStyle };

export interface IconThemeSpec {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface CardThemeSpec {
  readonly radius: number;
  readonly sideColor: Argb;
  readonly sideWidth: number;
}

export interface AppBarThemeSpec {
  readonly color: Argb;
  readonly iconTheme: IconThemeSpec;
  readonly actionsIconTheme: IconThemeSpec;
  readonly titleStyle: TextStyle;
  readonly brightness: 'light' | 'dark';
}

export interface AppTheme {
  readonly colorScheme: AppColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly accentColor: Argb;
  readonly dividerColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly primaryColorBrightness: 'light' | 'dark';
  readonly accentColorBrightness: 'light' | 'dark';
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly accentTextTheme: TextTheme;
  readonly iconTheme: IconThemeSpec;
  readonly primaryIconTheme: IconThemeSpec;
  readonly cardTheme: CardThemeSpec;
  readonly appBarTheme?: AppBarThemeSpec;
}

/** Families packed with the app; the Arabic face follows so Arabic text looks the same everywhere. */
export const PACKED_FONTS = ['Roboto', 'Lato'] as const;
const KNOWN_FAMILIES: ReadonlySet<string> = new Set(PACKED_FONTS);
const ARABIC_FALLBACK = '"Noto Sans Arabic"';

/**
 * Material Design 2018 type scale: size, weight and letter spacing per role.
 * Material lists the tracking in sp at the role's size; it is kept as
 * logical pixels, as the toolkit's 2018 geometry does.
 */
export const TYPOGRAPHY_2018: { readonly [R in TextRole]: { size: number; weight: FontWeight; letterSpacing: number } } = {
  h1: { size: 96, weight: 300, letterSpacing: -1.5 },
  h2: { size: 60, weight: 300, letterSpacing: -0.5 },
  h3: { size: 48, weight: 400, letterSpacing: 0 },
  h4: { size: 34, weight: 400, letterSpacing: 0.25 },
  h5: { size: 24, weight: 400, letterSpacing: 0 },
  h6: { size: 20, weight: 500, letterSpacing: 0.15 },
  subtitle1: { size: 16, weight: 400, letterSpacing: 0.15 },
  subtitle2: { size: 14, weight: 500, letterSpacing: 0.1 },
  body1: { size: 16, weight: 400, letterSpacing: 0.5 },
  body2: { size: 14, weight: 400, letterSpacing: 0.25 },
  caption: { size: 12, weight: 400, letterSpacing: 0.4 },
  button: { size: 14, weight: 500, letterSpacing: 1.25 },
  overline: { size: 10, weight: 400, letterSpacing: 1.5 },
};

export function fontStackFor(family: string): string {
  return `"${family}", ${ARABIC_FALLBACK}, sans-serif`;
}

/** Binds a base style to a font family; fails for a family the app does not pack. */
export function resolveFont(family: string, base: Omit<TextStyle, 'fontFamily' | 'fontStack'>): TextStyle {
  if (!KNOWN_FAMILIES.has(family)) {
    throw new Error(`No font family by name '${family}' was found.`);
  }
  return { ...base, fontFamily: family, fontStack: fontStackFor(family) };
}

/** Completes a generated style from a base style, resolving its family. */
export function resolveSpec(given: TextStyleSpec | undefined, base: TextStyle): TextStyle {
  if (!given) return base;
  const family = given.fontFamily ?? base.fontFamily;
  return resolveFont(family, {
    size: given.size ?? base.size,
    weight: given.weight ?? base.weight,
    italic: given.italic ?? base.italic,
    color: given.color ?? base.color,
    letterSpacing: given.letterSpacing ?? base.letterSpacing,
  });
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function withOpacity(color: Argb, opacity: number): Argb {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** CSS colour text of an ARGB value. */
export function cssColor(color: Argb): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Brightness estimate of a colour, as the toolkit does it (relative luminance). */
export function estimateBrightness(color: Argb): 'light' | 'dark' {
  const channel = (v: number): number => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const r = channel((color >>> 16) & 0xff);
  const g = channel((color >>> 8) & 0xff);
  const b = channel(color & 0xff);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) ** 2 > 0.15 ? 'light' : 'dark';
}

function colourTextTheme(theme: TextTheme, color: Argb): TextTheme {
  const out = {} as { [R in TextRole]: TextStyle };
  for (const role of TEXT_ROLES) out[role] = { ...theme[role], color };
  return out;
}

export interface ThemeInput {
  readonly colorScheme: AppColorScheme;
  /** Generated styles per role; their family is resolved with `resolveFont`. */
  readonly textStyles: Partial<{ readonly [R in TextRole]: TextStyleSpec }>;
  readonly cardTheme: CardThemeSpec;
}

/** Builds the app theme from the scheme, the 2018 type scale and the generated styles. */
export function buildAppTheme(input: ThemeInput): AppTheme {
  const scheme = input.colorScheme;
  const styles = {} as { [R in TextRole]: TextStyle };
  for (const role of TEXT_ROLES) {
    const scale = TYPOGRAPHY_2018[role];
    const base: TextStyle = {
      fontFamily: 'Roboto',
      fontStack: fontStackFor('Roboto'),
      size: scale.size,
      weight: scale.weight,
      italic: false,
      color: scheme.onBackground,
      letterSpacing: scale.letterSpacing,
    };
    styles[role] = resolveSpec(input.textStyles[role], base);
  }
  return {
    colorScheme: scheme,
    primaryColor: scheme.primary,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    accentColor: scheme.secondary,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    dialogBackgroundColor: scheme.background,
    errorColor: scheme.error,
    indicatorColor: scheme.onPrimary,
    primaryColorBrightness: estimateBrightness(scheme.primary),
    accentColorBrightness: estimateBrightness(scheme.secondary),
    textTheme: colourTextTheme(styles, scheme.onBackground),
    primaryTextTheme: colourTextTheme(styles, scheme.onPrimary),
    accentTextTheme: colourTextTheme(styles, scheme.onSecondary),
    iconTheme: { color: scheme.onBackground, size: 20, opacity: 1 },
    primaryIconTheme: { color: scheme.onPrimary, size: 20, opacity: 1 },
    cardTheme: input.cardTheme,
  };
}

export interface PageThemeInput {
  readonly appBarColor: Argb;
  readonly iconTheme: IconThemeSpec;
  readonly titleStyle: TextStyleSpec & { readonly fontFamily: string };
  readonly cardTheme?: CardThemeSpec;
}

/** A page theme: the app theme re-derived from the same scheme, plus an app-bar theme. */
export function buildPageTheme(app: AppTheme, input: PageThemeInput): AppTheme {
  const base = app.textTheme.h6;
  return {
    ...app,
    appBarTheme: {
      color: input.appBarColor,
      iconTheme: input.iconTheme,
      actionsIconTheme: input.iconTheme,
      titleStyle: resolveSpec(input.titleStyle, base),
      brightness: 'light',
    },
    cardTheme: input.cardTheme ?? app.cardTheme,
  };
}
