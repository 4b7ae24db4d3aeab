// Builds the web app into dist/ and copies it, with the plugins' native parts,
// into the Android project (`cap sync android`). Needs no network. Capacitor's
// command-line tool needs Node 22: when this Node is older, the one from the
// `node` dev dependency runs it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MIN_CLI_NODE = 22;

function major(version) {
  return Number.parseInt(String(version).replace(/^v/, ''), 10);
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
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
run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
// CI=1: no prompts and no telemetry, so the sync never reaches out.
run(cliNode, [path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync', 'android'], {
  ...process.env,
  CI: '1',
});
console.log(`\nAndroid project synced (Capacitor CLI on Node ${spawnSync(cliNode, ['--version'], { encoding: 'utf8' }).stdout.trim()}).`);
