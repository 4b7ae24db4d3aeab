// Accessibility: axe-core on every kind of screen, keyboard focus order and
// the drawer's focus, languages and directions, reduced motion, and text that
// follows the user's text size.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, turnThePhone, type Session } from './support/browser';

// Evaluated, not added as a script tag: the app's content policy forbids inline scripts.
const AXE = readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * What is kept of an axe violation. The tests compare the list with an empty one, so these fields
 * are what a failing run prints: which rule, how grave, and where.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string | null;
  readonly targets: string[];
  readonly summary: string;
}

/**
 * The running test's session. Tests assign it rather than keep their own, so that afterEach closes
 * it even when an assertion throws halfway. Callbacks read it as s! because TypeScript drops the
 * narrowing inside them.
 */
let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

/** axe-core over the page and its frames (the web view's document included). */
async function axeViolations(page: Page): Promise<Finding[]> {
  // The run in the top document asks the copy of axe inside each frame for that frame's results,
  // so each needs its own before the run starts. A frame that appears after this loop has none.
  for (const frame of page.frames()) await frame.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, options: unknown): Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: true });
    // Only plain data can cross from the page back to the test, so the result is cut down to
    // strings here. A node inside a frame has one selector per level, and ['iframe', 'h1'] becomes
    // 'iframe h1'. The summary is that of the first node alone.
    return (result.violations as any[]).map((v) => ({
      rule: v.id as string,
      impact: v.impact as string | null,
      targets: (v.nodes as any[]).map((n) => (n.target as string[]).join(' ')),
      summary: (v.nodes as any[])[0]?.failureSummary ?? '',
    }));
  });
}

/**
 * Findings of minor or moderate impact, or with a null impact, are dropped and fail no test.
 */
