// Text over the page background must stay readable, whatever the theme says.
import type { Argb } from '../definition/types';

const WHITE_87 = 0xdeffffff;
const BLACK_87 = 0xde000000;
/** Contrast ratio for large or bold text. */
const MIN_CONTRAST = 3;

function luminance(color: Argb): number {
  const channel = (v: number): number => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff);
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The theme's text colour when it reads on the background; otherwise white or
 * black, whichever reads better (a theme may give black text on a black page).
 */
export function readableInk(text: Argb, background: Argb): Argb {
  if (contrastRatio(text, background) >= MIN_CONTRAST) return text;
  return contrastRatio(0xffffffff, background) >= contrastRatio(0xff000000, background) ? WHITE_87 : BLACK_87;
}
