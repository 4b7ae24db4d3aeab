// Packs only the font subsets that the app's texts use. Each packed font comes as
// one @font-face per script subset, each with its unicode-range; a face is kept
// when a character of the texts falls in its range, so a build ships (and lists)
// no Greek, Cyrillic or Vietnamese files for an app that shows none of them.
// The texts are the definition's strings, read at build time, plus printable ASCII
// for the runtime's own labels. The content pages are documents of their own in
// the web view: the app's font faces do not reach them, so their letters do not count.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export interface FontSubsetOptions {
  /** The definition data file the build compiles in. */
  readonly definitionFile: string;
}

type Range = readonly [number, number];

/** The code points drawn for these texts: no control characters, which nothing draws. */
export function drawnCodePoints(texts: Iterable<string>): Set<number> {
  const used = new Set<number>();
  for (let cp = 0x20; cp < 0x7f; cp++) used.add(cp);
  for (const text of texts) {
    for (const ch of text) {
      const cp = ch.codePointAt(0) as number;
      if (cp >= 0x20 && !(cp >= 0x7f && cp <= 0x9f)) used.add(cp);
    }
  }
  return used;
}

/** "U+0000-00FF,U+0131" as ranges of code points. */
export function parseUnicodeRange(value: string): Range[] {
  return value.split(',').flatMap((part) => {
    const m = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) return [];
    const [from, to] = m[2]
      ? [m[1] as string, m[2]]
      : [(m[1] as string).replace(/\?/g, '0'), (m[1] as string).replace(/\?/g, 'F')];
    return [[parseInt(from, 16), parseInt(to, 16)] as const];
  });
}

/** The style sheet without the @font-face rules whose range holds none of `used`. */
export function keepUsedFaces(css: string, used: ReadonlySet<number>): string {
  const codePoints = [...used];
  // A face and the comment that names it go together.
  return css.replace(/(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g, (face) => {
    const range = /unicode-range\s*:\s*([^;}]+)/i.exec(face);
    if (!range) return face;
    const ranges = parseUnicodeRange(range[1] as string);
    return codePoints.some((cp) => ranges.some(([lo, hi]) => cp >= lo && cp <= hi)) ? face : '';
  });
}

/** Every string value of a JSON document. */
function jsonStrings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) jsonStrings(item, out);
  else if (value && typeof value === 'object') for (const item of Object.values(value)) jsonStrings(item, out);
  return out;
}

/** The texts of the definition. */
export function appTexts(options: FontSubsetOptions): string[] {
  return jsonStrings(JSON.parse(readFileSync(options.definitionFile, 'utf8')));
}

const PACKED_FONT_CSS = /[\\/]@fontsource[\\/][^\\/]+[\\/][^\\/]+\.css$/;

export function fontSubsetPlugin(options: FontSubsetOptions): Plugin {
  let used: Set<number> | undefined;
  return {
    name: 'font-subsets',
    // Before the CSS pipeline, so the dropped faces' files are never emitted.
    enforce: 'pre',
    buildStart() {
      used = undefined;
      this.addWatchFile(options.definitionFile);
    },
    // The live preview: a saved definition may bring another script.
    watchChange() {
      used = undefined;
    },
    transform(code, id) {
      const file = id.split('?')[0] as string;
      if (!PACKED_FONT_CSS.test(file)) return null;
      used ??= drawnCodePoints(appTexts(options));
      return { code: keepUsedFaces(code, used), map: null };
    },
  };
}
