/*
 * Checks which packed font files a definition leads to, from whole definitions down to the choice
 * of a single face. It also holds the table of packed faces against the imports in the entry
 * source, and the removal of Latin faces against the installed font sheets. The files are read by
 * paths relative to the working directory, so the tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PACKED_FACES, drawnFace, facesInUse, withoutFallbackLatin } from './fontFaces';

const THIS_BUILD = JSON.parse(readFileSync('apps/pellura/definition.json', 'utf8'));
/**
 * Gives all thirteen text roles the same style. A role left out would fall back to the type
 * scale's weight and bring in files such as roboto/300, as the case with empty textStyles shows.
 */
const roles = (style: object) => Object.fromEntries(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline'].map((r) => [r, style]));

describe('the font files an app ships', () => {
  // In the last case, Lato 900 italic has one slanted face to choose from, so it gives
  // lato/700-italic. Its Arabic letters ignore the slant and take 700 as the nearest weight above
  // 500.
  it.each([
    ['this build (Roboto 300 texts, Lato titles upright and italic, bold card titles)', THIS_BUILD, ['lato/700', 'lato/700-italic', 'noto-sans-arabic/400', 'noto-sans-arabic/700', 'roboto/300', 'roboto/400', 'roboto/500', 'roboto/700']],
    ['an app of regular Roboto texts only', { theme: { textStyles: roles({ fontFamily: 'Roboto', weight: 400 }) } }, ['noto-sans-arabic/400', 'roboto/400', 'roboto/500']],
    ['an app that leaves the roles to the type scale', { theme: { textStyles: {} } }, ['noto-sans-arabic/400', 'roboto/300', 'roboto/400', 'roboto/500']],
    ['an app with one black Lato italic title', { theme: { textStyles: roles({ weight: 400 }) }, pageThemes: { a: { titleStyle: { fontFamily: 'Lato', weight: 900, italic: true } } } }, ['lato/700-italic', 'noto-sans-arabic/400', 'noto-sans-arabic/700', 'roboto/400', 'roboto/500']],
  ])('%s', (_name, definition, files) => expect([...facesInUse(definition)].sort()).toEqual(files));

  // Below 400 the lighter face wins (350 gives 300), above 500 the heavier one (600 gives 700),
  // and 450 first looks up to 500. Roboto has no italic face, so the upright ones serve instead.
  it.each([
    ['roboto', 600, false, 700],
    ['roboto', 350, false, 300],
    ['roboto', 450, true, 500],
    ['lato', 400, true, 700],
  ] as const)('draws %s %i (italic %s) with the %i face', (folder, weight, italic, drawn) => {
    expect(drawnFace(PACKED_FACES[folder] ?? [], weight, italic)?.weight).toBe(drawn);
  });

  it('packs the faces the entry imports', () => {
    const imported = [...readFileSync('src/startup/boot.ts', 'utf8').matchAll(/import '@fontsource\/([^']+)\.css'/g)].map((m) => m[1]).sort();
    const listed = Object.entries(PACKED_FACES).flatMap(([folder, faces]) => faces.map((f) => `${folder}/${f.weight}${f.italic ? '-italic' : ''}`)).sort();
    // Both lists are sorted "folder/file" keys, so a face added to the table or to the entry alone
    // fails here.
    expect(listed).toEqual(imported);
  });

  it('leaves out Noto Sans Arabic’s Latin faces and nothing else', () => {
    const css = readFileSync('node_modules/@fontsource/noto-sans-arabic/400.css', 'utf8');
    const names = (text: string) => [...text.matchAll(/\/\* (noto-sans-arabic-[a-z-]+)-400-normal \*\//g)].map((m) => m[1]);
    expect(names(withoutFallbackLatin('noto-sans-arabic/400', css))).toEqual(names(css).filter((n) => !/-latin/.test(n as string)));
    // Two empty lists would also be equal, so this makes sure that the Arabic face was found and
    // kept.
    expect(names(withoutFallbackLatin('noto-sans-arabic/400', css))).toContain('noto-sans-arabic-arabic');
    const roboto = readFileSync('node_modules/@fontsource/roboto/400.css', 'utf8');
    expect(withoutFallbackLatin('roboto/400', roboto)).toBe(roboto);
  });
});
