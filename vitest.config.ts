import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './scripts/reactOnPreact.ts';
import { appPaths, resolveAppDir } from './scripts/appFolder.mjs';
import { appPlugin } from './scripts/appPlugin.ts';

// Unit tests: logic in node, component wiring in jsdom (per-file environment comment).
export default defineConfig({
  // The app's own tables (its icons, its pictures' copies), as a build of this app has them.
  plugins: [appPlugin({ app: appPaths(resolveAppDir(undefined, {})) })],
  // What the build ships: React's API on Preact.
  resolve: { alias: reactOnPreact({ tests: true }) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Generous for slower machines; speed is measured by the benchmark, not here.
    testTimeout: 20_000,
  },
});
