import { describe, expect, it, vi } from 'vitest';
import { installBackKey } from './androidBackKey';
import { AndroidLifecycle } from './AndroidLifecycle';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

function fakeApp() {
  const listeners = new Map<string, () => void>();
  const removed: string[] = [];
  const exitApp = vi.fn(async () => {});
  const app = {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void removed.push(event) });
    },
    exitApp,
  } as unknown as AppApi;
  const fire = (event: string) => listeners.get(event)?.();
  return { app, fire, exitApp, removed, listeners };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('guardListener', () => {
  it('reports a thrown error and a rejected promise, and lets values through', async () => {
    const reporter = { captureException: vi.fn() };
    const thrown = new Error('sync');
    const rejected = new Error('async');
    guardListener(() => { throw thrown; }, reporter)();
    guardListener(() => Promise.reject(rejected), reporter)();
    const seen: number[] = [];
    guardListener((n: number) => seen.push(n), reporter)(7);
    await flush();
    expect(reporter.captureException.mock.calls).toEqual([[thrown], [rejected]]);
    expect(seen).toEqual([7]);
  });
});

describe('installBackKey', () => {
  it.each([
    { wouldLeave: true, exits: 1, backs: 0 },
    { wouldLeave: false, exits: 0, backs: 1 },
  ])('wouldLeave $wouldLeave: exits $exits, back steps $backs', ({ wouldLeave, exits, backs }) => {
    const { app, fire, exitApp } = fakeApp();
    const navigator = { wouldLeave: () => wouldLeave, back: vi.fn() };
    void installBackKey(app, navigator, { captureException: vi.fn() });
    fire('backButton');
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(navigator.back).toHaveBeenCalledTimes(backs);
  });

  it('reports an error of the back chain', () => {
    const { app, fire } = fakeApp();
    const reporter = { captureException: vi.fn() };
    const broken = new Error('chain broke');
    void installBackKey(app, { wouldLeave: () => false, back: () => { throw broken; } }, reporter);
    fire('backButton');
    expect(reporter.captureException).toHaveBeenCalledWith(broken);
  });
});

describe('AndroidLifecycle', () => {
  it('turns pause and resume into states and removes both listeners', async () => {
    const { app, fire, removed, listeners } = fakeApp();
    const states: string[] = [];
    const stop = new AndroidLifecycle(app, { captureException: vi.fn() }).addListener((s) => states.push(s));
    fire('pause');
    fire('resume');
    expect(states).toEqual(['paused', 'resumed']);
    expect([...listeners.keys()].sort()).toEqual(['pause', 'resume']);
    stop();
    await flush();
    expect(removed.sort()).toEqual(['pause', 'resume']);
  });
});
