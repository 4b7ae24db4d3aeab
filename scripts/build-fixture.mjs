// Builds the runtime with the small fixture app (tests/fixture/) into dist/fixture/.
import path from 'node:path';
import { PROJECT_ROOT } from '../tools/app/appFolder.mjs';
import { buildApp } from '../tools/app/buildApp.mjs';

process.exitCode = await buildApp(path.join(PROJECT_ROOT, 'tests', 'fixture'), { logLevel: 'warn' });
