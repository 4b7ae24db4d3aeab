// Compiles the app definition data file into the bundle as a virtual module.
// Setting references ("${VITE_NAME}") are filled from the build settings and
// the file is validated here, so a bad definition never builds.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { substituteSettings, validateDefinitionData } from '../src/definition/definitionData';

const VIRTUAL_ID = 'virtual:app-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

export function definitionPlugin(options: { file: string; env: Record<string, string> }): Plugin {
  const file = path.resolve(options.file);
  return {
    name: 'app-definition',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(file);
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(file, 'utf8'));
      } catch (error) {
        throw new Error(`App definition ${options.file}: ${(error as Error).message}`, { cause: error });
      }
      const data = substituteSettings(raw, options.env);
      validateDefinitionData(data, options.file);
      return `export default ${JSON.stringify(data)};`;
    },
  };
}
