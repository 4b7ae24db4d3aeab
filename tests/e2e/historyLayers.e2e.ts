// A layer's history entry after a reload or a move through history: the page
// comes back without the layer, its entry is left, and one Back leaves the
// page: in-view steps of this build, the fixture's search and drawer.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

const TOP = '.route[data-covered="false"]';
const INDEX_A = 'فطائر بيلورا: العجينة والتشكيل';
const TIPS = 'نصائح لعجينة ناجحة';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

async function view(t: Session): Promise<Frame> {
  const frame = await (await t.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

const heading = async (t: Session) => (await view(t)).locator('h1').first().textContent({ timeout: 2000 });
const index = (t: Session) => t.page.evaluate(() => (history.state as { index?: number } | null)?.index);
const overlayState = (t: Session) => t.page.locator(`${TOP} .search-overlay`).getAttribute('data-state', { timeout: 2000 });

interface Layer {
  readonly name: string;
  readonly fixture: boolean;
  open(t: Session): Promise<void>;
  /** Whether the layer is on screen. */
  shown(t: Session): Promise<boolean>;
}

const layers: Layer[] = [
  {
    name: 'an in-view step',
    fixture: false,
    open: async (t) => {
      await eventually(async () => expect(await heading(t)).toBe(INDEX_A));
      await (await view(t)).locator('#link-tips').click();
      await eventually(async () => expect(await heading(t)).toBe(TIPS));
    },
    shown: async (t) => (await heading(t)) === TIPS,
  },
  {
    name: 'the search',
    fixture: true,
    open: async (t) => {
      await t.page.locator(`${TOP} .toolbar-actions`).getByRole('button', { name: 'Search' }).click();
      await eventually(async () => expect(await overlayState(t)).toBe('open'));
    },
    // The overlay is built with the search's code, on the first opening.
    shown: async (t) => (await t.page.locator(`${TOP} .search-overlay[data-state="open"]`).count()) > 0,
  },
  {
    name: 'the drawer',
    fixture: true,
    open: async (t) => {
      await t.page.locator(TOP).getByRole('button', { name: 'Open navigation menu' }).tap();
      await t.page.locator('.drawer-panel').waitFor();
    },
    shown: async (t) => (await t.page.locator('.drawer-panel').count()) > 0,
  },
];

const moves: Record<string, (t: Session, layer: Layer) => Promise<unknown>> = {
  'a reload': (t) => t.page.reload(),
  'Back, then Forward onto its entry': async (t, layer) => {
    await t.page.evaluate(() => history.back());
    // Forward once the Back has shown, as a user presses it.
    await eventually(async () => {
      expect(await index(t)).toBe(1);
      expect(await layer.shown(t)).toBe(false);
    });
    await t.page.evaluate(() => history.forward());
  },
  'a jump of two back, then two forward (the history menu)': async (t) => {
    await t.page.evaluate(() => history.go(-2));
    await eventually(async () => expect(await index(t)).toBe(0));
    await t.page.evaluate(() => history.go(2));
  },
};

// Forward onto a closed in-view step: Chromium brings the frame back to that
// step's document with the entry; the view's own document must show after it.
const cases = layers.flatMap((layer) => Object.entries(moves).map(([move, run]) => ({ layer: layer.name, move, run, subject: layer })));

describe('a layer’s entry', () => {
  it.each(cases)('$layer, then $move: the page without it, the address names the page, one Back leaves it', async ({ subject, run }) => {
    const t = (s = await openSession({ fixture: subject.fixture, storage: { 'testAds.failLoad': '1' } }));
    await openApp(t, ROUTES.pageA);
    await subject.open(t);
    expect(await index(t)).toBe(2);
    await run(t, subject);
    await eventually(async () => {
      expect(await t.page.locator(`.route:not(.prerendered)${TOP}`).getAttribute('data-route')).toBe(ROUTES.pageA);
      expect(new URL(t.page.url()).pathname).toBe(ROUTES.pageA);
      expect(await subject.shown(t)).toBe(false);
      // Its entry is left: nothing on screen stands for it.
      expect(await index(t)).toBe(1);
    });
    await t.page.evaluate(() => history.back());
    await eventually(async () => {
      expect(await t.page.locator(TOP).last().getAttribute('data-route')).toBe(ROUTES.dashboard);
      expect(new URL(t.page.url()).pathname).toBe('/');
      expect(await index(t)).toBe(0);
    });
    expect(t.pageErrors).toEqual([]);
  });
});
