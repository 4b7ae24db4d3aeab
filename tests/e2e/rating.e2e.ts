// The rating prompt against the browser's clock: the stored state lives in
// localStorage, which the harness seeds only once per tab, so reloads keep it.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, turnThePhone, type Session } from './support/browser';

const DAY = 86_400_000;
const T0 = Date.parse('2025-03-01T10:00:00Z');
const KEY = {
  minimumDate: 'CapacitorStorage.rateApp_minimumDate',
  launches: 'CapacitorStorage.rateApp_launches',
  doNotOpenAgain: 'CapacitorStorage.rateApp_doNotOpenAgain',
} as const;
const MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

let s: Session;
afterEach(() => s.close());
afterAll(() => closeBrowser());

async function start(storage: Record<string, string> = {}, time = T0): Promise<void> {
  // No interstitial: its overlay is a dialog too.
  s = await openSession({ storage: { 'testAds.failLoad': '1', ...storage } });
  await s.page.clock.install({ time });
  await openApp(s);
}

function stored(key: keyof typeof KEY): Promise<string | null> {
  return s.page.evaluate((k) => localStorage.getItem(k), KEY[key]);
}

async function launchesAre(n: number): Promise<void> {
  await eventually(async () => expect(await stored('launches')).toBe(String(n)));
}

const prompt = () => s.page.locator('#dialogs .md-dialog');

