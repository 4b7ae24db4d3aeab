/*
 * Calls the definition plugin's hooks directly, in the order Vite would, so no Vite server or
 * bundler runs. Before each test the fixture is copied to a fresh file in one temporary folder;
 * tests edit that copy and then look at what the plugin emits, loads, writes into the page or
 * sends. Build tests make a new plugin per run, while dev server tests keep one plugin and drive
 * it with events on a fake watcher. Edits pile up in the copy within a test, and the plugin sees
 * them only when it next reads the file.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'vite';
import { FIXTURE, envSettings, readDefinition } from '../../tests/support/definitionCases';
import { PROBLEMS_EVENT, definitionPlugin, isDefinitionFile } from './definitionPlugin';

const dir = mkdtempSync(path.join(tmpdir(), 'definition-plugin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const env = envSettings();
/**
 * The plugin gets no contentDir here, so this folder is where it looks for the content files the
 * fixture names. It resolves from the current directory, so the tests have to run from the project
 * root.
 */
const publicDir = path.resolve('apps/pellura');

type Hook = (...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};
/**
 * Holds the exact title, root element and closing tags the plugin searches for. It leaves the page
 * unchanged where a marker is absent, so altering this text can make insertions vanish without an
 * error.
 */
const INDEX = '<html><head><title>x</title></head><body><div id="root"></div></body></html>';

/**
 * Has just what the plugin touches on a server. The watcher is a real EventEmitter, so emitting
 * runs the plugin's listener at once; every module lookup finds the same module, so the length of
 * invalidated counts invalidations.
 */
function fakeServer() {
  const sent: any[] = [];
  const invalidated: unknown[] = [];
  const mod = { id: '\0virtual:app-definition' };
  return {
    sent,
    invalidated,
    server: {
      config: { publicDir, logger: { info: vi.fn(), warn: vi.fn() } },
      watcher: Object.assign(new EventEmitter(), { add: vi.fn() }),
      ws: { send: (payload: unknown) => sent.push(payload) },
      httpServer: null,
      environments: {
        client: { moduleGraph: { getModuleById: () => mod, invalidateModule: (m: unknown) => invalidated.push(m) } },
      },
    },
  };
}

/**
 * configResolved has to come first, since configureServer reads and checks the file at once and
 * needs the public folder for that. A test that wants a broken start must therefore save before
 * calling this.
 */
function devPlugin(file: string) {
  const plugin = definitionPlugin({ file, env });
  hook(plugin, 'configResolved')({ base: '/', publicDir });
  const fake = fakeServer();
  hook(plugin, 'configureServer')(fake.server);
  const loaded = (): any => {
    const code = hook(plugin, 'load')('\0virtual:app-definition') as string;
    // The dev server compiles the data in; it names no file.
    expect(code).toMatch(/^export const url = null;\n/);
    // The data is JSON inside a string literal, hence two parses: the first yields the JSON text,
    // the second the data. Without a sound version the module ends in JSON.parse("null"), which
    // comes out as null.
    return JSON.parse(JSON.parse(/JSON\.parse\((".*")\);$/.exec(code)?.[1] as string) as string);
  };
  const html = (): string => hook(plugin, 'transformIndexHtml')(INDEX, { server: fake.server }) as string;
  const emit = (event: string, changed: string) => fake.server.watcher.emit(event, changed);
  return { plugin, fake, loaded, html, emit };
}

let n = 0;
let file: string;
beforeEach(() => {
  file = path.join(dir, `definition-${n++}.json`);
  writeFileSync(file, readFileSync(FIXTURE));
});
/**
 * Starts from the file as it stands, so a second save keeps the changes of the first.
 */
const save = (change: (d: Record<string, any>) => void): void => {
  const d = readDefinition(file);
  change(d);
  writeFileSync(file, JSON.stringify(d, null, 2));
};

/** A build of the plugin: the files it emits, the module it loads and the page it writes. */
function buildPlugin(base = '/', split?: { above: number; partBytes: number }) {
  // With no split given, the plugin's own limits apply. configureServer is never called, which is
  // what puts the later hooks on their build path.
  const plugin = definitionPlugin({ file, env, ...(split && { split }) });
  hook(plugin, 'configResolved')({ base, publicDir });
  const emitted: Array<{ type: string; fileName: string; source: string }> = [];
  // buildStart reads the data and emits the files; load and transformIndexHtml then reuse that
  // same reading.
  hook(plugin, 'buildStart').call({ addWatchFile: vi.fn(), emitFile: (f: (typeof emitted)[number]) => emitted.push(f) });
  const code = hook(plugin, 'load').call({ addWatchFile: vi.fn() }, '\0virtual:app-definition') as string;
  const html = hook(plugin, 'transformIndexHtml')(INDEX, {}) as string;
  return { emitted, code, html };
}

