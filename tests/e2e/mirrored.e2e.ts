// A definition whose direction is "rtl" mirrors the layout: each box of the
// fixture app, measured left to right and then with the fixture saying "rtl"
// (and Hebrew), stands where the mirror image of the first puts it.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, PHONE, ROUTES, turnThePhone, type Session } from './support/browser';

const TOP = '.route:not(.prerendered)[data-covered="false"]';
let sessions: Session[] = [];
afterEach(async () => {
  await Promise.all(sessions.map((s) => s.close()));
  sessions = [];
});
afterAll(() => closeBrowser());

/** The fixture app, its data file (and page) saying `direction`. */
async function fixture(direction: 'ltr' | 'rtl', storage: Record<string, string> = {}): Promise<Session> {
  const s = await openSession({ fixture: true, storage: { 'testAds.failLoad': '1', ...storage } });
  sessions.push(s);
  if (direction === 'rtl') {
    await s.context.route(/\/assets\/definition-[^/]*\.json$/, async (route) => {
      const response = await route.fetch();
      const data = { ...(await response.json()), language: 'he', direction: 'rtl' };
      await route.fulfill({ response, body: JSON.stringify(data) });
    });
    await s.context.route((url) => url.origin === new URL(s.baseUrl).origin && !/\.[a-z0-9]+$/i.test(url.pathname), async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<html lang="[^"]*" dir="[^"]*"/, '<html lang="he" dir="rtl"');
      await route.fulfill({ response, body: html });
    });
  }
  return s;
}

type Boxes = Record<string, { x: number; width: number } | null>;

/** Where the named boxes stand across the screen, once nothing moves. */
async function boxes(page: Page, selectors: Record<string, string>): Promise<Boxes> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  return page.evaluate((named) => {
    const out: Record<string, { x: number; width: number } | null> = {};
    for (const [name, selector] of Object.entries(named)) {
      const el = document.querySelector(selector);
      // "text …": where the element's text is drawn, not its box.
      const range = document.createRange();
      if (el) range.selectNodeContents(el);
      const r = name.startsWith('text ') ? (el ? range.getBoundingClientRect() : undefined) : el?.getBoundingClientRect();
      out[name] = r ? { x: Math.round(r.left * 2) / 2, width: Math.round(r.width * 2) / 2 } : null;
    }
    return out;
  }, selectors);
}

/** Each box right to left is the mirror image of its place left to right. */
function expectMirrored(ltr: Boxes, rtl: Boxes): void {
  for (const [name, box] of Object.entries(ltr)) {
    expect(box, `${name} left to right`).not.toBeNull();
    const mirrored = rtl[name];
    expect(mirrored, `${name} right to left`).not.toBeNull();
    if (!box || !mirrored) continue;
    // Within a pixel: boxes are rounded to half pixels on either side.
    expect(Math.abs(mirrored.width - box.width), `${name}: width ${mirrored.width}, ${box.width}`).toBeLessThanOrEqual(1);
    expect(Math.abs(mirrored.x - (PHONE.width - box.x - box.width)), `${name}: at ${mirrored.x}, mirror of ${box.x}`).toBeLessThanOrEqual(1);
  }
}

const BAR = {
  leading: `${TOP} .toolbar-leading`,
  title: `${TOP} .toolbar-title`,
  actions: `${TOP} .toolbar-actions`,
  firstAction: `${TOP} .toolbar-actions > button`,
};

