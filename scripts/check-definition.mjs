// npm run check-definition -- <definition.json> [--assets <folder>]
// Checks an app definition file without building or starting anything.
import { fileURLToPath } from 'node:url';
import { loadEnv, runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(fileURLToPath(new URL('./checkDefinition.ts', import.meta.url)), {
  configFile: false,
  root,
  logLevel: 'error',
});
// The settings as the build reads them: .env files, then the environment.
const env = { ...loadEnv('production', root, 'VITE_') };
for (const [key, value] of Object.entries(process.env)) if (key.startsWith('VITE_') && value !== undefined) env[key] = value;
process.exitCode = module.runCheckDefinition(process.argv.slice(2), {
  out: (line) => console.log(line),
  cwd: process.env.INIT_CWD ?? process.cwd(),
  env,
});
