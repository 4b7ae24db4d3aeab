// The back chain with outside web pages in the view (an outside site served by
// route interception), addresses the view cannot show, and pages that fail.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, turnThePhone, type Session } from './support/browser';
import { errorPageTitle } from './support/buildSetting';

const TOP = '.route[data-covered="false"]';
const FOLDER_A = `/downloaded_assets${ROUTES.pageA}/`;
const INDEX_A = 'فطائر بيلورا: العجينة والتشكيل';
const TIPS = 'نصائح لعجينة ناجحة';
const ERROR = errorPageTitle();
const OUTSIDE = 'https://example.com';
const FLURRY = 'No implementation found for method userId on channel flurry';

/** A small outside site: a home page, two more pages, a fragment, and links it cannot follow. */
const OUTSIDE_PAGES: Record<string, string> = {
  '/': '<h1>Outside home</h1><a id="o-next" href="/one">One</a> <a id="o-plain" href="http://example.com/plain">Plain</a>',
  '/one': '<h1>Outside one</h1><a id="o-next" href="/two">Two</a> <a id="o-frag" href="#part">Part</a><p id="part" style="margin-top:1500px">Part</p>',
  '/two': '<h1>Outside two</h1>',
};

/** An own document with links to addresses the view cannot show. */
const ODD = `<!doctype html><meta charset="utf-8"><h1>Odd links</h1>
<a id="data" href="data:text/html,<h1>data</h1>">data</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>
<a id="plain" href="http://example.com/plain">plain http</a>
<a id="redirect" href="${OUTSIDE}/to-plain">redirect to plain http</a>`;

/**
 * The helpers read this variable at the moment of use. That lets the overlay tests close the
 * session and put another in its place, with afterEach closing the new one. The routes set in
 * beforeEach belong to the first page and do not carry over.
 */
let s: Session;
beforeEach(async () => {
  s = await openSession();
  // Covers https alone; plain http on the same host does not match this pattern. A path that
  // OUTSIDE_PAGES lacks gets a 404 with a heading of its own, so a wrong link is told apart from
  // the page expected.
  await s.page.route(`${OUTSIDE}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/to-plain') return route.fulfill({ status: 302, headers: { location: 'http://example.com/plain' } });
    const body = OUTSIDE_PAGES[pathname];
    if (body === undefined) return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Outside: not found</h1>' });
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">${body}` });
  });
  // Served from page A's folder, so that page can reach it by the relative address odd.html and it
  // counts as one of the app's own documents.
  await s.page.route(`**${FOLDER_A}odd.html`, (route) => route.fulfill({ contentType: 'text/html', body: ODD }));
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

async function topRoute(): Promise<string | null> {
  return s.page.locator(TOP).last().getAttribute('data-route');
}

/**
 * Looks the frame up anew on each call, because a step may bring a different iframe to the front
 * and a Frame kept from before could be a hidden one. It throws when the top page has no visible
 * view; inside eventually that just leads to another try.
 */