function serious(findings: Finding[]): Finding[] {
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/**
 * Narrows a locator to the page on top, so that a heading or button of a page it covers cannot
 * match.
 */
const top = (page: Page) => page.locator('.route[data-covered="false"]');

describe('axe-core finds nothing serious', () => {
  it.each([
    ['the dashboard', false, ROUTES.dashboard],
    ['a recipe page with its document', false, ROUTES.pageA],
    ['the About page', false, ROUTES.about],
    ['the fixture definition\'s start page', true, '/'],
  ])('on %s', async (_name, fixture, route) => {
    s = await openSession({ fixture });
    await openApp(s, route);
    const frame = top(s.page).locator('iframe');
    // The recipe's heading lives in the frame's document. Without this wait axe could be put into
    // a frame that is still empty or about to be replaced, and the check would say nothing about
    // the recipe.
    if (route === ROUTES.pageA) await frame.contentFrame().locator('h1').waitFor();
    await top(s.page).locator('h1').first().waitFor();
    expect(serious(await axeViolations(s.page))).toEqual([]);
  });

  it('on the open drawer of the fixture definition', async () => {
    s = await openSession({ fixture: true });
    await openApp(s, ROUTES.pageA);
    await top(s.page).getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = s.page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    await expect(drawer.getByRole('button', { name: 'About' }).isVisible()).resolves.toBe(true);
    expect(serious(await axeViolations(s.page))).toEqual([]);
  });
});

describe('keyboard', () => {
  it('moves focus through the dashboard in screen order, every stop named', async () => {
    s = await openSession();
    await openApp(s);
    await top(s.page).locator('.card').first().waitFor();
    const stops: { name: string; top: number; left: number; strip: number }[] = [];
    // Twelve presses are the limit, not the expected number: the walk ends sooner when the focus
    // leaves the controls or comes round again.
    for (let i = 0; i < 12; i++) {
      await s.page.keyboard.press('Tab');
      const stop = await s.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const r = el.getBoundingClientRect();
        const strips = [...document.querySelectorAll('.route[data-covered="false"] .carousel')];
        // Focusing a control may scroll it into view, so the scroll offsets are added back to
        // compare places in the content. A card 100 pixels down a view scrolled by 300 counts as
        // 400, wherever the next Tab scrolls to. A strip of -1 means the control is in no
        // carousel.
        return {
          name: el.getAttribute('aria-label') ?? el.textContent ?? '',
          top: r.top + (el.closest('.scroll-view')?.scrollTop ?? 0),
          left: r.left + (el.closest('.carousel')?.scrollLeft ?? 0),
          strip: strips.findIndex((c) => c.contains(el)),
        };
      });
      // The same name at the same place means the focus has gone round. The name alone would not
      // do, since two controls may share one.
      if (!stop || stops.some((p) => p.name === stop.name && p.top === stop.top && p.left === stop.left)) break;
      stops.push(stop);
    }
    // Guards the checks below, which would pass on an empty or very short walk.
    expect(stops.length).toBeGreaterThanOrEqual(4);
    expect(stops.every((p) => p.name.trim().length > 0)).toBe(true);
    expect(stops[0]?.name).toBe('About');
    // Compares neighbours. Within one strip the left edge must grow; otherwise the top may not go
    // back by more than a pixel, so after a stop at 200 one at 199 passes and one at 198 fails.
    for (let i = 1; i < stops.length; i++) {
      const [a, b] = [stops[i - 1], stops[i]] as [(typeof stops)[0], (typeof stops)[0]];
      // Along a strip left to right, else down the board.
      if (a.strip >= 0 && a.strip === b.strip) expect(b.left, b.name).toBeGreaterThan(a.left);
      else expect(b.top, b.name).toBeGreaterThanOrEqual(a.top - 1);
    }
  });

  it('takes focus into the drawer, keeps it there, and gives it back on Escape', async () => {
    s = await openSession({ fixture: true });
    await openApp(s, ROUTES.pageA);
    const menu = top(s.page).getByRole('button', { name: 'Open navigation menu' });
    await menu.focus();
    await s.page.keyboard.press('Enter');
    const drawer = s.page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.waitFor();
    const inDrawer = () => s!.page.evaluate(() => !!document.activeElement?.closest('.drawer-panel'));
    await eventually(async () => expect(await inDrawer()).toBe(true));
    const rows = await drawer.getByRole('button').count();
    // Two presses more than there are buttons, so the focus has to pass the end: with five
    // buttons, seven presses. A drawer that let Tab out after its last row would fail here.
    for (let i = 0; i < rows + 2; i++) {
      await s.page.keyboard.press('Tab');
      expect(await inDrawer()).toBe(true);
    }
    // The other direction is a path of its own out of the drawer, so it is tried too.
    await s.page.keyboard.press('Shift+Tab');
    expect(await inDrawer()).toBe(true);
    await s.page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    // Polled, because the drawer being gone from the document does not yet say that the focus has
    // moved back.
    await eventually(async () =>
      expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true),
    );
  });
});

