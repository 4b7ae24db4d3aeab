// Installable and offline: the manifest, the precache at the first visit, the
// app opening with no network, and a new build taking over on the next launch.
// The build is served by a small server of this file's own, so the tests can
// take it down (truly offline) and put a new build in place of the old one.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, eventually, PHONE, ROUTES, sharedBrowser } from './support/browser';

const DIST = path.resolve('dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * One test's server as that test sees it. Setting down takes effect at the next request, and files
 * changed under root are served from then on, since each request reads from disk. close also
 * deletes root.
 */
interface BuildServer {
  readonly url: string;
  readonly root: string;
  /** Paths asked for, in order. */
  readonly received: string[];
  /** While down, every connection is dropped, as with no network. */
  down: boolean;
  close(): Promise<void>;
}

/** Serves a private copy of dist/, with the single-page fallback of the preview server. */
async function serveBuildCopy(): Promise<BuildServer> {
  if (!existsSync(path.join(DIST, 'sw.js'))) throw new Error('dist/sw.js is missing: the build has no pwaPlugins() (tools/build/vitePwa.ts).');
  // A temporary copy, because the update test rewrites index.html and sw.js in it while dist/ must
  // stay as built for the other tests.
  const root = mkdtempSync(path.join(tmpdir(), 'pellura-pwa-'));
  cpSync(DIST, root, { recursive: true });
  const received: string[] = [];
  const server: Server = createServer((req, res) => {
    // state is declared further down, which works because the handler first runs after listen.
    // Destroying the socket gives the browser a network error instead of an HTTP status, and the
    // request is not added to received.
    if (state.down) {
      req.socket.destroy();
      return;
    }
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    received.push(pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      // The root path lands here too, being a directory and not a file. Only a request that
      // accepts text/html gets the shell: a missing script or picture must end as a 404, not as
      // index.html with status 200.
      if (!(req.headers.accept ?? '').includes('text/html')) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    // no-cache makes the browser ask again before it reuses a response, so a rewritten sw.js or
    // index.html is not hidden by the HTTP cache.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(readFileSync(file));
  });
  const state: BuildServer = {
    url: '',
    root,
    received,
    down: false,
    close: async () => {
      // Open connections would delay the callback of server.close, so they are cut first; the
      // directory goes once nothing can ask for its files.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(root, { recursive: true, force: true });
    },
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  // The port is known only after listen. Object.assign fills in the same object the request
  // handler reads; returning a spread copy instead would leave a test's change to down without
  // effect.
  return Object.assign(state, { url: `http://127.0.0.1:${address.port}` });
}

/** A phone context with service workers allowed and every outside host blocked. */
async function phoneContext(): Promise<BrowserContext> {
  const context = await (await sharedBrowser()).newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  // Runs before the page's own scripts in every document of the context, so the consent value is
  // already stored when the app starts.
  await context.addInitScript(() => localStorage.setItem('consent.status', 'NON_PERSONALIZED'));
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
  return context;
}

async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.route[data-covered="false"]').waitFor();
}

/**
 * Takes the expected cache name and list from the built worker's text, so the tests need no copy
 * of the file list. It relies on the name standing in double quotes and the list being a JSON
 * array, and throws when either is not found.
 */
function workerSource(root: string): { cacheName: string; urls: string[] } {
  const source = readFileSync(path.join(root, 'sw.js'), 'utf8');
  const cacheName = /const CACHE_NAME = "([^"]+)"/.exec(source)?.[1];
  const list = /const PRECACHE_URLS = (\[[^\]]*\])/.exec(source)?.[1];
  if (!cacheName || !list) throw new Error('sw.js has no cache name or list');
  return { cacheName, urls: JSON.parse(list) as string[] };
}

/** Waits for an active worker, then returns the app's caches and what each holds. */
async function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname).sort();
    }
    return out;
  });
}

/** A sized copy of a precached picture, which the worker caches once it has been fetched. */
function isPictureCopy(url: string, precached: readonly string[]): boolean {
  // For "/a/pic-640w.webp" the stem is "/a/pic", and a precached "/a/pic.jpg" makes it a match. A
  // URL without the width suffix leaves the stem equal to the URL and fails. The added dot keeps
  // "/a/pic2.jpg" from counting.
  const stem = url.replace(/-\d+w\.webp$/, '');
  return stem !== url && precached.some((u) => u.startsWith(stem + '.'));
}

async function imagesLoaded(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        // A picture that cannot be decoded ends up with a width of 0 instead of rejecting the
        // whole evaluation, so callers check that the widths are above 0.
        await img.decode().catch(() => {});
        return img.naturalWidth;
      }),
    ),
  );
}

const servers: BuildServer[] = [];
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so the next test starts with none.
  // Contexts close before the servers their pages talk to.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => closeBrowser());

/**
 * Each call gives a new browser context, so no worker or cache carries over from another test.
 * Server and context are registered for afterEach as soon as they exist, so a later failure still
 * cleans them up.
 */
