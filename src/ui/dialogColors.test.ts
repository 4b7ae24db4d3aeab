/*
 * Runs colour schemes through the real theme builder and compares the CSS colours that come out
 * for a dialog's surface, text and action. The table rows vary one light base scheme, and the last
 * test calls the contrast helpers directly around the 4.5:1 limit.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme, type AppColorScheme } from '../definition/theme';
import { contrastRatio, dialogColors, readableOn } from './dialogColors';

/**
 * The overrides are spread last, so a row names just the fields it changes.
 */
const scheme = (over: Partial<AppColorScheme>): AppColorScheme => ({
  primary: 0xff6200ee,
  primaryVariant: 0xff3700b3,
  secondary: 0xff018786,
  secondaryVariant: 0xff018786,
  surface: 0xffffffff,
  background: 0xffffffff,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
  ...over,
});
const colours = (over: Partial<AppColorScheme>) => dialogColors(buildAppTheme({ colorScheme: scheme(over), textStyles: {}, cardTheme: { radius: 4, sideColor: 0, sideWidth: 0 } }));

// The base accent has about 4.4:1 on white, enough for the 3:1 an action needs though short of the
// 4.5:1 for text. On black, 0xff265795 reaches about 2.9:1 and turns white. The see-through row
// expects opaque white because the surface's alpha is forced to 0xff.
describe('the dialogs’ colours', () => {
  it.each([
    ['a light theme as it is', {}, { surface: 'rgba(255, 255, 255, 1)', text: 'rgba(0, 0, 0, 1)', action: 'rgba(1, 135, 134, 1)' }],
    ['a dark theme as it is', { background: 0xff121212, onBackground: 0xffe0e0e0, secondary: 0xff03dac6 }, { surface: 'rgba(18, 18, 18, 1)', text: 'rgba(224, 224, 224, 1)', action: 'rgba(3, 218, 198, 1)' }],
    // This build's scheme: black text and a dark blue on a black background.
    ['text on its own colour', { background: 0xff000000, onBackground: 0xff000000, secondary: 0xff265795 }, { surface: 'rgba(0, 0, 0, 1)', text: 'rgba(255, 255, 255, 1)', action: 'rgba(255, 255, 255, 1)' }],
    ['a pale accent on white', { secondary: 0xffb5daea }, { surface: 'rgba(255, 255, 255, 1)', text: 'rgba(0, 0, 0, 1)', action: 'rgba(0, 0, 0, 1)' }],
    ['a see-through background', { background: 0x00ffffff }, { surface: 'rgba(255, 255, 255, 1)', text: 'rgba(0, 0, 0, 1)', action: 'rgba(1, 135, 134, 1)' }],
  ] as const)('%s', (_name, over, expected) => expect(colours(over)).toEqual(expected));

  it('keeps a colour that reads well enough and picks the better of black and white otherwise', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(readableOn(0xff767676, 0xffffffff, 4.5)).toBe(0xff767676); // 4.54:1
    // One step lighter gives about 4.48:1, so black (21:1) replaces it.
    expect(readableOn(0xff777777, 0xffffffff, 4.5)).toBe(0xff000000);
    expect(readableOn(0xff333333, 0xff000000, 4.5)).toBe(0xffffffff);
  });
});
