// add-page, import and icons on a copy of the fixture app: what they write is
// what the checker accepts, in the builder's forms.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { envSettings } from '../../tests/support/definitionCases';
import { checkDefinitionFile } from '../format/checkDefinition';
import { addPage } from './addPage';
import { iconsNamed } from './iconSearch';
import { importFolder } from './importFolder';

/**
 * Ten digits are the Unix time in seconds, and the ten hexadecimal digits come from the five
 * random bytes of builderId.
 */
const ROUTE = /^\/custompage_\d{10}_[0-9a-f]{10}$/;
/**
 * Must stay the route of the fixture's start page: the tests that pass no "on" look for their
 * cards here.
 */
const DASHBOARD = '/dashboard_1622012296_62602f0b34';
let app: string;
let sources: string;
type Json = Record<string, any>;
/**
 * Reads the file again on each call, so a copy taken before addPage is not changed by it and can
 * be compared with the result.
 */
const definition = (): Json => JSON.parse(readFileSync(path.join(app, 'definition.json'), 'utf8'));
/**
 * Turns the checker's findings into strings, so a failed comparison with [] shows the path and
 * message of each problem.
 */
const problems = () => checkDefinitionFile(path.join(app, 'definition.json'), { env: envSettings(), assetsDir: app }).problems.map((p) => `${p.path}: ${p.message}`);
const pageOf = (d: Json, route: string) => d.pages.find((p: Json) => p.route === route);
const dashboard = (d: Json) => pageOf(d, DASHBOARD);
const cardsOf = (d: Json, key: string) => dashboard(d).items[key].cards as { pageRoute: string; itemKey: string }[];

// Each test gets its own copy of the app, because addPage rewrites definition.json in place. The
// fixture's path is relative, so the tests have to run from the folder that holds tests/fixture.
beforeEach(() => {
  app = mkdtempSync(path.join(tmpdir(), 'pages-app-'));
  cpSync('tests/fixture', app, { recursive: true });
  sources = mkdtempSync(path.join(tmpdir(), 'pages-src-'));
});
afterEach(() => {
  rmSync(app, { recursive: true, force: true });
  rmSync(sources, { recursive: true, force: true });
});

describe('add-page', () => {
  it('writes a Markdown page, its picture and a card in a new carousel of the dashboard it names', async () => {
    mkdirSync(path.join(sources, 'img'));
    // A PNG on purpose: writePicture copies JPEG and WebP files as they are but converts other
    // kinds, hence the .webp name expected below.
    await sharp({ create: { width: 40, height: 20, channels: 3, background: '#c05020' } }).png().toFile(path.join(sources, 'img/bowl.png'));
    writeFileSync(path.join(sources, 'soup.md'), '# Lentil soup\n\n![Bowl](img/bowl.png)\n\n- lentils\n- **salt**\n');
    // addPage copies the look of the first page of kind "custom", so this relies on the fixture's
    // first page being that one.
    const template = definition().pages[0];
    const added = await addPage({ appDir: app, title: 'Red lentils', content: path.join(sources, 'soup.md'), picture: path.join(sources, 'img/bowl.png'), on: 'Pellura', carousel: 'Soups' });
    expect(added.route).toMatch(ROUTE);
    expect(problems()).toEqual([]);
    const d = definition();
    const page = pageOf(d, added.route);
    expect(page).toMatchObject({ kind: 'custom', title: 'Red lentils', contentAsset: `downloaded_assets/${added.route.slice(1)}/index.html` });
    // The look of the app's own content pages.
    for (const field of ['navigationStyle', 'pageTheme', 'actions', 'showsBanner']) expect(page[field], field).toEqual(template[field]);
    // The page holds one item, its card, keyed by "/" and the carousel's key; cutting the slash
    // off gives the key the dashboard uses.
    const [key] = Object.keys(page.items);
    expect(key).toMatch(/^\/carouselgroup_\d{10}_[0-9a-f]{10}$/);
    const carousel = (key as string).slice(1);
    expect(dashboard(d).items[`title${carousel}`]).toMatchObject({ kind: 'groupTitle', title: 'Soups' });
    expect(cardsOf(d, carousel)).toEqual([{ pageRoute: added.route, itemKey: key }]);
    // The title has to come just before its carousel in the layout, and both go at the end.
    expect(dashboard(d).layout.slice(-2)).toEqual([{ pageRoute: DASHBOARD, itemKey: `title${carousel}` }, { pageRoute: DASHBOARD, itemKey: carousel }]);
    const card = page.items[key as string];
    expect(card).toMatchObject({ kind: 'pageCard', page: added.route, title: 'Red lentils' });
    // The 13 digits are milliseconds: the time in seconds times 1000 plus a random 0 to 999, so
    // 1700000000 gives 1700000000000 to 1700000000999.
    expect(card.image).toMatch(new RegExp(`^downloaded_assets/${added.route.slice(1)}/file_\\d{13}\\.webp$`));
    const html = readFileSync(path.join(app, page.contentAsset), 'utf8');
    // The title option names the page and card only; the heading inside the content stays as
    // written.
    expect(html).toContain('<h1>Lentil soup</h1>');
    expect(html).toContain('<li><strong>salt</strong></li>');
    // Named files land flat in the page's folder, so img/bowl.png becomes bowl.png in the link
    // too.
    expect(html).toContain('<img src="bowl.png" alt="Bowl">');
  });

  it('puts the card at the end of the start page’s last carousel, looking like its neighbours', async () => {
    const before = definition();
    const last = 'carouselgroup_1624474850_36759968eb';
    // A card lives on the page it opens, not on the dashboard, so the neighbour is sought among
    // the pages' items. If no page has a card in this carousel, a card of the first page stands in
    // for it.
    const neighbour = before.pages.find((p: Json) => p.items[`/${last}`]?.kind === 'pageCard')?.items[`/${last}`] ?? before.pages[0].items['/carouselgroup_1625309605_03af758ba8'];
    const added = await addPage({ appDir: app, title: 'Notes' });
    expect(problems()).toEqual([]);
    const d = definition();
    expect(cardsOf(d, last).at(-1)).toEqual({ pageRoute: added.route, itemKey: `/${last}` });
    expect(cardsOf(d, last)).toHaveLength(cardsOf(before, last).length + 1);
    expect(pageOf(d, added.route).items[`/${last}`].border).toEqual(neighbour.border);
    // Without content, addPage writes a starter page whose heading is the title.
    expect(readFileSync(path.join(app, pageOf(d, added.route).contentAsset), 'utf8')).toContain('<h1>Notes</h1>');
  });

  it.each([
    ['a page that is no dashboard', { title: 'x', on: '/about' }, /"\/about" is not a dashboard, so it holds no cards/],
    ['a page that does not exist', { title: 'x', on: 'Nowhere' }, /--on names no page of the app: "Nowhere"/],
    ['an empty title', { title: '  ' }, /--title is empty/],
  ])('refuses %s and changes nothing', async (_name, options, message) => {
    // Each of these errors is thrown before addPage writes its first file, so the definition must
    // come back character for character.
    const text = readFileSync(path.join(app, 'definition.json'), 'utf8');
    await expect(addPage({ appDir: app, ...options })).rejects.toThrow(message);
    expect(readFileSync(path.join(app, 'definition.json'), 'utf8')).toBe(text);
  });
});

