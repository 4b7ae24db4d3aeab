// Serves the two production builds (this app and the fixture definition) for the browser tests.
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { findChromium } from './chromium';

/**
 * serve() adds each server as it starts, and the teardown returned by setup closes them all.
 */
const servers: PreviewServer[] = [];

async function serve(outDir: string): Promise<string> {
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`${outDir}/ is missing: run the build first (npm run test:e2e does).`);
  // Port 0 lets the system pick a free port, so two servers can run side by side; the real address
  // is known only afterwards, from resolvedUrls.
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  servers.push(server);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`No address for the ${outDir} server`);
  // The trailing slash is cut so that a route such as /about can be appended without doubling it.
  return url.replace(/\/$/, '');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early with a clear message
  project.provide('appUrl', await serve('dist/pellura'));
  project.provide('fixtureUrl', await serve('dist/fixture'));
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
}

/**
 * Gives the keys passed to project.provide their types, so a test that injects them gets strings.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    fixtureUrl: string;
  }
}
