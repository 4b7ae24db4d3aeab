// Source maps hold the app's whole source: they never ship. The build writes
// them hidden (no reference from the bundles) and moves them beside the build,
// into "<outDir>-sourcemaps/", where the error-reporting upload takes them.
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Moves every .map file under `outDir` to the same place under `target`; answers the files moved. */
export function moveSourceMaps(outDir: string, target: string): string[] {
  rmSync(target, { recursive: true, force: true });
  const moved: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.map')) {
        const relative = path.relative(outDir, file);
        const to = path.join(target, relative);
        mkdirSync(path.dirname(to), { recursive: true });
        renameSync(file, to);
        moved.push(relative);
      }
    }
  };
  walk(outDir);
  return moved.sort();
}

export function sourceMapsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pellura-source-maps',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      moveSourceMaps(outDir, `${outDir}-sourcemaps`);
    },
  };
}
