/*
 * Drives the app in a browser and checks the web content page, whose document sits in an iframe
 * while the app bar and the Back steps belong to the app around it. Each test opens a page in a
 * new session, acts inside the frame or on the history, then compares the heading shown, the route
 * on top and the history length. The helpers look the frame up again at each use, since a step may
 * change the view or the page on top. Navigation finishes some time after the call that starts it,
 * so the tests wait for each result before the next step.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, PHONE, ROUTES, type Session } from './support/browser';
import { errorPageTitle } from './support/buildSetting';

/**
 * Matches a page that no other page covers; pages underneath stay in the document with another
 * value.
 */
const TOP = '.route[data-covered="false"]';
const AD = '.test-ads-interstitial';
/**
 * The route brings its own leading slash: /custompage_x gives /downloaded_assets/custompage_x/.
 */
const FOLDER_A = `/downloaded_assets${ROUTES.pageA}/`;
/**
 * Compared with toBe, so each must equal the whole text of its document's first h1.
 */
const HEADINGS = {
  indexA: 'فطائر بيلورا: العجينة والتشكيل',
  tips: 'نصائح لعجينة ناجحة',
  tips2: 'حفظ الفطائر وتجميدها',
  indexD: 'حشوة الجبن',
  error: errorPageTitle(),
};

/**
 * Replaced before each test, so no history or routed answers carry over. The browser itself is
 * closed only once, after the last test.
 */