async function setUp(): Promise<{ server: BuildServer; context: BrowserContext }> {
  const server = await serveBuildCopy();
  servers.push(server);
  const context = await phoneContext();
  contexts.push(context);
  return { server, context };
}

describe('install', () => {
  it('links a valid manifest whose icons exist at their stated sizes', async () => {
    const context = await phoneContext();
    contexts.push(context);
    const page = await context.newPage();
    const base = inject('appUrl');
    await openScreen(page, base + '/');
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    }));
    expect(head.themeColor).toBe('#000000');
    expect(head.manifest).toBe(base + '/manifest.webmanifest');
    const response = await page.request.get(head.manifest as string);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, any>;
    expect(manifest).toMatchObject({
      name: '"Pellura"',
      short_name: 'Pellura',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => [i.src, i.sizes, i.purpose])).toEqual([
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of [...icons, { src: new URL(head.touchIcon as string).pathname, sizes: '192x192', type: 'image/png' }]) {
      const png = await page.request.get(base + icon.src);
      expect(png.headers()['content-type']).toBe(icon.type);
      const bytes = await png.body();
      // PNG header: width and height are the big-endian words at 16 and 20.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    // The start address opens the start page.
    await openScreen(page, base + manifest.start_url);
    await expect(page.locator('.route').last().getAttribute('data-route')).resolves.toBe(ROUTES.dashboard);
  });
});

describe('offline', () => {
  it('precaches the whole list at the first visit, then opens every page with no network', async () => {
    const { server, context } = await setUp();
    const { cacheName, urls } = workerSource(server.root);
    const page = await context.newPage();
    await openScreen(page, server.url + '/');
    // The comparison is exact: one cache, with nothing missing and nothing extra.
    await expect(cachedUrls(page)).resolves.toEqual({ [cacheName]: [...urls].sort() });
    expect(urls).toEqual(expect.arrayContaining(['/index.html', '/assets/error_page.html', '/manifest.webmanifest']));
    for (const font of ['roboto-latin-300', 'roboto-latin-400', 'roboto-latin-500', 'lato-latin-700-normal', 'lato-latin-700-italic', 'noto-sans-arabic-arabic-400', 'noto-sans-arabic-arabic-700']) {
      expect(urls.some((u) => u.includes(`/${font}`) && u.endsWith('.woff2')), font).toBe(true);
    }
    expect(urls.some((u) => u.endsWith('.map'))).toBe(false);
    // The definition data, which start-up fetches: without it nothing but the first screen opens offline.
    expect(urls.filter((u) => /^\/assets\/definition-[\w-]+\.json$/.test(u))).toHaveLength(1);

    server.down = true;
    await context.setOffline(true);
    const before = server.received.length;

    // The start page, with its background and card pictures.
    await page.reload();
    await page.locator('.route[data-covered="false"] .card img').first().waitFor();
    const widths = await imagesLoaded(page, '.route[data-covered="false"] .card img');
    expect(widths.length).toBeGreaterThan(0);
    expect(widths.every((w) => w > 0)).toBe(true);
    const background = await page.evaluate(async () => {
      const el = document.querySelector<HTMLElement>('.page-background');
      // The background is a CSS image with no img element to measure, so its address is taken from
      // the computed style, with or without quotes, and loaded into a new Image. No element or no
      // address gives 0, which fails the check below.
      const url = /url\("?(.*?)"?\)/.exec(el ? getComputedStyle(el).backgroundImage : '')?.[1];
      if (!url) return 0;
      const img = new Image();
      img.src = url;
      await img.decode().catch(() => {});
      return img.naturalWidth;
    });
    expect(background).toBeGreaterThan(0);
    // A sized copy this device never fetched: the precached picture stands in for it.
    const standIn = await page.evaluate(async () => {
      const response = await fetch('/downloaded_assets/file_1625309590986-1545w.webp');
      return { ok: response.ok, type: response.headers.get('content-type') };
    });
    // A .webp was asked for, so the JPEG content type shows that the answer is the precached
    // original and not a sized copy.
    expect(standIn).toEqual({ ok: true, type: 'image/jpeg' });

    // A tap on a recipe card opens its page, its document and its pictures.
    await page.locator('.carousel .card').first().click();
    await expect.poll(() => page.locator('.route').last().getAttribute('data-route')).toBe(ROUTES.pageA);
    await expectRecipeShown(page);

    // Every recipe and the About page, each by its address.
    for (const route of [ROUTES.pageA, ROUTES.pageB, ROUTES.pageC, ROUTES.pageD]) {
      await openScreen(page, server.url + route);
      await expectRecipeShown(page);
    }
    await openScreen(page, server.url + ROUTES.about);
    await expect(page.getByTestId('about-text').textContent()).resolves.toContain('This app is developed by KORVENT');
    expect(server.received.slice(before)).toEqual([]);
  });

  it('leaves outside calls alone: the statistics ping still leaves, and nothing foreign is cached', async () => {
    const { server, context } = await setUp();
    const page = await context.newPage();
    await openScreen(page, server.url + '/');
    // Called only to wait for the active worker; its result is not used. The reload that follows
    // then has a worker to go through.
    await cachedUrls(page);
    const pings: string[] = [];
    // Attached before the reload so that a ping sent at start-up is caught. The event fires when a
    // request is issued, so pings count although phoneContext aborts calls to outside hosts.
    context.on('request', (r) => {
      if (r.url().includes('/v3/ping/')) pings.push(r.url());
    });
    await page.reload();
    await page.locator('.route[data-covered="false"]').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await eventually(() => expect(pings.length).toBeGreaterThan(0));
    const cached = Object.values(await cachedUrls(page)).flat();
    const { urls } = workerSource(server.root);
    expect(cached.filter((u) => !urls.includes(u) && !isPictureCopy(u, urls))).toEqual([]);
    // cachedUrls keeps only paths, which would make a foreign entry look like a local one, so the
    // origins are read separately here.
    const origins = await page.evaluate(async () => {
      const all: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) all.push(new URL(r.url).origin);
      return [...new Set(all)];
    });
    expect(origins).toEqual([server.url]);
  });
});

