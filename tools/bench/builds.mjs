// Builds the benchmark loads, and how they are served: Vite builds of the
// project (one at a time), a static host of a folder, and the start path as
// index.html names it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStaticHost } from './staticHost.mjs';

/** Vite allows one build of a project at a time, so a busy lock is waited out. */
export async function viteBuild(root, env, label) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await viteBuildOnce(root, env, label);
    } catch (error) {
      if (attempt >= 20 || !/Found another Vite build process/.test(error.message)) throw error;
      console.log(`${label} build: another Vite build is running; waiting …`);
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

function viteBuildOnce(root, env, label) {
  return new Promise((resolve, reject) => {
    const out = [];
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString();
      if (code === 0) resolve(text);
      else reject(new Error(`${label} build failed (exit ${code}):\n${text}`));
    });
  });
}

/** A compressing, caching static host of `dir`, as { server: { close }, url }. */
export async function serve(dir) {
  const host = await startStaticHost(dir);
  return { server: { close: host.close }, url: host.url };
}

/** Entry script, its modulepreloads and stylesheets as named by index.html: the static import graph. */
export function staticGraph(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    if (/type="module"|rel="modulepreload"|rel="stylesheet"/.test(tag) && !/media="print"/.test(tag)) files.add(m[1]);
  }
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(path.join(dir, f.replace(/^\//, '')))).length;
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...files] };
}
