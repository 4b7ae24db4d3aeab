import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/build/reactOnPreact.ts';
import { appPaths, resolveAppDir } from './tools/app/appFolder.mjs';
import { appPlugin } from './tools/build/appPlugin.ts';

// Unit tests: logic in node, component wiring in jsdom (per-file environment comment).
export default defineConfig({
  // The app's own tables (its icons, its pictures' copies), as a build of this app has them.
  plugins: [appPlugin({ app: appPaths(resolveAppDir(undefined, {})) })],
  // What the build ships: React's API on Preact.
  resolve: { alias: reactOnPreact({ tests: true }) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Generous for slower machines; speed is measured by the benchmark, not here.
    testTimeout: 20_000,
  },
});
