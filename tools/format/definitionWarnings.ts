// What builds but a builder would want to hear of: a carousel that shows no
// cards (an empty strip on the page) and a text colour the eye can hardly
// read on the colour it stands on.
import type { DefinitionData } from '../../src/definition/definitionData.ts';
import { childPath } from '../../src/definition/shape.ts';

export interface Warning {
  readonly path: string;
  readonly message: string;
}

/** The text roles of the scheme and the colour each is drawn on. */
const TEXT_ON = [
  ['onBackground', 'background'],
  ['onSurface', 'surface'],
  ['onPrimary', 'primary'],
  ['onSecondary', 'secondary'],
  ['onError', 'error'],
] as const;

/** WCAG's least contrast of body text. */
export const MIN_CONTRAST = 4.5;

function channels(argb: string): [number, number, number, number] {
  const n = (at: number): number => Number.parseInt(argb.slice(at, at + 2), 16) / 255;
  return [n(1), n(3), n(5), n(7)];
}

const linear = (c: number): number => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: readonly number[]): number => 0.2126 * linear(r as number) + 0.7152 * linear(g as number) + 0.0722 * linear(b as number);

/** WCAG contrast of a text colour (its alpha laid over the ground) on an opaque ground, both "#AARRGGBB". */
export function contrast(text: string, ground: string): number {
  const [a, ...fg] = channels(text);
  const [, ...bg] = channels(ground);
  const seen = fg.map((c, i) => c * a + (bg[i] as number) * (1 - a));
  const [hi, lo] = [luminance(seen), luminance(bg)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export function definitionWarnings(d: DefinitionData): Warning[] {
  const out: Warning[] = [];
  const scheme = d.theme.colorScheme as unknown as Record<string, string>;
  for (const [text, ground] of TEXT_ON) {
    const ratio = contrast(scheme[text] as string, scheme[ground] as string);
    if (ratio < MIN_CONTRAST) {
      out.push({
        path: `$.theme.colorScheme.${text}`,
        message: `text in ${scheme[text]} on ${ground} ${scheme[ground]} has a contrast of ${ratio.toFixed(1)}:1, under the ${MIN_CONTRAST}:1 that text needs to be read easily`,
      });
    }
  }
  d.pages.forEach((p, i) => {
    for (const [key, item] of Object.entries(p.items)) {
      if (item.kind === 'carouselGroup' && item.cards.length === 0) {
        out.push({ path: `${childPath(`$.pages[${i}].items`, key)}.cards`, message: 'is empty: the carousel draws an empty strip on the page' });
      }
    }
  });
  return out;
}
