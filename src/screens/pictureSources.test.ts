/*
 * Checks the app's real picture table three ways: the files on disk and the spacing of their
 * widths, the strings the source helpers build from it, and the start page rendered from the real
 * definition. The table is installed once while the module loads, so the helpers and the
 * expectations read the same entries. Files are opened by paths relative to the working directory,
 * which must therefore contain apps/pellura.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildDefinition } from '../definition/buildDefinition';
import { substituteSettings } from '../definition/definitionData';
import pictures from '../../apps/pellura/pictures.json';
import { backgroundImageCss, pictureSizes, pictureSrcset, setPictureTable } from './pictureSources';
import { renderStaticStart } from './staticDashboard';

const RECIPE = 'downloaded_assets/custompage_1622012702_e99e7fc5e1/file_1625309811691.jpg';
const RATING = 'downloaded_assets/linkcard_1622544798_deddba7d89/file_1625309591227.jpg';
const url = (p: string): string => `/base/${p}`;
const table = pictures as unknown as Record<string, { width: number; height: number; box: number; variants: [string, number][] }>;
// Has to run at module level: the last describe body renders the start page while tests are still
// being collected, before a hook would run.
setPictureTable(table);

describe('the pictures the script wrote', () => {
  it.each(Object.keys(table))('%s: the file and every copy exist, with a copy for each pixel ratio 1 to 3', (path) => {
    const entry = table[path];
    expect(existsSync(`apps/pellura/${path}`)).toBe(true);
    for (const [file] of entry?.variants ?? []) expect(existsSync(`apps/pellura/${file}`), file).toBe(true);
    // At any ratio the smallest copy that is wide enough is at most √1.5 too wide: 1.5× the pixels.
    for (let k = 0; k <= 40; k++) {
      // Steps of 0.05 from 1 to 3, so fractional pixel ratios are covered too.
      const ratio = 1 + k / 20;
      const needed = (entry?.box ?? 0) * ratio;
      const fit = (entry?.variants ?? []).map(([, w]) => w).filter((w) => w >= needed);
      expect(fit.length, `${path} at ${ratio}`).toBeGreaterThan(0);
      // A 400 px box at ratio 1.5 needs 600 pixels, so its smallest fitting copy may be at most
      // about 734 wide.
      expect(Math.min(...fit) / needed).toBeLessThanOrEqual(Math.sqrt(1.5));
    }
  });
});

describe('picture sources', () => {
  it('lists a picture’s copies by width, and none for a picture without copies', () => {
    const srcset = pictureSrcset(RECIPE, url);
    expect(srcset?.split(', ')).toEqual(table[RECIPE]?.variants.map(([file, w]) => `/base/${file} ${w}w`));
    expect(pictureSrcset('downloaded_assets/other.jpg', url)).toBeUndefined();
  });

  // Numbers are rounded but never fall below 1px (0.2 alone would give 0); strings pass through
  // untouched.
  it.each([
    [377.28, '377px'],
    [0.2, '1px'],
    ['calc(94vw - 10px)', 'calc(94vw - 10px)'],
  ])('sizes of a %s box: %s', (width, sizes) => {
    expect(pictureSizes(width)).toBe(sizes);
  });

  it('gives a background an image-set by pixel ratio, and a plain url without copies', () => {
    const entry = table['downloaded_assets/file_1625309590986.jpg'];
    const css = backgroundImageCss('downloaded_assets/file_1625309590986.jpg', url);
    expect(css.startsWith('image-set(')).toBe(true);
    const ratios = [...css.matchAll(/\) ([\d.]+)x/g)].map((m) => Number(m[1]));
    // A copy 500 wide made for a 400 px box is expected as 1.25.
    expect(ratios).toEqual(entry?.variants.map(([, w]) => +(w / entry.box).toFixed(3)));
    expect(ratios[0]).toBeGreaterThanOrEqual(1);
    expect(backgroundImageCss('downloaded_assets/other.jpg', url)).toBe('url("/base/downloaded_assets/other.jpg")');
  });
});

describe('the start page written into index.html', () => {
  // Cuts at the first equals sign, so a value that contains one stays whole.
  const settings = Object.fromEntries(
    readFileSync('apps/pellura/.env', 'utf8')
      .split('\n')
      .filter((l) => /^VITE_\w+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
  const d = buildDefinition(substituteSettings(JSON.parse(readFileSync('apps/pellura/definition.json', 'utf8')), settings));
  const start = renderStaticStart(d, '/');

  it('preloads the largest picture of the first screen (the rating card) with high priority and its copies', () => {
    expect(start?.head).toMatch(/^<link rel="preload" as="image" href="\/downloaded_assets\/linkcard_1622544798_deddba7d89\/file_1625309591227\.jpg"/);
    // Compared unescaped, which holds while the paths contain no character that HTML escaping
    // changes.
    expect(start?.head).toContain(`imagesrcset="${pictureSrcset(RATING, (p) => `/${p}`)}"`);
    expect(start?.head).toContain('imagesizes="calc(100vw - 10px)"');
    expect(start?.head).toContain('fetchpriority="high"');
  });

  it('gives each card picture its copies, sized for the card’s box in the grid', () => {
    // Captures the attributes after src; a missing picture leaves undefined, and the checks below
    // then fail.
    const img = /<img class="card-image" src="\/downloaded_assets\/custompage_1622012702_e99e7fc5e1\/file_1625309811691\.jpg"([^>]*)>/.exec(start?.markup ?? '')?.[1];
    // A recipe card: two cells of a strip 0.94 × 100vw ÷ 2 high, less its 5 px margins.
    expect(img).toContain('sizes="calc(94vw - 10px)"');
    expect(img).toContain(`srcset="${pictureSrcset(RECIPE, (p) => `/${p}`)}"`);
    expect(start?.markup).toContain('background-image:image-set(');
  });
});
