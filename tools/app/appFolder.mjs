// Which app a command works on, and where its parts are. An app is a folder:
// its definition (definition.json), its content files (downloaded_assets/),
// its account settings (.env, and a .env.local beside it that is not
// committed), its launcher icon (icon.svg) and the table of its pictures'
// sized copies (pictures.json). Every command takes the app the same way:
// `--app <dir>`, else the APP setting, else this build's folder.
import { existsSync, readFileSync, statSync } from 'node:fs';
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
    return shortName(JSON.parse(readFileSync(path.join(dir, 'definition.json'), 'utf8')).displayName);
  } catch {
    return path.basename(dir);
  }
}
