// Builds the runtime with the small fixture definition into dist-fixture/.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_APP_DEFINITION: 'tests/fixture/definition.json', OUT_DIR: 'dist-fixture' },
});
process.exit(result.status ?? 1);
