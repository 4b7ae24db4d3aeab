// npm run dev [-- --app <dir>] [--definition <file>] [--port <number>]
// The live preview for authoring: Vite's dev server for an app folder (its
// definition.json, or the file --definition or VITE_APP_DEFINITION names).
// Saving the definition or a content file reloads the app; a broken save
// shows its problems over the last good app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { appForCommand, appPaths, typedFrom } from '../tools/app/appFolder.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const usage = 'usage: npm run dev -- [--app <dir>] [--definition <definition.json>] [--port <number>]';
const { dir: appDir, rest: args } = appForCommand(process.argv.slice(2), usage);
process.env.APP = appDir;
let definition;
let port;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  const value = () => {
    const v = args[++i];
    if (v === undefined) fail(`${arg} needs a value`);
    return v;
  };
  if (arg === '--definition') definition = value();
  else if (arg.startsWith('--definition=')) definition = arg.slice('--definition='.length);
  else if (arg === '--port') port = value();
  else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
  else fail(`unknown argument: ${arg}`);
}
if (port !== undefined && !/^\d{1,5}$/.test(port)) fail(`--port must be a number, not ${port}`);

function fail(message) {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

// npm runs scripts from the project root; a relative path means the folder the command was typed in.
if (definition !== undefined) process.env.VITE_APP_DEFINITION = path.resolve(typedFrom(), definition);
const server = await createServer({
  root,
  // An explicit port is the one asked for (0: any free one); the default moves on when 5173 is taken.
  server: port === undefined ? {} : { port: Number(port), strictPort: Number(port) !== 0 },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
// As vite.config.ts picks it: VITE_APP_DEFINITION, else the app folder's definition.json.
const named = path.relative(typedFrom(), process.env.VITE_APP_DEFINITION || appPaths(appDir).definition);
const content = path.relative(typedFrom(), appPaths(appDir).content);
console.log(`\nLive preview of ${named} at ${url}`);
console.log(`Save the definition or a file under ${content}/ and the app reloads. Stop with Ctrl+C.\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
