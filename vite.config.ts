// Imports reached from this file name their .ts extension: Vite means to load its
// config with Node's own loader one day, and that one does not guess extensions.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { definitionPlugin } from './tools/build/definitionPlugin.ts';
import { startChunkReport } from './tools/build/startChunkReport.ts';
import { pwaPlugins } from './tools/build/vitePwa.ts';
import { accountAddresses, cspPlugin } from './tools/build/cspPlugin.ts';
import { firstPaintPlugin } from './tools/build/firstPaintPlugin.ts';
import { reactOnPreact } from './tools/build/reactOnPreact.ts';
import { fontSubsetPlugin } from './tools/build/fontSubsetPlugin.ts';
import { appFolderProblem, appPaths, appSettings, resolveAppDir } from './tools/app/appFolder.mjs';
import { appPlugin, contentUrlsPlugin } from './tools/build/appPlugin.ts';
import { appFace, appShellPlugin, cachePrefix } from './tools/app/appShell.ts';
import { readFileSync } from 'node:fs';

export default defineConfig(({ mode }) => {
  // The app is a folder (APP, default this build's): its settings come from it alone.
  const app = appPaths(resolveAppDir(undefined));
  const problem = appFolderProblem(app.dir);
  if (problem) throw new Error(problem);
  const settings = appSettings(app.dir, mode);
  const file = process.env.VITE_APP_DEFINITION || app.definition;
  const readDefinitionFile = (): Record<string, unknown> => {
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
      return {}; // the definition's own check names what is wrong
    }
  };
  const written = readDefinitionFile();
  const definition = definitionPlugin({ file, env: settings, contentDir: app.dir });
  return {
    envDir: app.dir,
    plugins: [
      react(),
      appPlugin({ app, definition: file }),
      appShellPlugin({ app, definition: readDefinitionFile }),
      definition,
      fontSubsetPlugin({ definitionFile: file }),
      ...contentUrlsPlugin(),
      // The policy follows the addresses the definition gives the app.
      cspPlugin({ env: settings, accountsOf: () => accountAddresses(definition.api?.data()) }),
      firstPaintPlugin(),
      startChunkReport(),
      ...pwaPlugins({ cachePrefix: cachePrefix(appFace(written), typeof written.packageId === 'string' ? written.packageId : 'app') }),
    ],
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: true,
      assetsInlineLimit: 0,
    },
    resolve: { alias: reactOnPreact() },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 5173 },
  };
});
