// What the Android browser tests share: launching the app in the simulated
// host, and reading what the page and the host saw.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { buildSetting } from './buildSetting';
import { openAndroidSession, type AndroidHostOptions, type AndroidSession } from './androidHost';
import { closeBrowser, eventually, openApp, ROUTES } from './browser';

export const TOP = '.route[data-covered="false"]';
export const STATS_HOST = new URL(buildSetting('VITE_STATISTICS_SERVER_URL')).hostname;
export const ERRORS_HOST = new URL(buildSetting('VITE_ERROR_REPORTING_DSN')).hostname;
export const INTERSTITIAL_UNIT = buildSetting('VITE_INTERSTITIAL_UNIT_ID');
export const BANNER_UNIT = buildSetting('VITE_BANNER_UNIT_ID');
export const NO_DELAY = { body: '{"interstitialDelay":0}' };

let s: AndroidSession | undefined;

/** The session of the running test: closed after it, with the checks every Android test makes. */
export function trackAndroidSessions(): void {
  
}

/** Opens a bare session in the host (the test opens the app itself); it is closed after the test. */
export async function openTrackedSession(options: AndroidHostOptions = {}): Promise<AndroidSession> {
  return (s = await openAndroidSession(options));
}

/** Opens the app in the simulated host; `setUp` runs before the page loads. */
export async function launch(
  options: AndroidHostOptions = {},
  setUp?: (t: AndroidSession) => void,
  path = '/',
): Promise<AndroidSession> {
  const t = (s = await openAndroidSession(options));
  setUp?.(t);
  await openApp(t, path);
  // The last start-up step hands the user id to the "flurry" channel.
  await eventually(() => expect(t.host.callsTo('Flurry', 'userId').length + t.errorReports.length).toBeGreaterThan(0));
  return t;
}

afterEach(async () => {
  // Every call the app made is one the stand-in answers as the plugin's Java does, and none ended the app.
  const unanswered = s?.host.unanswered ?? [];
  const crashes = s?.host.crashes ?? [];
  await s?.close();
  s = undefined;
  expect(unanswered).toEqual([]);
  expect(crashes).toEqual([]);
});
afterAll(() => closeBrowser());

export async function topRoute(t: AndroidSession): Promise<string | null> {
  return t.page.locator(TOP).last().getAttribute('data-route');
}

export async function onTop(t: AndroidSession, route: string): Promise<void> {
  await t.page.locator(`${TOP}[data-route="${route}"]`).waitFor();
}

/** A little time for answers and events in flight to land, where a test checks that nothing came. */
export async function settle(t: AndroidSession): Promise<void> {
  await t.host.drain();
  await t.page.waitForTimeout(400);
  await t.host.drain();
}

/** Taps the first recipe card; answers whether the native interstitial came first or the page opened. */
export async function tapRecipe(t: AndroidSession): Promise<'ad' | 'page'> {
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  await t.page.locator(`${TOP} .carousel .card`).first().tap();
  return eventually(async () => {
    if (t.host.admob.showing !== null) return 'ad' as const;
    expect(await topRoute(t)).toMatch(/^\/custompage_/);
    return 'page' as const;
  });
}

export async function backTo(t: AndroidSession, route: string): Promise<void> {
  await t.host.pressBack();
  await onTop(t, route);
}

/** Opens and leaves recipe pages until the native interstitial shows; returns its opening number. */
export async function openUntilAd(t: AndroidSession, max = 6): Promise<number> {
  for (let opening = 1; opening <= max; opening++) {
    if ((await tapRecipe(t)) === 'ad') return opening;
    await backTo(t, ROUTES.dashboard);
  }
  throw new Error(`no interstitial within ${max} page openings`);
}

export function pings(t: AndroidSession): URL[] {
  return t.statsRequests.filter((u) => u.pathname === '/v3/ping/');
}

export function flags(t: AndroidSession): string[] {
  return pings(t).map((u) => `l=${u.searchParams.get('l')} f=${u.searchParams.get('f')}`);
}

export function adCalls(t: AndroidSession): string[] {
  return t.host
    .callsTo('AdMob')
    .map((c) => c.methodName)
    .filter((m) => m !== 'addListener' && m !== 'initialize');
}

export function exceptionValues(t: AndroidSession): string[] {
  return t.errorReports.flatMap((e) => ((e.exception as { values?: { value?: string }[] } | undefined)?.values ?? []).map((v) => v.value ?? ''));
}

export async function viewOf(t: AndroidSession): Promise<Frame> {
  const frame = await (await t.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

export async function viewShows(t: AndroidSession, heading: string): Promise<void> {
  await eventually(async () => expect(await (await viewOf(t)).locator('h1').first().textContent()).toBe(heading), 8000);
}
