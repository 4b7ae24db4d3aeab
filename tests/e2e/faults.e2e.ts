// Faults of the optional services and of the content, one at a time: the app
// keeps working, keeps what the user did, and says nothing but what it documents.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, scrollAndSeen, type PingAnswer, type Session, type SessionOptions } from './support/browser';
import { errorPageTitle } from './support/buildSetting';

const TOP = '.route[data-covered="false"]';
const DASHBOARD = `.route:not(.prerendered)[data-route="${ROUTES.dashboard}"]`;
const AD = '.test-ads-interstitial';
const CONSENT = '.web-consent-scrim';
const ERRORS_HOST = 'errors.pellura-builder.example';
const CARD_A = 'طريقة عمل فطائر بيلورا';
const CARD_B = 'حشوة اللحم المفروم';
const HEADING_A = 'فطائر بيلورا: العجينة والتشكيل';
const ERROR_HEADING = errorPageTitle();
// The analytics hand-off to a host that lacks the "flurry" channel.
const FLURRY = 'No implementation found for method userId on channel flurry';
const LAUNCH_FAILED = 'Could not launch ';
const DASHBOARD_SCROLL = 80;

// What every launch may print: the ping, its answer, the start line, impression
// reports; and the browser's own note that the test browser keeps service workers out.
const ALWAYS_LOGGED = [
  /^Ping url -> https:\/\/stats\.pellura-builder\.example\/v3\/ping\/\?_v=3&/,
  /^Report url -> https:\/\/stats\.pellura-builder\.example\/v3\/event\/\?_v=3&/,
  /^Started "Pellura" /,
  /^Service Worker registration blocked by Playwright$/,
];

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

/** The messages of the errors the app sent (or tried to send) to the reporting endpoint. */
function reportedErrors(t: Session): string[] {
  const messages: string[] = [];
  for (const request of t.requests) {
    if (new URL(request.url()).hostname !== ERRORS_HOST) continue;
    const lines = (request.postData() ?? '').split('\n');
    lines.forEach((line, i) => {
      try {
        if ((JSON.parse(line) as { type?: string }).type !== 'event') return;
        const event = JSON.parse(lines[i + 1] ?? '') as { exception?: { values?: { value?: string }[] } };
        for (const v of event.exception?.values ?? []) messages.push(v.value ?? '');
      } catch {
        // not an item header
      }
    });
  }
  return messages;
}

const unexpected = (t: Session) => reportedErrors(t);

async function adRequests(t: Session): Promise<{ kind: string; personalised: boolean }[]> {
  return t.page.evaluate(() => window.__testAds?.requests.slice() ?? []);
}

async function topRoute(t: Session): Promise<string | null> {
  return t.page.locator(TOP).last().getAttribute('data-route');
}

async function dashboardScroll(t: Session): Promise<number> {
  return t.page.locator(`${DASHBOARD} .dashboard-scroll`).evaluate((el) => el.scrollTop);
}

/** Scrolls the live dashboard a little, so that a lost position shows. */
async function scrollDashboard(t: Session): Promise<void> {
  await t.page.locator(`${DASHBOARD} .carousel .card`).first().waitFor();
  await expect(scrollAndSeen(t.page.locator(`${DASHBOARD} .dashboard-scroll`), DASHBOARD_SCROLL)).resolves.toBe(DASHBOARD_SCROLL);
}

