// npm run dev [-- --definition <file>] [--port <number>]
// The live preview for authoring: Vite's dev server for the definition named by
// --definition or VITE_APP_DEFINITION. Saving the definition or a content file
// reloads the app; a broken save shows its problems over the last good app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const usage = 'usage: npm run dev -- [--definition <definition.json>] [--port <number>]';
const args = process.argv.slice(2);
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
if (definition !== undefined) process.env.VITE_APP_DEFINITION = path.resolve(process.env.INIT_CWD ?? process.cwd(), definition);
const server = await createServer({
  root,
  // An explicit port is the one asked for (0: any free one); the default moves on when 5173 is taken.
  server: port === undefined ? {} : { port: Number(port), strictPort: Number(port) !== 0 },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
// As vite.config.ts picks it: the environment, then .env and .env.local, then this build's.
const named = process.env.VITE_APP_DEFINITION ?? loadEnv('development', root, 'VITE_').VITE_APP_DEFINITION ?? 'src/generated/definition.json';
console.log(`\nLive preview of ${named} at ${url}`);
console.log('Save the definition or a file under public/downloaded_assets/ and the app reloads. Stop with Ctrl+C.\n');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
