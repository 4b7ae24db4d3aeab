/*
 * Checks the dashboard in a browser by measured geometry, computed styles and the stack of open
 * routes. The session in `s` is opened before each test and read by the helpers, and openDashboard
 * comes before any measuring because it waits for the first carousel card. It also returns the
 * scroller's inner width, so layout expectations are formulas in that width and not fixed pixels.
 * Results of scrolling and navigation are polled with `eventually`, since they may settle after
 * the action returns.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, scrollAndSeen, type Session } from './support/browser';

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.pellura.app';

/**
 * The helpers read this when they are called, so a test may swap in another session midway.
 * afterEach then closes whichever one it holds at the end.
 */
let s: Session;
beforeEach(async () => {
  // No interstitial in the way of the page openings below.
  s = await openSession({ storage: { 'testAds.failLoad': '1' } });
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

async function openDashboard(): Promise<number> {
  await openApp(s);
  await s.page.locator('.dashboard-scroll .carousel .tile').first().waitFor();
  // clientWidth leaves out borders and a scrollbar, so this is the width the board has to lay
  // itself out in.
  return s.page.locator('.dashboard-scroll').evaluate((el) => el.clientWidth);
}

/**
 * The newest page is the last `.route` in the document; the pages it covers stay before it.
 */
async function topRoute(): Promise<string | null> {
  return s.page.locator('.route').last().getAttribute('data-route');
}

async function routes(): Promise<(string | null)[]> {
  return s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

/**
 * Coordinates are relative to the viewport, so `top` goes negative once the element is scrolled
 * past the upper edge.
 */
function rect(selector: string, index = 0) {
  return s.page.locator(selector).nth(index).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right };
  });
}

