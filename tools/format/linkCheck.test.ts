// The link check on a copy of the fixture app: each case breaks one link (or
// writes one that must pass) and names the lines the checker prints.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { envSettings } from '../../tests/support/definitionCases';
import { checkDefinitionFile, formatProblem } from './checkDefinition';
import { htmlLinks, pageLinkRoute } from './linkCheck';

/**
 * The content page that the html cases edit; its problems are reported under
 * $.pages[3].contentAsset.
 */
const TIPS_PAGE = 'downloaded_assets/custompage_1622014172_c25d41e298/index.html';
const LINK_CARD = 'linkcard_1622544798_deddba7d89';
const env = envSettings();
/**
 * The folder of the running case, set anew by each test. It is a module variable because the
 * clean-up and one case's definition callback need it too.
 */
let app: string;
let pristine: string;

// The fixture is copied once and each case copies that copy, so no case writes to tests/fixture.
// The path is relative: the tests must run from the repository root.
beforeAll(() => {
  pristine = mkdtempSync(path.join(tmpdir(), 'link-check-'));
  cpSync('tests/fixture', pristine, { recursive: true });
});
afterAll(() => rmSync(pristine, { recursive: true, force: true }));
// Also runs after the tests of the second describe, when the folder is already gone; force keeps
// that from being an error.
afterEach(() => rmSync(app, { recursive: true, force: true }));

type Data = Record<string, any>;
interface Case {
  readonly name: string;
  readonly definition?: (d: Data) => void;
  readonly html?: (html: string) => string;
  /** Lines without the file name and place; empty: the app is sound. */
  readonly lines: readonly string[];
}

/**
 * The text goes in as a replacement string, so patterns such as "$&" in it would be expanded. Just
 * the first </body> is replaced, and a page without one comes back unchanged.
 */
const appendToBody = (more: string) => (html: string) => html.replace('</body>', `${more}</body>`);

const CASES: readonly Case[] = [
  { name: 'the fixture as it is', lines: [] },
  {
    name: 'a link card to a page that does not exist',
    definition: (d) => (d.pages[4].items[LINK_CARD].url = 'tessaryv3://custompage_1600000000_0000000000'),
    lines: [`$.pages[4].items.${LINK_CARD}.url: is a page link to a page that does not exist: /custompage_1600000000_0000000000`],
  },
  {
    name: 'a link card to a page that exists, in the other spelling',
    // The scheme is matched without regard to case, while the route after it must equal a page's
    // route exactly.
    definition: (d) => (d.pages[4].items[LINK_CARD].url = 'tessaryV3://custompage_1622012702_e99e7fc5e1'),
    lines: [],
  },
  {
    name: 'a link card whose setting is a page link to nowhere',
    // Single quotes keep the placeholder literal in the file. linkProblems puts the env value of
    // that name in its place, or an empty text when it is unset, before looking for a page link.
    definition: (d) => (d.pages[4].items[LINK_CARD].url = '${VITE_OTHER_APP_URL_1}'),
    lines: [],
  },
  {
    name: 'the About page’s developer link to nowhere',
    // developerUrl is looked at just on a page whose kind is "about", so index 5 must stay the
    // About page of the fixture.
    definition: (d) => (d.pages[5].developerUrl = 'tessaryV3://about-us'),
    lines: ['$.pages[5].developerUrl: is a page link to a page that does not exist: /about-us'],
  },
  {
    name: 'a content page’s page links to nowhere, in both spellings',
    html: appendToBody('<a href="tessaryv3://custompage_gone">x</a>\n<a href=\'tessaryV3://dashboard_gone\'>y</a>'),
    lines: [
      '$.pages[3].contentAsset: href is a page link to a page that does not exist: tessaryv3://custompage_gone',
      '$.pages[3].contentAsset: href is a page link to a page that does not exist: tessaryV3://dashboard_gone',
    ],
  },
  {
    name: 'a content page’s picture and page that are not there',
    html: appendToBody('<img src="file_1600000000000.jpg" alt=""><a href="more/next.html?x=1#top">next</a>'),
    lines: [
      '$.pages[3].contentAsset: src names a file that is not in the app folder: file_1600000000000.jpg',
      '$.pages[3].contentAsset: href names a file that is not in the app folder: more/next.html?x=1#top',
    ],
  },
  {
    name: 'a content page’s link out of the app folder',
    html: appendToBody('<a href="../../../definition.json">x</a>'),
    lines: ['$.pages[3].contentAsset: href leads out of the app folder: ../../../definition.json'],
  },
  {
    name: 'links that name no file: other schemes, fragments, the app root’s files, comments and scripts',
    html: appendToBody(
      '<a href="#top">a</a><a href="?q=1">b</a><a href="//cdn.example/x">c</a><a href="data:text/plain,x">d</a>' +
        '<img src="/downloaded_assets/file_1625309590986.jpg"><a href="../custompage_1622012702_e99e7fc5e1/index.html">e</a>' +
        '<!-- <img src="gone.jpg"> --><script>const a = \'<img src="gone.jpg">\';</script><a href="tips.html?x#y">f</a>',
    ),
    lines: [],
  },
  {
    name: 'a page that a content page links to has a broken link of its own',
    html: appendToBody('<a href="../custompage_1622012702_e99e7fc5e1/index.html">e</a>'),
    // Ignores the definition and edits a second page on disk. That page is read first as the
    // content of pages[0], and the reader remembers files it has read, so the link from pages[3]
    // adds no second line.
    definition: () => {
      const file = path.join(app, 'downloaded_assets/custompage_1622012702_e99e7fc5e1/index.html');
      writeFileSync(file, readFileSync(file, 'utf8').replace('</body>', '<img src="gone.webp"></body>'));
    },
    lines: ['$.pages[0].contentAsset: src names a file that is not in the app folder: gone.webp'],
  },
];

