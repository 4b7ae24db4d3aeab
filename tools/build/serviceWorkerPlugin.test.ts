/*
 * Follows a small made-up build through the steps that produce the service worker: choosing the
 * files to precache, naming the cache after them, and filling the template. The first two work on
 * in-memory files, while the last uses the real template, so a placeholder renamed there shows up
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cacheVersion, precacheEntries, renderServiceWorker, type BuildFile } from './serviceWorkerPlugin';

const build: BuildFile[] = [
  { fileName: 'index.html', content: '<!doctype html>' },
  { fileName: 'assets/index-abc.js', content: 'console.log(1)' },
  { fileName: 'assets/index-abc.js.map', content: '{}' },
  { fileName: 'assets/roboto-latin-300-normal-x.woff2', content: new Uint8Array([1, 2]) },
  { fileName: 'assets/roboto-latin-300-normal-y.woff', content: new Uint8Array([3]) },
  { fileName: 'downloaded_assets/page/index.html', content: '<html lang="ar">' },
  { fileName: 'downloaded_assets/page/file_1.jpg', content: 'jpg' },
  { fileName: 'downloaded_assets/page/file_1-755w.webp', content: 'webp' },
  { fileName: '.well-known/x', content: 'x' },
  { fileName: 'sw.js', content: 'old worker' },
];

describe('precache list', () => {
  it('keeps the shell, chunks, woff2 fonts and content, never maps, woff fallbacks, sized picture copies, hidden files or the worker', () => {
    // The expected order is that of the sorted URLs, not of the build. The picture file_1.jpg
    // stays while its copy file_1-755w.webp is left out.
    expect(precacheEntries(build, '/').map((e) => e.url)).toEqual([
      '/assets/index-abc.js',
      '/assets/roboto-latin-300-normal-x.woff2',
      '/downloaded_assets/page/file_1.jpg',
      '/downloaded_assets/page/index.html',
      '/index.html',
    ]);
  });

  // The name is a hash over each URL and its content revision, so new content under an unchanged
  // URL counts as much as a longer or shorter list.
  it.each([
    ['a file changes', build.map((f) => (f.fileName === 'downloaded_assets/page/index.html' ? { ...f, content: '<html lang="ar" dir="rtl">' } : f))],
    ['a file is added', [...build, { fileName: 'icons/icon-192.png', content: 'png' }]],
    ['a file is removed', build.filter((f) => f.fileName !== 'assets/index-abc.js')],
  ])('names another cache when %s', (_case, changed) => {
    expect(cacheVersion(precacheEntries(changed, '/'))).not.toBe(cacheVersion(precacheEntries(build, '/')));
  });

  it('names the same cache for the same files in another order, and ignores what is not cached', () => {
    // Sorting undoes the reversed order, and the edited source map is filtered out before hashing.
    const shuffled = [...build].reverse().map((f) => (f.fileName.endsWith('.map') ? { ...f, content: '{"v":2}' } : f));
    expect(cacheVersion(precacheEntries(shuffled, '/'))).toBe(cacheVersion(precacheEntries(build, '/')));
  });
});

describe('worker source', () => {
  const template = readFileSync(new URL('./sw-template.js', import.meta.url), 'utf8');

  it('fills every value into the template and stays valid JavaScript', () => {
    // The URL with an apostrophe checks the quoting: values go in as JSON strings that replace the
    // placeholder together with its single quotes.
    const source = renderServiceWorker(template, {
      cacheName: 'pellura-123',
      cachePrefix: 'pellura-',
      shellUrl: '/index.html',
      errorPageUrl: '/assets/error_page.html',
      urls: ['/index.html', "/a'b.js"],
    });
    expect(source).not.toMatch(/__[A-Z_]+__/);
    expect(source).toContain('const CACHE_NAME = "pellura-123";');
    // The Function constructor parses the source without running it, so a syntax error throws and
    // no worker globals are needed.
    expect(() => new Function(source)).not.toThrow();
  });

  it('fails loudly on a template that lost a value', () => {
    // With the shell placeholder replaced beforehand, filling stops at that value, and the error
    // names the missing token.
    expect(() =>
      renderServiceWorker(template.replace("'__SHELL_URL__'", "'/'"), {
        cacheName: 'c',
        cachePrefix: 'p',
        shellUrl: '/index.html',
        errorPageUrl: '/e.html',
        urls: [],
      }),
    ).toThrow(/__SHELL_URL__/);
  });
});
