// Gives the app its definition data through a virtual module. Setting
// references ("${VITE_NAME}") are filled from the build settings and the file
// is checked here, so a bad definition never builds. A build writes the data
// into a hashed JSON file that index.html preloads, so parsing the app's
// script never waits for the data (on a 1,000-page definition, megabytes).
// A large definition is written as a start file, which index.html preloads,
// and the rest in parts that start-up reads later (src/definition/definitionParts.ts).
// On the dev server the data is compiled into the module, and the file and
// the content files are watched: a sound edit reloads the app, a broken one
// keeps the last good app and shows the problems over it.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { buildDefinition } from '../../src/definition/buildDefinition.ts';
import type { AppDefinition } from '../../src/definition/types.ts';
import { type DefinitionData, substituteSettings } from '../../src/definition/definitionData.ts';
import { splitDefinition, type RestPart, type StartData } from '../../src/definition/definitionParts.ts';
import { renderStaticStart } from '../../src/screens/staticDashboard.ts';
import { documentTitle } from '../../src/startup/documentTitle.ts';
import { withDocumentLanguage } from './documentLanguage.ts';
import { checkDefinitionFile, formatProblem, formatWarning } from '../format/checkDefinition.ts';

const VIRTUAL_ID = 'virtual:app-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
/** Custom event of the dev server's socket: `{ lines: string[] }`, empty when the file is sound again. */
export const PROBLEMS_EVENT = 'app-definition:problems';
const PROBLEMS_ELEMENT_ID = 'app-definition-problems';
const OVERLAY_CLIENT = '/tools/build/definitionOverlay.ts';

export type DefinitionRead = ({ readonly data: unknown } | { readonly lines: readonly string[] }) & { readonly warnings: readonly string[] };

/** A definition the build refuses: its lines are the checker's. */
export class DefinitionProblems extends Error {
  constructor(
    file: string,
    readonly lines: readonly string[],
  ) {
    super(`The app definition ${file} has ${lines.length === 1 ? 'a problem' : `${lines.length} problems`}:\n  ${lines.join('\n  ')}`);
    this.name = 'DefinitionProblems';
  }
}

/**
 * Reads, checks and fills in the file, as the checker does. `assetsDir` also
 * checks the content files it names and the links of its content pages.
 */
export function readDefinition(file: string, env: Record<string, string | undefined>, shownName = file, assetsDir?: string): DefinitionRead {
  const result = checkDefinitionFile(path.resolve(file), { env, ...(assetsDir !== undefined && { assetsDir }) });
  const warnings = result.warnings.map((w) => formatWarning(shownName, w));
  if (result.problems.length > 0) return { lines: result.problems.map((p) => formatProblem(shownName, p)), warnings };
  const { $schema: _schema, ...data } = substituteSettings(result.data, env) as Record<string, unknown>;
  return { data, warnings };
}

export type DefinitionPlugin = Plugin<{ /** The build's data, settings filled in. */ readonly data: () => unknown }>;

/**
 * Data of up to this many bytes of JSON stays one file. Measured at 4× CPU:
 * parsing costs about 55 ms a megabyte, and a split adds requests and the
 * merging of pages, so a small app gains nothing (this build's is 12 KB).
 */
export const SPLIT_ABOVE = 256 * 1024;
/** Bytes of JSON per part of the rest: each is read in one task of about 25 ms at 4× CPU. */
export const PART_BYTES = 448 * 1024;

