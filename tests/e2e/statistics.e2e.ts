import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSetting } from './support/buildSetting';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

const TOP = '.route[data-covered="false"]';

let s: Session;
beforeEach(async () => {
  s = await openSession();
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

function pings(): URL[] {
  return s.statsRequests.filter((u) => u.pathname === '/v3/ping/');
}

/** Waits for the ping number `n` (1-based) and returns its query. */
async function nthPing(n: number): Promise<Record<string, string>> {
  const url = await eventually(() => {
    const found = pings();
    expect(found.length).toBeGreaterThanOrEqual(n);
    return found[n - 1] as URL;
  });
  expect(url.protocol).toBe('https:');
  expect(url.hostname).toBe('stats.pellura-builder.example');
  expect([...url.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  return Object.fromEntries(url.searchParams);
}

/** Drives the app's lifecycle listener as the browser would on hiding or showing the tab. */
async function setVisibility(state: 'hidden' | 'visible'): Promise<void> {
  await s.page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The first ping has been answered, so its re-ping timer is armed. */
async function firstPingAnswered(line = '{}'): Promise<void> {
  await eventually(() => expect(s.console).toContain(line));
}

describe('ping', () => {
  it('leaves at start with "l" 1 and "f" 0', async () => {
    const before = Date.now();
    await openApp(s);
    const q = await nthPing(1);
    expect(q).toMatchObject({ _v: '3', a: buildSetting('VITE_STATISTICS_APP_KEY'), l: '1', f: '0' });
    expect(q._cb).toMatch(/^\d+$/);
    expect(Number(q._cb)).toBeGreaterThanOrEqual(before);
    expect(Number(q._cb)).toBeLessThanOrEqual(Date.now());
    expect(s.console.some((line) => line.startsWith('Ping url -> https://stats.pellura-builder.example/v3/ping/?_v=3&'))).toBe(true);
  });

  it('sends "l" 0 and "f" 1 when the app comes back from the background', async () => {
    await openApp(s);
    await nthPing(1);
    await setVisibility('hidden');
    await setVisibility('visible');
    const q = await nthPing(2);
    expect(q).toMatchObject({ l: '0', f: '1' });
    // Coming back once more without a pause in between: the flag was used up.
    await setVisibility('visible');
    await expect(nthPing(3)).resolves.toMatchObject({ l: '0', f: '0' });
    expect(pings()).toHaveLength(3);
  });

  it('pings again from its 30-minute timer with "l" and "f" both 0', async () => {
    await s.page.clock.install();
    await openApp(s);
    await nthPing(1);
    await firstPingAnswered();
    await s.page.clock.fastForward('30:00');
    await expect(nthPing(2)).resolves.toMatchObject({ l: '0', f: '0' });
  });

  it('stops its timer while the app is hidden', async () => {
    await s.page.clock.install();
    await openApp(s);
    await nthPing(1);
    await firstPingAnswered();
    await setVisibility('hidden');
    await s.page.clock.fastForward('30:00');
    await setVisibility('visible');
    await setVisibility('hidden');
    await setVisibility('visible');
    // A timer ping while hidden would have taken the "f" flag and come in between.
    await eventually(() => expect(pings().map((u) => u.searchParams.get('f'))).toEqual(['0', '1', '1']));
  });

  it('goes on unseen after an HTML error page as the answer, and keeps its timer', async () => {
    s.pingAnswer = { status: 500, contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>Internal Server Error</h1>' };
    await s.page.clock.install();
    await openApp(s);
    await nthPing(1);
    // The JSON step failed and was logged.
    await eventually(() => expect(s.console.some((line) => /JSON|Unexpected token/i.test(line))).toBe(true));
    await expect(s.page.locator('body').innerText()).resolves.not.toMatch(/Internal Server Error|JSON|Unexpected/i);
    await expect(s.page.locator('[role="dialog"], [role="alertdialog"]').count()).resolves.toBe(0);

    // The app works: a recipe page opens and shows its banner.
    await s.page.locator(`${TOP} .carousel .card`).first().tap();
    await s.page.locator(`${TOP}[data-route^="/custompage_"]`).waitFor();
    await s.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    await s.page.goBack();
    await s.page.locator(`${TOP}[data-route="${ROUTES.dashboard}"]`).waitFor();

    await s.page.clock.fastForward('30:00');
    await expect(nthPing(2)).resolves.toMatchObject({ l: '0', f: '0' });
    // The ping keeps its failures to itself: nothing is reported.
    const reported = s.errorReports.map((e) => JSON.stringify((e as { exception?: unknown }).exception ?? e.message ?? ''));
    expect(reported).toEqual([]);
  });
});
