/*
 * Checks how the search field state queues open and close requests, publishes each handled one and
 * then moves the focus. Most tests drive it with a hand-run scheduler, so they can look at the
 * state after a request is sent but before it is handled. Listener and focus calls are often
 * written to one shared log, because their relative order is part of what callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { SearchFieldState, type Scheduler } from './SearchFieldState';

/**
 * Holds tasks until run is called. Each task leaves the list before it runs, so one that throws is
 * not repeated: run stops there, and what is still queued waits for the next run. Tasks added
 * during a run are handled in the same run.
 */
function manualScheduler(): { schedule: Scheduler; run(): void; readonly pending: number } {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task) => tasks.push(task),
    run() {
      while (tasks.length > 0) tasks.shift()!();
    },
    get pending() {
      return tasks.length;
    },
  };
}

/** Records value publications and focus calls in one timeline. */
function recorded(state: SearchFieldState): string[] {
  const log: string[] = [];
  state.subscribe((value) => log.push(`value ${value}`));
  state.focusHandle.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
  return log;
}

describe('SearchFieldState', () => {
  it('starts closed', () => {
    expect(new SearchFieldState(manualScheduler().schedule).value).toBe('closed');
  });

  it('handles requests after the sending task, in order, publishing before the focus step', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    const log = recorded(state);
    state.send('openRequest');
    state.send('closeRequest');
    // Sending only queues: both requests wait for one scheduled drain, and the value does not move
    // until it runs.
    expect(state.value).toBe('closed');
    expect(log).toEqual([]);
    scheduler.run();
    expect(log).toEqual(['value open', 'focus', 'value closed', 'blur']);
    expect(state.value).toBe('closed');
  });

  // The value is set before it is published, so code that reads the state instead of the argument
  // sees open as well.
  it('shows the new value to listeners and focus alike', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    const seen: string[] = [];
    state.subscribe(() => seen.push(`listener sees ${state.value}`));
    state.focusHandle.attach({ focus: () => seen.push(`focus sees ${state.value}`), blur: () => undefined });
    state.send('openRequest');
    scheduler.run();
    expect(seen).toEqual(['listener sees open', 'focus sees open']);
  });

  it('publishes a close while closed, so the field can empty on every close', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    const log = recorded(state);
    state.send('closeRequest');
    scheduler.run();
    expect(log).toEqual(['value closed', 'blur']);
    expect(state.value).toBe('closed');
  });

  it('a request sent by a listener waits until the current one is done', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    const log = recorded(state);
    state.subscribe((value) => {
      // This runs while the open request is still being handled. The close joins the queue that
      // the running drain is working through, so it is taken up only after the focus step and
      // needs no second task.
      if (value === 'open') state.send('closeRequest');
    });
    state.send('openRequest');
    scheduler.run();
    expect(log).toEqual(['value open', 'focus', 'value closed', 'blur']);
  });

  it('a throwing listener does not stop the other listeners, the focus step or later requests', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    // Subscribed ahead of the recorder, so the log shows that listeners after the broken one are
    // still told.
    state.subscribe(() => {
      throw new Error('listener broke');
    });
    const log = recorded(state);
    state.send('openRequest');
    state.send('closeRequest');
    // The error leaves the drain with the close request still queued, so the drain schedules a new
    // task on its way out. That task is the one pending below, and the second run handles the
    // close and throws again.
    expect(() => scheduler.run()).toThrow('listener broke');
    expect(log).toEqual(['value open', 'focus']);
    expect(scheduler.pending).toBe(1);
    expect(() => scheduler.run()).toThrow('listener broke');
    expect(log).toEqual(['value open', 'focus', 'value closed', 'blur']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const scheduler = manualScheduler();
    const state = new SearchFieldState(scheduler.schedule);
    const values: string[] = [];
    const unsubscribe = state.subscribe((value) => values.push(value));
    state.send('openRequest');
    scheduler.run();
    unsubscribe();
    state.send('closeRequest');
    scheduler.run();
    expect(values).toEqual(['open']);
  });

  it('uses microtasks by default', async () => {
    const state = new SearchFieldState();
    state.send('openRequest');
    expect(state.value).toBe('closed');
    // The drain was queued as a microtask before this await, so it has run by the time the test
    // continues.
    await Promise.resolve();
    expect(state.value).toBe('open');
  });

  describe('focus handle', () => {
    it('is one object for the life of the state', () => {
      const scheduler = manualScheduler();
      const state = new SearchFieldState(scheduler.schedule);
      const handle = state.focusHandle;
      state.send('openRequest');
      scheduler.run();
      expect(state.focusHandle).toBe(handle);
    });

    it('focuses a field attached after the open, and not one attached after the close', () => {
      const scheduler = manualScheduler();
      const state = new SearchFieldState(scheduler.schedule);
      const calls: string[] = [];
      const field = { focus: () => calls.push('focus'), blur: () => calls.push('blur') };
      state.send('openRequest');
      scheduler.run();
      // No field is attached yet, so the handle only remembers the wish to focus, and attaching
      // the field then fulfils it.
      expect(state.focusHandle.wantsFocus).toBe(true);
      state.focusHandle.attach(field);
      expect(calls).toEqual(['focus']);
      // The field is detached before the close, so no blur is recorded. Attaching it again
      // afterwards leaves the calls unchanged, because the close has withdrawn the wish for focus.
      state.focusHandle.attach(null);
      state.send('closeRequest');
      scheduler.run();
      state.focusHandle.attach(field);
      expect(calls).toEqual(['focus']);
      expect(state.focusHandle.wantsFocus).toBe(false);
    });
  });
});
