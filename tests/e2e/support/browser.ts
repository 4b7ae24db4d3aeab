// Browser sessions for the tests: a phone profile, the outside hosts
// intercepted inside the browser, and what the page printed and sent.
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { inject } from 'vitest';
import { buildSetting } from './buildSetting';
import { findChromium } from './chromium';

export const PHONE = { width: 412, height: 915 } as const;
export const FIXTURE_APP = 'tests/fixture';
/** The statistics and error-reporting hosts of an app folder's own settings. */
export function accountHosts(app = 'apps/pellura'): { stats: string; errors: string } {
  return {
    stats: new URL(buildSetting('VITE_STATISTICS_SERVER_URL', app)).hostname,
    errors: new URL(buildSetting('VITE_ERROR_REPORTING_DSN', app)).hostname,
  };
}

let browser: Browser | undefined;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface ErrorReport {
  readonly event: Record<string, unknown>;
}

export interface PingAnswer {
  status?: number;
  contentType?: string;
  body: string | Buffer;
  delayMs?: number;
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  /** Every statistics request (pings and reports), in order. */
  readonly statsRequests: URL[];
  /** Error events received by the intercepted reporting endpoint. */
  readonly errorReports: Record<string, unknown>[];
  readonly console: string[];
  readonly requests: Request[];
  /** Uncaught errors of the app page (not of its frames). */
  readonly pageErrors: Error[];
  /** Answer the next pings with this (default: an empty JSON object). */
  pingAnswer: PingAnswer;
  close(): Promise<void>;
}

export interface SessionOptions {
  fixture?: boolean;
  /** Seed localStorage before the app starts (e.g. a consent choice). */
  storage?: Record<string, string>;
  /** Answer every consent question so no dialog shows (default true). */
  skipConsent?: boolean;
  offlineStats?: boolean;
  errorEndpointDown?: boolean;
  reducedMotion?: boolean;
  /** Device pixels per logical pixel (default 2). */
  deviceScaleFactor?: number;
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const b = await sharedBrowser();
  const baseUrl = options.fixture ? inject('fixtureUrl') : inject('appUrl');
  const hosts = accountHosts(options.fixture ? FIXTURE_APP : undefined);
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    // Tests intercept same-origin requests; the offline tests make their own context.
    serviceWorkers: 'block',
  });
  const session: Session = {
    context,
    page: await context.newPage(),
    baseUrl,
    statsRequests: [],
    errorReports: [],
    console: [],
    requests: [],
    pageErrors: [],
    pingAnswer: { body: '{}' },
    close: () => context.close(),
  };
  const storage = { ...(options.skipConsent !== false && { 'consent.status': 'NON_PERSONALIZED' }), ...options.storage };
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  await context.route(`https://${hosts.stats}/**`, async (route) => {
    const url = new URL(route.request().url());
    session.statsRequests.push(url);
    if (options.offlineStats) return route.abort('internetdisconnected');
    const answer = session.pingAnswer;
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    await route.fulfill({
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json', 'access-control-allow-origin': '*' },
      body: answer.body,
    });
  });
  await context.route(`https://${hosts.errors}/**`, async (route) => {
    if (options.errorEndpointDown) return route.abort('connectionrefused');
    const body = route.request().postData() ?? '';
    const lines = body.split('\n').filter(Boolean);
    for (let i = 0; i + 2 < lines.length + 1; i++) {
      try {
        const header = JSON.parse(lines[i] as string) as { type?: string };
        if (header.type === 'event') session.errorReports.push(JSON.parse(lines[i + 1] as string) as Record<string, unknown>);
      } catch {
        // not an item header
      }
    }
    await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
  });
  // Nothing else outside the app's own server is ever reached.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
    const url = route.request().url();
    if (url.includes(hosts.stats) || url.includes(hosts.errors)) return route.fallback();
    return route.abort('blockedbyclient');
  });
  session.page.on('console', (m) => session.console.push(m.text()));
  session.page.on('request', (r) => session.requests.push(r));
  session.page.on('pageerror', (e) => session.pageErrors.push(e));
  return session;
}

/** Waits until `check` passes (polling), failing with its last error. */
/**
 * The device's side of a mail, phone or message handover, run in the app's
 * page: it takes the link the launcher clicks and does nothing. A browser under
 * test has no such app: WebKitGTK would load an empty page in place of the
 * app, and headless Chromium holds the launch open and then takes no more keys.
 */
export function ignoreHandovers(): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (link && /^(mailto|tel|sms):/i.test(link.href)) event.preventDefault();
    },
    true,
  );
}

export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw last;
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The user turns the phone to landscape and back: the page on screen is built
 * again (twice), as after any change of its size.
 */
export async function turnThePhone(page: Page): Promise<void> {
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await frames();
  await page.setViewportSize(PHONE);
  await frames();
}

/**
 * Scrolls an element and waits for its scroll event, which the browser sends at
 * its next frame: only then has the page seen the position, as it has long
 * seen a user's scroll by their next tap. Answers where it stopped.
 */
export async function scrollAndSeen(scroller: Locator, top: number): Promise<number> {
  return scroller.evaluate(
    (el, top) =>
      new Promise<number>((resolve) => {
        const before = el.scrollTop;
        el.addEventListener('scroll', () => resolve(el.scrollTop), { once: true });
        el.scrollTop = top;
        if (el.scrollTop === before) resolve(before);
      }),
    top,
  );
}

/** Opens the app at a path and waits for the first screen. */
export async function openApp(session: Session, path = '/'): Promise<void> {
  await session.page.goto(session.baseUrl + path);
  await session.page.locator('.route:not(.prerendered)[data-covered="false"]').waitFor();
}

export const ROUTES = {
  dashboard: '/dashboard_1622012296_62602f0b34',
  pageA: '/custompage_1622012702_e99e7fc5e1',
  pageB: '/custompage_1625309695_dae46d369a',
  pageC: '/custompage_1625309694_15c64e8a08',
  pageD: '/custompage_1622014172_c25d41e298',
  about: '/about',
} as const;
