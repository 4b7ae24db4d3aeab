// A newcomer reads the console as a list of faults: on the main journeys the app
// leaves nothing there above the informational level, the browser's own notes on
// the app's markup included (they come through the protocol's log, not console.*).
import type { CDPSession } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, openSession, ROUTES, type Session, type SessionOptions } from './support/browser';

/**
 * Assigned by start(), which each test calls first; afterEach closes whatever session is held
 * here.
 */
let s: Session;
afterEach(() => s.close());
afterAll(() => closeBrowser());

interface Entry {
  readonly level: string;
  readonly text: string;
  readonly url: string;
}

// The test harness blocks service workers (see openSession); its note is not the app's.
const HARNESS = /^Service Worker registration blocked by Playwright/;

/** Warnings and errors of the app's origin, from console calls and from the browser's log. */
async function collectWarnings(session: Session): Promise<Entry[]> {
  // Returned while still being filled: the listeners go on pushing into this same array, so a test
  // reads it at the end of its journey.
  const entries: Entry[] = [];
  const cdp: CDPSession = await session.context.newCDPSession(session.page);
  // A message without an address counts as the app's, so that it is not lost; one from another
  // origin is dropped.
  const ours = (url: string | undefined) => !url || url.startsWith(session.baseUrl);
  cdp.on('Log.entryAdded', ({ entry }) => {
    // The browser's notes on rendering come at the verbose level; timing reports ("violation") are left out.
    const kept = entry.level === 'warning' || entry.level === 'error' || (entry.level === 'verbose' && entry.source === 'javascript');
    if (kept && ours(entry.url) && !HARNESS.test(entry.text)) {
      entries.push({ level: entry.level, text: entry.text, url: entry.url ?? '' });
    }
  });
  // Calls to console.* arrive here and not through the log above. The origin is judged by the
  // innermost stack frame, where the call was made.
  cdp.on('Runtime.consoleAPICalled', (event) => {
    const frame = event.stackTrace?.callFrames[0];
    // Primitive arguments arrive as a value and objects as a description, so a call with 'size'
    // and 3 is recorded as "size 3".
    const text = event.args.map((a) => String(a.value ?? a.description ?? '')).join(' ');
    if ((event.type === 'warning' || event.type === 'error' || event.type === 'assert') && ours(frame?.url) && !HARNESS.test(text)) {
      entries.push({ level: event.type, text, url: frame?.url ?? '' });
    }
  });
  // Enabled only after both listeners are attached, because enabling also delivers messages
  // gathered earlier, which would otherwise be missed.
  await cdp.send('Log.enable');
  await cdp.send('Runtime.enable');
  return entries;
}

async function start(options: SessionOptions): Promise<Entry[]> {
  // The spread comes last, so a caller's own storage would replace this one whole, the ad setting
  // included, and not be merged with it.
  s = await openSession({ storage: { 'testAds.failLoad': '1' }, ...options });
  // Collecting starts before the app opens, so messages logged during loading count too.
  const entries = await collectWarnings(s);
  await openApp(s);
  return entries;
}

const top = () => s.page.locator('.route').last();

async function shows(route: string): Promise<void> {
  // Waiting for the uncovered state matters: a page underneath is still in the document, and its
  // route alone would match at once.
  await s.page.locator(`.route[data-route="${route}"][data-covered="false"]`).waitFor();
}

async function back(to: string): Promise<void> {
  await top().getByRole('button', { name: 'Back', exact: true }).click();
  await shows(to);
}

describe('the console on the main journeys', () => {
  it('stays clean through the dashboard, every recipe page and the About page', async () => {
    const entries = await start({});
    const recipes = s.page.locator(`.route[data-route="${ROUTES.dashboard}"] .carousel`).first().locator('.card');
    // The order pairs cards with routes: the card at index 0 must open page A, index 1 page B, and
    // so on.
    for (const [i, route] of [ROUTES.pageA, ROUTES.pageB, ROUTES.pageC, ROUTES.pageD].entries()) {
      await recipes.nth(i).click();
      await shows(route);
      // Waits until the recipe's document has a visible body, so that the page has really been
      // shown before Back leaves it.
      await s.page.frameLocator(`.route[data-route="${route}"] iframe.web-view:not([hidden])`).locator('body').waitFor();
      await back(ROUTES.dashboard);
    }
    await top().getByRole('button', { name: 'About' }).first().click();
    await shows(ROUTES.about);
    await back(ROUTES.dashboard);
    // Messages can arrive a little after the last action; without this pause the comparison could
    // pass before they do.
    await s.page.waitForTimeout(500);
    expect(entries).toEqual([]);
  });

  it('stays clean through the drawer, a search and a recipe page of the fixture', async () => {
    const entries = await start({ fixture: true });
    await top().getByRole('button', { name: 'Open navigation menu' }).click();
    await s.page.locator('.drawer-panel').waitFor();
    await s.page.keyboard.press('Escape');
    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    await top().locator('.search-input').fill('lemon');
    await top().locator('.results-row').first().click();
    await shows(ROUTES.pageA);
    await s.page.frameLocator(`.route[data-route="${ROUTES.pageA}"] iframe.web-view:not([hidden])`).locator('body').waitFor();
    // The browser's own Back here, where the first journey uses the toolbar's button. A single one
    // must lead from the recipe to the dashboard, with the search in between adding no page.
    await s.page.goBack();
    await shows(ROUTES.dashboard);
    await s.page.waitForTimeout(500);
    expect(entries).toEqual([]);
  });

  it('stays clean when the app asks for consent and the user answers', async () => {
    // The other journeys leave this option unset; here it is turned off so that the consent dialog
    // appears and can be answered.
    const entries = await start({ skipConsent: false });
    const dialog = s.page.locator('.web-consent-scrim');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'ALLOW', exact: true }).click();
    // Leaves time for whatever the answer sets off to reach the log before it is compared.
    await s.page.waitForTimeout(500);
    expect(entries).toEqual([]);
  });
});