describe('the link check', () => {
  // The name comes first in each pair because %s prints the first argument as the test's title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    app = mkdtempSync(path.join(tmpdir(), 'link-check-app-'));
    cpSync(pristine, app, { recursive: true });
    const file = path.join(app, 'definition.json');
    const d = JSON.parse(readFileSync(file, 'utf8')) as Data;
    // Runs after the copy is made and app is set, since a callback may write files there, and
    // before the definition is written back.
    c.definition?.(d);
    writeFileSync(file, JSON.stringify(d, null, 2));
    if (c.html) writeFileSync(path.join(app, TIPS_PAGE), c.html(readFileSync(path.join(app, TIPS_PAGE), 'utf8')));
    const result = checkDefinitionFile(file, { env, assetsDir: app });
    // Compares the whole list in order, so an extra problem from any check of the definition fails
    // the case, and an empty list demands a sound app.
    expect(result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual(c.lines);
    // A content page's problem is named at its place in that page.
    for (const p of result.problems.filter((x) => x.file !== undefined)) {
      // line and column are 1-based, so both are lowered by one to index the split text.
      const line = readFileSync(p.file as string, 'utf8').split('\n')[p.line - 1] ?? '';
      // The column points at the attribute's name, not at the tag or the value.
      expect(line.slice(p.column - 1)).toMatch(/^(href|src)=/);
      // Given the app folder, formatProblem must print the page's path relative to it, with
      // forward slashes, and not the temporary folder's full path.
      expect(formatProblem('definition.json', p, app)).toMatch(new RegExp(`^downloaded_assets/custompage_\\w+/index\\.html:${p.line}:${p.column}: `));
    }
  });
});

describe('what counts as a link', () => {
  it.each([
    ['tessaryV3://custompage_1', '/custompage_1'],
    ['tessaryv3://about', '/about'],
    ['TESSARYV3://about', '/about'],
    ['https://example.org/', undefined],
    ['custompage_1', undefined],
  ])('%s names the route %s', (url, route) => expect(pageLinkRoute(url)).toBe(route));

  it('reads the href and src of tags with their places and entities, and nothing else', () => {
    const html = '<p data-href="no">\n  <a title=x HREF="a&amp;b.html">t</a> <img\n src=\'c d.jpg\'>\n<!-- <a href="hidden"> --><link href=e.css></p>';
    expect(htmlLinks(html)).toEqual([
      { attribute: 'href', value: 'a&b.html', line: 2, column: 14 },
      { attribute: 'src', value: 'c d.jpg', line: 3, column: 2 },
      { attribute: 'href', value: 'e.css', line: 4, column: 33 },
    ]);
  });
});
