// The dialogs' colours come from the app's theme: the surface is the theme's
// dialog background (its background colour), the texts on-background, the
// buttons its accent (secondary). One rule where the theme would put a text
// on its own colour, or near it: a text or button colour with less contrast
// on the surface than it needs (4.5:1 for texts, 3:1 for the buttons' bold
// capitals) is drawn in black or white instead, whichever reads better there.
import { type AppTheme, cssColor } from '../definition/theme.ts';
import type { Argb } from '../definition/values.ts';

export interface DialogColors {
  readonly surface: string;
  readonly text: string;
  readonly action: string;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

function luminance(color: Argb): number {
  const channel = (shift: number): number => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast of two opaque colours (their alpha is left out). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `color`, or black or white when it has less than `least` contrast on `ground`. */
export function readableOn(color: Argb, ground: Argb, least: number): Argb {
  if (contrastRatio(color, ground) >= least) return color;
  return contrastRatio(BLACK, ground) >= contrastRatio(WHITE, ground) ? BLACK : WHITE;
}

export function dialogColors(theme: AppTheme): DialogColors {
  const s = theme.colorScheme;
  const surface = (s.background | 0xff000000) >>> 0;
  return {
    surface: cssColor(surface),
    text: cssColor(readableOn(s.onBackground, surface, 4.5)),
    action: cssColor(readableOn(s.secondary, surface, 3)),
  };
}

/** Sets the colours for every dialog of the page (the app's and the consent service's). */
export function applyDialogColors(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const c = dialogColors(theme);
  root.style.setProperty('--dialog-surface-color', c.surface);
  root.style.setProperty('--dialog-text-color', c.text);
  root.style.setProperty('--dialog-action-color', c.action);
}
