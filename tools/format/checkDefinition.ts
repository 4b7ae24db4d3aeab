// The definition checker: the file's shape (as the schema says it), then what
// a schema cannot say (references, routes, page themes, fonts, content files
// under the assets folder, settings without a value). Each problem carries its
// JSON path and its line and column in the file.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DefinitionData, definitionProblems, settingProblems } from '../../src/definition/definitionData.ts';
import { childPath } from '../../src/definition/shape.ts';
import { ADMOB_APP_ID_HINT, ADMOB_APP_ID_PATTERN, ADMOB_APP_ID_SETTING } from '../../src/definition/accountForms.ts';
import { JsonSyntaxError, parseJsonWithPositions, positionOf } from './jsonPositions.ts';
import { definitionIcons, isKnownIcon } from './materialIcons.ts';
import { contentPageProblems } from './contentPageCheck.ts';
import { DEFAULT_APP } from '../app/appFolder.mjs';
import { linkProblems } from './linkCheck.ts';
import { definitionWarnings } from './definitionWarnings.ts';
import { languageWarnings } from './languageCheck.ts';

export interface LocatedProblem {
  readonly path: string;
  readonly message: string;
  readonly line: number;
  readonly column: number;
  /** The file the line and column are in when it is not the definition (a content page). */
  readonly file?: string;
}

export interface DefinitionCounts {
  readonly pages: number;
  readonly cards: number;
  readonly pictures: number;
}

export interface CheckResult {
  readonly problems: readonly LocatedProblem[];
  /** What builds but is likely a mistake (an empty carousel, unreadable text colours). */
  readonly warnings: readonly LocatedProblem[];
  /** Present when the file is sound. */
  readonly counts?: DefinitionCounts;
  /** The data as written (settings not filled in), when it could be read. */
  readonly data?: unknown;
}

export interface CheckOptions {
  /** Build settings: the values of "${VITE_NAME}" references. */
  readonly env: Record<string, string | undefined>;
  /** Folder that holds "downloaded_assets/…"; without it content files are not looked for. */
  readonly assetsDir?: string;
}

export const PROJECT_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Content files the definition names, each with the path of the field that names it. */
function namedFiles(d: DefinitionData): { path: string; file: string; picture: boolean }[] {
  const out: { path: string; file: string; picture: boolean }[] = [];
  d.pages.forEach((p, i) => {
    const at = `$.pages[${i}]`;
    if (p.backgroundImage !== undefined) out.push({ path: `${at}.backgroundImage`, file: p.backgroundImage, picture: true });
    if (p.kind === 'custom' && p.contentAsset !== undefined) out.push({ path: `${at}.contentAsset`, file: p.contentAsset, picture: false });
    for (const [key, item] of Object.entries(p.items)) {
      if (item.kind === 'pageCard' || item.kind === 'linkCard') {
        out.push({ path: `${childPath(`${at}.items`, key)}.image`, file: item.image, picture: true });
      }
    }
  });
  return out;
}

function isFileUnder(dir: string, relative: string): boolean {
  const root = path.resolve(dir);
  const full = path.resolve(root, relative);
  // The shape already refuses ".." parts; this keeps the check inside the folder whatever the shape says.
  if (!full.startsWith(root + path.sep)) return false;
  try {
    return statSync(full).isFile();
  } catch {
    return false;
  }
}

