// Makes one app folder the app that is built or served: its content files
// (downloaded_assets/) are the only ones served and shipped, and its table of
// the pictures' sized copies is the one the screens read.
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Connect, Plugin } from 'vite';
import { setPictureTable } from '../../src/screens/pictureSources.ts';
import { ICON } from '../../src/ui/iconCodes.ts';
import type { AppPaths } from '../app/appFolder.mjs';
import { definitionIcons, iconTable } from '../format/materialIcons.ts';
import { runPicturePipeline } from '../app/picturePipeline.ts';

const PICTURES_ID = 'virtual:app-pictures';
const RESOLVED_PICTURES_ID = '\0' + PICTURES_ID;
const ICONS_ID = 'virtual:app-icons';
const RESOLVED_ICONS_ID = '\0' + ICONS_ID;

/** The shapes of the icons the runtime draws and of those the definition names, and no others. */
export function appIconTable(definitionFile: string): Record<number, unknown> {
  let named: number[] = [];
  try {
    named = definitionIcons(JSON.parse(readFileSync(definitionFile, 'utf8'))).map((i) => i.code);
  } catch {
    // the definition's own check says what is wrong with it
  }
  return iconTable(new Set([...Object.values(ICON), ...named]));
}
const CONTENT = 'downloaded_assets';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export function readPictureTable(file: string): Record<string, unknown> {
  if (!existsSync(file)) return {};
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** Every file under the app's content folder, by its path in the build ("downloaded_assets/…"). */
export function contentFiles(app: AppPaths): string[] {
  const out: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(path.relative(app.dir, full).split(path.sep).join('/'));
    }
  };
  if (existsSync(app.content)) walk(app.content);
  return out.sort();
}

// Vite resolves url() in index.html's inline styles against the public
// folder and warns for the app's content, which is shipped by this plugin
// instead; such addresses pass its HTML step under this mark.
const PASS = '//app-content.invalid';

/** Marks the start page's url() of content files, so Vite leaves them alone (order: after the markup is written). */
export function markContentUrls(html: string, base: string): string {
  const plain = `url(&quot;${base}${CONTENT}/`;
  return html.split(plain).join(`url(&quot;${PASS}${base}${CONTENT}/`);
}

export function unmarkContentUrls(html: string): string {
  return html.split(PASS).join('');
}

/** Runs after the definition plugin has written the start page into index.html. */
export function contentUrlsPlugin(): Plugin[] {
  let base = '/';
  return [
    {
      name: 'app-folder:mark-content-urls',
      apply: 'build',
      configResolved(config) {
        base = config.base;
      },
      transformIndexHtml: { order: 'pre', handler: (html) => markContentUrls(html, base) },
    },
    {
      name: 'app-folder:unmark-content-urls',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html) => unmarkContentUrls(html) },
    },
  ];
}

export function appPlugin(options: { app: AppPaths; /** The definition file the build uses (its icons). */ definition?: string }): Plugin {
  const { app } = options;
  const definitionFile = path.resolve(options.definition ?? app.definition);
  let pictures: Record<string, unknown> = {};
  let base = '/';
  return {
    name: 'app-folder',
    configResolved(config) {
      base = config.base;
      pictures = readPictureTable(app.pictures);
      // The start page is drawn in Node at build time with the same table.
      setPictureTable(pictures);
    },
    resolveId(id) {
      if (id === PICTURES_ID) return RESOLVED_PICTURES_ID;
      return id === ICONS_ID ? RESOLVED_ICONS_ID : undefined;
    },
    load(id) {
      if (id === RESOLVED_PICTURES_ID) return `export default JSON.parse(${JSON.stringify(JSON.stringify(pictures))});`;
      if (id === RESOLVED_ICONS_ID) return `export default ${JSON.stringify(appIconTable(definitionFile))};`;
      return undefined;
    },
    configureServer(server) {
      // A folder outside the project is not watched by default.
      server.watcher.add([app.content, app.pictures]);
      // A saved definition may name other icons.
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== definitionFile) return;
        const mod = server.environments.client.moduleGraph.getModuleById(RESOLVED_ICONS_ID);
        if (mod) server.environments.client.moduleGraph.invalidateModule(mod);
      });
      server.middlewares.use(contentMiddleware(app, base));
    },
    async buildStart() {
      // Pictures without sized copies get them now, written beside them in the app folder.
      let definition: Record<string, unknown> | undefined;
      try {
        definition = JSON.parse(readFileSync(definitionFile, 'utf8')) as Record<string, unknown>;
      } catch {
        // the definition's own check names what is wrong with it
      }
      if (definition) {
        const { made, table } = await runPicturePipeline(app, definition, (line) => this.info(line));
        if (made.length > 0) {
          pictures = table;
          setPictureTable(pictures);
          this.info(`sized copies of ${made.length} picture(s) written into ${path.relative(process.cwd(), app.dir) || '.'}/`);
        }
      }
      if (existsSync(app.pictures)) this.addWatchFile(app.pictures);
    },
    generateBundle() {
      for (const fileName of contentFiles(app)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(path.join(app.dir, fileName)) });
      }
    },
  };
}

/** The dev server answers "/downloaded_assets/…" from the app folder. */
function contentMiddleware(app: AppPaths, base: string): Connect.NextHandleFunction {
  const prefix = `${base}${CONTENT}/`;
  return (req, res, next) => {
    const url = req.url?.split(/[?#]/)[0] ?? '';
    if (!url.startsWith(prefix)) return next();
    let relative: string;
    try {
      relative = decodeURIComponent(url.slice(base.length));
    } catch {
      return next();
    }
    const root = path.resolve(app.dir, CONTENT);
    const full = path.resolve(app.dir, relative);
    // Never outside the content folder, whatever the address says.
    if (!full.startsWith(root + path.sep) || !existsSync(full) || !statSync(full).isFile()) return next();
    res.setHeader('Content-Type', TYPES[path.extname(full).toLowerCase()] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-cache');
    createReadStream(full).pipe(res);
  };
}
