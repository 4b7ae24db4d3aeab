// The live preview is never an older build: a browser that ran the production
// build on this address (npm start) still has its service worker, which would
// answer every page from its cache. The dev server answers the worker's
// address with a worker that clears those caches and removes itself, and the
// page removes any worker it finds. It watches only its own app's files.
import path from 'node:path';
import type { Plugin } from 'vite';

import { APP_CACHE, WORKER_REMOVED_EVENT } from './previewNames.ts';

const CLIENT = '/tools/build/previewClient.ts';

/** A worker that takes over at once, clears this origin's app caches, removes itself and reloads its pages. */
export function removingWorker(): string {
  return `// The live preview's stand-in for a production build's service worker.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) if (${APP_CACHE}.test(name)) await caches.delete(name);
    await self.clients.claim();
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;
}

const inside = (file: string, folder: string): boolean => file === folder || file.startsWith(folder + path.sep);

/**
 * Whether the preview ignores a changed file: the builds (dist/, an OUT_DIR,
 * the Android project) and every folder of another app. The runtime's own
 * source, the app's folder and the folders that lead to it are watched.
 */
export function ignoredByPreview(file: string, o: { root: string; appDir: string; outDirs: readonly string[] }): boolean {
  const full = path.resolve(o.root, file);
  const app = path.resolve(o.appDir);
  if (inside(full, app) || inside(app, full)) return false;
  if (o.outDirs.some((d) => inside(full, path.resolve(o.root, d)))) return true;
  if (!inside(full, o.root)) return false;
  const top = path.relative(o.root, full).split(path.sep)[0] ?? '';
  // Other apps live under apps/ and tests/ (the fixture); the tests' own code does not reach the preview.
  return ['dist', 'android', 'apps', 'tests', 'docs', 'scripts'].includes(top);
}

export function previewPlugin(options: { appDir: string; outDirs: readonly string[] }): Plugin {
  let told = false;
  let base = '/';
  return {
    name: 'app-preview',
    apply: 'serve',
    configResolved(config) {
      base = config.base;
    },
    config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      const watch = config.server?.watch ?? {};
      const before = watch.ignored === undefined ? [] : Array.isArray(watch.ignored) ? watch.ignored : [watch.ignored];
      const ignored = (file: string): boolean => ignoredByPreview(file, { root, appDir: options.appDir, outDirs: options.outDirs });
      return { server: { watch: { ...watch, ignored: [...before, ignored] } } };
    },
    configureServer(server) {
      const say = (how: string): void => {
        if (told) return;
        told = true;
        server.config.logger.warn(
          `This address had a service worker of a production build (npm start) that kept an older app: ${how}; the page reloads with the preview.`,
          { timestamp: true },
        );
      };
      server.middlewares.use((req, res, next) => {
        if (req.url?.split(/[?#]/)[0] !== `${base}sw.js`) return next();
        say('it is being replaced by one that clears its caches and removes itself');
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(removingWorker());
      });
      server.ws.on(WORKER_REMOVED_EVENT, () => say('the preview removed it and its caches'));
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</head>', `  <script type="module" src="${base}${CLIENT.slice(1)}"></script>\n  </head>`),
    },
  };
}