async function view(): Promise<Frame> {
  const frame = await (await s.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

/**
 * The short limit matters within shows: with Playwright's default of 30 seconds, one slow read
 * could use up all of its 8 seconds.
 */
async function heading(): Promise<string | null> {
  return (await view()).locator('h1').first().textContent({ timeout: 2000 });
}

/** The page on top, what its view shows, and the address: they must agree. */
async function shows(route: string, text?: string): Promise<void> {
  // The checks are retried together, since the route, the address and the frame may settle at
  // different moments. The dashboard is the one route whose address is / instead of its own name.
  // Leave text out for a page without a web view, where heading would throw.
  await eventually(async () => {
    expect(await topRoute()).toBe(route);
    expect(new URL(s.page.url()).pathname).toBe(route === ROUTES.dashboard ? '/' : route);
    if (text !== undefined) expect(await heading()).toBe(text);
  }, 8000);
}

async function tapInView(selector: string): Promise<void> {
  await (await view()).locator(selector).click();
}

/** A recipe page, then the outside site its web link opens inside the view. */
async function openOutsideHome(): Promise<void> {
  // Leaves the view two steps deep, the recipe index and then the outside home, so callers can
  // count their Backs from there.
  await openApp(s, ROUTES.pageA);
  await shows(ROUTES.pageA, INDEX_A);
  await tapInView('#link-web');
  await shows(ROUTES.pageA, 'Outside home');
}

/**
 * Functions instead of ready locators, so each press uses the session current at that time. The
 * entries also serve as the rows of the first test.
 */
const backs = {
  'the app bar arrow': () => s.page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).click(),
  'the browser Back': () => s.page.evaluate(() => history.back()),
};

/**
 * Counts the entries of the whole tab, those made inside iframes included. Going back does not
 * shrink it, so it can show that an entry was added but not that one was taken back.
 */
const historyLength = () => s.page.evaluate(() => history.length);

/** Errors the app reported, but the one every web launch reports. */
function reported(): Record<string, unknown>[] {
  // A report without exception values gives an empty list and is kept, so an unexpected kind of
  // report still counts.
  return s.errorReports.filter((e) => {
    const values = (e.exception as { values?: { value?: string }[] } | undefined)?.values ?? [];
    return !values.some((v) => v.value === FLURRY);
  });
}

describe('back chain with outside pages in the view', () => {
  it.each(Object.entries(backs))('steps back once per press with %s, then closes the page', async (_name, back) => {
    await openOutsideHome();
    await tapInView('#o-next');
    await shows(ROUTES.pageA, 'Outside one');
    await tapInView('#o-next');
    await shows(ROUTES.pageA, 'Outside two');

    // Four presses undo the whole chain: from Outside two to one, to home, to the recipe index,
    // and the last closes the page.
    await back();
    await shows(ROUTES.pageA, 'Outside one');
    await back();
    await shows(ROUTES.pageA, 'Outside home');
    await back();
    await shows(ROUTES.pageA, INDEX_A);
    await back();
    await shows(ROUTES.dashboard);
    // The app goes on answering: About opens, and its address names it.
    await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
    await shows(ROUTES.about);
    await back();
    await shows(ROUTES.dashboard);
    expect(new URL(s.page.url()).origin).toBe(s.baseUrl);
  });

  it('steps back over a fragment inside an outside page, which the app is never told of; the next press closes the page', async () => {
    await openOutsideHome();
    await tapInView('#o-next');
    await shows(ROUTES.pageA, 'Outside one');
    await tapInView('#o-frag');
    // Checked by the frame's address, because the heading is Outside one with or without the
    // fragment.
    await eventually(async () => expect((await view()).url()).toMatch(/#part$/));
    await backs['the app bar arrow']();
    await eventually(async () => expect((await view()).url()).toBe(`${OUTSIDE}/one`));
    // That Back showed the app nothing (a pushed entry would look the same): the next leaves the outside page.
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
    await backs['the app bar arrow']();
    await shows(ROUTES.dashboard);
  });

  it('takes quick presses one step each, and never leaves the app while a page is open', async () => {
    await openOutsideHome();
    await tapInView('#o-next');
    await shows(ROUTES.pageA, 'Outside one');
    const arrow = s.page.locator(TOP).getByRole('button', { name: 'Back', exact: true });
    // Two clicks with no wait between them: from Outside one the first leads to Outside home and
    // the second to the index. A press lost or counted twice would end elsewhere.
    await arrow.click();
    await arrow.click();
    await shows(ROUTES.pageA, INDEX_A);
    await s.page.evaluate(() => history.back());
    await shows(ROUTES.dashboard);
    // Nothing queued: the app is still here after a moment.
    await new Promise((r) => setTimeout(r, 600));
    await shows(ROUTES.dashboard);
  });

  it('opens a page link on top of an outside page’s steps, and Back unwinds them in order', async () => {
    await openApp(s, ROUTES.pageA);
    await shows(ROUTES.pageA, INDEX_A);
    // The tips are a step inside page A's view, while About is a route above it. The first Back
    // must take off About and leave the view on the tips; the second moves the view.
    await tapInView('#link-tips');
    await shows(ROUTES.pageA, TIPS);
    await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
    await shows(ROUTES.about);
    await backs['the browser Back']();
    await shows(ROUTES.pageA, TIPS);
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
  });
});

describe('addresses the view cannot show', () => {
  async function openOdd(): Promise<number> {
    await openApp(s, ROUTES.pageA);
    await shows(ROUTES.pageA, INDEX_A);
    // Navigates from within the frame, so the step joins the view's history. The length returned
    // once the page shows is the baseline for the tests below.
    await (await view()).evaluate(() => {
      location.href = 'odd.html';
    });
    await shows(ROUTES.pageA, 'Odd links');
    return historyLength();
  }

  it.each([
    ['a data: address', '#data'],
    ['an intent: address', '#intent'],
    ['plain http that the policy refuses', '#plain'],
    ['a redirect to plain http, refused by the policy on the way', '#redirect'],
  ])('shows the error page for %s, and Back returns to the document before', async (_name, selector) => {
    const before = await openOdd();
    await tapInView(selector);
    await shows(ROUTES.pageA, ERROR);
    expect((await view()).url()).toMatch(/\/assets\/error_page\.html$/);
    if (selector === '#data') await s.page.screenshot({ path: 'test-results/refused-address.png' });
    // Exactly one entry more. If the refused address and the error page each had their own, the
    // count would rise by two and the first Back would not reach the odd links.
    expect(await historyLength()).toBe(before + 1);
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, 'Odd links');
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
  });

  it('leaves no dead Back step when the error page itself is missing', async () => {
    await s.page.route('**/assets/error_page.html', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: '' }));
    await openOdd();
    await tapInView('#data');
    // The odd links are already on show, so without this wait the next check could pass before the
    // tap had any effect. A leftover entry would then use up the single Back that has to reach the
    // index.
    await new Promise((r) => setTimeout(r, 500));
    await shows(ROUTES.pageA, 'Odd links');
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
  });

  it('shows the error page for a link of an outside page that the policy refuses', async () => {
    await openOutsideHome();
    await tapInView('#o-plain');
    await shows(ROUTES.pageA, ERROR);
    // The error page takes the outside page's place, and its frame goes with it.
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
    await backs['the app bar arrow']();
    await shows(ROUTES.dashboard);
  });
});