function isFolder(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

export function checkDefinitionText(text: string, options: CheckOptions): CheckResult {
  let parsed;
  try {
    parsed = parseJsonWithPositions(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { problems: [{ path: '$', message: `is not valid JSON: ${error.message}`, ...error.position }], warnings: [] };
  }
  const { value, positions } = parsed;
  const located: LocatedProblem[] = parsed.duplicateKeys.map((d) => ({
    path: d.path,
    message: 'is written twice (only the last one would count)',
    ...d.position,
  }));
  const add = (p: { path: string; message: string }): void => void located.push({ ...p, ...positionOf(positions, p.path) });
  const shapeAndReferences = definitionProblems(value, 'raw');
  shapeAndReferences.forEach(add);
  settingProblems(value, options.env).forEach(add);
  // The one account setting no field names: the Android release's AdMob app id.
  const appId = options.env[ADMOB_APP_ID_SETTING];
  if (appId !== undefined && appId.trim() !== '' && !new RegExp(ADMOB_APP_ID_PATTERN).test(appId)) {
    add({ path: '$', message: `the setting ${ADMOB_APP_ID_SETTING} must be ${ADMOB_APP_ID_HINT}` });
  }
  if (shapeAndReferences.length > 0) return { problems: located, warnings: [], data: value };

  const d = value as DefinitionData;
  const warnings = [...definitionWarnings(d), ...languageWarnings(d)].map((w) => ({ ...w, ...positionOf(positions, w.path) }));
  for (const icon of definitionIcons(d)) {
    if (!isKnownIcon(icon.code)) add({ path: icon.path, message: `is no Material icon's code point: ${icon.code} (0x${icon.code.toString(16)})` });
  }
  const files = namedFiles(d);
  if (options.assetsDir !== undefined) {
    const shown = path.relative(process.cwd(), options.assetsDir) || '.';
    const content = path.join(options.assetsDir, 'downloaded_assets');
    // One line for the folder, not one per file it would hold.
    if (files.length > 0 && !isFolder(content)) add({ path: '$', message: `names content files, but ${shown}/ holds no downloaded_assets/ folder` });
    else for (const f of files) {
      if (!isFileUnder(options.assetsDir, f.file)) add({ path: f.path, message: `names a file that is not in ${shown}/: ${f.file}` });
    }
    located.push(...contentPageProblems(options.assetsDir, d.contentHosts));
  }
  for (const p of linkProblems(d, options)) located.push({ path: p.path, message: p.message, ...(p.at ?? positionOf(positions, p.path)) });
  if (located.length > 0) return { problems: located, warnings, data: value };
  const cards = d.pages.reduce(
    (n, p) => n + Object.values(p.items).filter((i) => i.kind === 'pageCard' || i.kind === 'linkCard').length,
    0,
  );
  const pictures = new Set(files.filter((f) => f.picture).map((f) => f.file)).size;
  return { problems: [], warnings, counts: { pages: d.pages.length, cards, pictures }, data: value };
}

export function checkDefinitionFile(file: string, options: CheckOptions): CheckResult {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { problems: [{ path: '$', message: `cannot be read: ${(error as Error).message}`, line: 1, column: 1 }], warnings: [] };
  }
  return checkDefinitionText(text, options);
}

/**
 * One line per problem, in the form editors and terminals link:
 * "file:line:column: path: message" (a content page's problem names that page, from `cwd`).
 */
export function formatProblem(file: string, p: LocatedProblem, cwd = process.cwd()): string {
  const relative = p.file === undefined ? undefined : path.relative(cwd, p.file);
  const shown = relative === undefined ? file : relative.startsWith('..') ? (p.file as string) : relative;
  return `${shown}:${p.line}:${p.column}: ${p.path}: ${p.message}`;
}

export function formatWarning(file: string, w: LocatedProblem, cwd = process.cwd()): string {
  return formatProblem(file, { ...w, message: `warning: ${w.message}` }, cwd);
}

export function formatCounts(file: string, c: DefinitionCounts): string {
  const n = (count: number, one: string, many: string): string => `${count} ${count === 1 ? one : many}`;
  return `${file}: sound: ${n(c.pages, 'page', 'pages')}, ${n(c.cards, 'card', 'cards')}, ${n(c.pictures, 'picture', 'pictures')}`;
}

export interface CliIo {
  readonly out: (line: string) => void;
  /** Where relative paths of the command line start (npm runs scripts from the project root). */
  readonly cwd: string;
  readonly env: Record<string, string | undefined>;
  /** The app folder, where content files are looked for unless --assets names another. */
  readonly assetsDir?: string;
}

const USAGE =
  'usage: npm run check-definition -- <definition.json> | --app <dir>  [--assets <folder>]   (the folder holding downloaded_assets/; default: the app folder)';

/** The command line; returns the exit code: 0 sound, 1 problems, 2 wrong use. */
export function runCheckDefinition(argv: readonly string[], io: CliIo): number {
  let file: string | undefined;
  let assets: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--assets') {
      assets = argv[++i];
      if (assets === undefined) break;
    } else if (arg.startsWith('--assets=')) assets = arg.slice('--assets='.length);
    else if (arg === '--help' || arg === '-h') {
      io.out(USAGE);
      return 0;
    } else if (arg.startsWith('-') || file !== undefined) {
      io.out(`unknown argument: ${arg}`);
      io.out(USAGE);
      return 2;
    } else file = arg;
  }
  if (file === undefined || (argv.includes('--assets') && assets === undefined)) {
    io.out(USAGE);
    return 2;
  }
  const assetsDir = assets === undefined ? (io.assetsDir ?? path.join(PROJECT_ROOT, DEFAULT_APP)) : path.resolve(io.cwd, assets);
  const result = checkDefinitionFile(path.resolve(io.cwd, file), { env: io.env, assetsDir });
  for (const p of result.problems) io.out(formatProblem(file, p, io.cwd));
  if (result.counts) {
    // Warnings once the errors are mended: until then they would bury them.
    for (const w of result.warnings) io.out(formatWarning(file, w, io.cwd));
    io.out(formatCounts(file, result.counts));
    return 0;
  }
  return 1;
}
