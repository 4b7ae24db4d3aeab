// What the growth loads measure on each build: the first tap that works, the
// heap after start, a fling through the whole board and search keystrokes.
import { LOAD_TIMEOUT } from '../browser.mjs';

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
