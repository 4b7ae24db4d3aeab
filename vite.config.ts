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
import { sourceMapsPlugin } from './tools/build/sourceMapsPlugin.ts';
import { contentHostsOf, contentPolicyPlugin } from './tools/build/contentPolicyPlugin.ts';
import { appCacheDir, appFolderProblem, appOutDir, appPaths, appSettings, outDirProblem, readAppDefinition, resolveAppDir, shownPath } from './tools/app/appFolder.mjs';
import { previewPlugin } from './tools/build/previewPlugin.ts';
import { standInStatisticsPlugin } from './tools/app/standIns.ts';
import { errorPagePlugin } from './tools/build/errorPage.ts';
import { appPlugin, contentUrlsPlugin } from './tools/build/appPlugin.ts';
import { appFace, appShellPlugin, cachePrefix } from './tools/app/appShell.ts';

export default defineConfig(({ mode, command, isPreview }) => {
  // The app is a folder (APP, default this build's): its settings come from it alone.
  const app = appPaths(resolveAppDir(undefined));
  const problem = appFolderProblem(app.dir);
  if (problem) throw new Error(problem);
  // Each app builds into a folder of its own, emptied first, as Vite empties its own.
  const outDir = appOutDir(app.dir);
  const outProblem = command === 'build' && !isPreview ? outDirProblem(outDir, app.dir) : undefined;
  if (outProblem) throw new Error(outProblem);
  const settings = appSettings(app.dir, mode);
  const file = process.env.VITE_APP_DEFINITION || app.definition;
  // Settings filled in: the manifest and the cache are named as the page's title is.
  const readDefinitionFile = (): Record<string, unknown> => {
    try {
      return readAppDefinition(file, settings);
    } catch {
      return {}; // the definition's own check names what is wrong
    }
  };
  const written = readDefinitionFile();
  const definition = definitionPlugin({ file, shownName: shownPath(file), env: settings, contentDir: app.dir });
  return {
    envDir: app.dir,
    cacheDir: appCacheDir(app.dir),
    plugins: [
      react(),
      previewPlugin({ appDir: app.dir, outDirs: [outDir] }),
      standInStatisticsPlugin(),
      errorPagePlugin({ data: readDefinitionFile }),
      appPlugin({ app, definition: file }),
      appShellPlugin({ app, definition: readDefinitionFile }),
      definition,
      fontSubsetPlugin({ definitionFile: file }),
      ...contentUrlsPlugin(),
      // The policy follows the addresses the definition gives the app.
      cspPlugin({ env: settings, accountsOf: () => accountAddresses(definition.api?.data()) }),
      // Every content page under a policy of its own, before the service worker lists them.
      contentPolicyPlugin({ hostsOf: () => contentHostsOf(definition.api?.data()), appDir: app.dir }),
      firstPaintPlugin(),
      startChunkReport(),
      sourceMapsPlugin(),
      ...pwaPlugins({ cachePrefix: cachePrefix(appFace(written), typeof written.packageId === 'string' ? written.packageId : 'app') }),
    ],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Written for error reporting, without a reference from the bundles, and moved out of what ships.
      sourcemap: 'hidden',
      assetsInlineLimit: 0,
    },
    resolve: { alias: reactOnPreact() },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 5173 },
  };
});
