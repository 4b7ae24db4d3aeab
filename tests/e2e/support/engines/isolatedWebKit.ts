// WebKitGTK ignores every proxy setting, so it runs where only loopback
// exists: a network namespace of the test's own, with the app's servers
// bridged in at their usual addresses and its driver bridged out.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BRIDGE = fileURLToPath(new URL('./netnsBridge.mjs', import.meta.url));

/** What is missing to run WebKitGTK, or undefined. */
export function missingWebKit(): string | undefined {
  for (const tool of ['WebKitWebDriver', 'Xvfb', 'unshare', 'ip']) {
    if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
      return `${tool} is missing: install Debian's webkit2gtk-driver, xvfb, util-linux and iproute2 (.ci/run does as root).`;
    }
  }
  return undefined;
}

/** Why WebKitGTK cannot be kept off the network here, or undefined when it can. */
export function whyNotIsolated(): string | undefined {
  if (process.getuid?.() !== 0) return 'a network namespace of the tests’ own needs root, and WebKitGTK ignores proxies: it would reach the network';
  const probe = spawnSync('unshare', ['--net', '--pid', '--fork', 'true']);
  if (probe.status !== 0) return `no network namespace can be made here (${String(probe.stderr).trim()}), and WebKitGTK ignores proxies`;
  return undefined;
}

function pipeTo(connect: () => net.Socket) {
  return (socket: net.Socket) => {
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

function listen(server: net.Server, ...where: unknown[]): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    (server.listen as (...args: unknown[]) => void)(...where, () => resolve(server));
  });
}

export interface IsolatedDriver {
  /** The WebDriver address to talk to, outside the namespace. */
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts WebKitWebDriver in a namespace where the app's servers (their loopback ports) are all there is. */
export async function startIsolatedWebKitDriver(appPorts: readonly number[]): Promise<IsolatedDriver> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pellura-webkit-'));
  const servers: net.Server[] = [];
  for (const port of appPorts) {
    servers.push(await listen(net.createServer(pipeTo(() => net.connect(port, '127.0.0.1'))), path.join(dir, `app-${port}.sock`)));
  }
  const bridge: ChildProcess = spawn('unshare', ['--net', '--pid', '--fork', '--kill-child', process.execPath, BRIDGE, dir, ...appPorts.map(String)], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  bridge.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    bridge.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('ready')) resolve();
    });
    bridge.once('exit', (code) => reject(new Error(`the WebKit namespace ended (${code}): ${errors}`)));
  });
  const outside = await listen(net.createServer(pipeTo(() => net.connect(path.join(dir, 'driver.sock')))), 0, '127.0.0.1');
  servers.push(outside);
  const port = (outside.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      const ended = new Promise((resolve) => bridge.once('exit', resolve));
      bridge.stdin?.end();
      const timer = setTimeout(() => bridge.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
      await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