async function relaunchAt(time: number): Promise<void> {
  // A closed dialog gives its history entry back by a traversal; a reload sent
  // before that lands is aborted by it. Every relaunch here starts on the dashboard.
  await eventually(async () =>
    expect(await s.page.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(0),
  );
  await s.page.clock.setSystemTime(time);
  await s.page.reload();
  await s.page.locator('.route[data-covered="false"]').waitFor();
}

/** After the rater is ready, another page build runs the check; nothing may show. */
async function expectNoPrompt(): Promise<void> {
  const top = s.page.locator('.route').last();
  await top.getByRole('button', { name: 'About' }).first().tap();
  await s.page.locator(`.route[data-route="${ROUTES.about}"][data-covered="false"]`).waitFor();
  await s.page.waitForTimeout(600);
  expect(await prompt().count()).toBe(0);
  await s.page.goBack();
  await s.page.locator(`.route[data-route="${ROUTES.dashboard}"][data-covered="false"]`).waitFor();
}

/** The prompt shows over the dashboard at its next build, once the rater is ready. */
async function expectPrompt(): Promise<void> {
  // Built again once the rater is ready.
  await eventually(async () => {
    await turnThePhone(s.page);
    await prompt().waitFor({ timeout: 1000 });
  });
  await expect(prompt().locator('h2').textContent()).resolves.toBe('Rate app');
  await expect(prompt().locator('p').textContent()).resolves.toBe(MESSAGE);
  await expect(prompt().getByRole('button').allTextContents()).resolves.toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  // Over the page, which stays as it was.
  await expect(s.page.locator('.route').last().getAttribute('data-route')).resolves.toBe(ROUTES.dashboard);
}

describe('rating prompt', () => {
  it('waits a day from the first launch, then shows; NO THANKS keeps it away for good', async () => {
    await start();
    await launchesAre(1);
    const minimumDate = Number(await stored('minimumDate'));
    expect(minimumDate).toBeGreaterThanOrEqual(T0 + DAY);
    expect(minimumDate).toBeLessThan(T0 + DAY + 60_000);
    await expectNoPrompt();

    await relaunchAt(minimumDate - 60_000);
    await launchesAre(2);
    await expectNoPrompt();

    await relaunchAt(minimumDate + 1);
    await launchesAre(3);
    await expectPrompt();
    await prompt().evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await s.page.screenshot({ path: 'test-results/rating-dialog.png' });

    await prompt().getByRole('button', { name: 'NO THANKS' }).tap();
    await eventually(async () => expect(await prompt().count()).toBe(0));
    await eventually(async () => expect(await stored('doNotOpenAgain')).toBe('true'));
    expect(Number(await stored('minimumDate'))).toBe(minimumDate);
    // The dialog left no history entry behind: Back leaves the start page.
    expect(await s.page.locator('.route').count()).toBe(1);

    await relaunchAt(minimumDate + 2 * DAY);
    await launchesAre(4);
    await expectNoPrompt();
  });

  it.each([
    ['MAYBE LATER', () => prompt().getByRole('button', { name: 'MAYBE LATER' }).tap()],
    ['a tap outside', () => s.page.touchscreen.tap(12, 12)],
    ['Back', () => s.page.goBack()],
  ])('%s puts the prompt off by a day and keeps the page', async (_name, act) => {
    await start({ [KEY.minimumDate]: String(T0 - 1000), [KEY.launches]: '5' });
    await launchesAre(6);
    await expectPrompt();
    const pressedAt = await s.page.evaluate(() => Date.now());
    await act();
    await eventually(async () => expect(await prompt().count()).toBe(0));
    const later = await eventually(async () => {
      const value = Number(await stored('minimumDate'));
      expect(value).toBeGreaterThanOrEqual(pressedAt + DAY);
      return value;
    });
    expect(later).toBeLessThan(pressedAt + DAY + 60_000);
    expect(await stored('doNotOpenAgain')).toBe('false');
    expect(await s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
      ROUTES.dashboard,
    ]);
    expect(s.page.url().startsWith(s.baseUrl)).toBe(true);

    await relaunchAt(later - 60_000);
    await launchesAre(7);
    await expectNoPrompt();
    await relaunchAt(later + 1);
    await launchesAre(8);
    await expectPrompt();
  });

  it('checks at the first page build after it is ready, not when it becomes ready', async () => {
    s = await openSession({
      storage: { 'testAds.failLoad': '1', [KEY.minimumDate]: String(T0 - 1), [KEY.launches]: '1', [KEY.doNotOpenAgain]: 'false' },
    });
    // The prompt's code comes late, so the dashboard's builds (and their checks) are all over before it is ready.
    await s.page.route(/\/RatingPrompt-[^/]*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await s.page.clock.install({ time: T0 });
    await openApp(s);
    // Ready once this launch is counted; the dashboard was not built since.
    await launchesAre(2);
    await s.page.waitForTimeout(800);
    expect(await prompt().count()).toBe(0);
    await expectPrompt();
  });

  it('never shows with a stored "doNotOpenAgain" of true', async () => {
    await start({ [KEY.minimumDate]: String(T0 - DAY), [KEY.launches]: '9', [KEY.doNotOpenAgain]: 'true' });
    await launchesAre(10);
    await expectNoPrompt();
  });

  it('a dialog whose code did not load is reported, and the next page build shows the prompt', async () => {
    s = await openSession({ storage: { 'testAds.failLoad': '1', [KEY.minimumDate]: String(T0 - 1), [KEY.launches]: '1' } });
    // Offline for the dialog's code until the user moves on.
    let offline = true;
    let tries = 0;
    await s.page.route(/\/RatingDialog-[^/]*\.js$/, (route) => {
      tries += 1;
      return offline ? route.abort('internetdisconnected') : route.continue();
    });
    await s.page.clock.install({ time: T0 });
    await openApp(s);
    await launchesAre(2);
    await eventually(async () => {
      await turnThePhone(s.page);
      expect(tries).toBeGreaterThan(0);
    });
    await eventually(() => expect(JSON.stringify(s.errorReports)).toMatch(/RatingDialog|dynamically imported module/));
    await s.page.waitForTimeout(300);
    expect(await prompt().count()).toBe(0);
    offline = false;

    const top = s.page.locator('.route').last();
    await top.getByRole('button', { name: 'About' }).first().tap();
    await s.page.locator(`.route[data-route="${ROUTES.about}"][data-covered="false"]`).waitFor();
    await prompt().waitFor();
    await expect(prompt().locator('h2').textContent()).resolves.toBe('Rate app');
  });
});
