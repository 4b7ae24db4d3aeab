// Two apps of one checkout side by side: each builds into its own folder
// under dist/, both at once, and a build empties its folder first but never
// a folder that holds something else.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const tmp = mkdtempSync(path.join(tmpdir(), 'side-by-side-'));
// Folder names of their own, so their dist/<name>/ folders are this test's alone.
const stamp = path.basename(tmp).replace(/[^A-Za-z0-9]/g, '').toLowerCase();
const soups = path.join(tmp, `soups${stamp}`);
const kitchen = path.join(tmp, `kitchen${stamp}`);
const outOf = (dir: string) => path.resolve('dist', path.basename(dir));
afterAll(() => {
  // Each build and the source maps kept beside it.
  for (const dir of [soups, kitchen]) for (const out of [outOf(dir), `${outOf(dir)}-sourcemaps`]) rmSync(out, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
});

function run(args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, ...env, OUT_DIR: env.OUT_DIR ?? '' } });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    child.on('close', (code) => resolve({ code, out }));
  });
}

const title = (dir: string) => /<title>([^<]*)<\/title>/.exec(readFileSync(path.join(outOf(dir), 'index.html'), 'utf8'))?.[1];
const content = (dir: string) => readdirSync(path.join(outOf(dir), 'downloaded_assets')).sort();

describe('two apps side by side', () => {
  it('build at once, each into dist/<its folder>/, each holding only its own app', async () => {
    cpSync('tests/fixture', kitchen, { recursive: true });
    cpSync('tests/fixture', soups, { recursive: true });
    const d = JSON.parse(readFileSync(path.join(soups, 'definition.json'), 'utf8'));
    d.displayName = '"Soups"';
    rmSync(path.join(soups, 'downloaded_assets/linkcard_1624959571_5e9a86dcc0'), { recursive: true });
    d.pages[4].items.linkcard_1624959571_5e9a86dcc0.image = 'downloaded_assets/file_1625309590986.jpg';
    writeFileSync(path.join(soups, 'definition.json'), JSON.stringify(d, null, 2));
    // A file of an older build in the soups' folder: the build empties it.
    mkdirSync(outOf(soups), { recursive: true });
    writeFileSync(path.join(outOf(soups), 'index.html'), 'old');
    writeFileSync(path.join(outOf(soups), 'stale.txt'), 'old');

    const [a, b] = await Promise.all([
      run(['scripts/build.mjs', '--app', soups, '--logLevel', 'warn']),
      // APP works as --app does.
      run(['scripts/build.mjs', '--logLevel', 'warn'], { APP: kitchen }),
    ]);
    expect(a.code, a.out).toBe(0);
    expect(b.code, b.out).toBe(0);
    expect(a.out).toContain(`Building Soups (${soups}) into dist/${path.basename(soups)}/`);
    expect(b.out).toContain(`Building Fixture Kitchen (${kitchen}) into dist/${path.basename(kitchen)}/`);
    // The window's title names the start page and the app.
    expect(title(soups)).toMatch(/(^| – )"Soups"$/);
    expect(title(kitchen)).toMatch(/(^| – )"Fixture Kitchen"$/);
    expect(existsSync(path.join(outOf(soups), 'stale.txt'))).toBe(false);
    expect(content(soups)).not.toContain('linkcard_1624959571_5e9a86dcc0');
    expect(content(kitchen)).toContain('linkcard_1624959571_5e9a86dcc0');
  }, 180_000);

  it('never empties a folder that holds something other than a build', async () => {
    const mine = path.join(tmp, 'my-files');
    mkdirSync(mine);
    writeFileSync(path.join(mine, 'notes.txt'), 'keep me');
    const { code, out } = await run(['scripts/build.mjs', '--app', 'tests/fixture'], { OUT_DIR: mine });
    expect(code).toBe(1);
    expect(out).toMatch(/my-files\/ is not empty and holds no earlier build/);
    expect(readFileSync(path.join(mine, 'notes.txt'), 'utf8')).toBe('keep me');
  }, 60_000);
});
