// The browser's session history as the navigator uses it.
import { saveEntryRecord, takeEntryRecord, type EntryReport } from './entryRecord';

/** The slice of `window` the navigator needs; a fake in unit tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** One step back in the browser's joint session history, as its Back button does. */
  back(): void;
  /**
   * Back to the app's own previous entry, past any steps a frame added after
   * it. Resolves false when the browser refused the step.
   */
  backToOwnEntry(): Promise<boolean>;
  onPopState(listener: (state: unknown) => void): void;
  pathname(): string;
  /** Runs `action` after `ms`; returns its cancel. */
  later(action: () => void, ms: number): () => void;
}

interface NavigationLike {
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  readonly currentEntry?: { readonly key?: string } | null;
}

type WindowLike = Pick<Window, 'history' | 'location' | 'addEventListener' | 'setTimeout' | 'clearTimeout'> & {
  readonly navigation?: NavigationLike;
  readonly sessionStorage?: Window['sessionStorage'];
};

function storageOf(win: WindowLike): WindowLike['sessionStorage'] {
  try {
    return win.sessionStorage;
  } catch {
    return undefined; // storage turned off: reading it throws
  }
}

// Without the Navigation API, how long a step back may take before it counts
// as taken by a frame that tells the app nothing.
const HISTORY_BACK_WAIT_MS = 1000;

export function browserHistory(win: WindowLike = window as WindowLike): HistoryPort {
  const report = (): EntryReport => {
    const key = win.navigation?.currentEntry?.key;
    return { path: win.location.pathname, length: win.history.length, ...(typeof key === 'string' && { key }) };
  };
  // The state of the entry on screen as the app wrote it or was told it: what a reload starts from.
  const recorded = takeEntryRecord(storageOf(win), report());
  let onScreen: { state: unknown } | undefined = recorded;
  if (recorded) {
    // The entry holds it again, whatever the engine answered for it.
    win.history.replaceState(recorded.state, '', win.location.href);
  }
  win.addEventListener('popstate', (e) => (onScreen = { state: (e as PopStateEvent).state }));
  win.addEventListener('pagehide', () => saveEntryRecord(storageOf(win), (onScreen ?? { state: win.history.state }).state, report()));
  const historyBack = (): Promise<boolean> => {
    // Popstate tells when it is done; a frame's step there would never tell.
    win.history.back();
    return new Promise((resolve) => win.setTimeout(() => resolve(false), HISTORY_BACK_WAIT_MS));
  };
  return {
    get state() {
      return (onScreen ?? { state: win.history.state }).state;
    },
    pushState: (state, url) => {
      win.history.pushState(state, '', url);
      onScreen = { state };
    },
    replaceState: (state, url) => {
      win.history.replaceState(state, '', url);
      onScreen = { state };
    },
    back: () => win.history.back(),
    backToOwnEntry: () => {
      // The top window's Navigation API traverses its own entries only.
      const navigation = win.navigation;
      if (!navigation) return historyBack();
      let traversal: ReturnType<NavigationLike['back']>;
      try {
        traversal = navigation.back();
      } catch {
        return historyBack();
      }
      // A traversal that fails before it commits fails `finished` with the same error.
      traversal.finished.catch(() => {});
      return traversal.committed.then(
        () => true,
        // Another navigation took its place: the popstate of that one tells where the browser is.
        // Refused ("Cannot go back", as WebKit may answer): step back as without the API.
        (error: unknown) => ((error as { name?: unknown } | null)?.name === 'AbortError' ? false : historyBack()),
      );
    },
    onPopState: (listener) => win.addEventListener('popstate', (e) => listener((e as PopStateEvent).state)),
    pathname: () => win.location.pathname,
    later: (action, ms) => {
      const timer = win.setTimeout(action, ms);
      return () => win.clearTimeout(timer);
    },
  };
}