async function viewOf(t: Session): Promise<Frame> {
  const frame = await (await t.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

async function shows(t: Session, heading: string): Promise<void> {
  await eventually(async () => expect(await (await viewOf(t)).locator('h1').first().textContent()).toBe(heading), 8000);
}

/** Taps a recipe card on the dashboard; the recipe comes on top, after the interstitial when one is due. */
async function openRecipe(t: Session, card = CARD_A): Promise<'ad' | 'page'> {
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  // Both cards sit in the first strip, in view at the scroll position used here, so the tap scrolls nothing.
  await t.page.locator(`${DASHBOARD} .card[aria-label="${card}"]`).tap();
  const recipe = t.page.locator(`${TOP}[data-route^="/custompage_"]`);
  await t.page.locator(AD).or(recipe).first().waitFor();
  const outcome = (await t.page.locator(AD).count()) > 0 ? 'ad' : 'page';
  if (outcome === 'ad') await t.page.getByRole('button', { name: 'Close', exact: true }).click();
  await recipe.waitFor();
  return outcome;
}

/** Opens recipes until the unit has asked for `loads` interstitials, none of which may show. */
async function openWithoutAdsUntil(t: Session, loads: number): Promise<void> {
  const interstitials = async () => (await adRequests(t)).filter((r) => r.kind === 'interstitial').length;
  for (let opening = 0; opening < 20 && (await interstitials()) < loads; opening++) {
    expect(await openRecipe(t, opening % 2 ? CARD_A : CARD_B)).toBe('page');
    await backToDashboard(t);
  }
  expect(await interstitials()).toBeGreaterThanOrEqual(loads);
}

/** Back to the dashboard, which is where the user left it. */
async function backToDashboard(t: Session): Promise<void> {
  await t.page.goBack();
  await t.page.locator(`${TOP}[data-route="${ROUTES.dashboard}"]`).waitFor();
  expect(await t.page.locator('.route').count()).toBe(1);
  expect(await dashboardScroll(t)).toBe(DASHBOARD_SCROLL);
}

/** Launch, scroll, open a recipe, read it, go back; the use every fault below must survive. */
async function useTheApp(t: Session, heading = HEADING_A): Promise<void> {
  await openApp(t);
  await scrollDashboard(t);
  // The first opening is always below the opening-count gate.
  expect(await openRecipe(t)).toBe('page');
  expect(await topRoute(t)).toBe(ROUTES.pageA);
  await shows(t, heading);
  await backToDashboard(t);
}

interface Fault {
  name: string;
  options?: SessionOptions;
  ping?: PingAnswer;
  setUp?: (t: Session) => Promise<unknown>;
  /** The recipe document that shows (default: the recipe itself). */
  heading?: string;
  /** More use of the app under the fault, after the common part. */
  more?: (t: Session) => Promise<void>;
  /** Lines this fault must write, beside the ones every launch writes. */
  logs?: RegExp[];
  /** Browser lines about the failed request (not the app's own). */
  browserLines?: RegExp[];
  /** Error reports this fault causes (a normal launch reports nothing). */
  reports?: string[];
}

const PING_FAILED_TO_LOAD = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;

const faults: Fault[] = [
  {
    name: 'the host lacks the "flurry" channel',
    options: { storage: { 'testHost.noFlurry': '1' } },
    // Reported once, as every other failure outside a Part's own handling; nothing else changes.
    more: async (t) => {
      await eventually(() => expect(reportedErrors(t)).toContain(FLURRY));
    },
    reports: [FLURRY],
  },
  {
    name: 'the statistics server is unreachable',
    options: { offlineStats: true },
    logs: [/^Failed to fetch$/],
    browserLines: [PING_FAILED_TO_LOAD],
  },
  {
    name: 'the statistics server answers an HTML error page',
    ping: { status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>' },
    logs: [/is not valid JSON/],
    browserLines: [/^Failed to load resource: the server responded with a status of 500/],
  },
  {
    name: 'the statistics server answers slowly',
    ping: { body: '{"isEnabled":true}', delayMs: 5000 },
    more: async (t) => {
      // The answer applies when it comes, once, and nothing asks again meanwhile.
      await eventually(() => expect(t.console).toContain('{"isEnabled":true}'), 15_000);
      expect(t.statsRequests.filter((u) => u.pathname === '/v3/ping/')).toHaveLength(1);
      await openRecipe(t, CARD_B);
      await backToDashboard(t);
    },
    logs: [/^\{"isEnabled":true\}$/],
  },
  {
    name: 'the error-reporting endpoint is down while an error is reported',
    options: { errorEndpointDown: true },
    more: async (t) => {
      // About from a recipe's app bar, which stays in view (the dashboard's scrolls off with the board).
      await openRecipe(t, CARD_B);
      await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).tap();
      const about = t.page.locator(`${TOP}[data-route="${ROUTES.about}"]`);
      await about.getByRole('button', { name: "DEVELOPER'S PAGE" }).tap();
      // The report was sent; the endpoint refused it.
      await eventually(() => expect(reportedErrors(t)).toContain(LAUNCH_FAILED));
      expect(await topRoute(t)).toBe(ROUTES.about);
      await t.page.goBack();
      await t.page.locator(`${TOP}[data-route="${ROUTES.pageB}"]`).waitFor();
      await shows(t, 'حشوة اللحم المفروم');
      await backToDashboard(t);
      await openRecipe(t);
      await backToDashboard(t);
    },
    reports: [LAUNCH_FAILED],
    browserLines: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/],
  },
  {
    name: 'interstitials fail to load',
    options: { storage: { 'testAds.failLoad': '1' } },
    ping: { body: '{"interstitialDelay":0}' },
    more: async (t) => {
      await eventually(() => expect(t.console).toContain('{"interstitialDelay":0}'));
      // An opening past the gate that finds the unit idle starts a new load; the ad never shows.
      await openWithoutAdsUntil(t, 3);
      expect(t.statsRequests.filter((u) => u.pathname === '/v3/event/')).toHaveLength(0);
    },
    logs: [/^\{"interstitialDelay":0\}$/],
  },
  {
    name: 'interstitials fail to show',
    options: { storage: { 'testAds.failShow': '1' } },
    ping: { body: '{"interstitialDelay":0}' },
    more: async (t) => {
      await eventually(() => expect(t.console).toContain('{"interstitialDelay":0}'));
      // Every failed show releases the ad, loads the unit again and opens the page all the same.
      await openWithoutAdsUntil(t, 3);
      expect(t.statsRequests.filter((u) => u.pathname === '/v3/event/')).toHaveLength(0);
    },
    logs: [/^\{"interstitialDelay":0\}$/],
  },
  ...(['fail', 'hang'] as const).map(
    (mode): Fault => ({
      name: mode === 'fail' ? 'the consent service fails' : 'the consent service never answers',
      options: { skipConsent: false, storage: { [`testConsent.${mode}`]: '1' } },
      more: async (t) => {
        // The flow did ask; no dialog came, and every ad request stays non-personalised.
        await eventually(async () =>
          expect(await t.page.evaluate(() => window.__testConsent?.calls.slice() ?? [])).toContain('gdpr.getConsentStatus'),
        );
        await openRecipe(t, CARD_B);
        await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
        expect(await t.page.locator(CONSENT).count()).toBe(0);
        const requests = await adRequests(t);
        expect(requests.filter((r) => r.kind === 'banner').length).toBeGreaterThanOrEqual(2);
        expect(requests.filter((r) => r.kind === 'interstitial').length).toBeGreaterThanOrEqual(1);
        expect(requests.every((r) => !r.personalised)).toBe(true);
        await backToDashboard(t);
      },
    }),
  ),
  {
    name: 'the preference store throws',
    setUp: (t) =>
      t.context.addInitScript(() => {
        const { getItem, setItem } = Storage.prototype;
        const blocked = (key: unknown): boolean => String(key).startsWith('CapacitorStorage.');
        Storage.prototype.getItem = function (key) {
          if (blocked(key)) throw new DOMException('The preference store is unavailable', 'SecurityError');
          return getItem.call(this, key);
        };
        Storage.prototype.setItem = function (key, value) {
          if (blocked(key)) throw new DOMException('The preference store is unavailable', 'SecurityError');
          setItem.call(this, key, value);
        };
      }),
    more: async (t) => {
      // The rating prompt cannot read its state: reported once, and it sits this launch out.
      await eventually(() => expect(unexpected(t)).toEqual(['SecurityError: The preference store is unavailable']));
      // Page builds after that run the check against a rater that is not ready.
      await openRecipe(t, CARD_B);
      await backToDashboard(t);
    },
    reports: ['SecurityError: The preference store is unavailable'],
  },
  {
    name: 'a content asset is missing',
    setUp: (t) =>
      t.page.route(`**/downloaded_assets${ROUTES.pageA}/index.html`, (route) =>
        route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not here</h1>' }),
      ),
    heading: ERROR_HEADING,
    more: async (t) => {
      // The error page sits under the recipe's own app bar; the other recipes are unaffected.
      await openRecipe(t);
      await shows(t, ERROR_HEADING);
      await expect(t.page.locator(`${TOP} .app-bar`).first().textContent()).resolves.toContain(CARD_A);
      await expect(t.page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).isVisible()).resolves.toBe(true);
      await t.page.screenshot({ path: 'test-results/fault-missing-asset.png' });
      await backToDashboard(t);
      await openRecipe(t, CARD_B);
      await shows(t, 'حشوة اللحم المفروم');
      await backToDashboard(t);
    },
    browserLines: [/^Failed to load resource: the server responded with a status of 404/],
  },
];

