// npm start, then npm run dev on the same address: the production build's
// service worker, which answers every page from its cache, gives way to the
// live preview.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { type PreviewServer, preview } from 'vite';
import type { BrowserContext } from 'playwright-core';
import { PHONE, sharedBrowser } from './support/browser';

/**
 * Kept outside the test so that afterAll can release whatever had been started when a step failed.
 * The test sets production back to undefined after closing it itself, so it is not closed twice.
 */
let production: PreviewServer | undefined;
let dev: ChildProcess | undefined;
let context: BrowserContext | undefined;
/**
 * Gathers the dev server's stdout and stderr: startDev looks for the address in it, and the test
 * counts the worker notice in it.
 */
let output = '';

afterAll(async () => {
  await context?.close();
  await production?.close();
  // A child that has already exited with a code would emit no further exit event, and waiting for
  // one would hang the hook.
  if (dev && dev.exitCode === null) {
    const child = dev;
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolves only after the probe has let go of the port, since the preview server binds the
      // same one next.
      probe.close(() => resolve(port));
    });
  });
}

function startDev(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/dev.mjs', '--app', 'tests/fixture', '--port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
    dev = child;
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // Searches everything printed so far, because a chunk may end in the middle of the address.
      // An exit before this point rejects; one after it changes nothing, as the promise is
      // settled.
      if (output.includes(`127.0.0.1:${port}/`)) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The dev server stopped (${code}):\n${output}`)));
  });
}

describe('the live preview on an address a production build ran on', () => {
  it('removes the production worker and its caches, says so once, and shows the preview', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}/`;
    // strictPort makes a taken port an error instead of a move to the next one: worker and caches
    // belong to an origin, port included, so both servers must share it.
    production = await preview({ configFile: false, build: { outDir: 'dist/fixture' }, preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
    context = await (await sharedBrowser()).newContext({ viewport: PHONE, serviceWorkers: 'allow' });
    // Nothing outside this machine is reached.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before its worker became active may have no controller; the reload gives the
    // worker a page to answer.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    const cachesBefore = await page.evaluate(() => caches.keys());
    // Without this, the empty cache list expected at the end would prove nothing.
    expect(cachesBefore.length).toBeGreaterThan(0);
    await production.close();
    production = undefined;

    await startDev(port);
    // The cached production page answers first; its worker's update check meets the dev server.
    await page.goto(url);
    const viteClient = page.locator('script[src$="@vite/client"]');
    await expect.poll(() => viteClient.count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)), { timeout: 30_000 }).toBe(0);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await expect.poll(() => output.match(/service worker of a production build/g)?.length ?? 0, { timeout: 10_000 }).toBe(1);
    // The preview itself is up: its title is the app's.
    await expect.poll(() => page.title(), { timeout: 30_000 }).toContain('Fixture Kitchen');
  }, 120_000);
});