describe('the definition plugin in a build', () => {
  it('writes the filled-in data, without the "$schema" line, into a file named after its content', () => {
    const { emitted, code } = buildPlugin();
    expect(emitted).toHaveLength(1);
    const [asset] = emitted as [(typeof emitted)[number]];
    expect(asset).toMatchObject({ type: 'asset', fileName: expect.stringMatching(/^assets\/definition-[\w-]{10}\.json$/) });
    const data = JSON.parse(asset.source);
    expect(data.$schema).toBeUndefined();
    expect(data.statistics.serverUrl).toBe(env.VITE_STATISTICS_SERVER_URL);
    expect(data.pages).toHaveLength(6);
    // The module names the file and carries no data.
    expect(code).toBe(`export const url = "/${asset.fileName}";\nexport const data = null;`);

    // One changed title changes the JSON, and with it the hash in the file name.
    save((d) => (d.pages[4].title = 'Edited'));
    const edited = buildPlugin().emitted[0]?.fileName;
    expect(edited).toMatch(/^assets\/definition-/);
    expect(edited).not.toBe(asset.fileName);
  });

  it('preloads the file from the page, after the first screen, under the build’s base', () => {
    for (const base of ['/', '/app/']) {
      const { emitted, html } = buildPlugin(base);
      const href = `${base}${emitted[0]?.fileName}`;
      expect(html).toContain(`<link rel="preload" as="fetch" crossorigin href="${href}" />\n  </body>`);
      expect(html.indexOf('<link rel="preload" as="fetch"')).toBeGreaterThan(html.indexOf('<div id="root">'));
    }
  });

  it('splits data above its limit: the module and the preload name the start file, which names the parts under the base', () => {
    // A low limit alone does not split: when nothing is left over for the parts, the data stays in
    // one file.
    expect(buildPlugin('/', { above: 1024, partBytes: 2048 }).emitted).toHaveLength(1);
    // Pages no card names: the fixture's start page needs all of its own.
    save((d) => {
      const custom = d.pages.find((p: { kind: string }) => p.kind === 'custom');
      for (let i = 0; i < 8; i++) d.pages.push({ ...custom, route: `/custompage_170000000${i}_00000000aa`, items: {} });
    });
    const { emitted, code, html } = buildPlugin('/app/', { above: 1024, partBytes: 2048 });
    // The start file and at least two parts, so the index check below covers more than index 0.
    expect(emitted.length).toBeGreaterThan(2);
    for (const f of emitted) expect(isDefinitionFile(f.fileName)).toBe(true);
    const [start, ...rest] = emitted.map((f) => JSON.parse(f.source));
    expect(code).toBe(`export const url = "/app/${emitted[0]?.fileName}";\nexport const data = null;`);
    expect(html).toContain(`href="/app/${emitted[0]?.fileName}"`);
    expect(html.match(/rel="preload" as="fetch"/g)).toHaveLength(1);
    expect(start.split.parts).toEqual(emitted.slice(1).map((f) => `/app/${f.fileName}`));
    rest.forEach((part, index) => expect(part.split).toEqual({ id: start.split.id, index }));
    // The whole data's id: the name a single file of it would have.
    expect(`assets/definition-${start.split.id}.json`).toBe(buildPlugin('/app/').emitted[0]?.fileName);
  });

  it('stops on a broken file, naming the path with its line and column', () => {
    save((d) => (d.pages[4].layout[0].itemKey = 'linkcard_gone'));
    // The "has a problem" wording is used for exactly one line, so a second problem would fail
    // this too.
    expect(() => buildPlugin()).toThrow(
      new RegExp(`The app definition .* has a problem:\\n  .*definition-\\d+\\.json:\\d+:\\d+: \\$\\.pages\\[4\\]\\.layout\\[0\\]: does not resolve`),
    );
  });

  it('adds no overlay to the built page', () => {
    const { html } = buildPlugin();
    // The start page's title, then the app's name.
    expect(html).toContain('<title>Pellura – "Fixture Kitchen"</title>');
    expect(html).not.toContain('definitionOverlay');
    expect(html).not.toContain('app-definition-problems');
  });
});

