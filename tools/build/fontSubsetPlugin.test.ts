/*
 * Runs the installed font sheets through the subset filter with the code points of given texts,
 * then reads back which faces are left. The range parser and the handling of a sheet without
 * ranges are tested on short inline strings. The sheets and the definition are found relative to
 * the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appTexts, drawnCodePoints, keepUsedFaces, parseUnicodeRange } from './fontSubsetPlugin';

/** The subset names of the faces left in a packed font's style sheet. */
function subsetsLeft(file: string, texts: string[]): string[] {
  const css = keepUsedFaces(readFileSync(`node_modules/@fontsource/${file}`, 'utf8'), drawnCodePoints(texts));
  // The filter drops a face together with the comment that names it, so the comments still
  // standing before a face tell which subsets survived, in sheet order.
  return [...css.matchAll(/\/\* (\S+) \*\/\s*@font-face/g)].map((m) => m[1] as string);
}

describe('font subsets', () => {
  it('packs Arabic and Latin for this build, and nothing of Greek, Cyrillic or Vietnamese', () => {
    const texts = appTexts({ definitionFile: 'apps/pellura/definition.json' });
    expect(subsetsLeft('roboto/300.css', texts)).toEqual(['roboto-latin-300-normal']);
    expect(subsetsLeft('lato/700-italic.css', texts)).toEqual(['lato-latin-700-italic']);
    // The Latin face stays here because printable ASCII counts as drawn for any text;
    // withoutFallbackLatin is what removes it.
    expect(subsetsLeft('noto-sans-arabic/700.css', texts)).toEqual(['noto-sans-arabic-arabic-700-normal', 'noto-sans-arabic-latin-700-normal']);
  });

  // Each case keeps roboto-latin for the same ASCII reason. The line break is a control character
  // and adds no subset.
  it.each([
    ['Vietnamese', 'Bánh mì Ỗ', ['roboto-vietnamese-400-normal', 'roboto-latin-400-normal']],
    // The math subset holds Greek letters too.
    ['Greek', 'Σπανακόπιτα', ['roboto-greek-400-normal', 'roboto-math-400-normal', 'roboto-latin-400-normal']],
    ['Polish', 'Pierogi z łososiem', ['roboto-latin-ext-400-normal', 'roboto-latin-400-normal']],
    ['Cyrillic', 'Борщ', ['roboto-cyrillic-400-normal', 'roboto-latin-400-normal']],
    ['a line break only', 'Cake\nsecond line', ['roboto-latin-400-normal']],
  ])('keeps the subsets of a definition that writes %s', (_name, text, subsets) => {
    expect(subsetsLeft('roboto/400.css', [text])).toEqual(subsets);
  });

  it('reads unicode ranges with single points, spans and wildcards', () => {
    // Question marks become 0 for the start and F for the end, so U+4?? spans 400 to 4FF. A part
    // that does not parse is skipped without an error.
    expect(parseUnicodeRange('U+0131, U+0152-0153,U+4??, junk')).toEqual([
      [0x131, 0x131],
      [0x152, 0x153],
      [0x400, 0x4ff],
    ]);
  });

  it('keeps a face without a range, and the rest of the sheet', () => {
    const css = '@font-face { font-family: A; src: url(a.woff2); }\n.x { color: red; }\n';
    expect(keepUsedFaces(css, new Set([0x41]))).toBe(css);
  });
});