describe('faults', () => {
  it.each(faults.map((f) => [f.name, f] as const))('when %s, the app goes on', async (_name, fault) => {
    const t = (s = await openSession(fault.options));
    t.pingAnswer = fault.ping ?? t.pingAnswer;
    await fault.setUp?.(t);
    await useTheApp(t, fault.heading);
    await fault.more?.(t);

    expect(t.pageErrors.map((e) => e.message)).toEqual([]);
    expect(unexpected(t)).toEqual(fault.reports ?? []);
    for (const line of fault.logs ?? []) expect(t.console.some((l) => line.test(l)), String(line)).toBe(true);
    const allowed = [...ALWAYS_LOGGED, ...(fault.logs ?? []), ...(fault.browserLines ?? [])];
    // The default empty answer is printed as such.
    if (!fault.ping && !fault.options?.offlineStats) allowed.push(/^\{\}$/);
    expect(t.console.filter((l) => !allowed.some((a) => a.test(l)))).toEqual([]);
  });
});

// The definition data is a file of its own, which start-up waits for: without
// it the app cannot start, but the first screen stays and the cause is named.
describe('when the definition data does not arrive', () => {
  const DATA = /\/assets\/definition-[\w-]+\.json$/;
  it.each([
    ['the file is missing', { status: 404, body: 'Not found' }, /could not be loaded from \/assets\/definition-[\w-]+\.json: the server answered 404/],
    ['the host answers with a page', { status: 200, body: '<!doctype html><title>x</title>' }, /: it is not JSON \(SyntaxError/],
    ['the data is no definition', { status: 200, body: '{"pages": []}' }, /^DefinitionError: Invalid app definition \(definition\):\n {2}\$/],
    ['the request fails', null, /: the request failed \(TypeError: Failed to fetch\)/],
  ] as const)('(%s) the start page stays and the console says why', async (_case, answer, message) => {
    const t = (s = await openSession());
    await t.context.route(DATA, (route) =>
      answer ? route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }) : route.abort('connectionreset'),
    );
    await t.page.goto(t.baseUrl + '/');
    await eventually(() => expect(t.console.filter((l) => message.test(l))).toHaveLength(1));
    // Never a blank app: the prerendered start page is still drawn, and no live page came over it.
    await expect(t.page.locator('.route.prerendered .card').first().isVisible()).resolves.toBe(true);
    await expect(t.page.getByText(CARD_A).first().isVisible()).resolves.toBe(true);
    expect(await t.page.locator('.route:not(.prerendered)').count()).toBe(0);
    expect(t.pageErrors.map((e) => e.message)).toEqual([]);
    expect(unexpected(t)).toEqual([]);
  });
});