export function definitionPlugin(options: {
  file: string;
  /** The file as its messages name it (default: as given). */
  shownName?: string;
  env: Record<string, string>;
  /** Folder holding downloaded_assets/ (default: the public folder). */
  contentDir?: string;
  /** Where the data is split, and the parts' size (tests use small ones). */
  split?: { above: number; partBytes: number };
}): DefinitionPlugin {
  const splitAt = options.split ?? { above: SPLIT_ABOVE, partBytes: PART_BYTES };
  const file = path.resolve(options.file);
  const shown = options.shownName ?? options.file;
  let publicDir: string | undefined;
  let warn = (line: string): void => console.warn(line);
  const buildRead = (): unknown => {
    const read = readDefinition(file, options.env, shown, options.contentDir ?? publicDir);
    if ('lines' in read) throw new DefinitionProblems(shown, read.lines);
    for (const line of read.warnings) warn(line);
    return read.data;
  };

  let base = '/';
  // A build's data, read once per build.
  let built: { readonly data: unknown; readonly fileName: string; readonly files: readonly DataFile[] } | undefined;
  const buildData = (): NonNullable<typeof built> => {
    if (!built) {
      const data = buildRead();
      const files = definitionFiles(data as DefinitionData, base, splitAt);
      built = { data, files, fileName: (files[0] as DataFile).fileName };
    }
    return built;
  };
  let server: ViteDevServer | undefined;
  let contentDir: string | undefined;
  // Dev server only: the last sound data, and the problems of the file as it is now.
  let lastGood: unknown;
  let problems: readonly string[] = [];

  let warnings: readonly string[] = [];
  const devRead = (): void => {
    const read = readDefinition(file, options.env, shown, options.contentDir ?? publicDir);
    warnings = read.warnings;
    if ('lines' in read) problems = read.lines;
    else {
      lastGood = read.data;
      problems = [];
    }
  };
  const isOurs = (changed: string): boolean => {
    const full = path.resolve(changed);
    return full === file || (contentDir !== undefined && full.startsWith(contentDir + path.sep));
  };
  let pending: ReturnType<typeof setTimeout> | undefined;
  let printed = '';
  const onFileEvent = (changed: string): void => {
    if (!server || !isOurs(changed)) return;
    // Editors save in bursts (truncate, write, rename): look once they are done.
    clearTimeout(pending);
    pending = setTimeout(() => {
      const dev = server as ViteDevServer;
      devRead();
      if (problems.length > 0) {
        // Each problem once: a save that changes nothing of them (or a content file the build rewrote) says nothing new.
        if (problems.join('\n') !== printed) {
          const after = lastGood === undefined ? 'the app starts once they are fixed' : 'the app keeps its last good version';
          dev.config.logger.warn(`App definition ${shown} has problems; ${after}:\n  ${problems.join('\n  ')}`, { timestamp: true });
          printed = problems.join('\n');
        }
        dev.ws.send({ type: 'custom', event: PROBLEMS_EVENT, data: { lines: problems } });
        return;
      }
      const graph = dev.environments.client.moduleGraph;
      const mod = graph.getModuleById(RESOLVED_ID);
      if (mod) graph.invalidateModule(mod);
      printed = '';
      dev.config.logger.info(`App definition ${shown} is sound: reloading the app`, { timestamp: true });
      if (warnings.length > 0) dev.config.logger.warn(`  ${warnings.join('\n  ')}`);
      dev.ws.send({ type: 'full-reload', path: '*' });
    }, 60);
  };

  return {
    name: 'app-definition',
    api: { data: () => buildData().data },
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir || undefined;
      if (config.logger) warn = (line) => config.logger.warn(line);
      const holder = options.contentDir ?? config.publicDir;
      if (holder) contentDir = path.join(path.resolve(holder), 'downloaded_assets');
    },
    buildStart() {
      if (server) return;
      built = undefined;
      const { files } = buildData();
      this.addWatchFile(file);
      for (const { fileName, json } of files) this.emitFile({ type: 'asset', fileName, source: json });
    },
    configureServer(devServer) {
      server = devServer;
      devRead();
      if (problems.length > 0) {
        devServer.config.logger.warn(`App definition ${shown} has problems:\n  ${problems.join('\n  ')}`);
        printed = problems.join('\n');
      }
      else if (warnings.length > 0) devServer.config.logger.warn(`  ${warnings.join('\n  ')}`);
      // The file may live outside the project (a copy being edited).
      devServer.watcher.add(file);
      for (const event of ['change', 'add', 'unlink'] as const) devServer.watcher.on(event, onFileEvent);
      devServer.httpServer?.once('close', () => clearTimeout(pending));
    },
    hotUpdate({ file: changed }) {
      // The plugin answers these itself (above); Vite's own handling would reload a broken app.
      if (isOurs(changed)) return [];
      return undefined;
    },
    // The start page's markup and the title go into index.html, so the first
    // paint needs no script.
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.server) {
          const { data, fileName } = buildData();
          return writeIndexHtml(html, buildDefinition(data), base, base + fileName);
        }
        // Dev server: the last good app's title, and the overlay that shows the file's problems.
        let out = html;
        if (lastGood !== undefined) {
          try {
            const good = buildDefinition(lastGood);
            out = withDocumentLanguage(withTitle(out, good.displayName), good);
          } catch {
            // the overlay says what is wrong
          }
        }
        const data = JSON.stringify({ lines: problems, started: lastGood !== undefined }).replace(/</g, '\\u003c');
        return insertLiterally(
          out,
          '</body>',
          `  <script type="application/json" id="${PROBLEMS_ELEMENT_ID}">${data}</script>\n` +
            `    <script type="module" src="${base}${OVERLAY_CLIENT.slice(1)}"></script>\n  </body>`,
        );
      },
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      if (server) {
        // Before the first sound version there is no app to show; start-up reports the null.
        // JSON.parse of a string is faster to evaluate than the same object literal.
        return `export const url = null;\nexport const data = JSON.parse(${JSON.stringify(JSON.stringify(lastGood ?? null))});`;
      }
      return `export const url = ${JSON.stringify(base + buildData().fileName)};\nexport const data = null;`;
    },
  };
}

