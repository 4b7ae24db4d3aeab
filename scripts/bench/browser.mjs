// Cold loads in Chromium with a phone profile and 4× CPU throttling, and the
// in-page probes that time paints, the first card, idleness, taps and long tasks.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const DEFINITION_FILE = /\/assets\/definition-[\w-]+\.json$/;

const STATS_HOST = 'stats.pellura-builder.example';
const ERRORS_HOST = 'errors.pellura-builder.example';
export const CPU_SLOWDOWN = 4;
/** How long after the load event (for the app: after it is interactive) the paints are read. */
const SETTLE_MS = 1500;
const LOAD_TIMEOUT = 60_000;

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

/** Taps the first card of the first carousel; ms until the content page has painted. */
export async function tapToContent(phone) {
  const { page } = phone;
  await page.evaluate(() => {
    window.__tap = new Promise((resolve) => {
      let tapped = null;
      const mark = () => {
        if (tapped === null) tapped = performance.now();
      };
      addEventListener('pointerup', mark, { capture: true, once: true });
      addEventListener('click', mark, { capture: true, once: true });
      const shown = () => {
        const route = [...document.querySelectorAll('.route[data-covered="false"]')].find((r) =>
          (r.getAttribute('data-route') ?? '').startsWith('/custompage_'),
        );
        return route?.querySelector('.app-bar') != null;
      };
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve({ tapped, painted: performance.now() })));
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-covered'] });
    });
  });
  await page.locator('.carousel').first().locator('.card').first().tap();
  const { tapped, painted } = await page.evaluate(() => window.__tap);
  if (tapped === null) throw new Error('the tap reached no pointerup or click');
  return painted - tapped;
}

/**
 * Scrolls the board down and back up (about 2 s), then the first carousel to
 * its end and back, in steps of at most 300 px. Smooth wheel-type gestures:
 * synthesised touch scrolls do not move the page in headless Chromium.
 */
export async function scrollForLongTasks(phone) {
  const { page, cdp } = phone;
  const since = await page.evaluate(() => performance.now());
  const measure = (selector) =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel);
      const box = el.getBoundingClientRect();
      return {
        down: el.scrollHeight - el.clientHeight,
        across: el.scrollWidth - el.clientWidth,
        rtl: getComputedStyle(el).direction === 'rtl',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
    }, selector);
  const gesture = (at, dx, dy, pxPerSecond) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(at.x),
      y: Math.round(at.y),
      xDistance: Math.round(dx),
      yDistance: Math.round(dy),
      speed: Math.round(pxPerSecond),
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  const steps = (travel) => {
    const n = Math.max(1, Math.ceil(travel / 300));
    return Array.from({ length: n }, () => travel / n);
  };
  const position = (selector, key) => page.evaluate(([sel, k]) => Math.abs(document.querySelector(sel)[k]), [selector, key]);

  const board = await measure('.dashboard-scroll');
  let deepest = 0;
  const boardSpeed = Math.max(60, board.down); // one second each way
  for (const d of steps(board.down)) {
    await gesture(board, 0, -d, boardSpeed);
    deepest = Math.max(deepest, await position('.dashboard-scroll', 'scrollTop'));
  }
  for (const d of steps(board.down)) await gesture(board, 0, d, boardSpeed);

  const strip = await measure('.carousel');
  const forward = strip.rtl ? 1 : -1;
  const stripSpeed = Math.max(300, strip.across);
  let across = 0;
  for (const d of steps(strip.across)) {
    await gesture(strip, forward * d, 0, stripSpeed);
    across = Math.max(across, await position('.carousel', 'scrollLeft'));
  }
  for (const d of steps(strip.across)) await gesture(strip, -forward * d, 0, stripSpeed);

  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const tasks = await page.evaluate((t) => window.__bench.longTasks.filter((x) => x.start >= t), since);
  const took = (await page.evaluate(() => performance.now())) - since;
  return {
    count: tasks.length,
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
    boardScrolled: deepest,
    boardTravel: board.down,
    stripScrolled: across,
    stripTravel: strip.across,
    ms: took,
  };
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

/**
 * How many times more pixels than its box needs each picture on the first
 * screen of `target` (a page or a frame) has: a picture covering a box needs
 * the box's size times the pixel ratio in its limiting dimension. Bytes grow
 * with pixels, so this is also bytes over what the box needs.
 */