describe('a page that fails', () => {
  // Each row gives the answer to the request for the screen's code and the text its report must
  // hold. The first cuts the request off; the second sends a valid module whose component throws
  // when drawn.
  it.each([
    ['its code cannot load', (route: import('playwright-core').Route) => route.abort('internetdisconnected'), "The about screen's code could not be loaded"],
    [
      'it throws while drawn',
      (route: import('playwright-core').Route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'export default function AboutScreen() { throw new Error("About failed to draw"); }',
        }),
      'About failed to draw',
    ],
  ])('is taken off when %s: the page beneath answers, one report', async (_name, answer, message) => {
    // Set before the app opens, since the code may be fetched ahead of the tap. The pattern leaves
    // the part of the file name after the dash open.
    await s.page.route(/\/assets\/AboutScreen-[^/]*\.js$/, answer);
    await openApp(s, ROUTES.pageA);
    await shows(ROUTES.pageA, INDEX_A);
    await tapInView('#link-tips');
    await shows(ROUTES.pageA, TIPS);
    await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
    await eventually(() => expect(reported().length).toBeGreaterThan(0), 10_000);
    await shows(ROUTES.pageA, TIPS);
    // Two routes are left, the dashboard and page A, so the failed About is gone from the document
    // and not merely covered.
    await expect(s.page.locator('.route').count()).resolves.toBe(2);
    // Gives a second report time to arrive; checked at once, the count of one would prove little.
    await new Promise((r) => setTimeout(r, 500));
    const reports = reported();
    expect(reports).toHaveLength(1);
    const text = JSON.stringify(reports[0]);
    expect(text).toContain(message);
    expect(text).toContain('"stacktrace"');
    // Tried when prefetched and when opened, not over and over.
    expect(s.requests.filter((r) => /\/AboutScreen-[^/]*\.js$/.test(r.url())).length).toBeLessThanOrEqual(2);
    // The page beneath kept its state and answers Back as before.
    await backs['the app bar arrow']();
    await shows(ROUTES.pageA, INDEX_A);
    await backs['the app bar arrow']();
    await shows(ROUTES.dashboard);
    expect(s.pageErrors).toEqual([]);
  });
});

