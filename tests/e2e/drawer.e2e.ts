// On the fixture definition, whose pages use the drawer, four actions and
// app-bar colours of alpha 255 and 254.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

let s: Session;
beforeEach(async () => {
  // A new session for each test, so that history, storage and open pages do not carry over.
  s = await openSession({ fixture: true, storage: { 'testAds.failLoad': '1' } });
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

function top() {
  // Pages lie in the document in the order they were opened, so the last one is on top.
  return s.page.locator('.route').last();
}

/**
 * Reads the stack of pages from the bottom up. Tests compare the whole list, which catches a page
 * left over or opened twice as well as a missing one.
 */
async function routes(): Promise<(string | null)[]> {
  return s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

async function openPage(route: string): Promise<void> {
  // Opening a page by its address still puts the dashboard beneath it: for page A the list is the
  // dashboard, then page A. The Back checks below rely on that.
  await openApp(s, route);
  await top().locator('.app-bar h1').waitFor();
}

async function openDrawer(): Promise<void> {
  await top().getByRole('button', { name: 'Open navigation menu' }).tap();
  await s.page.locator('.drawer-panel').waitFor();
  // Let the slide-in finish before measuring or screenshotting.
  await s.page.locator('.drawer-panel').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

describe('drawer', () => {
  it.each([
    ['page A', ROUTES.pageA],
    ['the dashboard', ROUTES.dashboard],
  ])('opens on %s from the menu button with its header, entries and About entry', async (_name, route) => {
    await openPage(route);
    expect(await top().getAttribute('data-route')).toBe(route);
    // A closed drawer is absent from the document, not just hidden, so a count of zero is the test
    // for closed throughout.
    expect(await s.page.locator('.drawer-panel').count()).toBe(0);
    await openDrawer();
    const panel = s.page.getByRole('navigation', { name: 'Navigation menu' });
    // Everything is read in one call, so the texts, colours and boxes belong to the same moment.
    // Boxes go through toJSON because only plain data comes back from the page.
    const rows = await panel.evaluate((el) => ({
      header: Array.from(el.querySelector('.drawer-header')?.children ?? []).map((c) => c.textContent),
      rows: Array.from(el.querySelectorAll('.list-row')).map((r) => r.textContent),
      aboutIcon: Array.from(el.querySelectorAll('.list-row')).at(-1)?.querySelector('svg')?.getAttribute('data-icon'),
      headerBox: el.querySelector('.drawer-header')?.getBoundingClientRect().toJSON() as DOMRect,
      panelBox: el.getBoundingClientRect().toJSON() as DOMRect,
      rowColors: Array.from(el.querySelectorAll('.list-row')).map((r) => getComputedStyle(r).color),
      panelColor: getComputedStyle(el.closest('.drawer-panel') ?? el).backgroundColor,
    }));
    // On-background, which the fixture's theme writes black on its black canvas: drawn white by the dialogs' rule.
    expect(rows.panelColor).toBe('rgb(0, 0, 0)');
    expect(rows.rowColors).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    expect(rows.header).toEqual(['Header Title', 'Fixture subtitle']);
    expect(rows.rows).toEqual(['Cheese pie', 'About']);
    expect(rows.aboutIcon).toBe('58173');
    // With 0 digits toBeCloseTo allows a difference below half a pixel, which absorbs fractional
    // layout.
    expect(rows.headerBox.width).toBeCloseTo(rows.panelBox.width, 0);
    expect(rows.panelBox.left).toBeCloseTo(0, 0);
    // Only one of the two cases writes the picture; otherwise the second would overwrite the
    // first.
    if (route === ROUTES.pageA) await s.page.screenshot({ path: 'test-results/drawer-open.png' });
  });

  it("opens an entry's page with the drawer closed", async () => {
    await openPage(ROUTES.pageA);
    await openDrawer();
    await s.page.locator('.drawer-panel .list-row', { hasText: 'Cheese pie' }).tap();
    // The page opens some time after the tap, so the list is polled. Once it matches, the drawer
    // must already be gone, hence the plain check that follows.
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA, ROUTES.pageD]));
    expect(await s.page.locator('.drawer-panel').count()).toBe(0);
    // One Back must go from page D straight to page A. Had the drawer kept a history entry of its
    // own, this step would be spent on it.
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]));
    expect(await s.page.locator('.drawer-panel').count()).toBe(0);
  });

  it('closes before opening About, so Back from About finds the page without it', async () => {
    await openPage(ROUTES.pageA);
    await openDrawer();
    await s.page.locator('.drawer-panel .list-row', { hasText: 'About' }).tap();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA, ROUTES.about]));
    expect(await s.page.locator('.drawer-panel').count()).toBe(0);
    await top().getByRole('button', { name: 'Back' }).tap();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]));
    expect(await s.page.locator('.drawer-panel').count()).toBe(0);
    // One more Back leaves page A: nothing of the drawer was left in the history.
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard]));
  });

  it('closes on Back and keeps the page', async () => {
    await openPage(ROUTES.pageA);
    await openDrawer();
    // With the drawer open, Back is used up by closing it; page A stays on top and its address
    // stays the same.
    await s.page.goBack();
    await eventually(async () => expect(await s.page.locator('.drawer-panel').count()).toBe(0));
    expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]);
    await eventually(() => expect(new URL(s.page.url()).pathname).toBe(ROUTES.pageA));
    // The drawer opens again, and a tap on the scrim closes it too.
    await openDrawer();
    // The point must lie beside the panel: a click within it would land on the drawer and not on
    // the scrim.
    await s.page.mouse.click(400, 400);
    await eventually(async () => expect(await s.page.locator('.drawer-panel').count()).toBe(0));
    // A drawer closed by the scrim must take its history entry with it, or this Back would stay on
    // page A.
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard]));
  });
});