export function pictureFit(target) {
  return target.evaluate(async () => {
    const dpr = window.devicePixelRatio;
    const loaded = performance.getEntriesByType('resource');
    const bytes = (url) => loaded.find((e) => e.name === url)?.encodedBodySize ?? null;
    const size = (url) =>
      new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
        img.onerror = () => resolve(null);
        img.src = url;
      });
    const out = [];
    const inView = (r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    for (const el of document.querySelectorAll('img')) {
      const r = el.getBoundingClientRect();
      if (!inView(r) || !el.currentSrc || !el.naturalWidth) continue;
      // naturalWidth of a srcset pick is in CSS pixels (the width descriptor over sizes): load the file alone.
      const natural = await size(el.currentSrc);
      if (natural) out.push({ url: el.currentSrc, box: [r.width, r.height], natural: [natural.w, natural.h], fit: getComputedStyle(el).objectFit });
    }
    for (const el of document.querySelectorAll('*')) {
      const bg = getComputedStyle(el).backgroundImage;
      if (!bg || bg === 'none') continue;
      const r = el.getBoundingClientRect();
      if (!inView(r)) continue;
      // The candidate the browser chose is the one it fetched.
      const urls = [...bg.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
      const url = urls.find((u) => bytes(u) !== null) ?? urls[0];
      const natural = url && (await size(url));
      if (natural) out.push({ url, box: [r.width, r.height], natural: [natural.w, natural.h], fit: getComputedStyle(el).backgroundSize });
    }
    return out.map((p) => {
      const [bw, bh] = p.box;
      const [nw, nh] = p.natural;
      const cover = /cover/.test(p.fit);
      // The scale at which the picture is drawn: covering the box, or filling it.
      const s = cover ? Math.max(bw / nw, bh / nh) : Math.min(bw / nw, bh / nh);
      const ratio = 1 / (s * dpr) ** 2;
      return { url: p.url, box: p.box.map(Math.round), natural: p.natural, ratio, bytes: bytes(p.url), dpr };
    });
  });
}

/**
 * Loads `url` cold and taps the first card of the first carousel every 50 ms
 * from the load on (the prerendered copy does not answer), as an impatient
 * user would; ms from navigation until the content page it opens has painted.
 */
export async function firstWorkingTap(phone, url) {
  const { page } = phone;
  await page.addInitScript(() => {
    window.__opened = new Promise((resolve) => {
      const shown = () =>
        [...document.querySelectorAll('.route[data-covered="false"]')].some(
          (r) => (r.getAttribute('data-route') ?? '').startsWith('/custompage_') && r.querySelector('.app-bar'),
        );
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-covered'] });
    });
  });
  await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
  const opened = page.evaluate(() => window.__opened);
  let done = false;
  void opened.then(() => (done = true), () => (done = true));
  const started = Date.now();
  while (!done && Date.now() - started < LOAD_TIMEOUT) {
    const at = await page
      .evaluate(() => {
        const card = document.querySelector('.carousel .card');
        if (!card) return null;
        const r = card.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })
      .catch(() => null);
    if (at && !done) await page.touchscreen.tap(at.x, at.y).catch(() => {});
    await page.waitForTimeout(50);
  }
  return opened;
}

/** JS heap in use once the app has started and settled, after a garbage collection. */
export async function heapAfterStart(phone) {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Opens the dashboard's search and types `query` a key at a time. For each
 * keystroke: the time the input event takes (the matching and the results
 * list drawn into the page), and the time until the next frame after it
 * (style, layout and paint included). Null when the page has no search.
 */
export async function searchKeystrokes(phone, query) {
  const { page } = phone;
  const button = page.locator('.route').last().locator('.toolbar-actions').getByRole('button', { name: 'Search' });
  if ((await button.count()) === 0) return null;
  await button.click();
  await page.waitForFunction(() => document.activeElement?.classList.contains('search-input'), null, { timeout: LOAD_TIMEOUT });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__keys = [];
    // From the first listener of the input event to the end of its handling:
    // the last listener runs after the app's, whose drawing is a microtask
    // that runs as soon as that listener returns.
    addEventListener(
      'input',
      () => {
        const entry = { start: performance.now(), task: null, frame: null };
        window.__keys.push(entry);
        requestAnimationFrame(() => setTimeout(() => (entry.frame = performance.now() - entry.start), 0));
      },
      { capture: true },
    );
    addEventListener('input', () => {
      const entry = window.__keys.at(-1);
      queueMicrotask(() => (entry.task = performance.now() - entry.start));
    });
  });
  for (const char of query) {
    await page.keyboard.type(char);
    await page.waitForTimeout(300);
  }
  const keys = await page.evaluate(() => window.__keys);
  const rows = await page.evaluate(() => document.querySelectorAll('.results-row').length);
  return { tasks: keys.map((k) => k.task), frames: keys.map((k) => k.frame), rows };
}

/**
 * Scrolls the whole board to its end in one go, half a screen each animation
 * frame (some 27,000 px a second, a fast fling held all the way): long tasks
 * and dropped frames on the way.
 */
export async function wholeBoardScroll(phone) {
  return phone.page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('.dashboard-scroll');
        const travel = el.scrollHeight - el.clientHeight;
        const step = el.clientHeight / 2;
        const since = performance.now();
        const gaps = [];
        let last = since;
        const frame = (now) => {
          gaps.push(now - last);
          last = now;
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
            const tasks = window.__bench.longTasks.filter((t) => t.start >= since);
            const interval = 1000 / 60;
            resolve({
              travel,
              frames: gaps.length,
              dropped: gaps.slice(1).reduce((n, g) => n + Math.max(0, Math.round(g / interval) - 1), 0),
              longTasks: tasks.length,
              longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
              ms: now - since,
            });
            return;
          }
          el.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}
