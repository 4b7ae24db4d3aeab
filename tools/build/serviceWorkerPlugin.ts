// Writes the service worker into the build: the list of files to precache is
// taken from the bundle (shell, chunks, styles, fonts) and the public folder
// (content pages, pictures, icons), and the cache is named after a hash of that
// list and of the files' contents, so every changed build gets a fresh cache.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

export interface PrecacheEntry {
  readonly url: string;
  /** Hash of the file's content. */
  readonly revision: string;
}

export interface BuildFile {
  /** Path inside the output folder, with forward slashes. */
  readonly fileName: string;
  readonly content: string | Uint8Array;
}

export interface ServiceWorkerOptions {
  /** Output name of the worker (default "sw.js"). */
  readonly fileName?: string;
  /** Prefix of this app's cache names; only caches with it are ever deleted. */
  readonly cachePrefix?: string;
  /** The page a frame gets when its own page is neither cached nor reachable. */
  readonly errorPage?: string;
}

const TEMPLATE = fileURLToPath(new URL('./sw-template.js', import.meta.url));

/** A sized copy of a picture ("file-755w.webp"), which the worker caches when first fetched. */
export const PICTURE_COPY = /-\d+w\.webp$/;

/**
 * Whether an output file belongs in the precache. Source maps are for
 * developers; the .woff fonts are the fallback of browsers too old to run a
 * service worker, which all take the .woff2 beside them. Of a picture's sized
 * copies a device only ever asks for one or two: offline, the picture itself
 * (precached) stands in for a copy that was never fetched.
 */
export function isPrecached(fileName: string, workerFileName = 'sw.js'): boolean {
  if (fileName === workerFileName) return false;
  if (fileName.endsWith('.map') || fileName.endsWith('.woff')) return false;
  if (PICTURE_COPY.test(fileName)) return false;
  return !fileName.split('/').some((part) => part.startsWith('.'));
}

export function precacheEntries(files: readonly BuildFile[], base: string, workerFileName = 'sw.js'): PrecacheEntry[] {
  const byUrl = new Map<string, PrecacheEntry>();
  for (const file of files) {
    if (!isPrecached(file.fileName, workerFileName)) continue;
    const url = base + file.fileName;
    byUrl.set(url, { url, revision: hash(file.content).slice(0, 16) });
  }
  return [...byUrl.values()].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
}

/** Changes when any file is added, removed or changed. */
export function cacheVersion(entries: readonly PrecacheEntry[]): string {
  return hash(entries.map((e) => `${e.url} ${e.revision}`).join('\n')).slice(0, 12);
}

export function renderServiceWorker(
  template: string,
  values: { cacheName: string; cachePrefix: string; shellUrl: string; errorPageUrl: string; urls: readonly string[] },
): string {
  const fill = (text: string, token: string, value: string): string => {
    if (!text.includes(token)) throw new Error(`Service worker template has no ${token}`);
    return text.split(token).join(value);
  };
  let out = template;
  out = fill(out, "'__CACHE_NAME__'", JSON.stringify(values.cacheName));
  out = fill(out, "'__CACHE_PREFIX__'", JSON.stringify(values.cachePrefix));
  out = fill(out, "'__SHELL_URL__'", JSON.stringify(values.shellUrl));
  out = fill(out, "'__ERROR_PAGE_URL__'", JSON.stringify(values.errorPageUrl));
  out = fill(out, '/* __PRECACHE_URLS__ */ []', JSON.stringify(values.urls, null, 2));
  return out;
}

export function serviceWorkerPlugin(options: ServiceWorkerOptions = {}): Plugin {
  const workerFileName = options.fileName ?? 'sw.js';
  const cachePrefix = options.cachePrefix ?? 'app-';
  const errorPage = options.errorPage ?? 'assets/error_page.html';
  let config: ResolvedConfig | undefined;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the HTML plugin has emitted index.html.
      order: 'post',
      handler(_options, bundle) {
        if (!config) throw new Error('service-worker: configuration not resolved');
        const base = config.base.startsWith('/') ? config.base : '/';
        const files: BuildFile[] = Object.values(bundle).map((item) => ({
          fileName: item.fileName,
          content: item.type === 'chunk' ? item.code : item.source,
        }));
        // A public file the build writes anew (the error page in the app's language) is the build's.
        if (config.publicDir && config.build.copyPublicDir !== false) files.push(...publicFiles(config.publicDir).filter((f) => !(f.fileName in bundle)));
        const entries = precacheEntries(files, base, workerFileName);
        const shellUrl = base + 'index.html';
        if (!entries.some((e) => e.url === shellUrl)) throw new Error(`service-worker: ${shellUrl} is not in the build`);
        const source = renderServiceWorker(readFileSync(TEMPLATE, 'utf8'), {
          cacheName: cachePrefix + cacheVersion(entries),
          cachePrefix,
          shellUrl,
          errorPageUrl: base + errorPage,
          urls: entries.map((e) => e.url),
        });
        this.emitFile({ type: 'asset', fileName: workerFileName, source });
      },
    },
  };
}

function publicFiles(dir: string): BuildFile[] {
  if (!existsSync(dir)) return [];
  const out: BuildFile[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push({ fileName: path.relative(dir, full).split(path.sep).join('/'), content: readFileSync(full) });
    }
  };
  walk(dir);
  return out;
}

function hash(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex');
}
