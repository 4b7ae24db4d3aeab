import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './scripts/reactOnPreact.ts';

// Unit tests: logic in node, component wiring in jsdom (per-file environment comment).
export default defineConfig({
  // What the build ships: React's API on Preact.
  resolve: { alias: reactOnPreact({ tests: true }) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Generous for slower machines; speed is measured by the benchmark, not here.
    testTimeout: 20_000,
  },
});