describe('update', () => {
  it('installs a new build fully beside the old one and switches to it on the next launch', async () => {
    const { server, context } = await setUp();
    const old = workerSource(server.root);
    const first = await context.newPage();
    await openScreen(first, server.url + '/');
    await expect(cachedUrls(first)).resolves.toEqual({ [old.cacheName]: [...old.urls].sort() });
    await first.close();

    // A new build: another shell and, with it, another cache name.
    const next = 'pellura-nextbuild01';
    const indexFile = path.join(server.root, 'index.html');
    writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'));
    const swFile = path.join(server.root, 'sw.js');
    // Changed bytes in sw.js are what make the browser install a new worker. Only the name
    // differs: the precache list stays, which is why the new cache is later compared with
    // old.urls.
    writeFileSync(swFile, readFileSync(swFile, 'utf8').replace(`"${old.cacheName}"`, `"${next}"`));

    // Launch 2: still the old build, while the new one installs and waits.
    const second = await context.newPage();
    await openScreen(second, server.url + '/');
    expect(await second.locator('meta[name="build"]').count()).toBe(0);
    await expect
      .poll(() => second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 })
      .toBe('installed');
    const during = await cachedUrls(second);
    // By now pages have run under the old worker, which may have added sized pictures, so those
    // are filtered out. The new cache is compared exactly, as its worker controls no page yet.
    expect(during[old.cacheName]?.filter((u) => !isPictureCopy(u, old.urls))).toEqual([...old.urls].sort());
    expect(during[next]).toEqual([...old.urls].sort());
    // Its chunks still come from the old build's cache.
    await second.locator('.carousel .card').first().click();
    await expectRecipeShown(second);
    // With its last page closed the old worker controls nothing, and the waiting one may activate.
    await second.close();

    // Launch 3: the new build, and the old cache is gone.
    const third = await eventually(async () => {
      const page = await context.newPage();
      await openScreen(page, server.url + '/');
      if ((await page.locator('meta[name="build"]').count()) === 0) {
        // A page left open would keep the old worker in use and the new one waiting, so every
        // failed attempt closes its own before eventually tries again.
        await page.close();
        throw new Error('still the old build');
      }
      return page;
    }, 20_000);
    await expect.poll(() => cachedUrls(third).then(Object.keys)).toEqual([next]);
    await expect(third.locator('.card').first().isVisible()).resolves.toBe(true);
  });
});

async function expectRecipeShown(page: Page): Promise<void> {
  const frame = page.locator('.route[data-covered="false"] iframe').first();
  await frame.waitFor();
  await expect(frame.getAttribute('title')).resolves.toBeTruthy();
  const doc = frame.contentFrame();
  await doc.locator('body').waitFor();
  // Polled, because the frame can hold an empty first document before the recipe arrives.
  await expect.poll(() => doc.locator('html').getAttribute('lang')).toBe('ar');
  await expect(doc.locator('html').getAttribute('dir')).resolves.toBe('rtl');
  expect(((await doc.locator('body').textContent()) ?? '').trim().length).toBeGreaterThan(50);
  const widths = await doc.locator('img').evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (img) => {
        // Lazy pictures far below the visible part would not load by themselves; switching to
        // eager starts them, so that decode has something to wait for.
        img.loading = 'eager';
        await img.decode().catch(() => {});
        return img.naturalWidth;
      }),
    ),
  );
  // every is true for an empty list, so the count is checked first.
  expect(widths.length).toBeGreaterThan(0);
  expect(widths.every((w) => w > 0)).toBe(true);
}
