// What the build refuses is what the checker refuses, in the checker's own
// lines: each case breaks a copy of the fixture app and builds it with the
// definition plugin as vite.config.ts sets it up.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'vite';
import { envSettings } from '../../tests/support/definitionCases';
import { checkDefinitionFile, formatProblem, formatWarning } from '../format/checkDefinition';
import { DefinitionProblems, definitionPlugin } from './definitionPlugin';

type Hook = (...args: unknown[]) => unknown;
/**
 * Vite lets a plugin give a hook either as a bare function or as an object with a `handler`; both
 * forms are unwrapped here. The function comes back detached from its plugin, so a hook that needs
 * a plugin context must be given one through `.call`.
 */
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};
type Data = Record<string, any>;
const env = envSettings();
const LINK_CARD = 'linkcard_1622544798_deddba7d89';
const CAROUSEL = 'carouselgroup_1624474850_36759968eb';
/**
 * Set by `brokenApp` and read by `build` as the content folder, so within a test `brokenApp` has
 * to run first. A test that called it twice would leave the first copy on disk, since the cleanup
 * knows only the latest path.
 */
let app: string;
afterEach(() => rmSync(app, { recursive: true, force: true }));

/**
 * `change` runs after the copy, so it can edit the parsed data in place or delete and rewrite
 * files without touching the fixture itself. Its return value is ignored, which lets the cases be
 * plain assignment expressions.
 */
function brokenApp(change: (d: Data, dir: string) => void): string {
  app = mkdtempSync(path.join(tmpdir(), 'build-refusal-'));
  cpSync('tests/fixture', app, { recursive: true });
  const file = path.join(app, 'definition.json');
  const d = JSON.parse(readFileSync(file, 'utf8')) as Data;
  change(d, app);
  writeFileSync(file, JSON.stringify(d, null, 2));
  return file;
}

/**
 * Drives the plugin by hand with a stub logger and a stub build context. Only a throw from
 * `buildStart` is returned as `error`, and the warnings logged before it are then dropped; a throw
 * from `configResolved` fails the test directly.
 */
function build(file: string): { error?: unknown; warnings: string[] } {
  const warn = vi.fn();
  const plugin = definitionPlugin({ file, shownName: 'definition.json', env, contentDir: app });
  hook(plugin, 'configResolved')({ base: '/', publicDir: '', logger: { warn, info: vi.fn() } });
  try {
    hook(plugin, 'buildStart').call({ addWatchFile: () => {}, emitFile: () => {} });
    return { warnings: warn.mock.calls.map((c) => c[0] as string) };
  } catch (error) {
    return { error, warnings: [] };
  }
}

/**
 * Each case holds its name, the damage, and a fragment of the expected message. The fragment
 * proves that the checker objects to this damage and not to something else in the copy.
 */
const REFUSED: readonly [string, (d: Data, dir: string) => void, string][] = [
  ['a card whose picture is missing', (d) => (d.pages[0].items['/carouselgroup_1625309605_03af758ba8'].image = 'downloaded_assets/gone.jpg'), 'names a file that is not in'],
  ['a content page that is missing', (_d, dir) => rmSync(path.join(dir, 'downloaded_assets/custompage_1625309695_dae46d369a/index.html')), 'names a file that is not in'],
  ['a link card to no page', (d) => (d.pages[4].items[LINK_CARD].url = 'tessaryV3://custompage_gone'), 'is a page link to a page that does not exist'],
  [
    'a content page’s picture that is missing',
    (_d, dir) => {
      const page = path.join(dir, 'downloaded_assets/custompage_1625309695_dae46d369a/index.html');
      writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<img src="nothere.webp"></body>'));
    },
    'src names a file that is not in the app folder',
  ],
  ['a setting without a value', (d) => (d.consent.privacyUrl = '${VITE_NOT_SET_ANYWHERE}'), 'the setting VITE_NOT_SET_ANYWHERE is not set'],
  ['a colour without its alpha', (d) => (d.theme.colorScheme.primary = '#123456'), '"#FF123456" for an opaque colour'],
];

describe('the build refuses what the checker refuses', () => {
  it.each(REFUSED)('%s, in the checker’s lines', (_name, change, message) => {
    const file = brokenApp(change);
    // The same environment, folder and shown name as in `build`, so the two sets of lines can be
    // compared word for word.
    const checker = checkDefinitionFile(file, { env, assetsDir: app }).problems.map((p) => formatProblem('definition.json', p));
    expect(checker.join('\n')).toContain(message);
    const { error } = build(file);
    expect(error).toBeInstanceOf(DefinitionProblems);
    expect((error as DefinitionProblems).lines).toEqual(checker);
  });

  it('builds an empty carousel and a text colour hard to read, and says so once each', () => {
    const file = brokenApp((d) => {
      d.pages[4].items[CAROUSEL].cards = [];
      // One step of blue away from the error colour #FFB00020, so the contrast rounds to 1.0:1.
      d.theme.colorScheme.onError = '#FFB00021';
    });
    const { error, warnings } = build(file);
    expect(error).toBeUndefined();
    const checker = checkDefinitionFile(file, { env, assetsDir: app }).warnings.map((w) => formatWarning('definition.json', w));
    expect(warnings).toEqual(checker);
    // The comparison above would still pass if checker and build both repeated a warning, so the
    // count is checked separately.
    expect(warnings.filter((w) => w.includes(`${CAROUSEL}.cards: warning: is empty`))).toHaveLength(1);
    expect(warnings.filter((w) => w.includes('$.theme.colorScheme.onError: warning: text in #FFB00021 on error #FFB00020 has a contrast of 1.0:1'))).toHaveLength(1);
  });
});
