// Three apps from one runtime: this build, the fixture app and one that
// new-app writes. Each build holds only its own content, names, icons and
// hosts, and its pings and error reports go to its own accounts.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PreviewServer, preview } from 'vite';
import sharp from 'sharp';
import { renderIcon } from '../../tools/app/appShell';
import { ICON } from '../../src/ui/iconCodes';
import { buildSetting } from './support/buildSetting';
import { PHONE, eventually, sharedBrowser } from './support/browser';

/**
 * Made when the module loads, not in beforeAll, because the table of apps below needs its path
 * while the tests are still being collected.
 */
const tmp = mkdtempSync(path.join(tmpdir(), 'app-folders-'));
const BIRDS = path.join(tmp, 'birds');

interface App {
  readonly label: string;
  readonly dir: string;
  readonly dist: string;
  readonly name: string;
  /** The language and direction its definition says. */
  readonly language: readonly [string, 'ltr' | 'rtl'];
  /**
   * Unset until beforeAll has started the app's preview server, so code inside a test can use it
   * but the body of a describe can't. It has no trailing slash; callers add their own.
   */
  url?: string;
}
/**
 * The order counts: the icon test takes entry 1 as the fixture app, the Android test syncs entries
 * 1 and 2, and beforeAll builds into the dist of entry 2. The first two are not built here, so
 * their dist folders must hold a build by the time beforeAll serves them.
 */
const apps: App[] = [
  { label: 'this build', dir: 'apps/pellura', dist: 'dist/pellura', name: 'Pellura', language: ['ar', 'ltr'] },
  { label: 'the fixture app', dir: 'tests/fixture', dist: 'dist/fixture', name: 'Fixture Kitchen', language: ['en', 'ltr'] },
  { label: 'a new Hebrew app', dir: BIRDS, dist: path.join(tmp, 'dist-birds'), name: 'Bird guide', language: ['he', 'rtl'] },
];
/**
 * Filled one server at a time, so if a later start fails, the ones already running are still
 * listed for afterAll to close.
 */
const servers: PreviewServer[] = [];

/**
 * Written line by line into the new app's .env.local. The hosts and the app key have to differ
 * from the other apps', since the tests search each build for the others' values and fail on a
 * match. VITE_APP_NAME has two layers of quotes: the single ones belong to the env file's syntax,
 * the double ones are part of the name.
 */
const BIRD_SETTINGS = {
  VITE_STATISTICS_SERVER_URL: 'https://stats.birds.example',
  VITE_STATISTICS_APP_KEY: '7c3e9a10-55b2-4e8f-a1d4-3b6c9e2f8a71',
  VITE_STATISTICS_SIGNING_KEY: 'Bd9kQ2xZ',
  VITE_ERROR_REPORTING_DSN: 'https://0123456789abcdef0123456789abcdef@errors.birds.example/77',
  VITE_ERROR_REPORTING_PROJECT_NUMBER: '77',
  VITE_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_CONSENT_PUBLISHER_ID: 'pub-3940256099942544',
  VITE_CONSENT_PRIVACY_URL: 'https://birds.example/privacy',
  VITE_ADMOB_APP_ID: 'ca-app-pub-9876543210987654~1234567890',
  // Its name as a setting: every output must carry it filled in.
  VITE_APP_NAME: `'"Bird guide"'`,
};

/**
 * Lists the files below dir as paths relative to it. dir stays fixed while under grows by a level
 * per call: assets/error_page.html is found by the call with under = 'assets'. Separators become
 * forward slashes, so a prefix such as 'downloaded_assets/' matches on Windows too. Empty folders
 * leave no entry.
 */
function files(dir: string, under = ''): string[] {
  return readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(dir, path.join(under, e.name)) : [path.join(under, e.name).split(path.sep).join('/')],
  );
}
/**
 * For the new app this works only once beforeAll has written .env.local. errors stays a whole URL
 * because the tests need its host, origin, path and user name. An empty or malformed address makes
 * new URL throw.
 */
const account = (app: App) => ({
  stats: new URL(buildSetting('VITE_STATISTICS_SERVER_URL', app.dir)).hostname,
  errors: new URL(buildSetting('VITE_ERROR_REPORTING_DSN', app.dir)),
  appKey: buildSetting('VITE_STATISTICS_APP_KEY', app.dir),
  project: buildSetting('VITE_ERROR_REPORTING_PROJECT_NUMBER', app.dir),
});

