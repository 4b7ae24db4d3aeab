// What a screen reader hears, read from Chromium's accessibility tree: the
// language and direction of every text, the names and roles of the controls,
// the page walled off behind every layer, and what a page opening says.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, turnThePhone, type Session, type SessionOptions } from './support/browser';
import { axTree, named, RIGHT_TO_LEFT, type AxNode } from './support/axTree';

/**
 * Selects the page the user is on: uncovered, and not one marked as prerendered. Locators below
 * are scoped with it because other pages can be mounted at the same time, and a button such as
 * "About" could then match more than once.
 */
const TOP = '.route:not(.prerendered)[data-covered="false"]';
/** The runtime's own texts: English, whatever the app's language. */
const OWN = new Set([
  'Back', 'Open navigation menu', 'More options', 'Close search', 'Finish search', 'Search the pages', 'Page search',
  'No matches found', "DEVELOPER'S PAGE", 'VERSION 2.0.7 / 2.0.0', 'Navigation menu', 'Rate app', 'RATE', 'MAYBE LATER', 'NO THANKS',
  'ALLOW', "DON'T ALLOW", 'Ads and your data', 'Test ad', 'Close', 'Test banner', 'PRIVACY SETTINGS',
]);
/** The runtime's words for where a link card goes, and the parts of the version line. */
const OWN_FORMS = [/^Store page of \S+$/, /^VERSION$/, /^\d+(?:\.\d+)+$/, /^\/$/];
/**
 * A text counts as the runtime's when it equals an entry of OWN or matches one of the anchored
 * forms, so "Store page of com.pellura.app" and a lone "2.0.7" both pass. Anything else is taken
 * for the app's, so a new runtime text has to be added here or expectLanguages will demand the
 * app's language for it.
 */
const isOwn = (text: string): boolean => OWN.has(text) || OWN_FORMS.some((form) => form.test(text));
const RECIPE_CARD = 'طريقة عمل فطائر بيلورا';
const PAGE_C = 'حشوة الجبن والديك الرومي';

let s: Session | undefined;
/**
 * Opens a session and returns once the top page shows a heading. The options are spread over the
 * default, so a `storage` given by a test replaces the whole object: `{ storage: {} }` drops the
 * key that makes test ads fail to load, and a test that still needs it must repeat it.
 */
async function start(path: string, options: SessionOptions = {}): Promise<Session> {
  s = await openSession({ storage: { 'testAds.failLoad': '1' }, ...options });
  await openApp(s, path);
  await s.page.locator(`${TOP} h1`).first().waitFor();
  return s;
}
// Clearing `s` matters when the next test fails before its session exists: the hook then finds
// nothing to close instead of closing the old session twice.
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

/** Every text is spoken in its own language: the runtime's own in English, the definition's in the app's. */
function expectLanguages(tree: readonly AxNode[], appLanguage: string): void {
  // Mismatches are collected as readable strings and compared with an empty list, so one failure
  // shows every wrong node. With the app in Arabic, a Back button marked as Arabic would be listed
  // as `button "Back": ar`. The document, iframe and main nodes are left out of the comparison.
  const wrong = tree
    .filter((n) => n.role !== 'RootWebArea' && n.role !== 'Iframe' && n.role !== 'main')
    .filter((n) => n.lang !== (isOwn(n.name) ? 'en' : appLanguage))
    .map((n) => `${n.role} "${n.name}": ${n.lang}`);
  expect(wrong).toEqual([]);
}

/** Texts in a right-to-left script run right to left, whatever the layout. */
function expectOwnDirections(tree: readonly AxNode[]): void {
  const texts = tree.filter((n) => n.role === 'StaticText' && RIGHT_TO_LEFT.test(n.name));
  // Without this the check below would pass on a tree that holds no right-to-left text at all.
  // Callers must therefore skip pages where none is expected.
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((n) => n.dir !== 'rtl').map((n) => n.name)).toEqual([]);
}

