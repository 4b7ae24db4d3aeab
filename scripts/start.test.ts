/*
 * Runs scripts/start.mjs as a real child process against a port that the test itself occupies, and
 * judges it by its exit code and printed text.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

let taken: Server | undefined;
// Frees the port after the test, also when an expectation failed, and waits until the server has
// closed.
afterEach(() => new Promise<void>((resolve) => (taken ? taken.close(() => resolve()) : resolve())));

function run(port: number): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    // OUT_DIR: a build that ran anyway would not touch the tests' dist/.
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port), OUT_DIR: 'dist-start-test' } });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    // Waits for close rather than exit, because close comes after both output streams have ended
    // and the text is complete.
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('npm start', () => {
  it('says the port is taken, and how to pick another, before it builds anything', async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, so the number is known only once the server
    // listens.
    const port = await new Promise<number>((resolve) =>
      taken!.listen(0, '127.0.0.1', () => resolve((taken!.address() as { port: number }).port)),
    );
    const { code, out } = await run(port);
    expect(code).toBe(1);
    expect(out).toContain(`Port ${port} is taken`);
    expect(out).toContain(`PORT=${port + 1} npm start`);
    // Vite's build prints its modules and "built in"; none of that ran.
    expect(out).not.toMatch(/built in|transforming|vite v/i);
  });
});
