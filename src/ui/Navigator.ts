// The app's page stack, kept in step with the browser history, and the one
// back-key chain. Every page push is a history entry whose address is the
// route; every open layer that Back should close (dialog, drawer, ad, search,
// a navigation inside a web view) holds one history entry too. Going back pops
// one entry and closes the layer of highest priority, or else the top page.
// An outside page in a web view adds steps of its own to the browser's joint
// history and the app gets no popstate for them: the model follows the
// entries' states, never a count of events, and no step waits for an event
// that may not come.

export interface StackEntry {
  readonly key: number;
  readonly route: string;
}

/** Higher runs first. */
export const BackPriority = {
  dialog: 50,
  interstitial: 40,
  drawer: 30,
  webView: 20,
  search: 10,
} as const;

interface Layer {
  readonly id: number;
  readonly priority: number;
  readonly pageKey: number;
  readonly onBack: () => void;
}

interface HistoryState {
  readonly runtimeStack: true;
  readonly index: number;
  readonly routes: readonly string[];
}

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
  back(): { committed: Promise<unknown> };
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    backToOwnEntry: () => {
      // The top window's Navigation API traverses its own entries only.
      const navigation = (window as { navigation?: NavigationLike }).navigation;
      if (!navigation) {
        // Popstate tells when it is done; a frame's step there would never tell.
        window.history.back();
        return new Promise((resolve) => window.setTimeout(() => resolve(false), 1000));
      }
      try {
        return navigation.back().committed.then(
          () => true,
          () => false,
        );
      } catch {
        return Promise.resolve(false);
      }
    },
    onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
    pathname: () => window.location.pathname,
    later: (action, ms) => {
      const timer = window.setTimeout(action, ms);
      return () => window.clearTimeout(timer);
    },
  };
}

// How long a Back may take to show before it counts as taken by a frame that
// tells the app nothing (a fragment step inside an outside page). A step that
// shows later is still followed by its history state: only ordering waits.
export const BACK_SETTLE_MS = 400;

/** A change of the model and its history entries, made once no traversal is in flight. */
type Op = { kind: 'change'; run: () => void } | { kind: 'back' };