describe('a right-to-left layout', () => {
  it('mirrors the app bar, the overflow menu and the drawer of a page, and turns the back arrow', async () => {
    const measured: Boxes[] = [];
    for (const direction of ['ltr', 'rtl'] as const) {
      const s = await fixture(direction);
      await openApp(s, ROUTES.pageA);
      await s.page.locator(`${TOP} h1`).waitFor();
      expect(await s.page.evaluate(() => document.documentElement.dir)).toBe(direction);
      const bar = await boxes(s.page, BAR);
      await s.page.locator(TOP).getByRole('button', { name: 'More options' }).click();
      await s.page.getByRole('menu').waitFor();
      const menu = await boxes(s.page, { menu: '.menu' });
      await s.page.keyboard.press('Escape');
      await s.page.locator(TOP).getByRole('button', { name: 'Open navigation menu' }).click();
      await s.page.locator('.drawer-panel').waitFor();
      const drawer = await boxes(s.page, { drawer: '.drawer-panel', about: '.drawer-panel .list-row:last-of-type svg' });
      await s.page.screenshot({ path: `test-results/mirrored-drawer-${direction}.png` });
      measured.push({ ...bar, ...menu, ...drawer });
    }
    expectMirrored(measured[0] as Boxes, measured[1] as Boxes);

    // A back button points to where the layout starts: right, right to left.
    const s = sessions[1] as Session;
    await openApp(s, ROUTES.pageB);
    const arrow = s.page.locator(TOP).getByRole('button', { name: 'Back' }).locator('svg');
    await expect(arrow.evaluate((el) => getComputedStyle(el).transform)).resolves.toBe('matrix(-1, 0, 0, 1, 0, 0)');
  });

  it('mirrors the board, its carousels, its cards and their insets', async () => {
    const selectors = {
      groupTitle: `${TOP} .board > .tile:nth-child(3)`,
      'text of a group title in Latin letters': `${TOP} .board > .tile:nth-child(3) h2`,
      'text of the app bar title': `${TOP} .toolbar-title`,
      strip: `${TOP} .carousel`,
      firstCard: `${TOP} .carousel [data-index="0"]`,
      firstCardSurface: `${TOP} .carousel [data-index="0"] .card`,
      secondCard: `${TOP} .carousel [data-index="1"]`,
      linkCard: `${TOP} .board > .tile > .card`,
      ...BAR,
    };
    const measured: Boxes[] = [];
    for (const direction of ['ltr', 'rtl'] as const) {
      const s = await fixture(direction);
      await openApp(s);
      await s.page.locator(`${TOP} .carousel .card`).first().waitFor();
      measured.push(await boxes(s.page, selectors));
      await s.page.screenshot({ path: `test-results/mirrored-dashboard-${direction}.png` });
    }
    expectMirrored(measured[0] as Boxes, measured[1] as Boxes);
  });

  it('mirrors the search field as it opens and the rating dialog\'s buttons', async () => {
    const due = { 'CapacitorStorage.rateApp_minimumDate': '1', 'CapacitorStorage.rateApp_launches': '1' };
    const measured: Boxes[] = [];
    for (const direction of ['ltr', 'rtl'] as const) {
      const s = await fixture(direction, due);
      // The dashboard: it is built again when the phone turns.
      await openApp(s);
      const dialog = s.page.locator('#dialogs .md-dialog');
      // The prompt comes at a page build once the rater is ready (it has counted this launch): the user turns the phone.
      await eventually(async () => expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches'))).toBe('2'));
      if ((await dialog.count()) === 0) await turnThePhone(s.page);
      await dialog.waitFor();
      const buttons = await boxes(s.page, {
        rate: '#dialogs .md-dialog-button:nth-child(1)',
        later: '#dialogs .md-dialog-button:nth-child(2)',
        never: '#dialogs .md-dialog-button:nth-child(3)',
      });
      await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
      await dialog.waitFor({ state: 'detached' });
      await s.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search', exact: true }).click();
      await s.page.locator(`${TOP} .search-overlay[data-state="open"]`).waitFor();
      const field = await boxes(s.page, { close: `${TOP} .search-close`, submit: `${TOP} .search-submit`, input: `${TOP} .search-input`, overlay: `${TOP} .search-overlay` });
      // The empty field, its hint with it, runs in the layout's direction.
      expect(await s.page.locator(`${TOP} .search-input`).evaluate((el) => getComputedStyle(el).direction)).toBe(direction);
      await s.page.screenshot({ path: `test-results/mirrored-search-${direction}.png` });
      measured.push({ ...buttons, ...field });
    }
    expectMirrored(measured[0] as Boxes, measured[1] as Boxes);
  });
});
