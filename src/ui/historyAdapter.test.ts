/*
 * Runs backToOwnEntry against a fake window, once for each way the Navigation API can answer, or
 * with no such API at all. Each case checks what the promise resolves to, whether history.back()
 * was called as the fallback, and that no rejection went unhandled. The window is built before the
 * fake clock is installed, and the adapter's timers pass through that window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './historyAdapter';

type Traversal = { committed: Promise<unknown>; finished: Promise<unknown> };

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
    // Looks up the global setTimeout at each call, so the fake clock installed later still drives
    // the adapter's wait.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    ...(back && { navigation: { back } }),
  };
  return { win: win as unknown as Parameters<typeof browserHistory>[0], historyBack };
}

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
      // Both promises reject, so the adapter has to handle finished as well as committed.
      back: () => {
        const error = failure('InvalidStateError', 'Cannot go back');
        return { committed: Promise.reject(error), finished: Promise.reject(error) };
      },
      steps: true,
      answer: false,
    },
    {
      name: 'the call itself throws: one step back as without the API',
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
      // The commit alone settles the answer, so the failing finish must neither turn true into
      // false nor surface as unhandled.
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
      // After a fallback step only the adapter's 1000 ms timer gives the answer, as this window
      // sends no popstate.
      await vi.runAllTimersAsync();
      await expect(result).resolves.toBe(answer);
    } finally {
      // Real timers must be back before the 10 ms wait below, which would never end on the fake
      // clock.
      vi.useRealTimers();
    }
    expect(historyBack).toHaveBeenCalledTimes(steps ? 1 : 0);
    // Every promise of the traversal is handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });
});