describe('dialogs the app opens by itself', () => {
  /** What has focus, and whether any element draws a focus ring. */
  const focusState = (page: Page) =>
    page.evaluate(() => ({
      active: document.activeElement?.getAttribute('role') ?? document.activeElement?.textContent ?? null,
      // Controls that draw the ring; a dialog's surface holding focus draws none.
      ringed: Array.from(document.querySelectorAll('button, a[href]'))
        .filter((el) => el.matches(':focus-visible'))
        .map((el) => el.textContent),
      surfaceOutline: getComputedStyle(document.activeElement as Element).outlineStyle,
    }));
  // Storage that makes the rating prompt due. The date is in milliseconds since 1970, so '1' is
  // long past. The values are strings, as localStorage holds them.
  const due = { 'testAds.failLoad': '1', 'CapacitorStorage.rateApp_minimumDate': '1', 'CapacitorStorage.rateApp_launches': '1' };

  it.each([
    ['the consent dialog', '.web-consent-dialog', { skipConsent: false }],
    ['the rating prompt', '#dialogs .md-dialog', { storage: due }],
  ] as const)('%s takes focus on touch without a ring; Tab then rings its first control', async (_name, selector, options) => {
    s = await openSession(options);
    await openApp(s);
    const dialog = s.page.locator(selector);
    // The rating prompt comes at a page build once it is ready: the user turns the phone.
    await eventually(async () => {
      // Each retry turns the phone again, because a turn made before the prompt was ready brings
      // nothing. The one-second wait below is short so that the next turn comes soon.
      await turnThePhone(s!.page);
      await dialog.waitFor({ timeout: 1000 });
    });
    // Styles read during the opening animation would be passing values, so all animations in the
    // dialog must have ended first.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    // focusState prefers the role to the text, so 'dialog' means the surface itself has the focus
    // and not one of its buttons.
    await expect(focusState(s.page)).resolves.toEqual({ active: 'dialog', ringed: [], surfaceOutline: 'none' });
    // Nothing on the buttons reads as chosen: no outline, no tint.
    const looks = await dialog.locator('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        // A pseudo-element without content is not drawn, yet its computed opacity can still be 1.
        // It therefore counts as '0', or a button with no tint at all would fail.
        const tint = getComputedStyle(b, '::before');
        return [getComputedStyle(b).outlineStyle, tint.content === 'none' ? '0' : tint.opacity];
      }),
    );
    for (const [outline, tint] of looks) {
      expect(outline).toBe('none');
      expect(tint).toBe('0');
    }
    await s.page.screenshot({ path: `test-results/focus-on-open-${selector.includes('consent') ? 'consent' : 'rating'}.png` });

    await s.page.keyboard.press('Tab');
    const first = await dialog.locator('a[href], button').first().textContent();
    await expect(focusState(s.page)).resolves.toMatchObject({ active: first, ringed: [first] });
  });

  it('rings the first button when the dialog opens after keyboard use', async () => {
    // Not due at start: a rater ready before the dashboard's build would show the prompt there, before any key.
    const start = Date.parse('2025-03-01T10:00:00Z');
    // Due one minute after the page's clock starts, so the dashboard's first build comes too early
    // for the prompt.
    s = await openSession({ storage: { ...due, 'CapacitorStorage.rateApp_minimumDate': String(start + 60_000) } });
    // The clock is installed before the app opens, so that the app's first look at the time
    // already gets this one.
    await s.page.clock.install({ time: start });
    await openApp(s);
    // The count going from '1' to '2' shows that the app has recorded this launch. Only then may
    // the clock move past the due date.
    await eventually(async () => expect(await s!.page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches'))).toBe('2'));
    // Two minutes after the start, and so one minute past the due date.
    await s.page.clock.setSystemTime(start + 120_000);
    // To the About action by Tab, then Enter: the About page's build shows the prompt.
    const focusedLabel = () => s!.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    for (let i = 0; i < 20 && (await focusedLabel()) !== 'About'; i++) await s.page.keyboard.press('Tab');
    expect(await focusedLabel()).toBe('About');
    await s.page.keyboard.press('Enter');
    const dialog = s.page.locator('#dialogs .md-dialog');
    await dialog.waitFor();
    // Unlike the touch case, the focus lands on the button and not on the surface, and the ring
    // shows without a further Tab.
    await expect(focusState(s.page)).resolves.toMatchObject({ active: 'RATE', ringed: ['RATE'] });
  });
});

