// The authoring loop: npm run dev on a copy of the fixture definition, edited
// while the app is open.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, eventually, openSession } from './support/browser';

/**
 * Index into the definition's pages. The problem paths expected below spell out the same 4, so the
 * two change together.
 */
const DASHBOARD = 4;
const TITLE_KEY = 'titlecarouselgroup_1625309605_03af758ba8';

let dir: string;
let file: string;
let server: ChildProcess | undefined;
let url: string;
/**
 * Everything the server has printed, both streams joined. The address is searched for in the whole
 * text, so one split across two chunks is still found, and the start-up errors quote it.
 */
let output = '';
let session: Session | undefined;

/** Starts the dev server the way an author does, on a free port, and waits for its address. */
function startDevServer(definition: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/dev.mjs', '--definition', definition, '--port', '0'], {
      cwd: process.cwd(),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept before the address is known, so stopDevServer has a child to end even when the wait
    // times out.
    server = child;
    const timer = setTimeout(() => reject(new Error(`The dev server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Live preview of .* at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // After the address has been found this reject does nothing, since a promise settles once; the
    // exit that stopDevServer causes later is not an error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The dev server stopped (${code}):\n${output}`));
    });
  });
}

function stopDevServer(): Promise<void> {
  const child = server;
  // A child that has already exited with a code emits no second exit event, so waiting for one
  // would never end.
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // SIGTERM goes first; a child still running 5 seconds later is killed outright.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const definition = (): Record<string, any> => JSON.parse(readFileSync(file, 'utf8')) as Record<string, any>;
/**
 * The two-space format matters: the broken save below searches this text for "columns": 2 with
 * exactly one space.
 */
const save = (d: Record<string, any>): void => writeFileSync(file, JSON.stringify(d, null, 2));

// The hook's 60 seconds exceed the server's own 30, so a failed start is reported with its output
// and not as a bare hook timeout.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-preview-'));
  file = path.join(dir, 'definition.json');
  writeFileSync(file, readFileSync('tests/fixture/definition.json'));
  url = await startDevServer(file);
}, 60_000);

afterAll(async () => {
  await session?.close();
  await stopDevServer();
  rmSync(dir, { recursive: true, force: true });
});

describe('the live preview', () => {
  it('shows a saved change, shows the problems of a broken save over the app, and comes back once fixed', async () => {
    session = await openSession({ fixture: true });
    const { page } = session;
    const title = page.locator('.route[data-covered="false"] .toolbar-title');
    const overlay = page.locator('#app-definition-overlay');
    await page.goto(url + '/');
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('Pellura');

    // Read once and then edited in place, so each later save carries the earlier edits: the broken
    // one still has the title 'Edited kitchen'.
    const d = definition();
    d.pages[DASHBOARD].title = 'Edited kitchen';
    save(d);
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('Edited kitchen');
    expect(await overlay.count()).toBe(0);
    // A marker that a reload would wipe.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));

    d.pages[DASHBOARD].layout[0].itemKey = 'titlecarouselgroup_gone';
    save(d);
    const lines = await eventually(async () => {
      const text = await overlay.locator('pre').textContent();
      expect(text).toContain('$.pages[4].layout[0]: does not resolve');
      return text as string;
    }, 30_000);
    // The line must open with file, line and column, then the path inside the definition. The file
    // name is escaped because its dots would otherwise match any character.
    expect(lines).toMatch(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:\\d+:\\d+: \\$\\.pages\\[4\\]\\.layout\\[0\\]: `));
    await expect.poll(() => overlay.locator('[role="alert"] h2').textContent()).toBe('The app definition has a problem');
    // The last good app is still there, under the panel, not reloaded.
    expect(await title.textContent()).toBe('Edited kitchen');
    await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded).then((v) => expect(v).toBe(true));
    await page.screenshot({ path: path.join(dir, 'problems.png') });

    // A save that is not JSON at all is named with its line too.
    writeFileSync(file, JSON.stringify(d, null, 2).replace('"columns": 2', '"columns": 2,'));
    // Text that does not parse has no member to point at, so the path is the bare root. The extra
    // comma went into the text alone; d is still well formed.
    await eventually(async () => expect(await overlay.locator('pre').textContent()).toMatch(/:\d+:\d+: \$: is not valid JSON/), 30_000);

    // Putting the key back is the whole repair. The title changes too, because 'Edited kitchen' is
    // already on screen and waiting for it would prove nothing.
    d.pages[DASHBOARD].layout[0].itemKey = TITLE_KEY;
    d.pages[DASHBOARD].title = 'Fixed kitchen';
    save(d);
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('Fixed kitchen');
    expect(await overlay.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
