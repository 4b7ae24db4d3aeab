/*
 * Checks that letter spacing from the type scale survives each step from generated style to CSS.
 * `buildAppTheme` completes the generated styles from the scale, `resolveSpec` and
 * `buildPageTheme` derive further styles from the result, and `textCss` turns a style into rem
 * lengths. The `SCALE` table supplies both the generated sizes and the expected tracking.
 */
import { describe, expect, it } from 'vitest';
import { textCss } from '../ui/themeStyle';
import { TEXT_ROLES, buildAppTheme, buildPageTheme, resolveSpec, type AppColorScheme, type TextRole } from './theme';

const scheme: AppColorScheme = {
  primary: 0xff000000,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xff000000,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xffffffff,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};
const cardTheme = { radius: 5, sideColor: 0xff15473a, sideWidth: 1 };

// Size and tracking of the Material Design 2018 type scale, in logical pixels.
const SCALE: [TextRole, number, number][] = [
  ['h1', 96, -1.5],
  ['h2', 60, -0.5],
  ['h3', 48, 0],
  ['h4', 34, 0.25],
  ['h5', 24, 0],
  ['h6', 20, 0.15],
  ['subtitle1', 16, 0.15],
  ['subtitle2', 14, 0.1],
  ['body1', 16, 0.5],
  ['body2', 14, 0.25],
  ['caption', 12, 0.4],
  ['button', 14, 1.25],
  ['overline', 10, 1.5],
];

// The generated styles fix family, size and weight only, as this build's do.
const generated = Object.fromEntries(
  SCALE.map(([role, size]) => [role, { fontFamily: 'Roboto', size, weight: 300 as const, italic: false, color: 0xffffffff }]),
);

describe('letter spacing of the 2018 type scale', () => {
  const theme = buildAppTheme({ colorScheme: scheme, textStyles: generated, cardTheme });

  it.each(SCALE)('%s at %d gets %d px where the generated style sets none', (role, size, tracking) => {
    for (const textTheme of [theme.textTheme, theme.primaryTextTheme, theme.accentTextTheme]) {
      // Weight 300 comes from the generated style even where the scale says otherwise, as with 500
      // for h6, while the tracking is filled in from the scale: the fallback works field by field.
      expect(textTheme[role]).toMatchObject({ size, weight: 300, letterSpacing: tracking });
    }
  });

  it('covers every role, also those the definition leaves unset', () => {
    const bare = buildAppTheme({ colorScheme: scheme, textStyles: {}, cardTheme });
    // The comparison is by position, so `SCALE` must list the roles in the order of `TEXT_ROLES`.
    expect(TEXT_ROLES.map((role) => bare.textTheme[role].letterSpacing)).toEqual(SCALE.map(([, , t]) => t));
  });

  it('keeps a generated style’s own letter spacing', () => {
    const own = buildAppTheme({ colorScheme: scheme, textStyles: { h1: { size: 96, letterSpacing: 2 } }, cardTheme });
    // The scale's value for h1 is -1.5, so 2 can only come from the given style.
    expect(own.textTheme.h1.letterSpacing).toBe(2);
  });

  it('keeps the tracking in logical pixels when a derived style changes the size', () => {
    // A card title is the H6 style with the card's own family, size and weight.
    const title = resolveSpec({ fontFamily: 'Roboto', size: 18, weight: 700 }, theme.textTheme.h6);
    // Going from size 20 to 18 leaves 0.15 as it is; tracking scaled with the size would be 0.135.
    expect(title).toMatchObject({ size: 18, weight: 700, letterSpacing: 0.15 });
    const page = buildPageTheme(theme, {
      appBarColor: 0x00ffffff,
      iconTheme: { color: 0xffffffff, size: 34, opacity: 1 },
      titleStyle: { fontFamily: 'Lato', size: 25, weight: 700, italic: true },
    });
    // The title builds on the app theme's h6, which supplies the 0.15. The family has to be a
    // packed one such as Lato, since `resolveFont` throws for others.
    expect(page.appBarTheme?.titleStyle).toMatchObject({ fontFamily: 'Lato', size: 25, letterSpacing: 0.15 });
  });

  it('reaches the CSS in the same unit as the size, so both follow the user’s text size', () => {
    // Both lengths are divided by 16: 96 / 16 = 6 and -1.5 / 16 = -0.09375.
    expect(textCss(theme.textTheme.h1)).toMatchObject({ fontSize: '6rem', letterSpacing: '-0.09375rem' });
    expect(textCss(theme.textTheme.button)).toMatchObject({ fontSize: '0.875rem', letterSpacing: '0.078125rem' });
    // Zero tracking is still written out with its unit, not dropped.
    expect(textCss(theme.textTheme.h5).letterSpacing).toBe('0rem');
  });
});
