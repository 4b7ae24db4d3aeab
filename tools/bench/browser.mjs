// Cold loads in Chromium with a phone profile and 4× CPU throttling, and the
// in-page probes that every load carries: paints, the first card, idleness and
// long tasks. What each kind of load then measures is in thisBuild.mjs and
// growthProbes.mjs.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { appSettings, resolveAppDir } from '../app/appFolder.mjs';

const DEFINITION_FILE = /\/assets\/definition-[\w-]+\.json$/;

// The measured app's statistics and error-reporting hosts, from its settings (the run sets APP).
const hostOf = (address) => {
  try {
    return new URL(address).host;
  } catch {
    return 'unset.invalid';
  }
};
function accountHosts() {
  const settings = appSettings(resolveAppDir(undefined));
  return [hostOf(settings.VITE_STATISTICS_SERVER_URL), hostOf(settings.VITE_ERROR_REPORTING_DSN)];
}
export const CPU_SLOWDOWN = 4;
/** How long after the load event (for the app: after it is interactive) the paints are read. */
const SETTLE_MS = 1500;
export const LOAD_TIMEOUT = 60_000;

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    accessSync(fromEnv, constants.X_OK);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Runs in every page before its own scripts.
function probe() {
  // firstCard: any card drawn (the build may write the first screen into the
  // HTML); liveCard: a card of the running app, outside that prerendered copy.
  const bench = { fcp: null, lcp: null, longTasks: [], firstCard: null, liveCard: null, idle: null };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Interactive: the first idle period (not a timed-out callback) once cards exist.
  const nativeIdle = window.requestIdleCallback.bind(window);
  const noteIdle = (deadline) => {
    if (bench.liveCard !== null && bench.idle === null && !deadline.didTimeout) bench.idle = performance.now();
  };
  window.requestIdleCallback = (cb, options) =>
    nativeIdle((deadline) => {
      noteIdle(deadline);
      return cb(deadline);
    }, options);
  const waitIdle = () =>
    nativeIdle((deadline) => {
      noteIdle(deadline);
      if (bench.idle === null) waitIdle();
    });
  // Watching every parsed node would slow a long page down, so the watch
  // narrows: the whole document until the first card, then only the app
  // root's own children, where the running app puts its pages.
  const live = (section) => {
    if (bench.liveCard !== null) return;
    if (section.querySelector('.card')) {
      bench.liveCard = performance.now();
      waitIdle();
    } else requestAnimationFrame(() => live(section));
  };
  const watchRoot = (root) => {
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1 || node.classList.contains('prerendered')) continue;
          observer.disconnect();
          live(node);
          return;
        }
      }
    }).observe(root, { childList: true });
    for (const child of root.children) if (!child.classList.contains('prerendered')) live(child);
  };
  const first = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // The parser adds elements one by one, still empty: one class check each.
        if (node.nodeType !== 1) continue;
        if (!node.classList.contains('card') && !(node.firstElementChild && node.querySelector('.card'))) continue;
        bench.firstCard = performance.now();
        first.disconnect();
        const root = document.getElementById('root');
        if (root) watchRoot(root);
        return;
      }
    }
  });
  first.observe(document, { childList: true, subtree: true });
}

function guard(context, { sinks } = {}) {
  const [STATS_HOST, ERRORS_HOST] = accountHosts();
  return Promise.all([
    context.route(`https://${STATS_HOST}/**`, (route) =>
      route.fulfill({ status: 200, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: '{}' }),
    ),
    context.route(`https://${ERRORS_HOST}/**`, (route) => {
      if (sinks) sinks.errors++;
      return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
    }),
    // Nothing outside the local server is ever reached.
    context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
      const url = route.request().url();
      if (url.includes(STATS_HOST) || url.includes(ERRORS_HOST)) return route.fallback();
      return route.abort('blockedbyclient');
    }),
  ]);
}

/** A fresh context (empty cache and storage) with the phone profile and the probes. */
export async function openPhone(browser, { throttle = true, sinks, dpr = 2 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  await guard(context, { sinks });
  await context.addInitScript(() => localStorage.setItem('consent.status', 'NON_PERSONALIZED'));
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Loads `url` cold and waits until it has settled: the load event, for the app
 * also the first card and the first idle period, then SETTLE_MS more.
 */
export async function coldLoad(phone, url, { app }) {
  const { page } = phone;
  const responses = [];
  page.on('response', (r) => {
    const type = r.request().resourceType();
    if (type === 'script' || type === 'stylesheet') responses.push({ url: r.url(), type, response: r });
    // The definition data, which index.html preloads and start-up waits for.
    else if (DEFINITION_FILE.test(new URL(r.url()).pathname)) responses.push({ url: r.url(), type: 'data', response: r });
  });
  await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT });
  let settledFrom = await page.evaluate(() => performance.now());
  if (app) {
    await page.waitForFunction(() => window.__bench.liveCard !== null && window.__bench.idle !== null, null, {
      timeout: LOAD_TIMEOUT,
      polling: 100,
    });
    settledFrom = Math.max(settledFrom, await page.evaluate(() => window.__bench.idle));
  }
  await page.waitForFunction((until) => performance.now() >= until, settledFrom + SETTLE_MS, { timeout: LOAD_TIMEOUT, polling: 100 });
  const probeValues = await page.evaluate(() => {
    const b = window.__bench;
    return { fcp: b.fcp, lcp: b.lcp, firstCard: b.firstCard, liveCard: b.liveCard, idle: b.idle, longTasks: b.longTasks.slice() };
  });
  return { ...probeValues, responses };
}

/** Scripts, stylesheets and the definition data requested before the app was interactive, with their bodies. */
export async function startPath(phone, load) {
  const early = new Set(
    await phone.page.evaluate(
      (idle) => performance.getEntriesByType('resource').filter((e) => e.startTime < idle).map((e) => e.name),
      load.idle,
    ),
  );
  const seen = new Map();
  for (const r of load.responses) {
    if (!early.has(r.url) || seen.has(r.url)) continue;
    seen.set(r.url, { url: r.url, type: r.type, body: await r.response.body() });
  }
  return [...seen.values()];
}

/** Serialises the dashboard as drawn, without scripts: the static limit page. */
export async function staticSnapshot(phone, url) {
  const { page } = phone;
  await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT });
  await page.waitForFunction(() => window.__bench.liveCard !== null && window.__bench.idle !== null, null, {
    timeout: LOAD_TIMEOUT,
    polling: 100,
  });
  // Let the eager pictures arrive so the snapshot holds the same drawing.
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => {
    const html = document.documentElement.cloneNode(true);
    for (const el of html.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="fetch"]')) el.remove();
    return '<!doctype html>\n' + html.outerHTML;
  });
}
