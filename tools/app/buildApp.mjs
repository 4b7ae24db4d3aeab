// Builds one app folder into its own output folder, as every command that
// builds does (build, start, android:sync): it names the app, refuses a second
// build into the same folder while one runs, and prints the definition's
// problems as the checker does, one line each, without Vite's stack.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { PROJECT_ROOT, appLabel, appOutDir, shownPath } from './appFolder.mjs';

const shown = (p) => shownPath(p);

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Takes the output folder for this process, or says which build holds it. */
function lockOutDir(out) {
  const dir = path.join(PROJECT_ROOT, 'node_modules', '.vite', 'locks');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${createHash('sha256').update(out).digest('hex').slice(0, 16)}.json`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, JSON.stringify({ pid: process.pid, out }), { flag: 'wx' });
      return { release: () => rmSync(file, { force: true }) };
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let holder;
      try {
        holder = JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        holder = undefined;
      }
      if (holder && alive(holder.pid)) return { heldBy: holder.pid };
      rmSync(file, { force: true }); // left by a build that died
    }
  }
  return { heldBy: 'another process' };
}

/**
 * Builds the app; returns the exit code (0 built, 1 refused or failed).
 * @param {string} dir the app folder
 * @param {{ logLevel?: 'info' | 'warn' | 'error' | 'silent', mode?: string }} [options]
 */
export async function buildApp(dir, options = {}) {
  process.env.APP = dir;
  const label = appLabel(dir);
  const out = appOutDir(dir);
  console.log(`Building ${label} into ${shown(out)}/`);
  const lock = lockOutDir(out);
  if (lock.heldBy !== undefined) {
    console.error(`Another build (PID ${lock.heldBy}) is writing ${shown(out)}/ now: wait for it, or build into another folder with OUT_DIR.`);
    return 1;
  }
  try {
    await build({ root: PROJECT_ROOT, ...(options.logLevel && { logLevel: options.logLevel }), ...(options.mode && { mode: options.mode }) });
    return 0;
  } catch (error) {
    const lines = problemLines(error);
    if (Array.isArray(lines)) {
      console.error(`\n${label} was not built: its definition has ${lines.length === 1 ? 'a problem' : `${lines.length} problems`}:\n${lines.join('\n')}\n`);
    } else {
      console.error(`\n${label} was not built: ${error instanceof Error ? error.message : String(error)}\n`);
    }
    return 1;
  } finally {
    lock.release();
  }
}

/** The build options a command passes on: --logLevel and --mode. */
export function takeBuildOptions(argv) {
  const options = {};
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = /^--(logLevel|mode)=(.*)$/.exec(arg);
    if (eq) options[eq[1]] = eq[2];
    else if (arg === '--logLevel' || arg === '--mode' || arg === '-l' || arg === '-m') options[arg.startsWith('--') ? arg.slice(2) : arg === '-l' ? 'logLevel' : 'mode'] = argv[++i];
    else rest.push(arg);
  }
  return { options, rest };
}

/** The checker's lines of a refused definition, however the bundler wrapped its error. */
function problemLines(error, depth = 0) {
  if (error === null || typeof error !== 'object' || depth > 4) return undefined;
  if (Array.isArray(error.lines)) return error.lines;
  for (const inner of [error.cause, ...(Array.isArray(error.errors) ? error.errors : [])]) {
    const lines = problemLines(inner, depth + 1);
    if (lines) return lines;
  }
  // Wrapped as text only: the checker's lines are those of the form "file:line:column: $…".
  if (depth === 0 && typeof error.message === 'string' && error.message.includes('DefinitionProblems')) {
    const found = error.message.split('\n').map((l) => l.trim()).filter((l) => /^\S.*:\d+:\d+: \$/.test(l));
    if (found.length > 0) return found;
  }
  return undefined;
}
