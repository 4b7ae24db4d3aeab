// The app is written against React's API and runs on Preact's compatibility
// layer: measured side by side (docs/benchmark.md), it halves the start path's
// JavaScript and starts the dashboard sooner, and every test passes on it.
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url));

/** Module aliases that put preact/compat where React is imported. */
export function reactOnPreact(options: { tests?: boolean } = {}): Alias[] {
  return [
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
    // Tests take `act` from "react", as React 19 has it; Preact keeps it in its test utilities.
    { find: /^react$/, replacement: options.tests ? here('../../tests/support/reactTestShim.mjs') : 'preact/compat' },
  ];
}
