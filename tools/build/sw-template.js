// The app's service worker. The build fills in the cache name and the list of
// files; everything the app shows is cached at the first visit and served from
// that cache, so the app opens without a network.
//
// One cache per build, named after a hash of its list. A new build installs
// into its own cache while the old worker keeps serving the open pages from the
// old one; it takes over only once no page of the old build is left (the next
// launch), so a page never mixes chunks of two builds.

const CACHE_NAME = '__CACHE_NAME__';
const CACHE_PREFIX = '__CACHE_PREFIX__';
const SHELL_URL = '__SHELL_URL__';
const ERROR_PAGE_URL = '__ERROR_PAGE_URL__';
const PRECACHE_URLS = /* __PRECACHE_URLS__ */ [];

const precached = new Set(PRECACHE_URLS);

self.addEventListener('install', (event) => {
  event.waitUntil(precacheAll());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(deleteOldCaches());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // Only our own GETs: outside calls (statistics, error reports) go untouched.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(answerNavigation(request, url));
    return;
  }
  if (url.search) return;
  const original = url.pathname.match(PICTURE_COPY) && pictureOf(url.pathname);
  if (original) {
    event.respondWith(pictureCopy(request, url.pathname, original));
    return;
  }
  if (!precached.has(url.pathname)) return;
  event.respondWith(cachedOrNetwork(request, url.pathname));
});

// A sized copy of a picture: "<name>-755w.webp" of the precached "<name>.jpg".
const PICTURE_COPY = /-\d+w\.webp$/;

function pictureOf(path) {
  const stem = path.replace(PICTURE_COPY, '');
  return PRECACHE_URLS.find((u) => u.startsWith(stem + '.') && !u.slice(stem.length + 1).includes('/'));
}

// Cached once fetched; with no network and no copy, the picture itself.
async function pictureCopy(request, path, original) {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(path);
  if (hit) return hit;
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(path, response.clone());
    return response;
  } catch (error) {
    const fallback = await cache.match(original);
    if (fallback) return fallback;
    throw error;
  }
}

async function precacheAll() {
  // Fetch everything first: the cache is only written once the whole list is in
  // hand, so a failed install leaves nothing half-filled behind.
  const responses = await Promise.all(
    PRECACHE_URLS.map(async (url) => {
      // Past the HTTP cache: a stale copy of an unhashed file would break the set.
      const response = await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
      if (!response.ok) throw new Error(`Precache of ${url} failed: ${response.status}`);
      return [url, await withoutRedirect(response)];
    }),
  );
  const cache = await caches.open(CACHE_NAME);
  try {
    await Promise.all(responses.map(([url, response]) => cache.put(url, response)));
  } catch (error) {
    await caches.delete(CACHE_NAME);
    throw error;
  }
}

// A redirected response cannot answer a navigation: keep only its content.
async function withoutRedirect(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function deleteOldCaches() {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE_NAME).map((n) => caches.delete(n)));
}

async function answerNavigation(request, url) {
  // A content file (a recipe page in the web view) is itself; any other address
  // is a route of the app, which the shell opens.
  if (precached.has(url.pathname)) return cachedOrNetwork(request, url.pathname);
  if (request.destination === 'document') return cachedOrNetwork(request, SHELL_URL);
  try {
    return await fetch(request);
  } catch (error) {
    // A frame's page that was never cached, with no network: the app's error page.
    const fallback = await (await caches.open(CACHE_NAME)).match(ERROR_PAGE_URL);
    if (fallback) return fallback;
    throw error;
  }
}

async function cachedOrNetwork(request, key) {
  const cache = await caches.open(CACHE_NAME);
  const hit = await cache.match(key);
  if (hit) return hit;
  // Missing from the cache (storage cleared under us): the network still serves it.
  return fetch(request);
}