describe('app bar actions and elevation', () => {
  it('shows two of four actions as icon buttons and the other two in a menu 50 px below its button', async () => {
    await openPage(ROUTES.pageA);
    // Direct children only, so the list holds the buttons of the bar itself: the first two
    // actions, then the menu button that stands for the other two.
    const actions = top().locator('.toolbar-actions > button');
    expect(await actions.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Search',
      'About',
      'More options',
    ]);
    const more = top().getByRole('button', { name: 'More options' });
    // Measured once the page has come in: during its entrance the bar is still moving.
    await s.page.evaluate(() =>
      Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
    );
    // The wait above skips endless animations, whose finished promise never settles, and ignores
    // the rejection of cancelled ones. The button's place is taken before the tap, as the
    // reference for the menu.
    const button = await more.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    await more.tap();
    const menu = s.page.getByRole('menu');
    await menu.waitFor();
    // The menu has an opening animation too; its box is final only when that has ended.
    await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Recipe 1', 'Recipe 2']);
    const box = await menu.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // With the button's top at 8 the menu's top is expected at 58, measured from the top of the
    // button and not from its lower edge.
    expect(box.top).toBeCloseTo(button.top + 50, 0);
    const items = await menu.getByRole('menuitem').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(items).toEqual([48, 48]);
    expect(box.right).toBeLessThanOrEqual(412);
    await s.page.screenshot({ path: 'test-results/overflow-menu.png' });
    // Choosing an item closes the menu and opens the page as one step: the single Back further
    // down returns to page A, not to an open menu.
    await menu.getByRole('menuitem', { name: 'Recipe 2' }).tap();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA, ROUTES.pageC]));
    expect(await s.page.getByRole('menu').count()).toBe(0);
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]));
  });

  it('closes the overflow menu on Back and keeps the page', async () => {
    await openPage(ROUTES.pageA);
    await top().getByRole('button', { name: 'More options' }).tap();
    await s.page.getByRole('menu').waitFor();
    // As with the drawer, the first Back closes only what lies over the page, and the list of
    // pages is unchanged.
    await s.page.goBack();
    await eventually(async () => expect(await s.page.getByRole('menu').count()).toBe(0));
    expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]);
    // A tap outside closes it too, and leaves no history entry behind.
    await top().getByRole('button', { name: 'More options' }).tap();
    await s.page.getByRole('menu').waitFor();
    // The point must fall outside the menu, which hangs from the button at the top, or the tap
    // would choose an item or do nothing.
    await s.page.touchscreen.tap(100, 600);
    await eventually(async () => expect(await s.page.getByRole('menu').count()).toBe(0));
    expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageA]);
    await s.page.goBack();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard]));
  });

  // Three actions fit without a menu, whereas four on page A leave two icons and a menu; so the
  // third action gets an icon here instead of a menu button.
  it('shows three actions as three icon buttons and no menu', async () => {
    await openPage(ROUTES.pageB);
    expect(await top().locator('.toolbar-actions > button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Search',
      'About',
      'Recipe 2',
    ]);
    // A "backButton" page has no drawer.
    expect(await top().getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    expect(await top().getByRole('button', { name: 'Back' }).count()).toBe(1);
  });

  // The same number of actions as on page A, but on the dashboard they are not folded into a menu.
  // The limit depends on the page, not only on the count.
  it('shows every one of the dashboard’s four actions as an icon button, with no menu', async () => {
    await openPage(ROUTES.dashboard);
    expect(await top().locator('.toolbar-actions > button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Search',
      'About',
      'Recipe 1',
      'Recipe 2',
    ]);
    await top().getByRole('button', { name: 'Recipe 2' }).tap();
    await eventually(async () => expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.pageC]));
  });

  it.each([
    ['after the menu button', ROUTES.pageA, 'Open navigation menu'],
    ['after the back button', ROUTES.pageB, 'Back'],
  ])('starts the title 16 px %s', async (_name, route, leading) => {
    await openPage(route);
    // Measures from the right edge of the leading area to the left edge of the title: if the area
    // ends at 56, the title starts at 72.
    const button = await top().locator('.toolbar-leading').evaluate((el) => el.getBoundingClientRect().right);
    // Makes sure the case measures the button it is named after, since both kinds sit in the same
    // leading area.
    await expect(top().getByRole('button', { name: leading }).count()).resolves.toBe(1);
    const title = await top().locator('.toolbar-title').evaluate((el) => el.getBoundingClientRect().left);
    expect(title - button).toBeCloseTo(16, 0);
  });

  // The flag picks the expected colour as well as the shadow. Alpha 254 is 254 / 255 = 0.996, so a
  // bar that looks solid is still translucent and gets no shadow; 255 is reported as plain rgb.
  it.each([
    ['alpha 255 casts a shadow', ROUTES.pageC, true],
    ['alpha 254 casts none', ROUTES.pageD, false],
  ])('app bar colour of %s', async (_name, route, shadow) => {
    await openPage(route);
    const bar = await top().locator('.app-bar').evaluate((el) => {
      const cs = getComputedStyle(el);
      return { shadow: cs.boxShadow, background: cs.backgroundColor };
    });
    expect(bar.background).toBe(shadow ? 'rgb(32, 97, 80)' : 'rgba(32, 97, 80, 0.996)');
    if (shadow) expect(bar.shadow).toMatch(/rgba\(0, 0, 0/);
    else expect(bar.shadow).toBe('none');
  });
});

