// The definition checker: the file's shape (as the schema says it), then what
// a schema cannot say (references, routes, page themes, fonts, content files
// under the assets folder, settings without a value). Each problem carries its
// JSON path and its line and column in the file.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DefinitionData, definitionProblems, settingProblems } from '../../src/definition/definitionData.ts';
import { childPath } from '../../src/definition/shape.ts';
import { JsonSyntaxError, parseJsonWithPositions, positionOf } from './jsonPositions.ts';
import { definitionIcons, isKnownIcon } from './materialIcons.ts';
import { DEFAULT_APP } from '../app/appFolder.mjs';
import { languageWarnings } from './languageCheck.ts';

export interface LocatedProblem {
  readonly path: string;
  readonly message: string;
  readonly line: number;
  readonly column: number;
}

export interface DefinitionCounts {
  readonly pages: number;
  readonly cards: number;
  readonly pictures: number;
}

export interface CheckResult {
  readonly problems: readonly LocatedProblem[];
  /** What works but is likely not what the developer meant (the app's language, say). */
  readonly warnings?: readonly LocatedProblem[];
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
    return { problems: [{ path: '$', message: `is not valid JSON: ${error.message}`, ...error.position }] };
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
  if (shapeAndReferences.length > 0) return { problems: located, data: value };

  const d = value as DefinitionData;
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
  }
  if (located.length > 0) return { problems: located, data: value };
  const cards = d.pages.reduce(
    (n, p) => n + Object.values(p.items).filter((i) => i.kind === 'pageCard' || i.kind === 'linkCard').length,
    0,
  );
  const pictures = new Set(files.filter((f) => f.picture).map((f) => f.file)).size;
  const warnings = languageWarnings(d).map((p) => ({ ...p, ...positionOf(positions, p.path) }));
  return { problems: [], ...(warnings.length > 0 && { warnings }), counts: { pages: d.pages.length, cards, pictures }, data: value };
}

export function checkDefinitionFile(file: string, options: CheckOptions): CheckResult {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return { problems: [{ path: '$', message: `cannot be read: ${(error as Error).message}`, line: 1, column: 1 }] };
  }
  return checkDefinitionText(text, options);
}

/** One line per problem, in the form editors and terminals link: "file:line:column: path: message". */
export function formatProblem(file: string, p: LocatedProblem): string {
  return `${file}:${p.line}:${p.column}: ${p.path}: ${p.message}`;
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
  for (const p of result.problems) io.out(formatProblem(file, p));
  for (const p of result.warnings ?? []) io.out(formatProblem(file, { ...p, message: `warning: ${p.message}` }));
  if (result.counts) {
    io.out(formatCounts(file, result.counts));
    return 0;
  }
  return 1;
}
