/*
 * Checks the path from stylesheet text to finished page, first in its separate steps and then as a
 * whole. One small stylesheet and one prerendered markup feed most cases: rules are split, faces
 * parsed, text runs read from inline styles, and the two are matched to find which font files the
 * first screen needs. The last group runs the plugin's hook on a whole page with a one-asset
 * bundle. The expected file names follow from which weights, slants and character ranges the
 * sample faces offer, so changing a sample face can change results in several groups.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { facesDrawn, firstPaintPlugin, matchWeight, parseFontFace, splitRules, splitStylesheet, textRuns, type FontFace } from './firstPaintPlugin';

/**
 * A family name with spaces must be passed with its own quotes. The woff2 address is the one
 * parseFontFace picks; the woff fallback beside it must not be taken.
 */
const face = (family: string, weight: number, italic: boolean, range: string, file: string): string =>
  `@font-face{font-family:${family};font-style:${italic ? 'italic' : 'normal'};font-display:swap;font-weight:${weight};src:url(/assets/${file}.woff2)format("woff2"),url(/assets/${file}.woff)format("woff");unicode-range:${range}}`;

/**
 * The two range lists do not overlap, so a letter of one script can never be matched to a face of
 * the other.
 */
const LATIN = 'U+0000-00FF,U+0131,U+2000-206F';
const ARABIC = 'U+0600-06FF,U+0750-077F';
/**
 * The gaps matter: Roboto has no 700 and no italic, and Lato alone has both slants. Six faces and
 * four other rules make the ten entries expected below.
 */
const css = [
  face('Roboto', 300, false, LATIN, 'roboto-latin-300'),
  face('Roboto', 500, false, LATIN, 'roboto-latin-500'),
  face('Lato', 700, false, LATIN, 'lato-latin-700'),
  face('Lato', 700, true, LATIN, 'lato-latin-700-italic'),
  face('"Noto Sans Arabic"', 400, false, ARABIC, 'noto-arabic-400'),
  face('"Noto Sans Arabic"', 700, false, ARABIC, 'noto-arabic-700'),
  '.card{position:absolute}',
  '.card-subtitle:empty:before{content:"}{"}',
  '@media (min-width:600px){.board{width:50%}}',
  '@keyframes ink-grow{to{transform:scale(1)}}',
].join('');

/**
 * The style sits in a double-quoted attribute, so a raw quote in a family name would end it early.
 * The entity contains a semicolon itself, which is why textRuns decodes before it cuts the style
 * at semicolons.
 */
const text = (family: string, weight: number, italic: boolean): string =>
  `font-family:${family.replace(/"/g, '&quot;')};font-size:1.5rem;font-weight:${weight};font-style:${italic ? 'italic' : 'normal'};color:rgba(255, 255, 255, 1)`;
// As the start page writes it: every text carries its font in its own style.
const markup =
  `<h1 class="toolbar-title" style="${text('"Lato", "Noto Sans Arabic", sans-serif', 700, true)}">Pellura</h1>` +
  `<h2 class="group-title" style="${text('"Lato", "Noto Sans Arabic", sans-serif', 700, false)}">الوصفات</h2>` +
  `<span class="card-title" style="${text('"Roboto", "Noto Sans Arabic", sans-serif', 700, false)}">حشوة الجبن</span>` +
  `<span class="card-subtitle" style="${text('"Roboto", "Noto Sans Arabic", sans-serif', 700, false)}"></span>`;

/**
 * Rules that are not faces parse to undefined and are dropped, just as splitStylesheet does before
 * matching.
 */
const faces = (): FontFace[] => splitRules(css).map(parseFontFace).filter((f): f is FontFace => f !== undefined);
const names = (list: readonly FontFace[]): (string | undefined)[] => list.map((f) => f.url?.replace(/^\/assets\/|\.woff2$/g, ''));

describe('stylesheet parsing', () => {
  it('splits top-level rules, keeping braces inside strings and nested blocks whole', () => {
    const rules = splitRules(`/* note */${css}`);
    expect(rules).toHaveLength(10);
    expect(rules[7]).toBe('.card-subtitle:empty:before{content:"}{"}');
    expect(rules[8]).toBe('@media (min-width:600px){.board{width:50%}}');
    expect(rules[9]).toBe('@keyframes ink-grow{to{transform:scale(1)}}');
  });

  it('reads a face: family, weight, slant, ranges and its woff2 file', () => {
    expect(parseFontFace('.card{color:red}')).toBeUndefined();
    // Covers the three range forms: wildcards (06?? runs from 0x600 to 0x6ff), a span, and a
    // single code point, which becomes a range with equal ends.
    const f = parseFontFace(face('"Noto Sans Arabic"', 700, true, 'U+06??,U+0750-077F,U+20', 'x'));
    expect(f).toMatchObject({ family: 'Noto Sans Arabic', weight: 700, italic: true, url: '/assets/x.woff2' });
    expect(f?.ranges).toEqual([
      [0x600, 0x6ff],
      [0x750, 0x77f],
      [0x20, 0x20],
    ]);
    // No unicode-range: the face covers everything.
    expect(parseFontFace('@font-face{font-family:A;src:url(a.woff2)}')?.ranges).toEqual([[0, 0x10ffff]]);
  });

  // From 400 to 500, heavier weights up to 500 come first, then lighter ones, then the rest: 450
  // skips 600 and takes 400. Below 400 the lighter side is tried first, above 500 the heavier,
  // each nearest first.
  it.each([
    [700, [300, 400, 500], 500],
    [300, [400, 500], 400],
    [400, [300, 500], 500],
    [450, [300, 400, 600], 400],
    [600, [300, 400], 400],
    [600, [300, 700, 900], 700],
    [200, [100, 300], 100],
    [500, [], undefined],
  ])('CSS font matching picks weight %s from %j as %s', (wanted, available, picked) => {
    expect(matchWeight(wanted, available)).toBe(picked);
  });

  it('reads the runs of text of the start page with their fonts, entities decoded', () => {
    // Three runs from four elements: the empty subtitle has no text to match, so it asks for no
    // font.
    expect(textRuns(markup)).toEqual([
      { families: ['Lato', 'Noto Sans Arabic', 'sans-serif'], weight: 700, italic: true, text: 'Pellura' },
      { families: ['Lato', 'Noto Sans Arabic', 'sans-serif'], weight: 700, italic: false, text: 'الوصفات' },
      { families: ['Roboto', 'Noto Sans Arabic', 'sans-serif'], weight: 700, italic: false, text: 'حشوة الجبن' },
    ]);
  });
});

