// Runs inside a network namespace of its own (`unshare --net --pid --fork`),
// where only loopback exists: brings loopback up, makes the app's servers
// reachable there at their usual ports through Unix sockets, starts a display
// and WebKitWebDriver, and makes the driver reachable from outside the same way.
// It is the namespace's first process: when it ends, everything started in
// the namespace ends with it. It ends when its standard input closes.
import { spawn, spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const [dir, ...ports] = process.argv.slice(2);

function pipeTo(connect) {
  return (socket) => {
    const peer = connect();
    socket.pipe(peer).pipe(socket);
    const end = () => {
      socket.destroy();
      peer.destroy();
    };
    socket.on('error', end);
    peer.on('error', end);
  };
}

function listen(server, ...where) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(...where, () => resolve(server));
  });
}

const up = spawnSync('ip', ['link', 'set', 'lo', 'up']);
if (up.status !== 0) {
  console.error(`cannot bring loopback up: ${up.stderr}`);
  process.exit(1);
}
for (const port of ports) {
  await listen(net.createServer(pipeTo(() => net.connect(path.join(dir, `app-${port}.sock`)))), Number(port), '127.0.0.1');
}

// The display: Xvfb says which one it took on the descriptor it is given.
const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
  stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
});
const display = await new Promise((resolve, reject) => {
  let text = '';
  xvfb.stdio[3].on('data', (chunk) => {
    text += chunk;
    if (text.includes('\n')) resolve(text.trim());
  });
  xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
});

const free = await listen(net.createServer(), 0, '127.0.0.1');
const driverPort = free.address().port;
await new Promise((resolve) => free.close(resolve));
const driver = spawn('WebKitWebDriver', [`--port=${driverPort}`, '--host=127.0.0.1'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, DISPLAY: `:${display}`, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' },
});
driver.once('exit', (code) => {
  console.error(`WebKitWebDriver ended (${code})`);
  process.exit(1);
});
// Ready once the driver answers.
for (let i = 0; ; i++) {
  const answered = await new Promise((resolve) => {
    const probe = net.connect(driverPort, '127.0.0.1', () => {
      probe.destroy();
      resolve(true);
    });
    probe.on('error', () => resolve(false));
  });
  if (answered) break;
  if (i > 200) {
    console.error('WebKitWebDriver does not answer');
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 50));
}
await listen(net.createServer(pipeTo(() => net.connect(driverPort, '127.0.0.1'))), path.join(dir, 'driver.sock'));
process.stdout.write('ready\n');

process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