describe('the definition plugin on the dev server', () => {
  it('reloads the app on a sound save, with the new data', async () => {
    const dev = devPlugin(file);
    expect(dev.fake.server.watcher.add).toHaveBeenCalledWith(file);
    save((d) => (d.pages[4].title = 'Edited'));
    dev.emit('change', file);
    // The message leaves a timer 60 ms after the event, so the test polls for it.
    await vi.waitFor(() => expect(dev.fake.sent).toEqual([{ type: 'full-reload', path: '*' }]));
    expect(dev.fake.invalidated).toHaveLength(1);
    expect(dev.loaded().pages[4].title).toBe('Edited');
  });

  it('keeps the last good data on a broken save and sends the checker’s lines; a fix reloads', async () => {
    const dev = devPlugin(file);
    // Two edits in one save: the valid title must be held back along with the bad column count,
    // and appear once the count is fixed.
    save((d) => {
      d.pages[4].title = 'Broken';
      d.pages[4].columns = 'two';
    });
    dev.emit('change', file);
    await vi.waitFor(() => expect(dev.fake.sent).toHaveLength(1));
    expect(dev.fake.sent[0]).toEqual({
      type: 'custom',
      event: PROBLEMS_EVENT,
      data: { lines: [expect.stringMatching(/^.*definition-\d+\.json:\d+:\d+: \$\.pages\[4\]\.columns: must be a whole number$/)] },
    });
    expect(dev.fake.invalidated).toEqual([]);
    expect(dev.loaded().pages[4].title).toBe('Pellura');
    // A page loaded now gets the problems with it, and the last good app's title.
    expect(dev.html()).toContain('$.pages[4].columns: must be a whole number');
    expect(dev.html()).toContain('"started":true');

    save((d) => (d.pages[4].columns = 2));
    dev.emit('change', file);
    await vi.waitFor(() => expect(dev.fake.sent).toHaveLength(2));
    expect(dev.fake.sent[1]).toEqual({ type: 'full-reload', path: '*' });
    expect(dev.loaded().pages[4].title).toBe('Broken');
    expect(dev.html()).toContain('{"lines":[],"started":true}');
  });

  it('starts with a broken file: no data, the problems on the page', () => {
    save((d) => delete d.startRoute);
    // The file is already broken at the first read, so there is no last good data to fall back on.
    const dev = devPlugin(file);
    expect(dev.loaded()).toBeNull();
    const html = dev.html();
    expect(html).toContain('"started":false');
    expect(html).toContain('$.startRoute: must be a route');
    expect(html).toContain('<script type="module" src="/tools/build/definitionOverlay.ts"></script>');
  });

  it('reloads when a content file changes, checking that the named ones are there', async () => {
    const dev = devPlugin(file);
    // Only the event is made up and nothing on disk changes: any path under downloaded_assets
    // makes the plugin check the definition again.
    dev.emit('change', path.join(publicDir, 'downloaded_assets/custompage_1622012702_e99e7fc5e1/index.html'));
    await vi.waitFor(() => expect(dev.fake.sent).toEqual([{ type: 'full-reload', path: '*' }]));
    // A picture named but not in the content folder is a problem on the dev server too.
    save((d) => (d.pages[5].backgroundImage = 'downloaded_assets/file_0000000000000.jpg'));
    dev.emit('change', file);
    await vi.waitFor(() => expect(dev.fake.sent).toHaveLength(2));
    expect(dev.fake.sent[1].data.lines).toEqual([expect.stringContaining('$.pages[5].backgroundImage: names a file that is not in')]);
  });

  it('leaves other files to Vite', async () => {
    const dev = devPlugin(file);
    const other = path.join(dir, 'other', 'x.json');
    mkdirSync(path.dirname(other), { recursive: true });
    dev.emit('change', other);
    dev.emit('change', path.resolve('src/startup/main.tsx'));
    // Longer than the plugin's 60 ms delay, so a message wrongly scheduled would have arrived by
    // now.
    await new Promise((r) => setTimeout(r, 150));
    expect(dev.fake.sent).toEqual([]);
    const hot = hook(dev.plugin, 'hotUpdate');
    expect(hot({ file: path.resolve('src/startup/main.tsx') })).toBeUndefined();
    // An empty list tells Vite there is nothing to update, leaving the reload to the plugin;
    // undefined, as above, keeps Vite's normal handling.
    expect(hot({ file })).toEqual([]);
  });
});
