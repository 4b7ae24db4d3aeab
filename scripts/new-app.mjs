// npm run new-app -- <dir> [--name <display name>] [--package <id>] [--language <tag>] [--direction ltr|rtl]
// Writes a small sound app folder to start a new app from.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { typedFrom } from '../tools/app/appFolder.mjs';

const usage = 'usage: npm run new-app -- <dir> [--name <display name>] [--package <id>] [--language <BCP 47 tag, default en>] [--direction ltr|rtl]';
const args = process.argv.slice(2);
/**
 * Holds only the options actually given, so writeNewApp can tell an omitted one from a chosen
 * value.
 */
const options = {};
let dir;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  // Accepts both spellings: "--name=Soups" is cut after the equals sign, while "--name Soups"
  // moves i on so the loop doesn't read the value as the folder. "--name=" gives an empty string,
  // which passes this check.
  const take = (flag) => {
    const value = arg.startsWith(`${flag}=`) ? arg.slice(flag.length + 1) : args[++i];
    if (value === undefined) fail(`${flag} needs a value`);
    return value;
  };
  if (arg === '--name' || arg.startsWith('--name=')) options.name = take('--name');
  else if (arg === '--package' || arg.startsWith('--package=')) options.packageId = take('--package');
  else if (arg === '--language' || arg.startsWith('--language=')) options.language = take('--language');
  else if (arg === '--direction' || arg.startsWith('--direction=')) options.direction = take('--direction');
  else if (arg.startsWith('-') || dir !== undefined) fail(`unknown argument: ${arg}`);
  else dir = arg;
}
// Checked after the loop, since the folder may stand before or after the options.
if (dir === undefined) fail('which folder?');

/**
 * Exits with 2 for a wrong command line; a failure while writing the app exits with 1. Callers
 * rely on it not returning.
 */
function fail(message) {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Vite loads the TypeScript module directly, without reading the project's Vite config.
 */
const { module } = await runnerImport(fileURLToPath(new URL('../tools/app/newApp.ts', import.meta.url)), { configFile: false, root, logLevel: 'error' });
try {
  const made = await module.writeNewApp({ ...options, dir: path.resolve(typedFrom(), dir) });
  // The relative path is empty when the app was written into the current folder, so a dot is
  // shown.
  const shown = path.relative(typedFrom(), made.dir) || '.';
  console.log(`Wrote ${made.name} (${made.packageId}) into ${shown}/: ${made.files.length} files.`);
  console.log(`It runs now on stand-in settings (test ads, error reporting off, a local statistics server):`);
  console.log(`  npm run dev -- --app ${shown}`);
  console.log(`Before a release, replace each stand-in in ${shown}/.env (secrets in ${shown}/.env.local); android:sync names those left.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
