// The statistics signing key ships in the bundle (the app must sign), but it
// never leaves the code: not in the log, a request, an error report or the page.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { buildSetting } from './support/buildSetting';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

const TOP = '.route[data-covered="false"]';
const AD = '.test-ads-interstitial';
const CARD_A = 'طريقة عمل فطائر بيلورا';
const CARD_B = 'حشوة اللحم المفروم';
const KEY = buildSetting('VITE_STATISTICS_SIGNING_KEY');
// The key's plain and Base64 forms; either would give it away.
const FORMS = [KEY, Buffer.from(KEY).toString('base64').replace(/=+$/, ''), Buffer.from(KEY).toString('base64url')];

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

async function topRoute(t: Session): Promise<string | null> {
  return t.page.locator(TOP).last().getAttribute('data-route');
}

async function viewOf(t: Session): Promise<Frame> {
  const frame = await (await t.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

async function shows(t: Session, heading: string): Promise<void> {
  await eventually(async () => expect(await (await viewOf(t)).locator('h1').first().textContent()).toBe(heading), 8000);
}

/** Opens a recipe from the dashboard; closes the interstitial when one comes first. */
async function openRecipe(t: Session, card: string): Promise<'ad' | 'page'> {
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  await t.page.locator(`${TOP} .card[aria-label="${card}"]`).tap();
  const recipe = t.page.locator(`${TOP}[data-route^="/custompage_"]`);
  await t.page.locator(AD).or(recipe).first().waitFor();
  const outcome = (await t.page.locator(AD).count()) > 0 ? 'ad' : 'page';
  if (outcome === 'ad') {
    await t.page.getByText('Test ad', { exact: true }).waitFor();
    await t.page.getByRole('button', { name: 'Close', exact: true }).click();
  }
  await recipe.waitFor();
  return outcome;
}

async function backTo(t: Session, route: string): Promise<void> {
  await t.page.goBack();
  await t.page.locator(`${TOP}[data-route="${route}"]`).waitFor();
}

/** Everything the page holds: the markup of the app and of every frame, and both storages. */
async function pageContents(t: Session): Promise<string[]> {
  const contents: string[] = [];
  for (const frame of t.page.frames()) {
    // Frames of blocked outside hosts show the browser's own error page; skip what cannot be read.
    const html = await frame.evaluate(() => document.documentElement.outerHTML).catch(() => null);
    if (html !== null) contents.push(`${frame.url()}\n${html}`);
  }
  contents.push(
    await t.page.evaluate(() =>
      JSON.stringify([localStorage, sessionStorage].map((store) => Object.entries(store))),
    ),
  );
  return contents;
}

function leaks(texts: readonly string[]): string[] {
  return texts.filter((text) => FORMS.some((form) => text.includes(form)));
}

describe('the signing key', () => {
  it.each([
    ['the statistics server answers', false],
    ['the statistics server is unreachable, so the impression report fails', true],
  ])('stays out of the log, the requests, the error reports and the page when %s', async (_name, offlineStats) => {
    expect(KEY).toMatch(/^\S{8}$/);
    const t = (s = await openSession({ offlineStats }));
    // Without the server's answer the definition's ten minutes apply, and the first interstitial still comes.
    t.pingAnswer = { body: '{"interstitialDelay":0}' };
    await openApp(t);

    // Two recipes, one link followed inside the first, then openings until an interstitial was shown and closed.
    // The page is read on each recipe, while its frame is there, and at the end.
    const page: string[] = [];
    let ads = 0;
    ads += (await openRecipe(t, CARD_A)) === 'ad' ? 1 : 0;
    await shows(t, 'فطائر بيلورا: العجينة والتشكيل');
    await (await viewOf(t)).locator('#link-tips').click();
    await shows(t, 'نصائح لعجينة ناجحة');
    page.push(...(await pageContents(t)));
    await backTo(t, ROUTES.pageA);
    await shows(t, 'فطائر بيلورا: العجينة والتشكيل');
    await backTo(t, ROUTES.dashboard);
    ads += (await openRecipe(t, CARD_B)) === 'ad' ? 1 : 0;
    await shows(t, 'حشوة اللحم المفروم');
    page.push(...(await pageContents(t)));
    await backTo(t, ROUTES.dashboard);
    for (let opening = 3; ads === 0 && opening <= 8; opening++) {
      ads += (await openRecipe(t, opening % 2 ? CARD_A : CARD_B)) === 'ad' ? 1 : 0;
      await backTo(t, ROUTES.dashboard);
    }
    expect(ads).toBeGreaterThan(0);
    const report = await eventually(() => {
      const found = t.statsRequests.find((u) => u.pathname === '/v3/event/');
      expect(found?.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
      return found as URL;
    });
    await eventually(() => expect(t.console.some((l) => l.startsWith(`Report url -> ${report.href}`))).toBe(true));
    if (offlineStats) await eventually(() => expect(t.console.filter((l) => l === 'Failed to fetch')).toHaveLength(2));

    // An error report: the developer's page has an empty address, so its launch fails.
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).tap();
    await t.page.locator(`${TOP}[data-route="${ROUTES.about}"]`).getByRole('button', { name: "DEVELOPER'S PAGE" }).tap();
    await eventually(() =>
      expect(JSON.stringify(t.errorReports)).toContain('"value":"Could not launch "'),
    );

    const requests = t.requests.map((r) => `${r.url()}\n${r.postData() ?? ''}`);
    const reports = t.errorReports.map((e) => JSON.stringify(e));
    page.push(...(await pageContents(t)));
    // What was searched holds what it should: the app key in the requests, the log lines, the content frames.
    expect(requests.some((r) => r.includes(buildSetting('VITE_STATISTICS_APP_KEY')))).toBe(true);
    expect(requests.some((r) => r.includes('errors.pellura-builder.example'))).toBe(true);
    for (const document of ['/tips.html\n', `${ROUTES.pageB}/index.html\n`, '/about\n']) {
      expect(page.some((html) => html.includes(document)), document).toBe(true);
    }

    expect(leaks(t.console)).toEqual([]);
    expect(leaks(requests)).toEqual([]);
    expect(leaks(reports)).toEqual([]);
    expect(leaks(page)).toEqual([]);
    expect(t.pageErrors).toEqual([]);
  });
});
