/*
 * Tests two parts of the preview without starting a server: the rule for which changed files it
 * ignores, and the source text of the worker that replaces a production one. The paths are made
 * up, as the rule compares path strings and does not read the disk.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ignoredByPreview, removingWorker } from './previewPlugin';
import { APP_CACHE } from './previewNames';

const root = '/work/project';
const soups = { root, appDir: '/work/project/apps/soups', outDirs: ['/work/project/dist/soups'] };
/**
 * Here the app and its build both lie outside the project root, so the build is recognised by
 * outDirs and not by its top folder.
 */
const outside = { root, appDir: '/home/me/hebrew', outDirs: ['/home/me/out/hebrew'] };

describe('what the preview of one app reloads for', () => {
  // The folder "apps" is watched although other apps below it are ignored: the check for the app's
  // own path runs first, and ignoring a parent would hide the app too.
  it.each([
    [soups, 'apps/soups/definition.json', false],
    [soups, 'apps/soups/downloaded_assets/custompage_1/index.html', false],
    [soups, 'apps', false], // the folder that leads to the app
    [soups, 'src/screens/drawer.tsx', false],
    [soups, 'index.html', false],
    [soups, 'apps/hebrew/definition.json', true],
    [soups, 'apps/hebrew/downloaded_assets/custompage_1/index.html', true],
    [soups, 'dist/hebrew/index.html', true],
    [soups, 'dist/soups/index.html', true],
    [soups, 'android/app/src/main/assets/public/index.html', true],
    [soups, 'tests/fixture/definition.json', true],
    [outside, '/home/me/hebrew/definition.json', false],
    [outside, '/home/me/out/hebrew/index.html', true],
    [outside, 'apps/pellura/definition.json', true],
    [outside, 'src/main.tsx', false],
  ] as const)('%#: %s', (o, file, ignored) => {
    expect(ignoredByPreview(path.resolve(root, file), o)).toBe(ignored);
  });
});

describe('the worker that stands in for a production one', () => {
  it('clears only the caches our worker names, then removes itself', () => {
    const source = removingWorker();
    expect(source).toContain(String(APP_CACHE));
    // Compares positions in the source text: the caches are cleared before the worker unregisters.
    expect(source.indexOf('caches.delete')).toBeLessThan(source.indexOf('registration.unregister'));
    expect(['pellura-0123456789ab', 'fixturekitchen-abcdef012345'].every((n) => APP_CACHE.test(n))).toBe(true);
    expect(['workbox-precache-v2', 'my-own-cache', 'pellura-0123'].some((n) => APP_CACHE.test(n))).toBe(false);
  });
});
