// Imports reached from this file name their .ts extension: Vite means to load its
// config with Node's own loader one day, and that one does not guess extensions.
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { definitionPlugin } from './scripts/definitionPlugin.ts';
import { startChunkReport } from './scripts/startChunkReport.ts';
import { pwaPlugins } from './scripts/vitePwa.ts';
import { accountAddresses, cspPlugin } from './scripts/cspPlugin.ts';
import { firstPaintPlugin } from './scripts/firstPaintPlugin.ts';
import { reactOnPreact } from './scripts/reactOnPreact.ts';
import { fontSubsetPlugin } from './scripts/fontSubsetPlugin.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const settings = { ...env, ...pickViteEnv(process.env) };
  const file = process.env.VITE_APP_DEFINITION ?? env.VITE_APP_DEFINITION ?? 'src/generated/definition.json';
  const definition = definitionPlugin({ file, env: settings });
  return {
    plugins: [
      react(),
      definition,
      fontSubsetPlugin({ definitionFile: file }),
      // The policy follows the addresses the definition gives the app.
      cspPlugin({ env: settings, accountsOf: () => accountAddresses(definition.api?.data()) }),
      firstPaintPlugin(),
      startChunkReport(),
      ...pwaPlugins(),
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

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key] = value;
  }
  return out;
}
