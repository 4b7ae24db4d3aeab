// npm run pictures [-- --app <dir>]
// Sized WebP copies of the app's pictures that have none yet, its table of
// them (pictures.json), srcset in its content pages, and readable titles on
// its cards. The build does the same for pictures it finds without copies.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { appForCommand, appPaths } from '../tools/app/appFolder.mjs';

const { dir } = appForCommand(process.argv.slice(2), 'usage: npm run pictures -- [--app <dir>]');
const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('../tools/app/picturePipeline.ts', import.meta.url)), { configFile: false, root, logLevel: 'error' });
const app = appPaths(dir);
const { made, table } = await module.runPicturePipeline(app, JSON.parse(readFileSync(app.definition, 'utf8')), (line) => console.log(line));
const shown = path.relative(process.cwd(), dir) || '.';
console.log(`${shown}/pictures.json: ${Object.keys(table).length} pictures, ${made.length} given copies now`);