/**
 * Describes the focused element from inside the page. An aria-label wins over the trimmed text
 * content, and the tag and name are null when nothing holds the focus. `onTop` tells a control of
 * the uncovered page from one of the same name on a page beneath it.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName.toLowerCase() ?? null, name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? null, onTop: !!el?.closest('.route[data-covered="false"]') };
  });

describe('language and direction of every text', () => {
  it.each([
    ['the dashboard', ROUTES.dashboard],
    ['a recipe page', ROUTES.pageC],
    ['the About page', ROUTES.about],
  ])('on %s of this build: the definition\'s texts Arabic, the runtime\'s English, each in its own direction', async (_name, route) => {
    const t = await start(route);
    // The document itself stays left to right although its language is Arabic. The direction of
    // Arabic texts therefore can't be inherited from the root, which is why expectOwnDirections
    // looks at each text node.
    expect(await t.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'ltr']);
    // The heading that `start` waits for doesn't prove that the cards are there, and the tree is
    // read only once afterwards.
    if (route === ROUTES.dashboard) await t.page.locator(`${TOP} .carousel .card`).first().waitFor();
    const tree = await axTree(t.page);
    expectLanguages(tree, 'ar');
    // The About page of this build holds no Arabic text.
    if (route !== ROUTES.about) expectOwnDirections(tree);
    if (route === ROUTES.pageC) {
      // The list form checks three things at once: exactly one such heading exists, it is marked
      // as Arabic, and it runs right to left.
      expect(named(tree, 'heading', PAGE_C).map((n) => [n.lang, n.dir])).toEqual([['ar', 'rtl']]);
      expect(named(tree, 'button', 'Back').map((n) => n.lang)).toEqual(['en']);
    }
    if (route === ROUTES.about) expect(named(tree, 'button', "DEVELOPER'S PAGE").map((n) => n.lang)).toEqual(['en']);
  });

  it('on the fixture with the search open, its results and its empty answer: the fixture\'s English and the runtime\'s', async () => {
    const t = await start(ROUTES.pageA, { fixture: true });
    await t.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search', exact: true }).click();
    const field = t.page.locator(`${TOP} .search-input`);
    await field.fill('cheese');
    // The tree is a snapshot, so the results must be on screen before it is read; otherwise their
    // texts would go unchecked.
    await t.page.locator(`${TOP} .results-row`).first().waitFor();
    // The fixture's language is English, so both branches of the language check ask for "en" here,
    // and a text missing from OWN makes no difference.
    expectLanguages(await axTree(t.page), 'en');
    await field.fill('zzzz');
    await t.page.locator(TOP).getByText('No matches found').waitFor();
    const tree = await axTree(t.page);
    expectLanguages(tree, 'en');
    expect(named(tree, 'StaticText', 'No matches found')).toHaveLength(1);
    // What is typed runs in its own direction.
    await field.fill('حشوة Mozzarella');
    // The same two words are typed in both orders. With the Arabic word first the field must run
    // right to left, with the Latin one first left to right, so the direction follows the text and
    // not the page.
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await field.fill('Mozzarella حشوة');
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});

describe('names and roles', () => {
  it('names link cards by where they go, as links, and carousels by their group titles, as lists', async () => {
    const t = await start(ROUTES.dashboard);
    await t.page.locator(`${TOP} .carousel .card`).first().waitFor();
    // Scrolls to the end and then retries until both carousels are mounted, since the tree read
    // below must hold the cards and the group titles of both.
    await t.page.locator(`${TOP} .dashboard-scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await eventually(async () => expect(await t.page.locator(`${TOP} .carousel`).count()).toBe(2));
    const tree = await axTree(t.page);
    // A length of one rules out a missing name as well as a card that is exposed twice, for
    // example as a link inside another link.
    expect(named(tree, 'link', 'Store page of com.pellura.app')).toHaveLength(1);
    expect(named(tree, 'link', 'Store page of com.korvent.sweets')).toHaveLength(1);
    // No title that is never shown names anything.
    expect(tree.filter((n) => /Link Card|Copy of/.test(n.name)).map((n) => `${n.role} ${n.name}`)).toEqual([]);
    expect(named(tree, 'list', 'الوصفات')).toHaveLength(1);
    expect(named(tree, 'list', 'Install Other apps')).toHaveLength(1);
    // The recipe cards open pages of the app: buttons named by their titles.
    expect(named(tree, 'button', RECIPE_CARD)).toHaveLength(1);
  });

  it('says the menu buttons open a menu and whether it is open, and names the three search controls apart', async () => {
    const t = await start(ROUTES.pageA, { fixture: true });
    // Reads a fresh tree on each call and gives one pair per matching button. A button without an
    // `expanded` property counts as closed, while an empty list means that the button isn't in the
    // tree at all.
    const popup = async (name: string) => named(await axTree(t.page), 'button', name).map((n) => [n.properties.hasPopup, n.properties.expanded ?? false]);
    expect(await popup('More options')).toEqual([['menu', false]]);
    expect(await popup('Open navigation menu')).toEqual([['menu', false]]);
    await t.page.locator(TOP).getByRole('button', { name: 'More options' }).click();
    await t.page.getByRole('menu').waitFor();
    expect(await popup('More options')).toEqual([]); // walled off behind the open menu…
    // While the menu is open the button is gone from the accessibility tree, so its open state can
    // only be read from the attribute in the DOM.
    expect(await t.page.locator(TOP).locator('button[aria-label="More options"]').getAttribute('aria-expanded')).toBe('true');
    await t.page.keyboard.press('Escape');
    // Waits for the menu to leave the DOM before the tree is read again; a snapshot taken while it
    // is still closing could show the page as walled off.
    await t.page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await popup('More options')).toEqual([['menu', false]]); // …and back as it was, with the focus
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'button', name: 'More options', onTop: true }));

    await t.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search', exact: true }).click();
    await t.page.locator(`${TOP} .search-overlay[data-state="open"]`).waitFor();
    const tree = await axTree(t.page);
    // Filtering by role keeps out text nodes that also contain the word "search". The names are
    // then sorted, so the comparison doesn't depend on the order of the tree.
    const searchNames = tree.filter((n) => /search/i.test(n.name) && ['button', 'textbox', 'searchbox'].includes(n.role)).map((n) => n.name);
    expect(searchNames.sort()).toEqual(['Close search', 'Finish search', 'Search the pages']);
    expect(new Set(searchNames).size).toBe(searchNames.length);
  });
});

describe('a layer walls off the page behind it', () => {
  /** Whether the page behind shows in the tree: its recipe cards (this build) or its back button (the fixture). */
  const behind = async (page: Page, name: string) => named(await axTree(page), 'button', name).length > 0;

  it('the consent dialog, then the page back as it was', async () => {
    // Both settings differ from the other tests: the consent step isn't skipped, and the empty
    // storage replaces the default of `start`.
    const t = await start(ROUTES.dashboard, { skipConsent: false, storage: {} });
    // The cards must exist in the DOM first. Otherwise their absence from the tree would only show
    // that the dashboard hadn't been built yet, not that the dialog hides it.
    await t.page.locator(`${TOP} .carousel .card`).first().waitFor({ state: 'attached' });
    await t.page.locator('.web-consent-dialog').waitFor();
    await eventually(async () => expect(await behind(t.page, RECIPE_CARD)).toBe(false));
    expect(named(await axTree(t.page), 'button', 'ALLOW')).toHaveLength(1);
    await t.page.getByRole('button', { name: 'ALLOW', exact: true }).click();
    await eventually(async () => expect(await behind(t.page, RECIPE_CARD)).toBe(true));
  });

  it('the rating prompt, then the page back as it was', async () => {
    const t = await start(ROUTES.dashboard, {
      storage: { 'testAds.failLoad': '1', 'CapacitorStorage.rateApp_minimumDate': '1', 'CapacitorStorage.rateApp_launches': '1' },
    });
    const dialog = t.page.locator('#dialogs .md-dialog');
    // Each attempt turns the phone and gives the prompt one second to appear. A turn that comes to
    // nothing is followed by another instead of failing the test.
    await eventually(async () => {
      await turnThePhone(t.page);
      await dialog.waitFor({ timeout: 1000 });
    });
    const tree = await axTree(t.page);
    expect(named(tree, 'dialog', 'Rate app')).toHaveLength(1);
    expect(named(tree, 'button', RECIPE_CARD)).toEqual([]);
    // The cards and the app bar are checked separately, so a wall that covers only the page body
    // would be noticed.
    expect(named(tree, 'button', 'About')).toEqual([]);
    await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(async () => expect(await behind(t.page, RECIPE_CARD)).toBe(true));
  });

  it('the drawer, and Tab stays in it; closed, the page and its focus are back', async () => {
    const t = await start(ROUTES.pageA, { fixture: true });
    const menu = t.page.locator(TOP).getByRole('button', { name: 'Open navigation menu' });
    // The drawer is opened from the keyboard, with its button focused first, and is later closed
    // by Escape without any pointer input.
    await menu.focus();
    await t.page.keyboard.press('Enter');
    await t.page.getByRole('navigation', { name: 'Navigation menu' }).waitFor();
    const tree = await axTree(t.page);
    expect(named(tree, 'button', 'Back')).toEqual([]);
    expect(named(tree, 'button', 'About').length).toBe(1); // the drawer's own row, not the app bar's action
    expect(await menu.getAttribute('aria-expanded')).toBe('true');
    await t.page.keyboard.press('Escape');
    await t.page.getByRole('navigation', { name: 'Navigation menu' }).waitFor({ state: 'detached' });
    expect(await menu.getAttribute('aria-expanded')).toBe('false');
    // The app bar's Search action being in the tree again shows that the page is readable once the
    // drawer has left.
    expect(named(await axTree(t.page), 'button', 'Search').length).toBe(1);
  });

  it('a full-screen ad, then the page it held back', async () => {
    // The empty storage removes the default that makes ads fail to load; with that default in
    // place no interstitial could turn up.
    const t = await start(ROUTES.dashboard, { storage: {} });
    let seen = false;
    // An ad is due after a few openings (the opening-count gate).
    for (let opening = 0; opening < 6 && !seen; opening++) {
      await t.page.locator(`${TOP} .carousel .card`).first().click();
      const ad = t.page.locator('.test-ads-interstitial');
      // Waits for whichever comes first, the ad or the recipe page. `first()` is needed because a
      // locator that matches both would break Playwright's rule of one element per action.
      await ad.or(t.page.locator(`${TOP}[data-route^="/custompage_"]`)).first().waitFor();
      if ((await ad.count()) > 0) {
        seen = true;
        const tree = await axTree(t.page);
        expect(named(tree, 'dialog', 'Test ad')).toHaveLength(1);
        expect(named(tree, 'button', RECIPE_CARD)).toEqual([]);
        await t.page.getByRole('button', { name: 'Close', exact: true }).click();
      }
      // Reached on both paths, straight after the tap or after Close. An ad that swallowed the
      // opening would make this wait time out.
      await t.page.locator(`${TOP}[data-route^="/custompage_"]`).waitFor();
      expect(named(await axTree(t.page), 'button', 'Back')).toHaveLength(1);
      await t.page.goBack();
      await t.page.locator(`${TOP}[data-route="${ROUTES.dashboard}"]`).waitFor();
    }
    // The checks on the ad sit inside a condition, so without this line six openings with no ad
    // would pass.
    expect(seen).toBe(true);
  });

  it('the open search takes the app bar it covers out of Tab', async () => {
    const t = await start(ROUTES.pageA, { fixture: true });
    await t.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search', exact: true }).click();
    await t.page.locator(`${TOP} .search-overlay[data-state="open"]`).waitFor();
    // Steps backwards eight times and notes for each stop whether the focus landed in one of the
    // three app bar parts under the search. A stop outside them, or no focused element, is
    // recorded as open.
    const stops: string[] = [];
    for (let i = 0; i < 8; i++) {
      await t.page.keyboard.press('Shift+Tab');
      stops.push(await t.page.evaluate(() => (document.activeElement?.closest('.toolbar-leading, .toolbar-actions, .toolbar-title') ? 'covered' : 'open')));
    }
    expect(stops).not.toContain('covered');
    const tree = await axTree(t.page);
    expect(named(tree, 'button', 'Open navigation menu')).toEqual([]);
    // The covered title has to be out of the tree too, not only the buttons that Tab could reach.
    expect(named(tree, 'heading', 'Lemon cake')).toEqual([]);
  });
});

