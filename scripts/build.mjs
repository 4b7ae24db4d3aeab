// npm run build [-- --app <dir>] [vite build options]
// Builds one app folder (default this build's) into dist/ (OUT_DIR picks another folder).
import { spawnSync } from 'node:child_process';
import { appForCommand } from '../tools/app/appFolder.mjs';

const { dir, rest } = appForCommand(process.argv.slice(2), 'usage: npm run build -- [--app <dir>]');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const result = spawnSync(npx, ['vite', 'build', ...rest], { stdio: 'inherit', env: { ...process.env, APP: dir } });
process.exit(result.status ?? 1);
