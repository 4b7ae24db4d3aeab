// A large app's definition comes as a start file and the rest in parts: the
// app starts on the start file alone, and a deep link, search and a card tap
// still reach every page. The build's own data file is answered with the split
// files of the benchmark's 1,000-page definition (made from this build's).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SCALES, makeScaleDefinition } from '../../tools/bench/growth/scaleDefinition.mjs';
import { PART_BYTES, SPLIT_ABOVE, definitionFiles } from '../../tools/build/definitionPlugin';
import type { DefinitionData } from '../../src/definition/definitionData';
import { thisBuildData } from '../support/thisBuildData';
import { closeBrowser, eventually, openSession, type Session } from './support/browser';

const DATA = /\/assets\/definition-[\w-]+\.json$/;
const TOP = '.route:not(.prerendered)[data-covered="false"]';
const large = ((): DefinitionData => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'split-definition-')), 'definition.json');
  writeFileSync(file, JSON.stringify(thisBuildData()));
  return makeScaleDefinition(file, SCALES[1000]).definition as DefinitionData;
})();
const files = definitionFiles(large, '/', { above: SPLIT_ABOVE, partBytes: PART_BYTES });
const parts = files.slice(1).map((f) => '/' + f.fileName);
const partOf = (route: string): number => files.findIndex((f, i) => i > 0 && f.json.includes(`"route":"${route}"`));
// A page of the last part; and a page of the rest with a keyword of its own, latest part first.
const far = [...large.pages].reverse().find((p) => p.kind === 'custom' && partOf(p.route) === files.length - 1)!;
const uses = new Map<string, number>();
for (const p of large.pages) for (const k of new Set(p.keywords)) uses.set(k, (uses.get(k) ?? 0) + 1);
const [sought, soughtKeyword] = [...large.pages]
  .reverse()
  .filter((p) => partOf(p.route) > 0)
  .flatMap((p) => p.keywords.filter((k) => uses.get(k) === 1).map((k) => [p, k] as const))[0]!;

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(closeBrowser);

/** Serves the split files in place of the build's data file; `hold` keeps the parts back until released. */
async function splitSession(options: { hold?: boolean; change?: (url: string, json: string) => string } = {}) {
  const t = (s = await openSession());
  const asked: string[] = [];
  const answered: string[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  if (!options.hold) release();
  await t.context.route(DATA, async (route: Route) => {
    const url = new URL(route.request().url()).pathname;
    asked.push(url);
    const index = parts.indexOf(url);
    if (index >= 0) await held;
    const json = index >= 0 ? (files[index + 1]?.json as string) : (files[0]?.json as string);
    await route.fulfill({ status: 200, contentType: 'application/json', body: options.change?.(url, json) ?? json });
    answered.push(url);
  });
  return { t, asked, answered, release };
}

describe('a definition that comes in parts', () => {
  it('starts on the start file, reads the rest after the first screen, and a card opens its page', async () => {
    const { t, asked, answered, release } = await splitSession({ hold: true });
    await t.page.goto(t.baseUrl + '/');
    const card = t.page.locator(`${TOP} .carousel .card`).first();
    await card.waitFor();
    await card.click();
    await eventually(() => expect(t.page.locator(TOP).getAttribute('data-route')).resolves.toMatch(/^\/custompage_/));
    // The board and the page opened on the start file alone.
    expect(answered).toHaveLength(1);
    expect(parts).not.toContain(asked[0]);
    release();
    await eventually(() => expect(new Set(answered.filter((u) => parts.includes(u))).size).toBe(parts.length));
    expect(t.pageErrors).toEqual([]);
  });

  it('opens a deep link to a page of the last part at start, over the start page', async () => {
    const { t } = await splitSession();
    await t.page.goto(t.baseUrl + far.route);
    await eventually(() => expect(t.page.locator(TOP).getAttribute('data-route')).resolves.toBe(far.route));
    // The route is on top before its screen's code has loaded: the title comes with the screen.
    await eventually(() => expect(t.page.locator(`${TOP} .app-bar`).getByText(far.title).count()).resolves.toBeGreaterThan(0));
    await t.page.goBack();
    await eventually(() => expect(t.page.locator(TOP).getAttribute('data-route')).resolves.toBe(large.startRoute));
    expect(t.pageErrors).toEqual([]);
  });

  it('finds a page of the rest in search, waiting for the rest', async () => {
    const { t, release } = await splitSession({ hold: true });
    await t.page.goto(t.baseUrl + '/');
    await t.page.locator(`${TOP} .toolbar-actions`).getByRole('button', { name: 'Search' }).click();
    await t.page.locator(`${TOP} .search-input`).fill(soughtKeyword);
    release();
    const row = t.page.locator(`${TOP} .results-row`).getByText(sought.title, { exact: true });
    await eventually(() => expect(row.count()).resolves.toBe(1));
    await row.click();
    await eventually(() => expect(t.page.locator(TOP).getAttribute('data-route')).resolves.toBe(sought.route));
    expect(t.pageErrors).toEqual([]);
  });

  it('fills the carousels far down the board once their pages arrive, asking for them when drawn', async () => {
    const { t, asked, release } = await splitSession({ hold: true });
    await t.page.goto(t.baseUrl + '/');
    await t.page.locator(`${TOP} .carousel .card`).first().waitFor();
    const scroller = t.page.locator(`${TOP} .dashboard-scroll`);
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // Drawn before their pages are there, so the strips ask for the rest at once, without waiting for quiet.
    await eventually(() => expect(t.page.locator(`${TOP} .carousel`).count()).resolves.toBeGreaterThan(0));
    await eventually(() => expect(new Set(asked.filter((u) => parts.includes(u))).size).toBe(parts.length), 3000);
    release();
    await eventually(() => expect(t.page.locator(`${TOP} .carousel`).last().locator('.card').count()).resolves.toBeGreaterThan(0));
    expect(t.pageErrors).toEqual([]);
  });

  it('reports a part of another build, and starts on the start page rather than the deep link', async () => {
    const wrong = parts[parts.length - 1] as string;
    const { t } = await splitSession({ change: (url, json) => (url === wrong ? json.replace(/"id":"[\w-]{10}"/, '"id":"AAAAAAAAAA"') : json) });
    await t.page.goto(t.baseUrl + far.route);
    await eventually(() => expect(JSON.stringify(t.errorReports)).toContain("it is a part of another build's definition (AAAAAAAAAA, not "));
    await expect(t.page.locator(TOP).getAttribute('data-route')).resolves.toBe(large.startRoute);
    expect(t.pageErrors).toEqual([]);
  });
});
