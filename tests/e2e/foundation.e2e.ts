/*
 * Runs the app in a real browser and checks its start page, the opening of each route by address,
 * leaving by the back button, and the reporting of an uncaught error. Each test gets a fresh
 * session in `s`, closed afterwards, while the browser is closed once after the last test. Tests
 * call `openApp` themselves, since the address, and what precedes it in the history, differ.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

let s: Session;
beforeEach(async () => {
  s = await openSession();
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

describe('start and routes', () => {
  it('shows the start page at "/" with nothing beneath it, titled with the quotes', async () => {
    await openApp(s);
    await expect(s.page.title()).resolves.toBe('"Pellura"');
    const routes = await s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // Comparing the whole list, not just the last entry, fails the test if another page lies
    // beneath.
    expect(routes).toEqual([ROUTES.dashboard]);
    expect(await s.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'ltr']);
    await s.page.screenshot({ path: 'test-results/dashboard.png' });
  });

  it.each(Object.entries(ROUTES))('opens %s by its address', async (_name, route) => {
    await openApp(s, route);
    // Other pages may lie beneath one opened by address, so the last in document order is checked.
    const top = s.page.locator('.route').last();
    await expect(top.getAttribute('data-route')).resolves.toBe(route);
    await top.locator('h1').first().waitFor();
  });

  it('shows the start page for an address that names no route', async () => {
    await openApp(s, '/no-such-page');
    const routes = await s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    expect(routes).toEqual([ROUTES.dashboard]);
  });

  it('leaves the app when going back from the start page', async () => {
    // Gives the history a known entry before the app for `goBack` to land on.
    await s.page.goto('about:blank');
    await openApp(s);
    await s.page.goBack();
    await eventually(() => expect(s.page.url()).toBe('about:blank'));
  });
});

describe('error reporting', () => {
  it('captures an uncaught error once with release, user id, tags and stack, and the app goes on', async () => {
    await openApp(s);
    await s.page.locator('.card').first().waitFor();
    await s.page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` and fail the test here.
      setTimeout(() => {
        throw new Error('boom after start');
      }, 0);
    });
    const report = await eventually(() => {
      const found = s.errorReports.find((e) => JSON.stringify(e).includes('boom after start'));
      expect(found).toBeDefined();
      return found as Record<string, any>;
    });
    expect(report.release).toBe('com.pellura.app+2.0.0+1002@2.0.7');
    expect(report.user).toMatchObject({ id: '1845' });
    expect(report.tags).toMatchObject({ builderVersion: '2.0.7', appId: 'com.pellura.app', appVersion: '2.0.0', versionCode: '1002' });
    const frames = report.exception.values[0].stacktrace.frames as unknown[];
    expect(frames.length).toBeGreaterThan(0);
    // Leaves time for a duplicate report to arrive before counting.
    await s.page.waitForTimeout(500);
    expect(s.errorReports.filter((e) => JSON.stringify(e).includes('boom after start'))).toHaveLength(1);
    await expect(s.page.locator('.card').first().isVisible()).resolves.toBe(true);
  });
});