describe('an overlay that fails', () => {
  it('closes the search whose code cannot load: one report, and Back holds no step for it', async () => {
    // This test needs the fixture app and its own storage, so the session from beforeEach is
    // closed before s is replaced.
    await s.close();
    s = await openSession({ fixture: true, storage: { 'testAds.failLoad': '1' } });
    await s.page.route(/\/assets\/SearchOverlay-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(s, ROUTES.pageA);
    const before = await historyLength();
    await s.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    await eventually(() => expect(reported()).toHaveLength(1));
    expect(JSON.stringify(reported()[0])).toContain('SearchOverlay');
    await expect(s.page.locator(`${TOP} .search-overlay`).count()).resolves.toBe(0);
    // The search's history entry was given back: the next Back leaves the page.
    await eventually(async () => expect(new URL(s.page.url()).pathname).toBe(ROUTES.pageA));
    // The length may stay higher after the entry is given back, so this is only a lower bound. The
    // proof is the single Back further down, which must reach the dashboard.
    expect(await historyLength()).toBeGreaterThanOrEqual(before);
    // Asked again, it closes at once: still no step for it, and nothing more to report.
    await s.page.locator(TOP).locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    // Nothing is expected to change, so there is nothing to wait for; the pause lets a second
    // report show up if there is one.
    await new Promise((r) => setTimeout(r, 300));
    expect(reported()).toHaveLength(1);
    await backs['the browser Back']();
    await eventually(async () => expect(await s.page.locator('.route:not(.prerendered)').count()).toBe(1));
    expect(new URL(s.page.url()).pathname).toBe('/');
    expect(s.pageErrors).toEqual([]);
  });

  it('leaves out a rating dialog that throws while drawn: one report, and the page answers', async () => {
    await s.close();
    // The minimum date lies 60,000 ms in the past, so it has already gone by when the app starts.
    // Storage holds strings, hence the conversion.
    s = await openSession({
      storage: {
        'testAds.failLoad': '1',
        'CapacitorStorage.rateApp_minimumDate': String(Date.now() - 60_000),
        'CapacitorStorage.rateApp_launches': '2',
      },
    });
    await s.page.route(/\/assets\/RatingDialog-[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'export function RatingDialog() { throw new Error("Dialog failed to draw"); }' }),
    );
    await openApp(s);
    // The dashboard's next build once the prompt is ready draws the dialog.
    await eventually(async () => {
      // Turning the phone makes the dashboard build again. It is repeated because the moment the
      // prompt becomes ready is not known, and the exact count fails if the turns bring more than
      // one report.
      await turnThePhone(s.page);
      expect(reported()).toHaveLength(1);
    }, 10_000);
    expect(JSON.stringify(reported()[0])).toContain('Dialog failed to draw');
    await expect(s.page.locator('#dialogs .md-dialog').count()).resolves.toBe(0);
    const before = await historyLength();
    await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
    await shows(ROUTES.about);
    // One entry more, for About alone: a step left by the failed dialog would make the count
    // larger or take the Back that follows.
    expect(await historyLength()).toBe(before + 1);
    await backs['the app bar arrow']();
    await shows(ROUTES.dashboard);
    await new Promise((r) => setTimeout(r, 300));
    expect(reported()).toHaveLength(1);
  });
});
