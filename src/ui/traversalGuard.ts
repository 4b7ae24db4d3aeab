// Refuses the history moves that an outside page in a frame makes (its
// `history.back()`, `history.go(-2)`): they would close the user's pages or
// take the tab out of the app. Chromium's sandbox already stops them; Firefox
// and WebKit carry them out, but tell the top window first through the
// Navigation API, where a traversal can still be cancelled. Moves asked for in
// this window (the app's own, a script of the page) and the user's own Back
// and Forward go through. Without the Navigation API the app is not told.

interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly userInitiated: boolean;
}

type Traverser = Record<string, unknown> & EventTarget;

export interface GuardedWindow {
  readonly history: History;
  readonly navigation?: EventTarget;
}

// How long a move asked for here may take to reach the top window's navigate event.
const ASKED_MS = 1000;
const HISTORY_MOVES = ['back', 'forward', 'go'];
const NAVIGATION_MOVES = ['back', 'forward', 'traverseTo'];

/**
 * Cancels traversals of the window that neither this window nor the user
 * asked for, while `refuse()` says so (an outside page is alive).
 */
export function guardTraversals(win: GuardedWindow, refuse: () => boolean, now: () => number = () => Date.now()): void {
  const navigation = win.navigation as Traverser | undefined;
  if (!navigation) return;
  let asked = 0;
  let askedAt = 0;
  const wrap = (target: Record<string, unknown>, names: readonly string[]) => {
    for (const name of names) {
      const original = target[name];
      if (typeof original !== 'function') continue;
      Object.defineProperty(target, name, {
        configurable: true,
        writable: true,
        value: (...args: unknown[]) => {
          asked += 1;
          askedAt = now();
          return (original as (...a: unknown[]) => unknown).apply(target, args);
        },
      });
    }
  };
  wrap(win.history as unknown as Record<string, unknown>, HISTORY_MOVES);
  wrap(navigation, NAVIGATION_MOVES);
  navigation.addEventListener('navigate', (event) => {
    const e = event as NavigateEventLike;
    if (e.navigationType !== 'traverse' || e.userInitiated || !e.cancelable) return;
    if (asked > 0 && now() - askedAt <= ASKED_MS) {
      asked -= 1;
      return;
    }
    asked = 0;
    if (refuse()) e.preventDefault();
  });
}