let s: Session;
beforeEach(async () => {
  s = await openSession();
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

async function topRoute(): Promise<string | null> {
  // last() takes the one later in the document if two pages match, where a plain locator would
  // fail on more than one match.
  return s.page.locator(TOP).last().getAttribute('data-route');
}

/** The web view of the page on top (or of `route`). */
async function viewOf(route?: string): Promise<Frame> {
  // With a route, the view of a covered page can be read too; without one, the page on top is
  // used. Hidden iframes are left out, because elementHandle() fails when the selector matches
  // more than one.
  const selector = route ? `.route[data-route="${route}"] iframe.web-view:not([hidden])` : `${TOP} iframe.web-view:not([hidden])`;
  const handle = await s.page.locator(selector).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no web view in ${route ?? 'the top page'}`);
  return frame;
}

/** Waits until the view of the top page (or of `route`) shows `heading`. */
async function shows(heading: string, route?: string): Promise<void> {
  // The frame is fetched inside the retried function, so a missing view or an old heading only
  // means another try.
  await eventually(async () => {
    const frame = await viewOf(route);
    expect(await frame.locator('h1').first().textContent()).toBe(heading);
  }, 8000);
}

async function tapInView(selector: string): Promise<void> {
  const frame = await viewOf();
  await frame.locator(selector).click();
}

async function closeAdIfShown(): Promise<void> {
  // The ad and the page may both match, and waitFor accepts a single element, hence first().
  await s.page.locator(AD).or(s.page.locator(`${TOP}[data-route^="/custompage_"]`)).first().waitFor();
  if ((await s.page.locator(AD).count()) > 0) await s.page.getByRole('button', { name: 'Close', exact: true }).click();
}

/**
 * Counts the entries of the whole tab, including those a frame adds by itself, so a step recorded
 * twice would show. Going back does not lower it, so the tests compare it before they go back.
 */
const historyLength = () => s.page.evaluate(() => history.length);

describe('web content page', () => {
  it('shows the recipe asset at the device width under the app bar', async () => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    const top = s.page.locator(TOP);
    await expect(top.getByRole('button', { name: 'Back', exact: true }).isVisible()).resolves.toBe(true);
    const frame = await viewOf();
    expect(frame.url()).toMatch(new RegExp(`${FOLDER_A}index\\.html$`));
    // A document laid out at a wider desktop width and scaled down to fit would report a larger
    // number here.
    expect(await frame.evaluate(() => document.documentElement.clientWidth)).toBe(PHONE.width);
    // The app's own document, same-origin so that the view can watch its links.
    expect(await frame.evaluate(() => location.origin)).toBe(new URL(s.baseUrl).origin);
    await s.page.screenshot({ path: 'test-results/recipe.png' });
  });

  // Both ways back must give the same result, so they run through the same steps; the second item
  // of each row is the function that goes back.
  it.each([
    ['the browser Back', () => s.page.evaluate(() => history.back())],
    ['the app bar back button', () => s.page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).click()],
  ])('after two followed links, %s goes back twice inside the view and then leaves the page', async (_name, back) => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    const before = await historyLength();
    await tapInView('#link-tips');
    await shows(HEADINGS.tips);
    await tapInView('#link-tips2');
    await shows(HEADINGS.tips2);
    // One app entry per step: the frame itself adds none.
    expect(await historyLength()).toBe(before + 2);
    expect((await viewOf()).url()).toMatch(/tips2\.html$/);

    // Each Back waits for its heading before the next one, because history.back() returns before
    // the move is done. The path is tips2, tips, index, then the dashboard: two steps inside the
    // view and a third that leaves it.
    await back();
    await shows(HEADINGS.tips);
    expect(await topRoute()).toBe(ROUTES.pageA);
    await back();
    await shows(HEADINGS.indexA);
    expect(await topRoute()).toBe(ROUTES.pageA);
    await back();
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.dashboard));
    // The page is removed on leaving, not just covered: only the dashboard remains.
    await expect(s.page.locator('.route').count()).resolves.toBe(1);
  });

  it('opens a page link on top, and Back returns to the first page with its document', async () => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    await tapInView('#link-tips');
    await shows(HEADINGS.tips);
    // A link to the first document is a new step, not a return, so the view's history is now
    // index, tips, index. That is why the last Back of this test must land on tips.
    await tapInView('#link-back-index');
    await shows(HEADINGS.indexA);
    await tapInView('#link-page-b');
    await closeAdIfShown();
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.pageB));
    await s.page.locator(`${TOP} iframe.web-view:not([hidden])`).waitFor();
    // The first page is kept underneath with its document.
    expect((await viewOf(ROUTES.pageA)).url()).toMatch(/index\.html$/);

    await s.page.evaluate(() => history.back());
    // The route is checked first, because shows() reads whichever page is on top.
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.pageA));
    await shows(HEADINGS.indexA);
    // Its own history is still there: back to the tips, then to the first document.
    await s.page.evaluate(() => history.back());
    await shows(HEADINGS.tips);
  });

  it.each([
    ['#link-mail', /^mailto:recipes@example\.com\?subject=/],
    ['#link-tel', /^tel:\+201000000000$/],
    ['#link-sms', /^sms:\+201000000000$/],
  ])('hands %s to the device and leaves the view where it is', async (selector, address) => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    const before = await historyLength();
    await tapInView(selector);
    await eventually(async () => {
      // The list may not exist until something has been launched, hence the empty fallback.
      const launched = await s.page.evaluate(() => window.__launchedUrls ?? []);
      expect(launched.some((url) => address.test(url))).toBe(true);
    });
    await shows(HEADINGS.indexA);
    expect((await viewOf()).url()).toMatch(/index\.html$/);
    expect(await topRoute()).toBe(ROUTES.pageA);
    // A handover must add no entry, or the next Back would appear to do nothing.
    expect(await historyLength()).toBe(before);
  });

  it('loads a web address inside the view, and Back returns from it', async () => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    const before = await historyLength();
    await tapInView('#link-web');
    // Outside hosts are unreachable here: the browser's own error page shows, which the app cannot see into.
    await eventually(async () => expect(await historyLength()).toBe(before + 1));
    // Only the departure from index.html is checked, since what replaces it is the browser's page
    // and not a document of the app.
    await eventually(async () => expect((await viewOf()).url()).not.toMatch(/index\.html$/));
    // Unlike mail, phone and message links, a web address is not handed to the device.
    expect(await s.page.evaluate(() => window.__launchedUrls ?? [])).toEqual([]);
    expect(await topRoute()).toBe(ROUTES.pageA);
    await s.page.evaluate(() => history.back());
    await shows(HEADINGS.indexA);
    expect(await topRoute()).toBe(ROUTES.pageA);
  });

  it('shows the error page under the same app bar when the page asset is missing', async () => {
    // Set before the page opens so that the very first request gets the 404. The answer has an h1
    // of its own, so finding the error heading proves that the app replaced the document and did
    // not just show the server's answer.
    await s.page.route(`**${FOLDER_A}index.html`, (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not here</h1>' }));
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.error);
    expect((await viewOf()).url()).toMatch(/\/assets\/error_page\.html$/);
    expect(await topRoute()).toBe(ROUTES.pageA);
    const top = s.page.locator(TOP);
    await expect(top.getByRole('button', { name: 'Back', exact: true }).isVisible()).resolves.toBe(true);
    // The bar keeps the title of the recipe page although the view below shows the error document.
    await expect(top.locator('header, .app-bar').first().textContent()).resolves.toContain('فطائر');
    await s.page.screenshot({ path: 'test-results/recipe-error.png' });
  });

  it('replaces a missing document inside the view with the error page; Back returns to the one before', async () => {
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    // Runs inside the frame, so the relative name resolves next to index.html in the page's
    // folder.
    await (await viewOf()).evaluate(() => {
      location.href = 'no-such-file.html';
    });
    await shows(HEADINGS.error);
    expect(await topRoute()).toBe(ROUTES.pageA);
    // One Back is enough: the missing document and the error page that replaced it count as a
    // single step. Were they two, this would return to the missing document and end on the error
    // page again.
    await s.page.evaluate(() => history.back());
    await shows(HEADINGS.indexA);
    expect(await topRoute()).toBe(ROUTES.pageA);
  });

  it('saves a document answered as an attachment and leaves no Back step for it', async () => {
    // The content-disposition header makes the browser save the answer instead of showing it, so
    // the frame starts a navigation that never brings a new document.
    await s.page.route(`**${FOLDER_A}recipes.pdf`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="recipes.pdf"' },
        body: '%PDF-1.4',
      }),
    );
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    // The link is put into the loaded document, and its relative address falls on the route
    // answered above.
    await (await viewOf()).evaluate(() => {
      const link = Object.assign(document.createElement('a'), { id: 'link-file', href: 'recipes.pdf', textContent: 'PDF' });
      document.body.prepend(link);
    });
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const download = s.page.waitForEvent('download');
    await tapInView('#link-file');
    expect((await download).suggestedFilename()).toBe('recipes.pdf');
    await shows(HEADINGS.indexA);
    // One Back leaves the page: the download took no step of the view.
    await s.page.evaluate(() => history.back());
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.dashboard));
  });

  // The script runs while the head is still being parsed, so a view that began to watch only at
  // the load event would miss this navigation. In the page link, slice(1) drops the route's
  // leading slash, because the scheme already ends in slashes.
  it('offers navigations made by a document’s first script', async () => {
    // A document that leaves at once, before its load event, for a page link.
    await s.page.route(`**${FOLDER_A}early.html`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><head><script>location.href = 'tessaryV3://${ROUTES.pageB.slice(1)}';</script></head><body><h1>early</h1></body></html>`,
      }),
    );
    await openApp(s, ROUTES.pageA);
    await shows(HEADINGS.indexA);
    await (await viewOf()).evaluate(() => {
      location.href = 'early.html';
    });
    await closeAdIfShown();
    await eventually(async () => expect(await topRoute()).toBe(ROUTES.pageB));
    // The page link was not loaded in the first page's view: it shows the early document.
    expect((await viewOf(ROUTES.pageA)).url()).toMatch(/early\.html$/);
  });

  // Both would normally open a new window: one is a link, the other a script call. Each must
  // become an ordinary step of the view.
  it.each(['#link-blank', '#button-window-open'])('loads %s inside the view and never opens a window', async (selector) => {
    await openApp(s, ROUTES.pageD);
    await shows(HEADINGS.indexD);
    const before = await historyLength();
    await tapInView(selector);
    await eventually(async () => expect((await viewOf()).url()).toMatch(/tips\.html$/));
    // The dashboard and page D: the document loaded in the view, and no third page was put on top.
    await expect(s.page.locator('.route').count()).resolves.toBe(2);
    expect(await topRoute()).toBe(ROUTES.pageD);
    expect(s.context.pages()).toHaveLength(1);
    // The app's address stays that of the page; the view's document does not show in it.
    expect(new URL(s.page.url()).pathname).toBe(ROUTES.pageD);
    expect(await historyLength()).toBe(before + 1);
    await s.page.evaluate(() => history.back());
    await shows(HEADINGS.indexD);
    expect(await topRoute()).toBe(ROUTES.pageD);
  });
});