describe('languages and motion', () => {
  it('says the app\'s language on a left-to-right document and keeps the recipe document Arabic right to left, in a titled frame', async () => {
    s = await openSession();
    await openApp(s, ROUTES.pageB);
    expect(await s.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'ltr']);
    const frame = top(s.page).locator('iframe');
    const title = await top(s.page).locator('h1').first().textContent();
    await expect(frame.getAttribute('title')).resolves.toBe(title);
    const html = frame.contentFrame().locator('html');
    // Polled, since the frame's document may still be loading; once its language is there, the
    // direction can be read at once.
    await expect.poll(() => html.getAttribute('lang')).toBe('ar');
    await expect(html.getAttribute('dir')).resolves.toBe('rtl');
  });

  it('cuts page and drawer animations short when the user asks for reduced motion', async () => {
    s = await openSession({ fixture: true, reducedMotion: true });
    await openApp(s, ROUTES.pageA);
    await top(s.page).getByRole('button', { name: 'Open navigation menu' }).click();
    const durations = await s.page.evaluate(() =>
      ['.route[data-covered="false"]', '.drawer-panel', '.drawer-scrim'].map((sel) => {
        // A selector that matches nothing gives 'missing' instead of throwing, so the comparison
        // shows which of the three was not there.
        const el = document.querySelector(sel);
        return el ? getComputedStyle(el).animationDuration : 'missing';
      }),
    );
    expect(durations).toEqual(['0.001s', '0.001s', '0.001s']);
  });
});

describe('text size 200%', () => {
  // The script has to be added before the app opens, since it runs only in documents loaded
  // afterwards. With the usual 16-pixel root, 200% makes a rem 32 pixels, so textCss turns a size
  // of 14 into 0.875rem and that into 28 pixels.
  async function atDoubleText(route: string): Promise<Page> {
    s = await openSession();
    // What a doubled default text size in the browser's settings does to rem-based text.
    await s.context.addInitScript(() => {
      // Before <html> exists: a document-level sheet applies from the first paint.
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('html { font-size: 200%; }');
      // Keeps the sheets already adopted, because assigning the list replaces it.
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    await openApp(s, route);
    return s.page;
  }

  it('grows the card titles and their bands, which stay inside the cards', async () => {
    const page = await atDoubleText(ROUTES.dashboard);
    const card = top(page).locator('.carousel .card').first();
    await card.waitFor();
    await page.waitForTimeout(100);
    await page.screenshot({ path: 'test-results/text200.png' });
    const figures = await top(page)
      .locator('.carousel .card')
      .evaluateAll((cards) =>
        cards.map((c) => {
          const band = c.querySelector('.card-band') as HTMLElement;
          const title = c.querySelector('.card-title') as HTMLElement;
          const box = c.getBoundingClientRect();
          const b = band.getBoundingClientRect();
          return {
            font: getComputedStyle(title).fontSize,
            band: b.height,
            inside: b.top >= box.top - 0.5 && b.bottom <= box.bottom + 0.5,
          };
        }),
      );
    // Picks the cards whose title has a theme size of 28: 1.75rem at 32 pixels each. The count is
    // checked next, as the loop would pass on an empty list.
    const pageCards = figures.filter((f) => f.font === '56px');
    expect(pageCards.length).toBeGreaterThan(0);
    for (const f of pageCards) {
      expect(f.band).toBeGreaterThan(67);
      expect(f.inside).toBe(true);
    }
  });

  it('keeps the About column readable: doubled text, no sideways clipping, the end reachable', async () => {
    const page = await atDoubleText(ROUTES.about);
    const text = top(page).getByTestId('about-text');
    await text.waitFor();
    await page.screenshot({ path: 'test-results/text200-about.png' });
    const f = await text.evaluate((el) => {
      const scroller = el.closest('.scroll-view') as HTMLElement;
      // The browser clamps this to the furthest scroll position. The rectangles are read after it,
      // so they tell whether the text's end can be brought into view, with half a pixel for
      // rounding.
      scroller.scrollTop = scroller.scrollHeight;
      const r = el.getBoundingClientRect();
      const v = scroller.getBoundingClientRect();
      return {
        font: getComputedStyle(el).fontSize,
        overflowX: el.scrollWidth - el.clientWidth,
        columnOverflowX: scroller.scrollWidth - scroller.clientWidth,
        bottomVisible: r.bottom <= v.bottom + 0.5,
      };
    });
    expect(f).toEqual({ font: '28px', overflowX: 0, columnOverflowX: 0, bottomVisible: true });
  });
});
