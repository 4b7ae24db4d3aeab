/*
 * Drives registration through a fake host whose idle moment comes only when a test asks for it.
 * Calling registerServiceWorker queues a callback at most; runIdle then fires it, and the register
 * spy shows what reached the browser's container.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './registerServiceWorker';

function fakeHost(overrides: Partial<WorkerHost> & { fails?: Error } = {}) {
  const pending: (() => void)[] = [];
  const register = vi.fn(() => (overrides.fails ? Promise.reject(overrides.fails) : Promise.resolve({} as ServiceWorkerRegistration)));
  const host: WorkerHost = {
    secure: true,
    container: { register },
    // Held back instead of run, so a test can look at the state before idle.
    whenIdleAfterLoad: (run) => pending.push(run),
    ...overrides,
  };
  // Emptying the queue first means a second call runs nothing again.
  return { host, register, runIdle: () => pending.splice(0).forEach((run) => run()) };
}

afterEach(() => vi.restoreAllMocks());

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app only once the page is loaded and idle', () => {
    const f = fakeHost();
    registerServiceWorker({ production: true, host: f.host });
    expect(f.register).not.toHaveBeenCalled();
    f.runIdle();
    expect(f.register).toHaveBeenCalledExactlyOnceWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['a development build', { production: false }, {}],
    ['the native shell', { production: true, native: true }, {}],
    ['an insecure page', { production: true }, { secure: false }],
    ['a browser without service workers', { production: true }, { container: undefined }],
  ])('does nothing in %s', (_name, options, host) => {
    const f = fakeHost(host);
    registerServiceWorker({ ...options, host: f.host });
    // Without this step a registration wrongly queued would go unnoticed; with nothing queued it
    // does nothing.
    f.runIdle();
    expect(f.register).not.toHaveBeenCalled();
  });

  it('logs a failed registration and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const f = fakeHost({ fails: new Error('The script has an unsupported MIME type') });
    registerServiceWorker({ production: true, host: f.host });
    expect(() => f.runIdle()).not.toThrow();
    // The rejection is handled in a later microtask, after runIdle has returned, so the log line
    // has to be waited for.
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('Service worker registration failed: The script has an unsupported MIME type'),
    );
  });
});