describe('a page opening is announced', () => {
  it('names the window after the page, moves the focus to its heading, and Back gives it back to the card', async () => {
    const t = await start(ROUTES.dashboard);
    expect(await t.page.title()).toBe('"Pellura"');
    const card = t.page.locator(`${TOP} .carousel .card`).first();
    // Focusing the card and pressing Enter fixes which element had the focus before the opening,
    // so the test can tell exactly where Back has to return it.
    await card.focus();
    await t.page.keyboard.press('Enter');
    await t.page.locator(`${TOP}[data-route^="/custompage_"] h1`).waitFor();
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'h1', name: RECIPE_CARD, onTop: true }));
    // A page's window title is its heading, a dash and the app's name in quotes. The dashboard
    // uses the quoted name alone, as checked before the opening and again after Back.
    expect(await t.page.title()).toBe(`${RECIPE_CARD} – "Pellura"`);
    await t.page.goBack();
    await t.page.locator(`${TOP}[data-route="${ROUTES.dashboard}"]`).waitFor();
    // The check is retried because the focus may return a little after the route is uncovered.
    // `onTop` makes sure that it is the dashboard's card that has it.
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'button', name: RECIPE_CARD, onTop: true }));
    expect(await t.page.title()).toBe('"Pellura"');
  });

  it('does so for the About page from its action and for a page from the drawer', async () => {
    const t = await start(ROUTES.dashboard, { fixture: true });
    const about = t.page.locator(TOP).getByRole('button', { name: 'About', exact: true });
    await about.focus();
    await t.page.keyboard.press('Enter');
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'h1', name: 'About', onTop: true }));
    expect(await t.page.title()).toBe('About – "Fixture Kitchen"');
    await t.page.goBack();
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'button', name: 'About', onTop: true }));

    await t.page.locator(TOP).getByRole('button', { name: 'Open navigation menu' }).click();
    await t.page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Cheese pie' }).click();
    // The drawer's row says "Cheese pie" while the page's heading is Arabic. Both the focus and
    // the window title must go by the heading, not by the label that was tapped.
    await eventually(async () => expect(await focused(t.page)).toEqual({ tag: 'h1', name: 'حشوة الجبن', onTop: true }));
    expect(await t.page.title()).toBe('حشوة الجبن – "Fixture Kitchen"');
  });
});
