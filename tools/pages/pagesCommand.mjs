// What add-page and import share: their options, the app's check after the
// change, and the lines they print.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { PROJECT_ROOT, appLabel, appPaths, appSettings, shownPath, typedFrom } from '../app/appFolder.mjs';

/** Takes `--name <value>` / `--name=<value>` options out of argv; the rest stay in order. */
export function takeOptions(argv, names, fail) {
  const options = {};
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const name = names.find((n) => arg === `--${n}` || arg.startsWith(`--${n}=`));
    if (name === undefined) {
      rest.push(arg);
      continue;
    }
    const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
    if (value === undefined) fail(`--${name} needs a value`);
    options[name] = value;
  }
  return { options, rest };
}

export const fromTyped = (file) => (file === undefined ? undefined : path.resolve(typedFrom(), file));

/** Loads a module of tools/pages ("./addPage.ts"), or with "../" of another tools folder. */
export async function loadTs(relative) {
  const { module } = await runnerImport(fileURLToPath(new URL(relative, import.meta.url)), { configFile: false, root: PROJECT_ROOT, logLevel: 'error' });
  return module;
}

/** Checks the app as the build will, and prints what the checker says; returns the exit code. */
export async function checkAfter(dir) {
  const checker = await loadTs('../format/checkDefinition.ts');
  const file = appPaths(dir).definition;
  const shown = shownPath(file);
  const result = checker.checkDefinitionFile(file, { env: appSettings(dir), assetsDir: dir });
  for (const p of result.problems) console.log(checker.formatProblem(shown, p, typedFrom()));
  if (!result.counts) return 1;
  for (const w of result.warnings) console.log(checker.formatWarning(shown, w, typedFrom()));
  console.log(checker.formatCounts(shown, result.counts));
  return 0;
}

export { appLabel };
