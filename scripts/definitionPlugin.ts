// Compiles the app definition data file into the bundle as a virtual module.
// Setting references ("${VITE_NAME}") are filled from the build settings and
// the file is validated here, so a bad definition never builds.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { buildDefinition } from '../src/definition/buildDefinition';
import { substituteSettings, validateDefinitionData } from '../src/definition/definitionData';
import { renderStaticStart } from '../src/screens/staticDashboard';

const VIRTUAL_ID = 'virtual:app-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export function definitionPlugin(options: { file: string; env: Record<string, string> }): Plugin {
  const file = path.resolve(options.file);
  const read = (): unknown => {
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`App definition ${options.file}: ${(error as Error).message}`, { cause: error });
    }
    const data = substituteSettings(raw, options.env);
    validateDefinitionData(data, options.file);
    return data;
  };
  let base = '/';
  return {
    name: 'app-definition',
    configResolved(config) {
      base = config.base;
    },
    // The start page's markup and the title go into index.html, so the first
    // paint needs no script.
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const definition = buildDefinition(read());
        const title = definition.displayName.replace(/&/g, '&amp;').replace(/</g, '&lt;');
        let out = html.replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`);
        if (!ctx.server) {
          const start = renderStaticStart(definition, base);
          if (start) {
            out = out.replace('<div id="root"></div>', `<div id="root">${start.markup}</div>`);
            out = out.replace('</head>', `${start.head}\n  </head>`);
          }
        }
        return out;
      },
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(file);
      // JSON.parse of a string is faster to evaluate than the same object literal.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(read()))});`;
    },
  };
}
