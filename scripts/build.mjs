// npm run build [-- --app <dir>] [--logLevel <level>] [--mode <mode>]
// Builds one app folder (default this build's, or APP) into a folder of its
// own: dist/<folder name>/, or OUT_DIR. The folder is emptied first.
import { appForCommand } from '../tools/app/appFolder.mjs';
import { buildApp, takeBuildOptions } from '../tools/app/buildApp.mjs';

const usage = 'usage: npm run build -- [--app <dir>] [--logLevel info|warn|error|silent] [--mode <mode>]';
const { dir, rest } = appForCommand(process.argv.slice(2), usage);
const { options, rest: unknown } = takeBuildOptions(rest);
if (unknown.length > 0) {
  console.error(`unknown argument: ${unknown[0]}\n${usage}`);
  process.exit(2);
}
process.exitCode = await buildApp(dir, options);
