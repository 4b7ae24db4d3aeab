// Which app a command works on, and where its parts are. An app is a folder:
// its definition (definition.json), its content files (downloaded_assets/),
// its account settings (.env, and a .env.local beside it that is not
// committed), its launcher icon (icon.svg) and the table of its pictures'
// sized copies (pictures.json). Every command takes the app the same way:
// `--app <dir>`, else the APP setting, else this build's folder.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const PROJECT_ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const DEFAULT_APP = 'apps/pellura';

/** Where a relative path of the command line starts: npm runs scripts from the project root. */
export function typedFrom(env = process.env) {
  return env.INIT_CWD ?? process.cwd();
}

/**
 * Takes `--app <dir>` or `--app=<dir>` out of the arguments.
 * @returns {{ app: string | undefined, rest: string[], error?: string }}
 */
export function takeAppOption(argv) {
  const rest = [];
  let app;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app') {
      app = argv[++i];
      if (app === undefined || app.startsWith('--')) return { app: undefined, rest, error: '--app needs a folder' };
    } else if (arg.startsWith('--app=')) app = arg.slice('--app='.length);
    else rest.push(arg);
  }
  return { app, rest };
}

/** The app folder, absolute: the one named, else APP, else this build's. */
export function resolveAppDir(named, env = process.env) {
  const chosen = named ?? (env.APP ? env.APP : undefined);
  return chosen === undefined ? path.join(PROJECT_ROOT, DEFAULT_APP) : path.resolve(typedFrom(env), chosen);
}

export function appPaths(dir) {
  return {
    dir,
    definition: path.join(dir, 'definition.json'),
    pictures: path.join(dir, 'pictures.json'),
    content: path.join(dir, 'downloaded_assets'),
    icon: path.join(dir, 'icon.svg'),
    maskableIcon: path.join(dir, 'icon-maskable.svg'),
  };
}

/** Why `dir` is not an app folder, or undefined when it is one. */
export function appFolderProblem(dir) {
  const shown = path.relative(process.cwd(), dir) || '.';
  if (!existsSync(dir) || !statSync(dir).isDirectory()) return `${shown}/ is not a folder (an app is a folder holding definition.json)`;
  if (!existsSync(path.join(dir, 'definition.json'))) return `${shown}/ holds no definition.json, so it is not an app folder`;
  return undefined;
}

/**
 * The app's settings: its own .env and .env.local (never another app's), then
 * VITE_ settings of the environment, which override them.
 * @returns {Record<string, string>}
 */
export function appSettings(dir, mode = 'production', env = process.env) {
  const settings = { ...loadEnv(mode, dir, 'VITE_') };
  for (const [key, value] of Object.entries(env)) if (key.startsWith('VITE_') && value !== undefined) settings[key] = value;
  return settings;
}

const SETTING_REF = /^\$\{(VITE_[A-Z0-9_]+)\}$/;

/**
 * The definition as the build ships it: every whole text "${VITE_NAME}" replaced
 * by that setting. A setting without a value is left as written (the checker
 * names it), so every output the tools make from the definition (the page's
 * title, the web manifest, the cache name, the launcher name, Capacitor's
 * name) reads the same values the app does.
 */
export function fillSettings(value, settings) {
  if (typeof value === 'string') {
    const name = SETTING_REF.exec(value)?.[1];
    return name !== undefined && settings[name] !== undefined ? settings[name] : value;
  }
  if (Array.isArray(value)) return value.map((v) => fillSettings(v, settings));
  // fromEntries defines own properties, so a "__proto__" key stays a plain field.
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillSettings(v, settings)]));
  return value;
}

/** The app folder's definition file, parsed, with its settings filled in. */
export function readAppDefinition(file, settings) {
  return fillSettings(JSON.parse(readFileSync(file, 'utf8')), settings);
}

/** Resolves `--app` (or APP) for a command, or prints why not and exits 2. */
export function appForCommand(argv, usage) {
  const { app, rest, error } = takeAppOption(argv);
  if (error) {
    console.error(`${error}\n${usage}`);
    process.exit(2);
  }
  const dir = resolveAppDir(app);
  const problem = appFolderProblem(dir);
  if (problem) {
    console.error(problem);
    process.exit(2);
  }
  return { dir, rest };
}

/** The app's name as a person reads it: its displayName without the quote characters the builder writes around it. */
export function shortName(displayName) {
  const trimmed = String(displayName).trim();
  const m = /^"(.*)"$/s.exec(trimmed);
  return (m ? m[1] : trimmed).trim() || trimmed;
}

/** shortName of the app folder's definition, or the folder's name when it cannot be read. */
export function appShortName(dir) {
  try {
    return shortName(String(readAppDefinition(path.join(dir, 'definition.json'), appSettings(dir)).displayName));
  } catch {
    return path.basename(dir);
  }
}

/** A path as a command prints it: from the folder the command was typed in when it lies there, else whole. */
export function shownPath(file, env = process.env) {
  const from = typedFrom(env);
  const relative = path.relative(from, path.resolve(from, file));
  return relative === '' ? '.' : relative.startsWith('..') || path.isAbsolute(relative) ? path.resolve(from, file) : relative;
}

/** The app as a command names it: its name and its folder, as "Pellura (apps/pellura)". */
export function appLabel(dir, env = process.env) {
  return `${appShortName(dir)} (${shownPath(dir, env)})`;
}

/**
 * Where the app's build goes: OUT_DIR, else a folder of its own under dist/
 * (dist/<folder name>), so two apps of one checkout never share one.
 */
export function appOutDir(dir, env = process.env) {
  return env.OUT_DIR ? path.resolve(typedFrom(env), env.OUT_DIR) : path.join(PROJECT_ROOT, 'dist', path.basename(dir));
}

/** Vite's cache and lock folder of one app: two apps' builds and previews never wait on each other's. */
export function appCacheDir(dir) {
  const id = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 8);
  return path.join(PROJECT_ROOT, 'node_modules', '.vite', 'apps', `${path.basename(dir)}-${id}`);
}

const inside = (child, parent) => child === parent || child.startsWith(parent + path.sep);

/** Why the build must not empty `out`, or undefined: it is new, empty or an earlier build. */
export function outDirProblem(out, appDir) {
  const shown = path.relative(process.cwd(), out) || '.';
  if (inside(PROJECT_ROOT, out) || inside(path.resolve(appDir), out)) return `${shown}/ holds the project or the app folder: the build empties its folder, so pick another OUT_DIR`;
  if (!existsSync(out)) return undefined;
  if (!statSync(out).isDirectory()) return `${shown} is a file, not a folder for the build`;
  const entries = readdirSync(out);
  if (entries.length === 0 || entries.includes('index.html')) return undefined;
  return `${shown}/ is not empty and holds no earlier build (no index.html): the build would empty it, so pick another OUT_DIR or empty it yourself`;
}