describe('About page with a background image', () => {
  it('veils the picture with 45 % black and hands the developer address over', async () => {
    await openPage(ROUTES.about);
    // The veil is found by its computed colour, not by a class name. If no element has exactly
    // that colour it stays undefined, and the size comparison below fails.
    const layers = await top().evaluate((route) => {
      const background = route.querySelector('.page-background') as HTMLElement;
      const body = route.querySelector('.page-body') as HTMLElement;
      const veil = Array.from(route.querySelectorAll<HTMLElement>('.about *')).find(
        (el) => getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0.45)',
      );
      return {
        image: getComputedStyle(background).backgroundImage,
        size: getComputedStyle(background).backgroundSize,
        veil: veil?.getBoundingClientRect().toJSON() as DOMRect | undefined,
        body: body.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    // The picture, or the sized copies of it the browser picks from.
    expect(layers.image).toMatch(/file_1625309590986(\.jpg|-\d+w\.webp)/);
    expect(layers.size).toBe('cover');
    // The veil must cover the whole page body, starting at the left edge, so that no strip of the
    // picture stays undimmed.
    expect(layers.veil).toMatchObject({ top: layers.body.top, left: 0, width: layers.body.width, height: layers.body.height });
    await top().getByRole('button', { name: "DEVELOPER'S PAGE" }).tap();
    // The address is read from a list on the window, where it must be the only entry: one tap
    // hands over one address. The list of pages afterwards shows that About stays open.
    await eventually(async () =>
      expect(await s.page.evaluate(() => (window as { __launchedUrls?: string[] }).__launchedUrls)).toEqual([
        'https://example.com/developer',
      ]),
    );
    expect(await routes()).toEqual([ROUTES.dashboard, ROUTES.about]);
    await s.page.screenshot({ path: 'test-results/about-fixture.png' });
  });
});