describe('faces the first screen draws', () => {
  // The space inside the last Arabic title lies in Roboto's range. Were whitespace not skipped, a
  // Roboto face would be listed here too.
  it('takes per character the first family that covers it, at the weight and slant matching picks', () => {
    // Arabic falls through Lato and Roboto (no Arabic range) to Noto Sans Arabic 700.
    expect(names(facesDrawn(textRuns(markup), faces()))).toEqual(['lato-latin-700-italic', 'noto-arabic-700']);
  });

  it('uses the nearest weight of a family, and no face for text that is only spaces', () => {
    const runs = [
      { families: ['Roboto'], weight: 700, italic: false, text: 'Hi' },
      { families: ['Lato'], weight: 400, italic: false, text: '   ' },
    ];
    // Roboto offers 300 and 500; nothing is heavier than 700, so the nearest lighter weight, 500,
    // wins.
    expect(names(facesDrawn(runs, faces()))).toEqual(['roboto-latin-500']);
  });

  it('takes the upright face when a family has no italic one', () => {
    const runs = [{ families: ['Roboto'], weight: 300, italic: true, text: 'a' }];
    expect(names(facesDrawn(runs, faces()))).toEqual(['roboto-latin-300']);
  });
});

describe('splitting the entry stylesheet', () => {
  it('keeps every rule of the app and the drawn faces inline, preloads those faces, defers the rest', () => {
    const { critical, rest, preload } = splitStylesheet(css, markup);
    expect(critical).toContain('.card{position:absolute}');
    expect(critical).toContain('@keyframes ink-grow');
    expect(critical).toContain('lato-latin-700-italic.woff2');
    expect(critical).toContain('noto-arabic-700.woff2');
    expect(critical).not.toContain('roboto-latin-300');
    // The order is that of the stylesheet, not of the text on the page.
    expect(preload).toEqual(['/assets/lato-latin-700-italic.woff2', '/assets/noto-arabic-700.woff2']);
    // Splitting the rest again shows it is still a valid stylesheet. Upright Lato is in it because
    // the only upright Lato heading is Arabic.
    expect(splitRules(rest).map((r) => parseFontFace(r)?.url)).toEqual([
      '/assets/roboto-latin-300.woff2',
      '/assets/roboto-latin-500.woff2',
      '/assets/lato-latin-700.woff2',
      '/assets/noto-arabic-400.woff2',
    ]);
  });
});

describe('the plugin on a built index.html', () => {
  // The handler finds the start screen by the root div being directly followed by the dialogs div,
  // with only whitespace between.
  const html = (root: string): string =>
    `<html><head><link rel="stylesheet" crossorigin href="/assets/index-abc.css">\n  </head><body><div id="root">${root}</div>\n<div id="dialogs"></div></body></html>`;
  const run = (page: string, source = css) => {
    // Built anew for each run, because the handler overwrites the asset's source; the tests read
    // that change from the returned object.
    const asset = { type: 'asset', fileName: 'assets/index-abc.css', source } as Rollup.OutputAsset;
    const plugin = firstPaintPlugin();
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
    const out = hook.handler(page, { bundle: { [asset.fileName]: asset }, path: '/index.html', filename: 'index.html' } as IndexHtmlTransformContext);
    return { out, asset };
  };

  it('inlines, preloads and turns the stylesheet into one that never blocks the paint', () => {
    const { out, asset } = run(html(markup));
    expect(out).not.toMatch(/<link rel="stylesheet" crossorigin href/);
    expect(out).toMatch(/<style>[^<]*\.card\{position:absolute\}[^<]*<\/style>/);
    expect(out).toContain('<link rel="preload" as="font" type="font/woff2" href="/assets/noto-arabic-700.woff2" crossorigin>');
    expect(out).toContain('<link rel="stylesheet" href="/assets/index-abc.css" media="print" data-deferred-styles>');
    // The file now holds only what was left out.
    expect(String(asset.source)).not.toContain('.card{');
    expect(String(asset.source)).toContain('roboto-latin-300');
  });

  it('resolves a relative address against the stylesheet, not the page', () => {
    const relative = css.replace(/url\(\/assets\//g, 'url(./');
    const { out } = run(html(markup), relative);
    // The stylesheet's directory is simply put in front, so "./" stays in the middle. The inline
    // rule and the preload must name the same address, or the browser would not reuse the
    // preloaded font.
    expect(out).toContain('url(/assets/./noto-arabic-700.woff2)');
    expect(out).toContain('href="/assets/./noto-arabic-700.woff2"');
  });

  it('leaves a page without a prerendered start screen as it is', () => {
    const page = html('');
    const { out, asset } = run(page);
    expect(out).toBe(page);
    // With an empty root the handler returns before it looks up the asset, so the stylesheet keeps
    // all its rules.
    expect(asset.source).toBe(css);
  });
});
