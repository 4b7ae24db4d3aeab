// npm run android:sync [-- --app <dir>]
// Gives the Android project the app's identity (package id, name, launcher
// icons) and its release values (version, AdMob app id), builds its web app
// and copies it, with the plugins' native parts, into the project (`cap sync
// android`). An app folder without a well-formed AdMob app id is refused. Needs no network. Capacitor's
// command-line tool needs Node 22: when this Node is older, the one from the
// `node` dev dependency runs it. OUT_DIR and ANDROID_PROJECT pick other folders.
// The project records the app it was synced with (android/app-folder.txt),
// which a plain `npx cap sync` syncs again; Gradle reads only what the sync writes into app/build.gradle.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runnerImport } from 'vite';
import { appForCommand, appLabel, appOutDir, appPaths, appSettings, readAppDefinition, shownPath } from '../tools/app/appFolder.mjs';
import { buildApp } from '../tools/app/buildApp.mjs';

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
console.log(`Syncing ${appLabel(dir)} into the Android project`);
const app = appPaths(dir);
// One reader of the app's settings, the web build's: what Gradle needs is written from it.
const settings = appSettings(dir);
const definition = readAppDefinition(app.definition, settings);
const load = async (file) => (await runnerImport(fileURLToPath(new URL(file, import.meta.url)), { configFile: false, root, logLevel: 'error' })).module;
const identity = await load('../tools/app/androidIdentity.ts');
const shell = await load('../tools/app/appShell.ts');
const { releaseProblems, releaseValues } = await load('../tools/app/androidRelease.ts');
const problems = releaseProblems(definition, settings);
if (problems.length > 0) {
  console.error(`${path.relative(process.cwd(), dir) || '.'}/ cannot make an Android release:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const face = shell.appFace(definition);
const project = path.resolve(root, process.env.ANDROID_PROJECT || 'android');
const standIns = await load('../tools/app/standIns.ts');
// Settings still at a stand-in: named below, and written for Gradle, whose release build refuses them.
const inUse = standIns.standInsInUse(dir, settings);
try {
  await identity.applyAndroidIdentity(project, app, face, definition.packageId, { ...releaseValues(definition, settings), standIns: inUse });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const built = await buildApp(dir);
if (built !== 0) process.exit(built);
if (inUse.length > 0) {
  console.warn(
    `\nWarning: ${inUse.length === 1 ? 'this setting is' : 'these settings are'} still at a stand-in (test ads, no error reports, no statistics); ` +
      `give ${inUse.length === 1 ? 'it its' : 'them their'} real value in ${shownPath(path.join(dir, '.env'))} (secrets in .env.local) before a release:\n  ${inUse.join('\n  ')}\n`,
  );
}
const webDir = appOutDir(dir);
// CI=1: no prompts and no telemetry, so the sync never reaches out. Capacitor names the
// app as the build does, settings filled in.
run(cliNode, [path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], {
  ...env,
  CI: '1',
  OUT_DIR: webDir,
  APP_DISPLAY_NAME: face.name,
});
console.log(
  `\nAndroid project synced for ${definition.packageId} (Capacitor CLI on Node ${spawnSync(cliNode, ['--version'], { encoding: 'utf8' }).stdout.trim()}).`,
);
