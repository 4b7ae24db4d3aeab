// Serves generated apps to the browser without a build each: the runtime is
// built once, and each definition gets its own index.html and data file from
// the same functions the build uses, answered inside the browser. A few are
// built for real. Everything outside is intercepted; nothing leaves the machine.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ignoreHandovers } from './browser';
import { buildDefinition } from '../../../src/definition/buildDefinition';
import { substituteSettings } from '../../../src/definition/definitionData';
import { accountAddresses, buildContentSecurityPolicy, injectCspMeta } from '../../../tools/build/cspPlugin';
import type { GeneratedApp } from '../../../tools/format/definitionGenerator';
import { definitionPreload, writeIndexHtml } from '../../../tools/build/definitionPlugin';
import { PHONE } from './browser';

export const ORIGIN = 'https://fuzz.test';
// Every picture a generated app names is served as one small PNG (8 × 8, one colour).
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAAA1BMVEX/gAB2fHKkAAAAC0lEQVQI12NgwA0AABAAAdBZW48AAAAASUVORK5CYII=',
  'base64',
);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Runs `vite build` for a definition into a fresh folder; resolves with the folder. */
export function viteBuild(definitionFile: string, env: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'fuzz-build-'));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], {
      env: { ...process.env, ...env, VITE_APP_DEFINITION: definitionFile, OUT_DIR: outDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`vite build of ${definitionFile} failed:\n${errors}`))));
  });
}

/** A built runtime: its folder, its page with the definition's own parts taken out, and the data file's address. */
export interface Runtime {
  readonly dir: string;
  readonly template: string;
  readonly dataUrl: string;
}

/**
 * The runtime, built once with a definition whose start page is not a
 * dashboard, so its index.html holds nothing of the board: only the title, the
 * data file's preload and the policy, which each app's page gets anew.
 */
export async function buildRuntime(base: GeneratedApp): Promise<Runtime> {
  const work = mkdtempSync(path.join(tmpdir(), 'fuzz-runtime-'));
  const file = path.join(work, 'definition.json');
  writeFileSync(file, JSON.stringify({ ...base.definition, startRoute: '/about' }));
  const dir = await viteBuild(file, base.env);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const dataFile = readdirDataFile(dir);
  const dataUrl = `/assets/${dataFile}`;
  const template = html
    .replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(`  ${definitionPreload(dataUrl)}\n`, '');
  if (template.includes(dataFile) || template.includes('Content-Security-Policy')) throw new Error('runtime page: could not take out its own parts');
  return { dir, template: template.replace(/<div id="root">[\s\S]*?<\/div>\s*<div id="dialogs">/, '<div id="root"></div>\n    <div id="dialogs">'), dataUrl };
}

function readdirDataFile(dir: string): string {
  const names = (readFileSync(path.join(dir, 'sw.js'), 'utf8').match(/definition-[\w-]{10}\.json/g) ?? []) as string[];
  const name = names[0];
  if (!name) throw new Error('runtime: no definition data file');
  return name;
}

/** What one app is served as: its page and data from the build's functions, or a real build's folder. */
export interface ServedApp {
  readonly app: GeneratedApp;
  readonly dir: string;
  readonly html: string;
  readonly data: { readonly url: string; readonly json: string } | undefined;
}

export function serveOnRuntime(runtime: Runtime, app: GeneratedApp): ServedApp {
  const filled = substituteSettings(app.definition, app.env);
  const definition = buildDefinition(filled);
  const page = writeIndexHtml(runtime.template, definition, '/', runtime.dataUrl);
  const policy = buildContentSecurityPolicy({ env: app.env, accounts: accountAddresses(filled) });
  return { app, dir: runtime.dir, html: injectCspMeta(page, policy), data: { url: runtime.dataUrl, json: JSON.stringify(filled) } };
}

export function servedBuild(dir: string, app: GeneratedApp): ServedApp {
  return { app, dir, html: readFileSync(path.join(dir, 'index.html'), 'utf8'), data: undefined };
}

