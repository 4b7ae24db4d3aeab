/*
 * Drives the history adapter with fake windows, in two groups. The first makes the Navigation
 * API's back() succeed, fail or be absent, and checks the answer, whether history.back() ran, and
 * that no rejection is left unhandled. The second plays a reload: one fake window saves its record
 * on pagehide into a Map, and a second window built on the same Map reads it at start. There the
 * engine's own state is deliberately stale, so the state the port reports shows which source it
 * used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './historyAdapter';

type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };

/**
 * The adapter tells failures apart by `name` alone: 'AbortError' means no further step, any other
 * name falls back to history.back().
 */
function failure(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/** A window whose Navigation API answers `back()` as given (or has none). */
function fakeWindow(back?: () => Traversal) {
  const historyBack = vi.fn();
  const win = {
    history: { back: historyBack, state: null, pushState: vi.fn(), replaceState: vi.fn() },
    location: { pathname: '/' },
    addEventListener: vi.fn(),
    // Looks up the global setTimeout at call time. The window is built before the fake timers are
    // installed, so a direct reference would keep the real clock and the adapter's one-second wait
    // would not be fast-forwarded.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    ...(back && { navigation: { back } }),
  };
  return { win: win as unknown as Parameters<typeof browserHistory>[0], historyBack };
}

/**
 * Shared by the whole file, so the hook below empties it in place and takes the listener off even
 * after a failed test.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  unhandled.length = 0;
});

describe('browserHistory().backToOwnEntry', () => {
  it.each<{ name: string; back?: () => Traversal; steps: boolean; answer: boolean }>([
    { name: 'no Navigation API: one step back, told by popstate', steps: true, answer: false },
    {
      name: 'refused ("Cannot go back", as WebKit answers): one step back as without the API',
      // The promises are made inside the call, so the adapter can attach its handlers in the same
      // turn, before Node would report them as unhandled. Both carry one error, as a traversal
      // that fails before committing does.
      back: () => {
        const error = failure('InvalidStateError', 'Cannot go back');
        return { committed: Promise.reject(error), finished: Promise.reject(error) };
      },
      steps: true,
      answer: false,
    },
    {
      name: 'the call itself throws: one step back as without the API',
      // Throws synchronously, so there is no promise to handle and the adapter's try/catch has to
      // take it.
      back: () => {
        throw failure('TypeError', 'navigation.back is not a function');
      },
      steps: true,
      answer: false,
    },
    {
      name: 'taken over by another navigation: no step of its own',
      back: () => {
        const error = failure('AbortError', 'Navigation was aborted');
        return { committed: Promise.reject(error), finished: Promise.reject(error) };
      },
      steps: false,
      answer: false,
    },
    {
      name: 'committed, then its finish fails',
      // The answer follows `committed` alone; the later failure of `finished` must be swallowed
      // without changing it.
      back: () => ({ committed: Promise.resolve(), finished: Promise.reject(failure('AbortError', 'Navigation was aborted')) }),
      steps: false,
      answer: true,
    },
  ])('$name', async ({ back, steps, answer }) => {
    process.on('unhandledRejection', onUnhandled);
    const { win, historyBack } = fakeWindow(back);
    vi.useFakeTimers();
    try {
      const result = browserHistory(win).backToOwnEntry();
      // Also flushes promise callbacks, which matters for the refused case: its fallback timer is
      // set only after `committed` rejects.
      await vi.runAllTimersAsync();
      await expect(result).resolves.toBe(answer);
    } finally {
      // Real timers must be back before the 10 ms wait below, which would otherwise never end.
      vi.useRealTimers();
    }
    expect(historyBack).toHaveBeenCalledTimes(steps ? 1 : 0);
    // Every promise of the traversal is handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });
});

describe('browserHistory() and the record of the entry on screen', () => {
  // The two states differ in index and entries, so a mix-up shows. The adapter passes states
  // through unread, hence the placeholder entries.
  const staleState = { runtimeStack: true, index: 2, entries: ['later'] };
  const rightState = { runtimeStack: true, index: 1, entries: ['right'] };

  /** A window on one entry whose `history.state` answers `state`; its listeners and storage are kept. */
  function windowOn(options: { state: unknown; path?: string; length?: number; key?: string; store: Map<string, string>; broken?: boolean }) {
    // Holds one listener per event type, the latest. That is enough here, as these tests never
    // call onPopState, which would add a second popstate listener.
    const listeners = new Map<string, (e: unknown) => void>();
    const history = { state: options.state, length: options.length ?? 4, back: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() };
    // Writes show up in `history.state`, as in a browser, so a test has to set the stale state
    // after the write.
    history.pushState.mockImplementation((s: unknown) => (history.state = s));
    history.replaceState.mockImplementation((s: unknown) => (history.state = s));
    const storage = {
      getItem: (k: string) => options.store.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // Only writing fails; reading and removing still work, like a store that is full.
        if (options.broken) throw new Error('QuotaExceededError');
        options.store.set(k, v);
      },
      removeItem: (k: string) => options.store.delete(k),
    };
    const win = {
      history,
      location: { pathname: options.path ?? '/custompage_b', href: `http://app${options.path ?? '/custompage_b'}` },
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      setTimeout,
      clearTimeout,
      sessionStorage: storage,
      ...(options.key !== undefined && { navigation: { back: vi.fn(), currentEntry: { key: options.key } } }),
    };
    return { win: win as unknown as Parameters<typeof browserHistory>[0], history, fire: (type: string, e: unknown = {}) => listeners.get(type)?.(e) };
  }

  /** A page that was on the entry with `rightState` (told by popstate) while the engine's state went stale, then reloaded. */
  function reloadAfterStale(store: Map<string, string>, key?: string) {
    // The store is empty at this point, so the adapter starts without a record and learns the
    // state from the popstate fired next.
    const before = windowOn({ state: rightState, store, ...(key !== undefined && { key }) });
    browserHistory(before.win);
    before.fire('popstate', { state: rightState });
    before.history.state = staleState; // what WebKit answers after Backs over a frame's own entry
    before.fire('pagehide');
  }

  it('starts a reload from the state the entry was told, and writes it back into the entry', () => {
    const store = new Map<string, string>();
    reloadAfterStale(store, 'k1');
    const after = windowOn({ state: staleState, store, key: 'k1' });
    const port = browserHistory(after.win);
    // Compared by value, since the state went through JSON on its way in and out of the store.
    expect(port.state).toEqual(rightState);
    expect(after.history.replaceState).toHaveBeenCalledWith(rightState, '', 'http://app/custompage_b');
    // Read once: a later start without a new record asks the engine.
    expect(browserHistory(windowOn({ state: staleState, store, key: 'k1' }).win).state).toEqual(staleState);
  });

  it('records what it wrote last', () => {
    const store = new Map<string, string>();
    const before = windowOn({ state: null, store });
    const port = browserHistory(before.win);
    // The fake's address and length do not move on a push; the default path already equals this
    // URL, so the record matches the next window.
    port.pushState(rightState, '/custompage_b');
    before.history.state = staleState;
    before.fire('pagehide');
    expect(browserHistory(windowOn({ state: staleState, store }).win).state).toEqual(rightState);
  });

  it.each([
    ['another address', { path: '/custompage_c' }],
    ['another history length', { length: 5 }],
    ['another entry key', { key: 'k2' }],
  ])('asks the engine when it reports %s than the one recorded', (_name, other) => {
    // The record holds path /custompage_b, length 4 and key k1. Each row changes one of the three,
    // since `other` is spread last, and a single mismatch must discard the record.
    const store = new Map<string, string>();
    reloadAfterStale(store, 'k1');
    const after = windowOn({ state: staleState, store, key: 'k1', ...other });
    expect(browserHistory(after.win).state).toEqual(staleState);
    // A rejected record must not be written into the entry either.
    expect(after.history.replaceState).not.toHaveBeenCalled();
  });

  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{"state":'],
    ['a record without a state', '{"path":"/custompage_b","length":4}'],
    ['null', 'null'],
  ])('asks the engine when there is %s', (_name, text) => {
    // The key has to equal the one the entry record is stored under, or each row would pass as if
    // there were no record.
    const store = new Map<string, string>(text === undefined ? [] : [['history.entryOnScreen', text]]);
    expect(browserHistory(windowOn({ state: staleState, store }).win).state).toEqual(staleState);
  });

  it('goes on without a record where the storage refuses one', () => {
    const store = new Map<string, string>();
    const before = windowOn({ state: rightState, store, broken: true });
    browserHistory(before.win);
    // The page is going away, so a failed save must stay silent; the next start then reads the
    // engine's state.
    expect(() => before.fire('pagehide')).not.toThrow();
    expect(store.size).toBe(0);
  });
});
