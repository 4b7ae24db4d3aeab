/*
 * Checks how the Android listeners turn app plugin events into back steps, lifecycle states and
 * error reports. `fakeApp` keeps the registered listeners, and the tests fire events into them by
 * hand. Work that continues in promises, such as reading the API level, the app state or a
 * listener handle, is done only after `flush`, so assertions about it come after that wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { installBackKey } from './androidBackKey';
import { AndroidLifecycle } from './AndroidLifecycle';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/**
 * Holds one listener per event name, so a second registration for the same name would replace the
 * first. Removal is only logged; a removed listener could still be fired.
 */
function fakeApp(state: Promise<{ isActive: boolean }> = Promise.resolve({ isActive: true })) {
  const listeners = new Map<string, (data?: unknown) => void>();
  const removed: string[] = [];
  const exitApp = vi.fn(async () => {});
  const minimizeApp = vi.fn(async () => {});
  const app = {
    addListener: (event: string, listener: (data?: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: async () => void removed.push(event) });
    },
    exitApp,
    minimizeApp,
    getState: () => state,
  } as unknown as AppApi;
  const fire = (event: string) => listeners.get(event)?.();
  // An event nobody listens to does nothing, which is how 'resume' in the lifecycle table passes
  // without effect.
  const fireWith = (event: string, data?: unknown) => listeners.get(event)?.(data);
  return { app, fire, fireWith, exitApp, minimizeApp, removed, listeners };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one wait settles the chains here.
 */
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
    // The thrown error is reported at once and the rejection in a later microtask, which fixes
    // this order.
    expect(reporter.captureException.mock.calls).toEqual([[thrown], [rejected]]);
    expect(seen).toEqual([7]);
  });
});

describe('installBackKey', () => {
  const device = (level: number | undefined | Error) => ({
    getInfo: () => (level instanceof Error ? Promise.reject(level) : Promise.resolve({ androidSdkVersion: level })),
  });
  // 31 and 30 sit on either side of the limit: 31 >= 31 goes to the background, 30 finishes. An
  // unknown level and a failed device call both finish too, and that failure must not reach the
  // reporter.
  it.each([
    { level: 34, wouldLeave: true, minimizes: 1, exits: 0, backs: 0 },
    { level: 31, wouldLeave: true, minimizes: 1, exits: 0, backs: 0 },
    { level: 30, wouldLeave: true, minimizes: 0, exits: 1, backs: 0 },
    { level: undefined, wouldLeave: true, minimizes: 0, exits: 1, backs: 0 },
    { level: new Error('no device plugin'), wouldLeave: true, minimizes: 0, exits: 1, backs: 0 },
    { level: 34, wouldLeave: false, minimizes: 0, exits: 0, backs: 1 },
  ])('API level $level, wouldLeave $wouldLeave: to the background $minimizes, finishes $exits, back steps $backs', async ({ level, wouldLeave, minimizes, exits, backs }) => {
    const { app, fire, exitApp, minimizeApp } = fakeApp();
    const navigator = { wouldLeave: () => wouldLeave, back: vi.fn() };
    const reporter = { captureException: vi.fn() };
    void installBackKey(app, device(level), navigator, reporter);
    fire('backButton');
    await flush();
    expect(minimizeApp).toHaveBeenCalledTimes(minimizes);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(navigator.back).toHaveBeenCalledTimes(backs);
    expect(reporter.captureException).not.toHaveBeenCalled();
  });

  it('reports an error of the back chain', () => {
    const { app, fire } = fakeApp();
    const reporter = { captureException: vi.fn() };
    const broken = new Error('chain broke');
    void installBackKey(app, device(34), { wouldLeave: () => false, back: () => { throw broken; } }, reporter);
    fire('backButton');
    // No flush needed: `back` throws inside the listener call, and the guard reports it before
    // `fire` returns.
    expect(reporter.captureException).toHaveBeenCalledWith(broken);
  });
});

