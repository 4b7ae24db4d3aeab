// npm start [-- --app <dir>]
// Builds the app and serves the production build on http://127.0.0.1:5173
// (PORT picks another port). The address is printed once the server listens.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { preview } from 'vite';
import { appForCommand, appShortName } from '../tools/app/appFolder.mjs';

const { dir } = appForCommand(process.argv.slice(2), 'usage: npm start -- [--app <dir>]');
process.env.APP = dir;

const HOST = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a whole number from 1 to 65535, not "${process.env.PORT}".`);
  process.exit(1);
}

function portTaken() {
  console.error(
    `\nPort ${port} is taken: another program (perhaps an earlier npm start) is listening on it.\n` +
      `Stop that one (Ctrl+C in its terminal), or serve on another port: PORT=${port + 1} npm start\n`,
  );
  process.exit(1);
}

// Before the build: a build would rewrite dist/ under a server that may still be serving it.
await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', (error) => (error.code === 'EADDRINUSE' ? portTaken() : reject(error)));
  probe.listen(port, HOST, () => probe.close(resolve));
});

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const build = spawnSync(npx, ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

try {
  await preview({ logLevel: 'warn', preview: { host: HOST, port, strictPort: true, open: false } });
} catch (error) {
  // Taken during the build.
  if (error instanceof Error && /already in use|EADDRINUSE/.test(error.message)) {
    portTaken();
  } else {
    console.error(`\nThe server did not start: ${error instanceof Error ? error.message : String(error)}\n`);
  }
  process.exit(1);
}
console.log(`\n${appShortName(dir)} is served at http://${HOST}:${port}/ (open it in a phone-sized window).\nPress Ctrl+C to stop.\n`);