export class Navigator {
  private stack: StackEntry[] = [];
  private layers: Layer[] = [];
  private nextKey = 1;
  private nextLayer = 1;
  /** The index of the app's history entry the model stands on. */
  private index = 0;
  private listeners = new Set<() => void>();
  // Changes wait for the traversals sent before them, so that the model
  // never runs ahead of the history: a push made before a back has shown
  // would be undone by it, and a popstate would be read against the wrong page.
  private ops: Op[] = [];
  /** Backs sent to the browser that have not shown yet; each is sent at once. */
  private backsInFlight = 0;
  private cancelSettle: (() => void) | undefined;
  /** The give-back whose popstate is ours, by token. */
  private giveBackInFlight: number | undefined;
  private nextToken = 1;
  // Pages whose screen failed while covered: dropped once they come on top.
  private failed = new Set<number>();
  private started = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly startRoute: string,
    private readonly hasRoute: (route: string) => boolean,
    private readonly onRouteChange: (from: string | undefined, to: string) => void = () => {},
  ) {}

  /** Builds the stack from the address (or a reloaded history entry). */
  start(): void {
    const saved = this.history.state as Partial<HistoryState> | null;
    const path = this.history.pathname();
    let routes: string[];
    if (saved?.runtimeStack && Array.isArray(saved.routes) && saved.routes.every((r) => this.hasRoute(r))) {
      routes = [...saved.routes];
      this.index = saved.index ?? 0;
    } else if (path !== '/' && path !== this.startRoute && this.hasRoute(path)) {
      // A deep link: the start page lies beneath it, so Back reaches the app's home.
      this.index = 0;
      this.history.replaceState(this.state([this.startRoute]), '/');
      routes = [this.startRoute, path];
      this.index = 1;
      this.history.pushState(this.state(routes), path);
    } else {
      routes = [this.startRoute];
      this.index = 0;
      this.history.replaceState(this.state(routes), path === this.startRoute ? path : '/');
    }
    this.stack = routes.map((route) => ({ key: this.nextKey++, route }));
    this.history.onPopState((state) => this.handlePop(state));
    this.onRouteChange(undefined, this.top.route);
    this.started = true;
    this.emit();
    this.drain();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1] as StackEntry;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a named route; unknown routes are refused. */
  push(route: string): void {
    if (!this.hasRoute(route)) throw new Error(`No route named "${route}"`);
    this.change(() => {
      const from = this.top.route;
      this.stack = [...this.stack, { key: this.nextKey++, route }];
      this.index += 1;
      this.history.pushState(this.state(this.stack.map((e) => e.route)), route);
      this.onRouteChange(from, route);
      this.emit();
    });
  }

  /**
   * Opens a layer that Back closes. Returns the function to call when the
   * layer closes by itself (a button): it gives its history entry back.
   */
  openLayer(priority: number, onBack: () => void): () => void {
    // A layer opened before the stack is built (a start-up dialog on a slow
    // device) belongs to the page on top once it is.
    const openedOn = this.stack.length > 0 ? this.top.key : undefined;
    let layer: Layer | undefined;
    let state: 'waiting' | 'open' | 'closed' = 'waiting';
    this.change(() => {
      const pageKey = openedOn ?? this.top.key;
      // Its page left while it waited: it never opens.
      if (state !== 'waiting' || !this.stack.some((e) => e.key === pageKey)) return;
      state = 'open';
      layer = { id: this.nextLayer++, priority, pageKey, onBack };
      this.layers.push(layer);
      this.index += 1;
      this.history.pushState(this.state(this.stack.map((e) => e.route)), this.currentUrl());
    });
    return () => {
      if (state === 'waiting') state = 'closed';
      if (state !== 'open') return;
      state = 'closed';
      this.change(() => {
        const at = layer ? this.layers.indexOf(layer) : -1;
        if (at < 0) return; // Back closed it meanwhile
        this.layers.splice(at, 1);
        this.index -= 1;
        this.sendGiveBack();
      });
    };
  }

  /**
   * The back key and the app bar's back button: exactly what the browser's
   * Back does, sent at once. A step the browser takes inside a frame changes
   * none of the app's entries and so nothing here.
   */
  back(): void {
    this.ops.push({ kind: 'back' });
    this.drain();
  }

  /** A frame of the page on screen loaded a document: a Back not shown yet was taken by it. */
  noteFrameLoad(): void {
    if (this.backsInFlight === 0) return;
    this.backShown();
    this.drain();
  }

  /**
   * Takes a page whose screen failed off the stack, with its layers, so that
   * the page beneath shows; a covered page goes once it comes on top. The
   * start page, with nothing beneath, stays.
   */
  drop(key: number): void {
    this.change(() => this.dropNow(key));
  }

  private dropNow(key: number): void {
    if (!this.stack.some((e) => e.key === key) || this.stack.length <= 1) return;
    if (this.top.key !== key) {
      this.failed.add(key);
      return;
    }
    this.failed.delete(key);
    const from = this.top.route;
    const held = this.layers.filter((l) => l.pageKey === key).length;
    this.layers = this.layers.filter((l) => l.pageKey !== key);
    this.stack = this.stack.slice(0, -1);
    this.index -= held + 1;
    this.onRouteChange(from, this.top.route);
    this.emit();
    // One entry at a time: each give-back waits for the one before.
    this.sendGiveBack();
    for (let i = 0; i < held; i++) this.ops.unshift({ kind: 'change', run: () => this.sendGiveBack() });
    this.dropFailedTop();
  }

  /** Whether a back step would leave the app (nothing to close, nothing beneath). */
  wouldLeave(): boolean {
    return this.layers.length === 0 && this.stack.length <= 1;
  }

  private dropFailedTop(): void {
    const key = this.top.key;
    if (this.failed.has(key)) this.ops.unshift({ kind: 'change', run: () => this.dropNow(key) });
  }

  private currentUrl(): string {
    return this.stack.length === 1 && this.history.pathname() === '/' ? '/' : this.top.route;
  }

  private state(routes: readonly string[]): HistoryState {
    return { runtimeStack: true, index: this.index, routes };
  }

  private change(run: () => void): void {
    this.ops.push({ kind: 'change', run });
    this.drain();
  }

  private drain(): void {
    // Changes wait for the stack that start() builds.
    if (!this.started) return;
    while (this.ops.length > 0 && this.giveBackInFlight === undefined) {
      const op = this.ops[0] as Op;
      if (op.kind === 'back') {
        this.ops.shift();
        this.sendBack();
        continue;
      }
      if (this.backsInFlight > 0) return;
      this.ops.shift();
      op.run();
    }
  }

  private sendBack(): void {
    this.backsInFlight += 1;
    // Nothing may wait for a popstate that a frame's step never sends.
    this.cancelSettle?.();
    this.cancelSettle = this.history.later(() => {
      this.cancelSettle = undefined;
      this.backsInFlight = 0;
      this.drain();
    }, BACK_SETTLE_MS);
    this.history.back();
  }

  private backShown(): void {
    this.backsInFlight -= 1;
    if (this.backsInFlight === 0) {
      this.cancelSettle?.();
      this.cancelSettle = undefined;
    }
  }

  private sendGiveBack(): void {
    const token = this.nextToken++;
    this.giveBackInFlight = token;
    void this.history.backToOwnEntry().then((done) => {
      if (done || this.giveBackInFlight !== token) return;
      this.giveBackInFlight = undefined;
      this.drain();
    });
  }

  private handlePop(state: unknown): void {
    if (this.giveBackInFlight !== undefined) {
      // The entry given back: the model left it already.
      this.giveBackInFlight = undefined;
    } else {
      if (this.backsInFlight > 0) this.backShown();
      this.follow(state);
    }
    this.drain();
  }

  /** Brings the model to the entry the browser shows. */
  private follow(state: unknown): void {
    const s = state as Partial<HistoryState> | null;
    const at = s?.runtimeStack && typeof s.index === 'number' ? s.index : this.index - 1;
    if (at < this.index) {
      // Back: one step of the chain per entry left.
      while (this.index > at && this.runChain()) {
        // each step lowers the index by one
      }
      return;
    }
    if (at === this.index) return;
    if (s?.runtimeStack && Array.isArray(s.routes) && s.routes.length > this.stack.length) {
      // Forward: bring the pages back.
      const from = this.top.route;
      const added = s.routes.slice(this.stack.length).filter((r) => this.hasRoute(r));
      this.stack = [...this.stack, ...added.map((route) => ({ key: this.nextKey++, route }))];
      this.index = at;
      this.onRouteChange(from, this.top.route);
      this.emit();
      return;
    }
    // Forward onto a layer that is closed: it cannot come back, so neither does its entry.
    for (let i = this.index; i < at; i++) this.ops.push({ kind: 'change', run: () => this.sendGiveBack() });
  }

  /** One Back: the layer of highest priority on the top page, else the top page. */
  private runChain(): boolean {
    const pageLayers = this.layers.filter((l) => l.pageKey === this.top.key);
    if (pageLayers.length > 0) {
      const layer = pageLayers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      this.layers.splice(this.layers.indexOf(layer), 1);
      this.index -= 1;
      layer.onBack();
      return true;
    }
    if (this.stack.length > 1) {
      const from = this.top.route;
      const popped = this.top.key;
      this.stack = this.stack.slice(0, -1);
      this.layers = this.layers.filter((l) => l.pageKey !== popped);
      this.index -= 1;
      this.onRouteChange(from, this.top.route);
      this.emit();
      this.dropFailedTop();
      return true;
    }
    return false;
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
