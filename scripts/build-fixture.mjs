// Builds the runtime with the small fixture app (tests/fixture/) into dist-fixture/.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, APP: 'tests/fixture', INIT_CWD: process.cwd(), OUT_DIR: 'dist-fixture' },
});
process.exit(result.status ?? 1);