type DataFile = { readonly fileName: string; readonly json: string };

/**
 * The build's data files, the start file first. Data above `above` bytes is
 * split: the start file names the parts and the id of the whole, and each
 * part carries that id and its place, so start-up can tell they belong together.
 */
export function definitionFiles(data: DefinitionData, base: string, at: { above: number; partBytes: number }): DataFile[] {
  const json = JSON.stringify(data);
  if (json.length <= at.above) return [{ fileName: definitionFileName(json), json }];
  const id = definitionFileName(json).slice('assets/definition-'.length, -'.json'.length);
  const { start, startAt, rest } = splitDefinition(data, at.partBytes);
  // The start page needs every page: nothing to leave for later.
  if (rest.length === 0) return [{ fileName: definitionFileName(json), json }];
  const parts = rest.map((r, index): DataFile => {
    const part: RestPart = { split: { id, index }, at: r.at, pages: r.pages };
    const text = JSON.stringify(part);
    return { fileName: definitionFileName(text), json: text };
  });
  const startData: StartData = { ...start, split: { id, at: startAt, parts: parts.map((p) => base + p.fileName) } };
  const startJson = JSON.stringify(startData);
  return [{ fileName: definitionFileName(startJson), json: startJson }, ...parts];
}

/** The build's data file, named after its content so hosts and the service worker may keep it for good. */
export function definitionFileName(json: string): string {
  return `assets/definition-${createHash('sha256').update(json).digest('base64url').slice(0, 10)}.json`;
}

/** Whether a build's output file is the data file that definitionFileName names. */
export function isDefinitionFile(fileName: string): boolean {
  return /^assets\/definition-[\w-]{10}\.json$/.test(fileName);
}

export function definitionPreload(href: string): string {
  return `<link rel="preload" as="fetch" crossorigin href="${escapeHtml(href).replace(/"/g, '&quot;')}" />`;
}

/**
 * The built index.html of a definition: its title, the prerendered start page
 * and the data file's preload. Definition text goes in as escaped text, never
 * as a replacement pattern ("$'" or "$&" in a title stays those characters).
 */
export function writeIndexHtml(html: string, definition: AppDefinition, base: string, dataUrl: string): string {
  const start = renderStaticStart(definition, base);
  const startPage = definition.pages.find((e) => e.page.route === definition.startRoute)?.page;
  let out = withDocumentLanguage(withTitle(html, documentTitle(startPage?.title, definition.displayName)), definition);
  if (start) {
    out = insertLiterally(out, '<div id="root"></div>', `<div id="root">${start.markup}</div>`);
    out = insertLiterally(out, '</head>', `${start.head}\n  </head>`);
  }
  // At the end of the page, so the first screen's own pictures, faces and
  // script are asked for first. The request is the one start-up makes.
  return insertLiterally(out, '</body>', `  ${definitionPreload(dataUrl)}\n  </body>`);
}

function withTitle(html: string, title: string): string {
  const at = /<title>[^<]*<\/title>/.exec(html);
  if (!at) return html;
  return html.slice(0, at.index) + `<title>${escapeHtml(title)}</title>` + html.slice(at.index + at[0].length);
}

/** Replaces the first `marker` by `text` as it stands: a string replacement would expand "$'", "$&" and the like. */
function insertLiterally(html: string, marker: string, text: string): string {
  const at = html.indexOf(marker);
  return at === -1 ? html : html.slice(0, at) + text + html.slice(at + marker.length);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}