describe('AndroidLifecycle', () => {
  // The app plugin's events in the order the activity fires them.
  const pause = ['pause'] as const;
  const stop = ['appStateChange', { isActive: false }] as const;
  const start = ['appStateChange', { isActive: true }] as const;
  const resume = ['resume'] as const;
  // Expected states follow from the starting state 'resumed'. A first start asks for 'resumed'
  // again and is dropped; pause, stop, start gives 'inactive', 'paused', 'resumed'; in a repeated
  // pause the second one finds 'inactive' already set.
  it.each([
    // A system dialog or a full-screen ad's activity: onPause, onResume.
    { name: 'a short interruption', events: [pause, start, resume], states: ['inactive', 'resumed'] },
    { name: 'to the background and back (onPause, onStop, onResume)', events: [pause, stop, start, resume], states: ['inactive', 'paused', 'resumed'] },
    { name: 'the first onResume of a launch', events: [start, resume], states: [] },
    { name: 'an interruption, then the background', events: [pause, start, resume, pause, stop, start, resume], states: ['inactive', 'resumed', 'inactive', 'paused', 'resumed'] },
    { name: 'a repeated stop and start', events: [pause, stop, stop, start, start], states: ['inactive', 'paused', 'resumed'] },
    { name: 'a repeated pause', events: [pause, pause, start], states: ['inactive', 'resumed'] },
    { name: 'a stop without its pause', events: [stop, start], states: ['paused', 'resumed'] },
  ])('$name', async ({ events, states: expected }) => {
    const { app, fireWith } = fakeApp();
    const states: string[] = [];
    new AndroidLifecycle(app, { captureException: vi.fn() }).addListener((s) => states.push(s));
    for (const [event, data] of events) fireWith(event, data);
    await flush();
    expect(states).toEqual(expected);
  });

  // In the early row stop and start have already given 'paused' and 'resumed', so the answer false
  // is dropped; using it would add a second 'paused'.
  it.each([
    { name: 'in the background when it registers', isActive: false, events: [start], states: ['paused', 'resumed'] },
    { name: 'in the foreground when it registers', isActive: true, events: [start], states: [] },
    // An event heard before the answer is newer than the answer.
    { name: 'an event before the state arrives', isActive: false, events: [stop, start], states: ['paused', 'resumed'], early: true },
  ])('reads the app state: $name', async ({ isActive, events, states: expected, early }) => {
    // Assigned while the promise below is constructed, because its executor runs at once; the test
    // can then decide when the state arrives.
    let answer: (state: { isActive: boolean }) => void = () => {};
    const { app, fireWith } = fakeApp(new Promise((resolve) => (answer = resolve)));
    const states: string[] = [];
    new AndroidLifecycle(app, { captureException: vi.fn() }).addListener((s) => states.push(s));
    if (early) for (const [event, data] of events) fireWith(event, data);
    answer({ isActive });
    // In the other rows the answer must land before the events: a start fired earlier would count
    // as heard, and an inactive answer would then be ignored.
    await flush();
    if (!early) for (const [event, data] of events) fireWith(event, data);
    expect(states).toEqual(expected);
  });

  it('reports a failed state request and still follows the events', async () => {
    const reporter = { captureException: vi.fn() };
    const refused = new Error('refused');
    const { app, fireWith } = fakeApp(Promise.reject(refused));
    const states: string[] = [];
    // The rejection is caught inside `addListener`; both event listeners are registered before the
    // state is requested, so they keep working.
    new AndroidLifecycle(app, reporter).addListener((s) => states.push(s));
    await flush();
    fireWith(...pause);
    fireWith(...start);
    expect(states).toEqual(['inactive', 'resumed']);
    expect(reporter.captureException).toHaveBeenCalledWith(refused);
  });

  it('removes its listeners', async () => {
    const { app, removed, listeners } = fakeApp();
    const stop = new AndroidLifecycle(app, { captureException: vi.fn() }).addListener(() => {});
    expect([...listeners.keys()].sort()).toEqual(['appStateChange', 'pause']);
    stop();
    // Removal waits on each handle's promise, so the log is filled only after this.
    await flush();
    expect(removed.sort()).toEqual(['appStateChange', 'pause']);
  });
});
