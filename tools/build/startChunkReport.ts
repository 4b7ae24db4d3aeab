// Prints the gzip size of what the start path loads: the entry chunk, what it
// imports to start the app, and their static imports (the app's own dynamic
// imports are left out; they load later), and beside them the definition data
// file that index.html preloads and start-up waits for.
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { isDefinitionFile } from './definitionPlugin.ts';

export function startChunkReport(): Plugin {
  return {
    name: 'start-chunk-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const seen = new Set<string>();
      const visit = (name: string): void => {
        if (seen.has(name)) return;
        seen.add(name);
        const chunk = bundle[name];
        if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
      // The entry only waits for the first paint, then imports the app: that import is the start path too.
      entry.dynamicImports.forEach(visit);
      let raw = 0;
      let gzip = 0;
      for (const name of seen) {
        const chunk = bundle[name];
        if (chunk?.type !== 'chunk') continue;
        raw += chunk.code.length;
        gzip += gzipSync(chunk.code).length;
      }
      const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
      console.log(`\nstart path JavaScript: ${seen.size} chunk(s), ${kb(raw)} raw, ${kb(gzip)} gzip`);
      const files = Object.values(bundle).flatMap((a) =>
        a.type === 'asset' && isDefinitionFile(a.fileName) ? [{ name: a.fileName, source: typeof a.source === 'string' ? Buffer.from(a.source) : Buffer.from(a.source) }] : [],
      );
      // A large definition's parts of the rest begin with their id; the start file is the other one.
      const start = files.find((f) => !f.source.subarray(0, 10).toString().startsWith('{"split":'));
      if (start) {
        const rest = files.length > 1 ? `; the rest in ${files.length - 1} parts, ${kb(files.reduce((n, f) => n + f.source.length, 0) - start.source.length)} raw` : '';
        console.log(`start path definition data: ${start.name}, ${kb(start.source.length)} raw, ${kb(gzipSync(start.source).length)} gzip${rest}`);
      }
    },
  };
}
