// npm run check-definition -- [<definition.json>] [--app <dir>] [--assets <folder>]
// Checks an app's definition file without building or starting anything. The
// settings and the content files are the app folder's: --app, else the folder
// of the file named, else APP or this build's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { appPaths, appSettings, resolveAppDir, takeAppOption, typedFrom } from '../tools/app/appFolder.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('../tools/format/checkDefinition.ts', import.meta.url)), {
  configFile: false,
  root,
  logLevel: 'error',
});
const cwd = typedFrom();
const { app, rest, error } = takeAppOption(process.argv.slice(2));
if (error) {
  console.error(error);
  process.exit(2);
}
const file = rest.find((arg, i) => !arg.startsWith('-') && rest[i - 1] !== '--assets');
const dir = app !== undefined || file === undefined ? resolveAppDir(app) : path.dirname(path.resolve(cwd, file));
const argv = app !== undefined && file === undefined ? [path.relative(cwd, appPaths(dir).definition) || 'definition.json', ...rest] : rest;
process.exitCode = module.runCheckDefinition(argv, {
  out: (line) => console.log(line),
  cwd,
  env: appSettings(dir),
  assetsDir: dir,
});
