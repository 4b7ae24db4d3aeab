// Definition text reaches the built page, the data file and the service
// worker as data: every hostile text is read back from the output unchanged.
import { readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import type { Plugin } from 'vite';
import { FIXTURE, envSettings, readDefinition } from '../../tests/support/definitionCases';
import { definitionPlugin } from '../build/definitionPlugin';
import { HOSTILE_TEXTS, asWrittenToFile } from './hostileText';
import { renderServiceWorker } from '../build/serviceWorkerPlugin';

/**
 * Made at load, because the builds below run while the tests are being collected, before any hook
 * or test.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'hostile-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const env = envSettings();
const INDEX = readFileSync('index.html', 'utf8');
/**
 * The index and the two keys must match the fixture: `build` sets fields on these entries and
 * throws if one is gone.
 */
const DASH = 4;
const LINK = 'linkcard_1622544798_deddba7d89';
const GROUP = 'titlelistgroup_1622544984_0679b38839';

type Hook = (...args: unknown[]) => unknown;
/**
 * Vite lets a plugin give a hook as a bare function or as an object with a `handler`; both come
 * back as a function.
 */
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};

/** Builds the page and the data file of the fixture with `text` in every text field the start page shows. */
function build(text: string): { html: string; data: string } {
  const d = readDefinition(FIXTURE);
  d.displayName = text;
  const dash = d.pages[DASH];
  dash.title = text;
  dash.actions[1].label = text;
  dash.items[LINK].title = text;
  // The link card's title is drawn transparent: its picture's words name it.
  dash.items[LINK].imageAlt = text;
  dash.items[GROUP].title = text;
  // Named by the text's position in the list, since the text itself may hold characters a file
  // name cannot.
  const file = path.join(dir, `d-${HOSTILE_TEXTS.indexOf(text)}.json`);
  writeFileSync(file, JSON.stringify(d));
  const plugin = definitionPlugin({ file, env });
  // The hooks run in Vite's order: resolved config, build start, then the page. None is awaited,
  // so each must finish its work before it returns.
  hook(plugin, 'configResolved')({ base: '/', publicDir: path.resolve('tests/fixture') });
  const emitted: { fileName: string; source: string }[] = [];
  hook(plugin, 'buildStart').call({ addWatchFile: () => {}, emitFile: (f: { fileName: string; source: string }) => emitted.push(f) });
  const html = hook(plugin, 'transformIndexHtml')(INDEX, {}) as string;
  // What a UTF-8 file holds, as a browser reads it back.
  const roundTrip = (s: string): string => Buffer.from(s, 'utf8').toString('utf8');
  // Only the first emitted file is taken as the data file. If nothing was emitted, the empty
  // string makes `JSON.parse` throw in the data test.
  return { html: roundTrip(html), data: roundTrip(emitted[0]?.source ?? '') };
}

describe.each(HOSTILE_TEXTS.map((t) => [JSON.stringify(t), t] as const))('the text %s', (_shown, text) => {
  const { html, data } = build(text);
  const doc = new JSDOM(html).window.document;
  // The HTML checks expect this form, while the data file must give back `text` itself.
  const shown = asWrittenToFile(text);

  it('is the title, and the page keeps its own structure', () => {
    expect(doc.title).toBe(shown);
    expect(doc.querySelectorAll('#root')).toHaveLength(1);
    expect(doc.querySelectorAll('#dialogs')).toHaveLength(1);
    expect(doc.querySelector('#root')?.parentElement).toBe(doc.body);
    // Compares the whole list of scripts, so a text that broke out of its element and opened a
    // script would show as an extra entry.
    const scripts = [...doc.querySelectorAll('script')].map((s) => s.getAttribute('src'));
    expect(scripts).toEqual(['/src/startup/boot.ts']);
    expect(doc.querySelectorAll('link[rel="preload"][as="fetch"]')).toHaveLength(1);
  });

  it('stands in the prerendered board as text and as attributes', () => {
    const root = doc.querySelector('#root') as Element;
    expect(root.querySelector('.toolbar-title')?.textContent).toBe(shown);
    expect([...root.querySelectorAll('h2.group-title')].some((h) => h.textContent === shown)).toBe(true);
    const cards = [...root.querySelectorAll('button.card')];
    // One and the same card must carry the text as its label and as its title; two cards with one
    // each would not do.
    expect(cards.some((c) => c.getAttribute('aria-label') === shown && c.querySelector('.card-title')?.textContent === shown)).toBe(true);
    expect([...root.querySelectorAll('.icon-button')].some((b) => b.getAttribute('aria-label') === shown)).toBe(true);
  });

  it('is kept exactly in the data file, lone surrogates included', () => {
    const read = JSON.parse(data) as Record<string, any>;
    expect(read.displayName).toBe(text);
    expect(read.pages[DASH].items[LINK].title).toBe(text);
  });

  it('fills the service worker literally', () => {
    const worker = renderServiceWorker(readFileSync('tools/build/sw-template.js', 'utf8'), {
      cacheName: text,
      cachePrefix: text,
      shellUrl: '/index.html',
      errorPageUrl: '/assets/error_page.html',
      urls: [text],
    });
    // `.` stops at line breaks, so the literal must stand on one line. Without a match the value
    // stays undefined and the comparison fails.
    const names = /const CACHE_NAME = (.*);/.exec(worker)?.[1];
    expect(names === undefined ? undefined : JSON.parse(names)).toBe(text);
    // An insertion that took `$&` in a text for a replacement pattern would alter this block, and
    // the match would fail.
    expect(worker).toContain(JSON.stringify([text], null, 2));
  });
});