describe('dashboard board', () => {
  it('sizes the carousels by their count and their cards at two cells', async () => {
    const W = await openDashboard();
    expect(W).toBeGreaterThan(400);
    // Only widths and heights are compared below, so this scroll does not disturb the numbers.
    await s.page.locator('.carousel').nth(1).scrollIntoViewIfNeeded();
    const strips = await s.page.locator('.carousel').evaluateAll((els) =>
      els.map((el) => ({
        height: el.getBoundingClientRect().height,
        width: el.getBoundingClientRect().width,
        cards: Array.from(el.querySelectorAll('.tile')).map((t) => t.getBoundingClientRect().width),
        cardHeights: Array.from(el.querySelectorAll('.tile')).map((t) => t.getBoundingClientRect().height),
      })),
    );
    expect(strips).toHaveLength(2);
    // The length check above fails at run time but does not narrow the type, hence the cast to a
    // pair.
    const [recipes, others] = strips as [(typeof strips)[0], (typeof strips)[0]];
    for (const [strip, count] of [
      [recipes, 2],
      [others, 3],
    ] as const) {
      expect(strip.width).toBeCloseTo(W, 0);
      // With W = 500 the strip of count 2 is 470 / 2 = 235 high with cards 470 wide; the strip of
      // count 3 is about 156.7 high with cards about 313.3 wide. Precision 0 accepts a difference
      // below half a pixel.
      expect(strip.height).toBeCloseTo((0.94 * W) / count, 0);
      // An empty strip would run neither loop below and pass without a single card having been
      // measured.
      expect(strip.cards.length).toBeGreaterThan(0);
      for (const width of strip.cards) expect(width).toBeCloseTo((2 * 0.94 * W) / count, 0);
      for (const height of strip.cardHeights) expect(height).toBeCloseTo(strip.height, 0);
    }
    // The next card of the recipes strip shows at the edge.
    expect(recipes.cards.length).toBeGreaterThanOrEqual(2);
  });

  it('makes the span-2 link card a W × W square with the card inset by its margin', async () => {
    const W = await openDashboard();
    // Its title is drawn transparent: it is named by where it goes, and is a link.
    const card = s.page.locator('.dashboard-scroll').getByRole('link', { name: 'Store page of com.pellura.app', exact: true });
    await card.scrollIntoViewIfNeeded();
    // Both boxes are read in one call, so they belong to the same layout and scroll position. The
    // tile is the link's parent; the surface is the link itself.
    const [tile, surface] = await card.evaluate((el) =>
      [el.parentElement as HTMLElement, el].map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
      }),
    );
    if (!tile || !surface) throw new Error('no link card');
    expect(tile.width).toBeCloseTo(W, 0);
    expect(tile.height).toBeCloseTo(W, 0);
    expect(surface.left - tile.left).toBeCloseTo(5, 0);
    expect(surface.top - tile.top).toBeCloseTo(5, 0);
    expect(tile.right - surface.right).toBeCloseTo(5, 0);
    // The lower margin is deeper than the other three. With W = 500 the card is 500 - 10 = 490
    // wide and 500 - 65 = 435 high.
    expect(tile.bottom - surface.bottom).toBeCloseTo(60, 0);
  });

  it('lays the six items out top to bottom in the definition order', async () => {
    const W = await openDashboard();
    // The tiles are sorted by their measured top, so the list below reflects where they appear and
    // not their order in the document.
    const tiles = await s.page.locator('.board > .tile').evaluateAll((els) =>
      els
        .map((el) => {
          const r = el.getBoundingClientRect();
          const title = el.querySelector('h2')?.textContent;
          const card = el.querySelector(':scope > .card')?.getAttribute('aria-label');
          const carousel = el.querySelector('.carousel .card')?.getAttribute('aria-label');
          // The first name found wins: a heading, then the label of a card directly inside the
          // tile, then the first card of a carousel. The `:scope >` above keeps a carousel's card
          // from passing as the tile's own, which would lose the `carousel:` prefix.
          return { top: r.top, bottom: r.bottom, width: r.width, what: title ?? card ?? `carousel:${carousel ?? ''}` };
        })
        .sort((a, b) => a.top - b.top),
    );
    expect(tiles.map((t) => t.what)).toEqual([
      'الوصفات',
      'carousel:طريقة عمل فطائر بيلورا',
      'To Rate Us',
      'Store page of com.pellura.app',
      'Install Other apps',
      // The developer's other apps, by their store ids in the app folder's settings.
      'carousel:Store page of com.korvent.sweets',
    ]);
    // Each one starts where the one above it ends: no spacing, and the span-1
    // title leaves the column beside it empty.
    for (let i = 1; i < tiles.length; i++) {
      expect((tiles[i] as (typeof tiles)[0]).top).toBeCloseTo((tiles[i - 1] as (typeof tiles)[0]).bottom, 0);
    }
    // Both sides are rounded, so a fractional column is no mismatch. With W = 500 the widths are
    // 500, 500, 250, 500, 500, 500.
    expect(tiles.map((t) => Math.round(t.width))).toEqual([W, W, W / 2, W, W, W].map(Math.round));
  });

  it('lets the app bar scroll off with the board, and shows the title in white Lato italic', async () => {
    await openDashboard();
    const bar = s.page.locator('.dashboard-scroll .app-bar');
    const title = bar.locator('h1');
    await expect(title.textContent()).resolves.toBe('Pellura');
    const style = await title.evaluate(async (el) => {
      // Font status is read only after pending loads have finished; earlier, a face still on its
      // way would count as not loaded.
      await document.fonts.ready;
      const cs = getComputedStyle(el);
      // A family name may be reported with quotes around it, so they are stripped before
      // comparing.
      const lato = Array.from(document.fonts).filter((f) => f.family.replace(/"/g, '') === 'Lato' && f.style === 'italic');
      return {
        color: cs.color,
        family: cs.fontFamily,
        fontStyle: cs.fontStyle,
        latoItalicLoaded: lato.some((f) => f.status === 'loaded'),
      };
    });
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.family.split(',')[0]?.replace(/"/g, '').trim()).toBe('Lato');
    expect(style.fontStyle).toBe('italic');
    // The computed family only says what the style asks for. The face's status shows that the
    // italic font itself arrived.
    expect(style.latoItalicLoaded).toBe(true);
    expect(await bar.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');

    const before = await rect('.dashboard-scroll .app-bar');
    expect(before.top).toBeCloseTo(0, 0);
    await s.page.locator('.dashboard-scroll').evaluate((el) => (el.scrollTop = 40));
    // Scrolling by 40 must move the bar by exactly as much, to -40, which a bar fixed to the
    // viewport would not do.
    await eventually(async () => expect((await rect('.dashboard-scroll .app-bar')).top).toBeCloseTo(-40, 0));
    // The browser clamps this to the largest possible offset, so it means the very end of the
    // board.
    await s.page.locator('.dashboard-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await eventually(async () => expect((await rect('.dashboard-scroll .app-bar')).bottom).toBeLessThanOrEqual(0));
    await s.page.screenshot({ path: 'test-results/dashboard-bottom.png' });
    await s.page.locator('.dashboard-scroll').evaluate((el) => (el.scrollTop = 0));
    await eventually(async () => expect((await rect('.dashboard-scroll .app-bar')).top).toBeCloseTo(0, 0));
  });
});

describe('dashboard cards', () => {
  it('draws a Latin card title in Roboto 700 itself, with the type scale’s tracking', async () => {
    // The fixture's recipe cards have Latin titles in Roboto 700.
    await s.close();
    // The first session is closed beforehand because afterEach closes only the one left in `s`.
    // The storage setting is passed again, as this session does not go through beforeEach.
    s = await openSession({ fixture: true, storage: { 'testAds.failLoad': '1' } });
    await openDashboard();
    const title = s.page.locator('.dashboard-scroll .card-title', { hasText: 'Lemon cake' }).first();
    await title.waitFor();
    const style = await title.evaluate(async (el) => {
      await document.fonts.ready;
      const cs = getComputedStyle(el);
      const roboto700 = Array.from(document.fonts).filter((f) => f.family.replace(/"/g, '') === 'Roboto' && f.weight === '700');
      return {
        family: cs.fontFamily.split(',')[0]?.replace(/"/g, '').trim(),
        weight: cs.fontWeight,
        letterSpacing: cs.letterSpacing,
        robotoBoldLoaded: roboto700.some((f) => f.status === 'loaded'),
        groupTitleSpacing: getComputedStyle(document.querySelector('.dashboard-scroll .group-title') as Element).letterSpacing,
      };
    });
    // H6 and Subtitle 1 both track at 0.15 px; a bold face that was not loaded would be synthesised.
    expect(style).toEqual({ family: 'Roboto', weight: '700', letterSpacing: '0.15px', robotoBoldLoaded: true, groupTitleSpacing: '0.15px' });
  });

  it('opens page D from its card, scrolled into the recipes strip', async () => {
    await openDashboard();
    const strip = s.page.locator('.carousel').first();
    const card = strip.locator('.card[aria-label="حشوة الجبن"]');
    // scrollWidth is beyond the largest offset and gets clamped, which puts the strip at its end.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await card.waitFor();
    await card.tap();
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.pageD));
    expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageD]);
    // The address is polled on its own, as it need not change at the same moment as the route
    // element.
    await eventually(() => expect(new URL(s.page.url()).pathname).toBe(ROUTES.pageD));
  });

  it('hands the store address of the "To Rate Us" card to the launcher and opens no page', async () => {
    await openDashboard();
    const card = s.page.locator('.dashboard-scroll').getByRole('link', { name: 'Store page of com.pellura.app', exact: true });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    // Comparing the whole list also catches a second launch from a single tap.
    await eventually(async () =>
      expect(await s.page.evaluate(() => (window as { __launchedUrls?: string[] }).__launchedUrls)).toEqual([STORE_URL]),
    );
    // A page opened by mistake gets time to appear; checked at once, the route list could pass too
    // early.
    await s.page.waitForTimeout(300);
    expect(await routes()).toEqual([ROUTES.dashboard]);
    expect(s.errorReports.filter((e) => JSON.stringify(e).includes('Could not launch'))).toEqual([]);
  });

  it('brings the board back at its scroll position after a page and back', async () => {
    await openDashboard();
    const scroller = s.page.locator('.dashboard-scroll');
    const max = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(max).toBeGreaterThan(60);
    // A whole number within the scroll range, so it can be compared exactly later: a range of 300
    // gives 120, one of 75.5 gives 75.
    const target = Math.min(120, Math.floor(max));
    await expect(scrollAndSeen(scroller, target)).resolves.toBe(target);
    // A recipe card that is still on screen at that position.
    const card = s.page.locator('.carousel').first().locator('.card').first();
    const box = await card.boundingBox();
    // A tap lands on the card's centre. Were that above the viewport, the tap would first scroll
    // the card into view and change the position under test. A missing box gives null, which fails
    // here too.
    expect(box && box.y + box.height / 2).toBeGreaterThan(0);
    await card.tap();
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.pageA));
    // Going back waits until the opened page has drawn its own controls.
    await s.page.locator('.route').last().getByRole('button', { name: 'Back' }).waitFor();
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard]));
    // Compared exactly: a board that came back at the top would read 0.
    await eventually(async () => expect(await scroller.evaluate((el) => el.scrollTop)).toBe(target));
    // The app bar is still scrolled off by the same amount.
    expect((await rect('.dashboard-scroll .app-bar')).top).toBeCloseTo(-target, 0);
  });
});
