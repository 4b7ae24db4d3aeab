// What the screen draws of texts and thin lines, read back from screenshots:
// titles keep every mark their glyphs draw outside the line box, and lines
// thinner than a logical pixel are drawn as thin as the screen allows.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session, type SessionOptions } from './support/browser';

let s: Session;
afterEach(() => s.close());
afterAll(() => closeBrowser());

async function start(path: string, options: SessionOptions = {}): Promise<void> {
  s = await openSession({ storage: { 'testAds.failLoad': '1' }, ...options });
  await openApp(s, path);
  await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const top = () => s.page.locator('.route').last();

/** Waits until every picture on the page has loaded, so two screenshots see the same. */
async function picturesSettled(page: Page): Promise<void> {
  await eventually(() =>
    expect(page.evaluate(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'))).resolves.toBe(true),
  );
}

/**
 * The title's surroundings as drawn, then as drawn with the title not clipped at all
 * (or, when it is cut short with an ellipsis, clipped far away), side by side. The
 * region is the title's box widened by its font size each way, within `container`.
 */
async function drawnWithAndWithoutClip(title: ElementHandle<HTMLElement>, container: string): Promise<[Buffer, Buffer]> {
  // In view, with the pictures around it loaded (a lazy one starts only now), so both shots see the same.
  await title.evaluate(async (el, within) => {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    const pictures = Array.from((el.closest(within) ?? document).querySelectorAll('img'));
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, container);
  const clip = await title.evaluate((el, within) => {
    const r = el.getBoundingClientRect();
    const c = (el.closest(within) ?? document.documentElement).getBoundingClientRect();
    const size = parseFloat(getComputedStyle(el).fontSize);
    const left = Math.max(r.left - size, c.left, 0);
    const topEdge = Math.max(r.top - size, c.top, 0);
    const right = Math.min(r.right + size, c.right, innerWidth);
    const bottom = Math.min(r.bottom + size, c.bottom, innerHeight);
    return { x: Math.floor(left), y: Math.floor(topEdge), width: Math.floor(right - left), height: Math.floor(bottom - topEdge) };
  }, container);
  // A shot of a settled screen: two alike in a row (a picture or a card still coming in would differ).
  const shot = async (): Promise<Buffer> => {
    let last = await s.page.screenshot({ clip, animations: 'disabled' });
    for (let i = 0; i < 10; i++) {
      const next = await s.page.screenshot({ clip, animations: 'disabled' });
      if (next.equals(last)) return next;
      last = next;
    }
    return last;
  };
  const clipped = await shot();
  await title.evaluate((el) => {
    const cut = el.scrollWidth > el.clientWidth;
    el.style.setProperty('overflow', cut ? 'clip' : 'visible', 'important');
    el.style.setProperty('overflow-clip-margin', '10em', 'important');
  });
  const free = await shot();
  await title.evaluate((el) => {
    el.style.removeProperty('overflow');
    el.style.removeProperty('overflow-clip-margin');
  });
  return [clipped, free];
}

async function expectTitlesWhole(titles: Locator, container: string): Promise<string[]> {
  const texts: string[] = [];
  for (const title of (await titles.elementHandles()) as ElementHandle<HTMLElement>[]) {
    const text = (await title.textContent()) ?? '';
    if (!text.trim()) continue;
    const [clipped, free] = await drawnWithAndWithoutClip(title, container);
    expect(clipped.equals(free), `"${text}" loses ink to its box`).toBe(true);
    texts.push(text);
  }
  return texts;
}

describe.each([
  ['this build', false],
  ['the fixture', true],
])('titles of %s', (_name, fixture) => {
  it('keep every mark on the dashboard cards and in every page app bar', async () => {
    await start(ROUTES.dashboard, { fixture });
    await top().locator('.card-title').first().waitFor();
    await picturesSettled(s.page);
    const cards = await expectTitlesWhole(top().locator('.card-title'), '.card');
    expect(cards.length).toBeGreaterThan(0);
    // The cards show the recipe titles, Arabic among them.
    expect(cards.some((t) => /[\u0600-\u06ff]/.test(t))).toBe(true);

    const routes = [ROUTES.dashboard, ROUTES.pageA, ROUTES.pageB, ROUTES.pageC, ROUTES.pageD, ROUTES.about];
    const bars: string[] = [];
    for (const route of routes) {
      await openApp(s, route);
      await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
      await top().locator('.toolbar-title').waitFor();
      bars.push(...(await expectTitlesWhole(top().locator('.toolbar-title'), '.app-bar')));
      if (route === ROUTES.pageC && !fixture) {
        await s.page.screenshot({ path: 'test-results/page-c-app-bar.png', clip: { x: 0, y: 0, width: 412, height: 80 } });
      }
    }
    expect(bars, bars.join(' | ')).toHaveLength(routes.length);
  });
});

describe('search result titles', () => {
  it('keep every mark in their rows (fixture)', async () => {
    await start(ROUTES.dashboard, { fixture: true });
    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    // Matches the Arabic page by its keyword, and both lemon pages.
    await top().locator('.search-input').fill('كعك');
    await top().locator('.results-row').first().waitFor();
    const rows = await expectTitlesWhole(top().locator('.results-title'), '.results-row');
    expect(rows.length).toBeGreaterThan(0);
  });
});

// Letters with marks below or above the line: a final ي (its dots), a kasra, Latin
// descenders with the line as high as the letters, and stacked Vietnamese marks.
const RISKY = [
  ['حشوة الجبن والديك الرومي', 1.2],
  ['بِسْمِ الإِبِلِ فِي', 1.2],
  ['gjpqy', 1],
  ['ỖỖ ẫ Ặ', 1.2],
] as const;

describe('a row of risky strings', () => {
  it('keeps every mark in each kind of title box', async () => {
    await start(ROUTES.dashboard, { fixture: true });
    // The results rows' styles come with the search.
    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    await top().locator('.search-input').fill('lemon');
    await top().locator('.results-row').first().waitFor();
    await s.page.evaluate((risky) => {
      const sheet = document.createElement('div');
      sheet.id = 'risky';
      sheet.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff;color:#000;padding:8px;overflow:auto';
      for (const kind of ['toolbar-title', 'card-title', 'results-title']) {
        for (const [text, lineHeight] of risky) {
          const cell = document.createElement('div');
          cell.style.cssText = 'padding:12px 24px;display:flex';
          const title = document.createElement('span');
          title.className = kind;
          title.textContent = text;
          title.style.cssText = `display:block;margin:0;width:240px;font:700 22px/${lineHeight} "Roboto","Noto Sans Arabic",sans-serif`;
          cell.append(title);
          sheet.append(cell);
        }
      }
      document.body.append(sheet);
    }, RISKY as unknown as [string, number][]);
    await s.page.evaluate(() => document.fonts.ready.then(() => undefined));
    const titles = s.page.locator('#risky span');
    expect(await titles.count()).toBe(3 * RISKY.length);
    await expectTitlesWhole(titles, '#risky > div');
    await s.page.screenshot({ path: 'test-results/risky-titles.png' });
  });
});

/**
 * How thick a horizontal line is drawn, in device pixels: the screenshot of a column
 * across it, each pixel's distance from the background as a share of the line
 * colour's (a line between two pixel rows covers each partly).
 */
async function drawnThickness(line: Locator, within: string, ratio: number): Promise<number> {
  // The page may still be sliding in or its slot settling: measured once the line stands still.
  await eventually(async () => {
    const moved = await line.evaluate(
      (el) =>
        new Promise<boolean>((done) => {
          const a = el.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const b = el.getBoundingClientRect();
              done(a.top !== b.top || a.left !== b.left || a.width !== b.width);
            }),
          );
        }),
    );
    expect(moved, 'the line stands still').toBe(false);
  });
  // A column across the line, a few logical pixels each way, inside the line's container.
  const probe = await line.evaluate((el, w) => {
    const r = el.getBoundingClientRect();
    const c = (el.closest(w) as HTMLElement).getBoundingClientRect();
    const from = Math.max(Math.floor(r.top) - 4, Math.ceil(c.top));
    const to = Math.min(Math.ceil(r.bottom) + 4, Math.floor(c.bottom));
    // The red channel of the line's own colour, to weigh partly covered pixels.
    const red = Number(/\d+/.exec(getComputedStyle(el).backgroundColor)?.[0] ?? 0);
    return { x: Math.round(r.left + r.width / 2), y: from, height: to - from, red };
  }, within);
  const shot = await s.page.screenshot({ clip: { x: probe.x, y: probe.y, width: 1, height: probe.height } });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const column = Array.from({ length: info.height }, (_, y) => data[y * info.width * info.channels + Math.floor(ratio / 2) * info.channels] as number);
  const background = column[0] as number;
  expect(Math.abs(background - probe.red), 'the line shows against its background').toBeGreaterThan(100);
  return column.reduce((sum, v) => sum + (v - background) / (probe.red - background), 0);
}

describe('lines thinner than a logical pixel, at 2.625 device pixels per logical pixel', () => {
  it('the search overlay line (0.3), the drawer divider (0.4) and the banner slot line (0.5) are one device pixel', async () => {
    const ratio = 2.625;
    await start(ROUTES.pageA, { fixture: true, deviceScaleFactor: ratio });
    const bannerLine = top().locator('.banner-slot-line');
    // Measured on white, with white above it too, whatever shows behind the slot.
    const slotStyle = (css: string) => bannerLine.evaluate((el, c) => ((el.parentElement as HTMLElement).style.cssText = c), css);
    await slotStyle('background:#fff;padding-top:6px');
    const banner = await drawnThickness(bannerLine, '.banner-slot', ratio);
    expect(banner).toBeGreaterThan(0.6);
    expect(banner).toBeLessThan(1.3);
    await slotStyle('');
    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    const overlayLine = top().locator('.search-overlay-line');
    await eventually(async () => expect((await top().locator('.search-overlay').boundingBox())?.x).toBe(0));
    // The overlay is white and its line black: measured as drawn.
    const overlay = await drawnThickness(overlayLine, '.search-overlay', ratio);
    expect(overlay).toBeGreaterThan(0.6);
    expect(overlay).toBeLessThan(1.3);
    await top().locator('.search-close').click();

    await top().getByRole('button', { name: 'Open navigation menu' }).click();
    const divider = s.page.locator('.drawer-panel hr');
    await divider.waitFor();
    await s.page.locator('.drawer-panel').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // Measured in black on white, whatever the theme's colours, so the line shows.
    await divider.evaluate((el) => {
      el.style.setProperty('--hairline-color', '#000');
      (el.parentElement as HTMLElement).style.background = '#fff';
    });
    const drawer = await drawnThickness(divider, '.drawer-panel', ratio);
    expect(drawer).toBeGreaterThan(0.6);
    expect(drawer).toBeLessThan(1.3);
  });
});
