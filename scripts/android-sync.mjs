// npm run android:sync [-- --app <dir>]
// Gives the Android project the app's identity (package id, name, launcher
// icons), builds its web app and copies it, with the plugins' native parts,
// into the project (`cap sync android`). Needs no network. Capacitor's
// command-line tool needs Node 22: when this Node is older, the one from the
// `node` dev dependency runs it. OUT_DIR and ANDROID_PROJECT pick other folders.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runnerImport } from 'vite';
import { appForCommand, appPaths } from '../tools/app/appFolder.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MIN_CLI_NODE = 22;
const { dir } = appForCommand(process.argv.slice(2), 'usage: npm run android:sync -- [--app <dir>]');
const env = { ...process.env, APP: dir };

function major(version) {
  return Number.parseInt(String(version).replace(/^v/, ''), 10);
}

function run(command, args, runEnv = env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: runEnv });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function nodeForCli() {
  if (major(process.versions.node) >= MIN_CLI_NODE) return process.execPath;
  const bundled = path.join(root, 'node_modules', 'node', 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (existsSync(bundled)) {
    const probe = spawnSync(bundled, ['--version'], { encoding: 'utf8' });
    if (probe.status === 0 && major(probe.stdout.trim()) >= MIN_CLI_NODE) return bundled;
  }
  console.error(
    `Capacitor's command-line tool needs Node ${MIN_CLI_NODE} or newer; this is ${process.version} ` +
      'and node_modules/node (the `node` dev dependency) is missing or older. Run `npm ci` first.',
  );
  process.exit(1);
}

const cliNode = nodeForCli();
const app = appPaths(dir);
const definition = JSON.parse(readFileSync(app.definition, 'utf8'));
const { module: identity } = await runnerImport(fileURLToPath(new URL('../tools/app/androidIdentity.ts', import.meta.url)), { configFile: false, root, logLevel: 'error' });
const { module: shell } = await runnerImport(fileURLToPath(new URL('../tools/app/appShell.ts', import.meta.url)), { configFile: false, root, logLevel: 'error' });
const project = path.resolve(root, process.env.ANDROID_PROJECT || 'android');
await identity.applyAndroidIdentity(project, app, shell.appFace(definition), definition.packageId);

run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
// CI=1: no prompts and no telemetry, so the sync never reaches out.
run(cliNode, [path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], { ...env, CI: '1' });
console.log(
  `\nAndroid project synced for ${definition.packageId} (Capacitor CLI on Node ${spawnSync(cliNode, ['--version'], { encoding: 'utf8' }).stdout.trim()}).`,
);