describe('import', () => {
  it('makes a page per file with cards on the start page, titles from headings, pictures from the first image, links as page links', async () => {
    mkdirSync(path.join(sources, 'pictures'));
    const jpeg = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#208040' } }).jpeg().toBuffer();
    writeFileSync(path.join(sources, 'pictures/leek.jpg'), jpeg);
    writeFileSync(path.join(sources, '1-leek.html'), '<html><body><h1>Leek &amp; potato</h1><img src="pictures/leek.jpg"><a href="2-tomato.md#top">tomato</a></body></html>');
    // The two pages link to each other. Both links resolve because importFolder picks all the
    // routes before it makes the first page.
    writeFileSync(path.join(sources, '2-tomato.md'), 'Intro\n\n## Tomato soup\n\nBack to [leek](1-leek.html).');
    // Tests the numeric sort: plain text order would put 10-notes before 2-tomato. Having no
    // heading, it is titled from its file name, "10 notes".
    writeFileSync(path.join(sources, '10-notes.markdown'), 'Just notes.');
    writeFileSync(path.join(sources, 'readme.txt'), 'not a page');
    const added = await importFolder({ appDir: app, folder: sources });
    expect(added.map((p) => p.title)).toEqual(['Leek & potato', 'Tomato soup', '10 notes']);
    expect(problems()).toEqual([]);
    const d = definition();
    const [leek, tomato] = added.map((p) => pageOf(d, p.route));
    const leekHtml = readFileSync(path.join(app, leek.contentAsset), 'utf8');
    // The closing quote right after the route shows that "#top" is dropped when a file link
    // becomes a page link.
    expect(leekHtml).toContain(`href="tessaryV3://${added[1]?.route.slice(1)}"`);
    expect(readFileSync(path.join(app, tomato.contentAsset), 'utf8')).toContain(`href="tessaryV3://${added[0]?.route.slice(1)}"`);
    const leekCard = Object.values(leek.items)[0] as Json;
    expect(leekCard.image).toMatch(/\.jpg$/);
    // A JPEG is copied byte for byte, not encoded again.
    expect(readFileSync(path.join(app, leekCard.image)).equals(jpeg)).toBe(true);
    // Gathers the cards of all the dashboard's carousels, so the test does not depend on which one
    // import chose.
    const startCards = (Object.values(dashboard(d).items) as Json[]).filter((i) => i.kind === 'carouselGroup').flatMap((c) => c.cards.map((r: Json) => r.pageRoute));
    for (const page of added) expect(startCards).toContain(page.route);
  });

  it('says so when the folder holds no page', async () => {
    writeFileSync(path.join(sources, 'a.txt'), 'x');
    await expect(importFolder({ appDir: app, folder: sources })).rejects.toThrow(/holds no page: no \.html, \.htm, \.md or \.markdown file/);
  });
});

describe('icons', () => {
  it('lists the icons whose names hold the word, with the code points the app draws them by', () => {
    expect(iconsNamed('home')).toContainEqual({ name: 'home', code: 59530 });
    // Spaces and hyphens become underscores and capitals are lowered, so "Soup Kitchen" is
    // searched as "soup_kitchen".
    expect(iconsNamed('Soup Kitchen')).toEqual([{ name: 'soup_kitchen', code: 59347 }]);
    // Names that start with the word sort first, then by alphabet, so the exact name leads the
    // longer ones. The code is the one DEFAULT_PAGE gives its About action.
    expect(iconsNamed('info')[0]).toEqual({ name: 'info', code: 58173 });
    expect(iconsNamed('home').every((i) => i.name.includes('home'))).toBe(true);
    // A blank word is trimmed to an empty string, which every name includes; the early return
    // keeps it from listing all the icons.
    expect(iconsNamed('  ')).toEqual([]);
  });
});