export interface Visit {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly pageErrors: string[];
  /** Console errors of the app's own (not the browser's lines about refused outside loads). */
  readonly consoleErrors: string[];
  readonly errorReports: unknown[];
  /** Hosts the statistics requests went to. */
  readonly statsHosts: string[];
  close(): Promise<void>;
}

/** Opens one app in a phone-sized context; the app's origin, statistics and error hosts are answered here. */
export async function visit(browser: Browser, served: ServedApp, statsHosts: readonly string[], errorHosts: readonly string[]): Promise<Visit> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
    serviceWorkers: 'block',
  });
  const v: Visit = { context, page: await context.newPage(), pageErrors: [], consoleErrors: [], errorReports: [], statsHosts: [], close: () => context.close() };
  await context.addInitScript(() => {
    // The app's own page only: content frames are sandboxed, and a Back past the app leaves about:blank.
    if (window.top !== window || location.origin !== 'https://fuzz.test') return;
    localStorage.setItem('consent.status', 'NON_PERSONALIZED');
  });
  // The app's own page only: a content frame that let a handover through would go unseen.
  await context.addInitScript(`if (window.top === window && location.origin === ${JSON.stringify(ORIGIN)}) (${ignoreHandovers.toString()})();`);
  // Outside pages, pop-ups included, are refused; the routes below come first.
  await context.route(/^https?:\/\//, (route) => route.abort('blockedbyclient'));
  await context.route((url) => statsHosts.includes(url.hostname), (route) => {
    v.statsHosts.push(new URL(route.request().url()).hostname);
    return route.fulfill({ status: 200, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: '{}' });
  });
  await context.route((url) => errorHosts.includes(url.hostname), (route) => {
    for (const line of (route.request().postData() ?? '').split('\n')) {
      if (!line.includes('"exception"')) continue;
      const value = (JSON.parse(line) as { exception?: { values?: { value?: string }[] } }).exception?.values?.[0]?.value ?? '';
      if (isFailedLaunch(value)) continue;
      v.errorReports.push(line.slice(0, 1500));
    }
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
  });
  await context.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const file = decodeURIComponent(pathname).slice(1);
    if (served.data && pathname === served.data.url) return route.fulfill({ status: 200, contentType: 'application/json', body: served.data.json });
    const content = served.app.files.get(file);
    if (content !== undefined) {
      return content === 'picture' ? route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }) : route.fulfill({ status: 200, contentType: TYPES['.html'], body: content });
    }
    const onDisk = path.join(served.dir, file);
    if (file && !file.startsWith('downloaded_assets/') && existsSync(onDisk) && statSync(onDisk).isFile()) {
      return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(onDisk) });
    }
    // A route of the app: the page itself, as a host serving a single-page app answers.
    if (!path.extname(file) || file === 'index.html') return route.fulfill({ status: 200, contentType: TYPES['.html'], body: served.html });
    return route.fulfill({ status: 404, body: 'not found' });
  });
  context.on('page', (p) => {
    if (p !== v.page) void p.close();
  });
  v.page.on('pageerror', (e) => v.pageErrors.push(`${e.name}: ${e.message} ${(e.stack ?? '').split('\n').slice(1, 3).join(' ')}`));
  v.page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // The browser's own line for a load the routes refused (outside links, pop-ups, missing pictures).
    if (/^Failed to load resource/.test(text)) return;
    // Without a DSN the reporter writes to the console instead.
    if (isFailedLaunch(text.replace(/^Error: /, ''))) return;
    v.consoleErrors.push(text);
  });
  return v;
}

/**
 * A failed external launch is reported by design (the app never hides it);
 * the browser host hands over only web, mail, phone and message addresses, so
 * an empty one, a page link or a store link fails there.
 */
function isFailedLaunch(message: string): boolean {
  const address = /^Could not launch (.*)$/s.exec(message)?.[1];
  return address !== undefined && !/^(?:https?|mailto|tel|sms):/i.test(address);
}
