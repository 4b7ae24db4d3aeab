// Writes docs/definition.schema.json from the definition's shape.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * runnerImport compiles the TypeScript module so plain Node can run it; configFile: false keeps
 * the project's Vite configuration out.
 */
const { module } = await runnerImport(fileURLToPath(new URL('../tools/format/definitionSchema.ts', import.meta.url)), {
  configFile: false,
  root,
  logLevel: 'error',
});
// Resolved from this script's location, so the working directory does not matter.
writeFileSync(new URL(`../${module.SCHEMA_FILE}`, import.meta.url), module.renderDefinitionSchema());
console.log(`Wrote ${module.SCHEMA_FILE}`);