// Each step needs the one before: new-app creates the folder, the definition and the settings are
// filled in, the checker and the build run on the result, and the servers come last because one of
// them serves what that build wrote.
beforeAll(async () => {
  // Runs a script with the same Node binary as the tests and waits for it. Any status but 0 fails
  // the setup, including the null that spawnSync gives for a process that was killed or never
  // started.
  const run = (args: string[], env: Record<string, string> = {}) => {
    const result = spawnSync(process.execPath, args, { encoding: 'utf8', env: { ...process.env, ...env } });
    expect(result.status, `${args.join(' ')}\n${result.stdout}\n${result.stderr}`).toBe(0);
    return result.stdout;
  };
  run(['scripts/new-app.mjs', BIRDS, '--name', 'Bird guide', '--package', 'org.birds.guide', '--language', 'he', '--direction', 'rtl']);
  const birdsDefinition = path.join(BIRDS, 'definition.json');
  // Replaces displayName alone and keeps the other fields new-app wrote. The single quotes matter:
  // the placeholder goes into the JSON as literal text and is not interpolated here.
  writeFileSync(birdsDefinition, JSON.stringify({ ...JSON.parse(readFileSync(birdsDefinition, 'utf8')), displayName: '${VITE_APP_NAME}' }, null, 2));
  // The settings a builder fills in; the written file lists them empty.
  writeFileSync(path.join(BIRDS, '.env.local'), Object.entries(BIRD_SETTINGS).map(([k, v]) => `${k}=${v}`).join('\n'));
  // Its titles are new-app's English placeholders: the checker says they are not Hebrew.
  expect(run(['scripts/check-definition.mjs', '--app', BIRDS])).toMatch(/\$\.language: warning: the titles are mostly in Latin letters, which "he" is not written in[^\n]*\n[^\n]*: sound: 4 pages, 2 cards, 2 pictures\n$/);
  run(['scripts/build.mjs', '--app', BIRDS, '--logLevel', 'warn'], { OUT_DIR: apps[2]?.dist as string });
  for (const app of apps) {
    // Port 0 lets the system pick a free port, so the three servers can run side by side. With
    // configFile false Vite loads no config file, and the folder served is the one given here.
    const server = await preview({ build: { outDir: app.dist }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn', configFile: false });
    servers.push(server);
    app.url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  }
}, 120_000);

afterAll(async () => {
  // The servers close before the folder is removed, as one of them serves out of it.
  await Promise.all(servers.map((s) => s.close()));
  rmSync(tmp, { recursive: true, force: true });
});

// Evaluated during collection, before beforeAll. The index leads back to the same object in apps,
// so the url stored there later is visible to the tests, and the other apps can be picked by
// identity.
describe.each(apps.map((app, i) => [app.label, i] as const))('the build of %s', (_label, i) => {
  const app = apps[i] as App;
  const others = apps.filter((a) => a !== app);

  it('ships exactly its own content files, and its service worker precaches no other app’s', () => {
    const shipped = files(app.dist).filter((f) => f.startsWith('downloaded_assets/'));
    // Sorting both sides takes directory order out of the comparison, which then fails on an extra
    // file as well as on a missing one.
    expect(shipped.sort()).toEqual(files(app.dir).filter((f) => f.startsWith('downloaded_assets/')).sort());
    const worker = readFileSync(path.join(app.dist, 'sw.js'), 'utf8');
    // Takes the quoted root paths out of the worker's source without their leading slash, the form
    // files() returns: "/downloaded_assets/a.html" gives downloaded_assets/a.html. The check for
    // at least one match keeps the loop after it from passing with nothing to compare.
    const precached = [...worker.matchAll(/"\/(downloaded_assets\/[^"]+)"/g)].map((m) => m[1]);
    expect(precached.length).toBeGreaterThan(0);
    for (const file of precached) expect(shipped).toContain(file);
    // Its cards' pictures come in sized copies: the picture pipeline ran on them (for the new app, in its build).
    const table = JSON.parse(readFileSync(path.join(app.dir, 'pictures.json'), 'utf8'));
    const html = readFileSync(path.join(app.dist, 'index.html'), 'utf8');
    // An empty table gives undefined here, which shipped does not contain, so an app without sized
    // pictures fails the next check.
    const first = Object.values<{ variants: [string, number][] }>(table)[0]?.variants[0]?.[0];
    expect(shipped).toContain(first);
    expect(html).toMatch(/<img class="card-image" src="[^"]+" srcset="[^"]+ \d+w/);
  });

  it('carries its own name, theme colour and hosts, and nothing of the other apps’ accounts or names', () => {
    const html = readFileSync(path.join(app.dist, 'index.html'), 'utf8');
    const manifest = JSON.parse(readFileSync(path.join(app.dist, 'manifest.webmanifest'), 'utf8'));
    const definition = JSON.parse(readFileSync(path.join(app.dir, 'definition.json'), 'utf8'));
    // slice(3) drops the first three characters: a primary of #FF336699 leaves 336699, so the
    // expected colour is #336699. The double quotes are part of name, while short_name has none.
    expect(manifest).toMatchObject({ name: `"${app.name}"`, short_name: app.name, theme_color: `#${definition.theme.colorScheme.primary.slice(3)}` });
    // The start page's title (when it is not the app's name), then the name.
    expect(html).toMatch(new RegExp(`<title>(?:[^<]* – )?"${app.name}"</title>`));
    expect(html).toContain(`<meta name="apple-mobile-web-app-title" content="${app.name}" />`);
    expect(html).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
    // The service worker's caches are named after the app, as the launcher shows it.
    expect(readFileSync(path.join(app.dist, 'sw.js'), 'utf8')).toContain(JSON.stringify(`${app.name.toLowerCase().replace(/[^a-z0-9]/g, '')}-`));
    // Its document, its manifest and its error page say its language and direction.
    const [language, direction] = app.language;
    expect(html).toContain(`<html lang="${language}" dir="${direction}">`);
    expect(manifest).toMatchObject({ lang: language, dir: direction });
    expect(readFileSync(path.join(app.dist, 'assets/error_page.html'), 'utf8')).toContain(`<html lang="${language}" dir="${direction}">`);
    const { stats, errors } = account(app);
    // The capture runs to the next semicolon or quote and toBe compares the whole list, so one
    // host too many fails just as a missing one does.
    expect(/connect-src ([^;"]*)/.exec(html)?.[1]).toBe(`'self' https://${stats} ${errors.origin}`);
    const text = files(app.dist)
      .filter((f) => /\.(html|js|json|webmanifest|css)$/.test(f))
      .map((f) => readFileSync(path.join(app.dist, f), 'utf8'))
      .join('\n');
    for (const other of others) {
      const theirs = account(other);
      // The fixture app's own pages borrow this build's words; the new app's are its own, so not even the bare name may be there.
      const displayName = [`<title>"${other.name}"`, `\\"${other.name}\\"`];
      const names = app.dir === BIRDS ? [...displayName, other.name] : displayName;
      for (const value of [theirs.stats, theirs.errors.hostname, theirs.appKey, ...names]) {
        // Compared as a boolean, so a failure prints the other app's label and the value found
        // instead of the text of the entire build.
        expect(text.toLowerCase().includes(value.toLowerCase()), `${other.label}'s ${value} is in the build`).toBe(false);
      }
    }
  });

  it('draws its launcher icons from its own icon source', async () => {
    const source = readFileSync(path.join(app.dir, 'icon.svg'), 'utf8');
    // Decodes to raw RGBA, so two PNG files are compared by what they show, not by compression or
    // metadata. At 192 by 192 that is 147,456 bytes.
    const pixels = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer();
    const own = await pixels(readFileSync(path.join(app.dist, 'icons/icon-192.png')));
    expect(own.equals(await pixels(await renderIcon(source, 192)))).toBe(true);
    for (const other of others) expect(own.equals(await pixels(readFileSync(path.join(other.dist, 'icons/icon-192.png'))))).toBe(false);
  });

  it('sends its ping and its error reports to its own accounts', async () => {
    const { stats, errors, appKey, project } = account(app);
    const context = await (await sharedBrowser()).newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const pings: URL[] = [];
    const envelopes: { url: URL; body: string }[] = [];
    // Matches http and https addresses outside the local preview host. Such a request is recorded
    // and answered here if it goes to one of the app's two accounts, and aborted otherwise, so the
    // test needs no network.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === stats) {
        pings.push(url);
        // The page and the statistics host have different origins; without the access-control
        // header the browser would withhold the answer from the page's script.
        return route.fulfill({ status: 200, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' }, body: '{}' });
      }
      if (url.hostname === errors.hostname) {
        envelopes.push({ url, body: route.request().postData() ?? '' });
        return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '{}' });
      }
      return route.abort('blockedbyclient');
    });
    try {
      const page = await context.newPage();
      // An init script runs before the document's own scripts, so the consent status is in place
      // when the app first reads it.
      await page.addInitScript(() => localStorage.setItem('consent.status', 'NON_PERSONALIZED'));
      await page.goto(`${app.url}/`);
      await eventually(() => expect(pings.some((u) => u.pathname === '/v3/ping/')).toBe(true), 20_000);
      expect(pings.find((u) => u.pathname === '/v3/ping/')?.searchParams.get('a')).toBe(appKey);
      // Thrown from a timer so that it surfaces as an uncaught error of the page. Thrown directly,
      // it would reject evaluate and fail the test at once.
      await page.evaluate(() => setTimeout(() => {
        throw new Error('app folder test error');
      }));
      const envelope = await eventually(() => {
        const found = envelopes.find((e) => e.body.includes('app folder test error'));
        expect(found).toBeDefined();
        return found as { url: URL; body: string };
      }, 20_000);
      // An address ending in /77 gives /api/77/envelope/. Its user name is the key, looked for in
      // the query and, when there is no sentry_key there, in the body.
      expect(envelope.url.pathname).toBe(`/api${errors.pathname}/envelope/`);
      expect(envelope.url.searchParams.get('sentry_key') ?? envelope.body).toContain(errors.username);
      expect(envelope.body).toContain(`"id":"${project}"`);
      await page.screenshot({ path: `test-results/app-${path.basename(app.dir)}.png` });
    } finally {
      await context.close();
    }
  });
});

describe('icons', () => {
  it('draws every icon code point the fixture app names as its own glyph, none of them the info icon unless it is info', async () => {
    const fixture = apps[1] as App;
    const context = await (await sharedBrowser()).newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort('blockedbyclient'));
    try {
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem('consent.status', 'NON_PERSONALIZED'));
      await page.goto(`${fixture.url}/`);
      const named = JSON.parse(readFileSync('tests/fixture/definition.json', 'utf8'));
      // A set, since several actions may name the same icon. Drawer entries may have none, and
      // those are filtered out.
      const codes = new Set<number>([
        ...named.pages.flatMap((p: { actions: { icon: number }[] }) => p.actions.map((a) => a.icon)),
        ...named.drawer.entries.map((e: { icon?: number }) => e.icon).filter((c: unknown) => c !== undefined),
      ]);
      // The drawer's entry icon shows once the drawer is open.
      await eventually(async () => {
        // The click and the wait are retried together, as a click that comes too early may open
        // nothing. The short limit leaves room for more tries within the 20 seconds.
        await page.getByRole('button', { name: 'Open navigation menu' }).last().click();
        await page.locator('.drawer-panel').waitFor({ timeout: 2000 });
      }, 20_000);
      // The function runs in the browser, so the codes go in as an argument. The info code is
      // added as the yardstick even if the fixture app does not name it. A code without an svg
      // gives an empty string, which the path check below rejects.
      const drawn = await page.evaluate((list) => {
        const out: Record<number, string> = {};
        for (const code of list) out[code] = document.querySelector(`svg[data-icon="${code}"]`)?.innerHTML ?? '';
        return out;
      }, [...codes, ICON.info]);
      // Every glyph drawn the same way, black on white, so only the shapes differ.
      const raster = async (inner: string) =>
        sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><rect width="24" height="24" fill="#fff"/>${inner.replace(/<path /g, '<path fill="#000" ')}</svg>`))
          .greyscale()
          .raw()
          .toBuffer();
      const info = await raster(drawn[ICON.info] as string);
      for (const code of codes) {
        expect(drawn[code], `code point ${code} is drawn`).toMatch(/<path /);
        const glyph = await raster(drawn[code] as string);
        // Values run from 0 for black to 255 for white, so anything under 128 counts as ink. This
        // catches a glyph that has a path but draws next to nothing.
        const inked = [...glyph].filter((v) => v < 128).length;
        expect(inked, `code point ${code} draws something`).toBeGreaterThan(40);
        // Compares position by position with the info glyph. 10 against 250 counts as different,
        // 100 against 200 does not, so soft edges are left out.
        const differing = [...glyph].filter((v, k) => Math.abs(v - (info[k] ?? 0)) > 128).length;
        if (code === ICON.info) expect(differing).toBe(0);
        else expect(differing, `code point ${code} is not the info icon`).toBeGreaterThan(40);
      }
    } finally {
      await context.close();
    }
  });
});

describe('npm run android:sync', () => {
  it('gives the Android project each app’s id, name, version, AdMob app id, launcher icons and web build, two apps in a row', async () => {
    // A copy of the project, so the committed one stays this build's.
    const project = path.join(tmp, 'android');
    // Returning false for a folder skips all below it. The pattern is anchored at the end, so
    // app/build is left out while app/build.gradle, which the test reads, is copied.
    cpSync('android', project, { recursive: true, filter: (f) => !/[/\\](build|\.gradle)$|assets[/\\]public$/.test(f) });
    // Unlike run, this hands back the result unchecked, because the last part expects refusals.
    // env is spread last, so a caller's value wins over the process's own.
    const sync = (app: App, env: Record<string, string> = {}) =>
      spawnSync(process.execPath, ['scripts/android-sync.mjs', '--app', app.dir], {
        encoding: 'utf8',
        env: { ...process.env, ANDROID_PROJECT: project, OUT_DIR: path.join(tmp, `web-${path.basename(app.dir)}`), ...env },
      });
    for (const app of [apps[1], apps[2]] as App[]) {
      const result = sync(app);
      expect(result.status, result.stdout + result.stderr).toBe(0);
      const definition = JSON.parse(readFileSync(path.join(app.dir, 'definition.json'), 'utf8'));
      const main = path.join(project, 'app/src/main');
      const gradle = readFileSync(path.join(project, 'app/build.gradle'), 'utf8');
      expect(/applicationId "([^"]+)"/.exec(gradle)?.[1]).toBe(definition.packageId);
      expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(String(definition.versionCode));
      expect(/versionName '([^']*)'/.exec(gradle)?.[1]).toBe(definition.versionName);
      expect(/def admobAppId = '([^']*)'/.exec(gradle)?.[1]).toBe(buildSetting('VITE_ADMOB_APP_ID', app.dir));
      const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
      // Android strips unescaped double quotes from string resources, so the quotes of the name
      // must stand there with a backslash; the doubled one in the template yields one.
      expect(strings).toContain(`<string name="app_name" formatted="false">\\"${app.name}\\"</string>`);
      expect(strings).toContain(`<string name="package_name">${definition.packageId}</string>`);
      // The launch window is the app's own background colour, no stock splash picture.
      const colours = readFileSync(path.join(main, 'res/values/ic_launcher_background.xml'), 'utf8');
      expect(colours).toContain(`<color name="launch_background">#${definition.theme.colorScheme.background.slice(3)}</color>`);
      // The default resources are in the app's language, which the system offers as its own.
      expect(strings).toContain(`tools:locale="${app.language[0]}"`);
      expect(readFileSync(path.join(main, 'res/xml/locales_config.xml'), 'utf8')).toContain(`<locale android:name="${app.language[0]}" />`);
      expect(JSON.parse(readFileSync(path.join(main, 'assets/capacitor.config.json'), 'utf8'))).toMatchObject({ appId: definition.packageId, appName: `"${app.name}"` });
      expect(readFileSync(path.join(main, 'assets/public/index.html'), 'utf8')).toMatch(new RegExp(`<title>(?:[^<]* – )?"${app.name}"</title>`));
      const pixels = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer();
      const launcher = await pixels(readFileSync(path.join(main, 'res/mipmap-mdpi/ic_launcher.png')));
      expect(launcher.equals(await pixels(await renderIcon(readFileSync(path.join(app.dir, 'icon.svg'), 'utf8'), 48)))).toBe(true);
      for (const file of ['mipmap-xxxhdpi/ic_launcher_foreground.png', 'mipmap-xxxhdpi/ic_launcher_round.png']) {
        // xxxhdpi has four pixels per dp: the 108 dp foreground is 432 wide and the 48 dp round
        // icon 192.
        expect((await sharp(path.join(main, 'res', file)).metadata()).width).toBe(file.includes('foreground') ? 432 : 192);
      }
    }
    // The two apps' versions differ, so the second one's are no leftover of the first's.
    expect(readFileSync(path.join(project, 'app/build.gradle'), 'utf8')).toMatch(/versionCode 1\b/);

    // Without a well-formed app id the sync refuses, naming the setting, and leaves the project as it was.
    const before = readFileSync(path.join(project, 'app/build.gradle'), 'utf8');
    for (const [value, says] of [
      ['', 'the setting VITE_ADMOB_APP_ID is not set'],
      ['ca-app-pub-9876543210987654/1234567890', 'the setting VITE_ADMOB_APP_ID must be an AdMob app id "ca-app-pub-…~…"'],
    ] as const) {
      // The copy holds the new app's values by now while this sync names the fixture app, so a
      // partial write to build.gradle would show in the comparison at the end.
      const refused = sync(apps[1] as App, { VITE_ADMOB_APP_ID: value });
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain(says);
    }
    expect(readFileSync(path.join(project, 'app/build.gradle'), 'utf8')).toBe(before);
  }, 120_000);
});
