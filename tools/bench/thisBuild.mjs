// What the loads of this build measure besides their paints: a tap on a
// recipe card, long tasks while the board and a carousel scroll, and how
// well the pictures in view fit their boxes.
import path from 'node:path';
import { kb } from './report.mjs';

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

/** The content page's pictures in view, read inside the web view's frame once its pictures have loaded. */
export async function contentPictures(phone) {
  const frame = await waitForContentFrame(phone.page);
  if (!frame) return [];
  await frame.waitForLoadState('load');
  await frame.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))));
  return pictureFit(frame);
}

async function waitForContentFrame(page) {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => /\/downloaded_assets\/.+\.html/.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  return null;
}

export function pictureNotes(pictures) {
  const worst = new Map();
  for (const p of [...pictures.dashboard, ...pictures.content]) {
    const name = path.basename(new URL(p.url).pathname);
    const seen = worst.get(name);
    if (!seen || p.ratio > seen.ratio) worst.set(name, p);
  }
  return [...worst.entries()].map(
    ([name, p]) => `  ${name}: ${p.natural.join('×')} for a ${p.box.join('×')} box at DPR ${p.dpr}, ${p.ratio.toFixed(2)}×${p.bytes ? `, ${kb(p.bytes)}` : ''}`,
  );
}
