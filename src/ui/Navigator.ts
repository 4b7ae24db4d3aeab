// The app's page stack, kept in step with the browser history, and the one
// back-key chain. Every page push is a history entry whose address is the
// route; every open layer that Back should close (dialog, drawer, ad, search,
// a navigation inside a web view) holds one history entry too. Going back pops
// one entry and closes the layer of highest priority, or else the top page.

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
  readonly pellura: true;
  readonly index: number;
  readonly routes: readonly string[];
}

/** The slice of `window` the navigator needs; a fake in unit tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  back(): void;
  onPopState(listener: (state: unknown) => void): void;
  pathname(): string;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    onPopState: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
    pathname: () => window.location.pathname,
  };
}

type Op = { kind: 'push'; state: HistoryState; url: string } | { kind: 'silentBack' };

export class Navigator {
  private stack: StackEntry[] = [];
  private layers: Layer[] = [];
  private nextKey = 1;
  private nextLayer = 1;
  private index = 0;
  private listeners = new Set<() => void>();
  // History calls are serialised: back() is asynchronous, and a push made
  // before its popstate arrives would be undone by it.
  private ops: Op[] = [];
  private awaitingPop = false;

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
    if (saved?.pellura && Array.isArray(saved.routes) && saved.routes.every((r) => this.hasRoute(r))) {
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
    this.emit();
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
    const from = this.top.route;
    this.stack = [...this.stack, { key: this.nextKey++, route }];
    this.index += 1;
    this.enqueue({ kind: 'push', state: this.state(this.stack.map((e) => e.route)), url: route });
    this.onRouteChange(from, route);
    this.emit();
  }

  /**
   * Opens a layer that Back closes. Returns the function to call when the
   * layer closes by itself (a button): it gives its history entry back.
   */
  openLayer(priority: number, onBack: () => void): () => void {
    const layer: Layer = { id: this.nextLayer++, priority, pageKey: this.top.key, onBack };
    this.layers.push(layer);
    this.index += 1;
    this.enqueue({ kind: 'push', state: this.state(this.stack.map((e) => e.route)), url: this.currentUrl() });
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.index -= 1;
      this.enqueue({ kind: 'silentBack' });
    };
  }

  /** The back key and the app bar's back button: one step of the chain. */
  back(): void {
    this.enqueue({ kind: 'silentBack', runChain: true } as Op);
  }

  /** Whether a back step would leave the app (nothing to close, nothing beneath). */
  wouldLeave(): boolean {
    return this.layers.length === 0 && this.stack.length <= 1;
  }

  private currentUrl(): string {
    return this.stack.length === 1 && this.history.pathname() === '/' ? '/' : this.top.route;
  }

  private state(routes: readonly string[]): HistoryState {
    return { pellura: true, index: this.index, routes };
  }

  private enqueue(op: Op): void {
    this.ops.push(op);
    this.drain();
  }

  private drain(): void {
    while (!this.awaitingPop && this.ops.length > 0) {
      const op = this.ops.shift() as Op & { runChain?: boolean };
      if (op.kind === 'push') {
        this.history.pushState(op.state, op.url);
      } else {
        this.awaitingPop = true;
        this.pendingChain = op.runChain === true;
        this.history.back();
      }
    }
  }

  private pendingChain = false;

  private handlePop(state: unknown): void {
    if (this.awaitingPop) {
      this.awaitingPop = false;
      const runChain = this.pendingChain;
      this.pendingChain = false;
      if (runChain) this.runChain(state);
      this.drain();
      return;
    }
    this.runChain(state);
  }

  /** One Back: the layer of highest priority on the top page, else the top page. */
  private runChain(state: unknown): void {
    const s = state as Partial<HistoryState> | null;
    const pageLayers = this.layers.filter((l) => l.pageKey === this.top.key);
    if (pageLayers.length > 0) {
      const layer = pageLayers.reduce((a, b) => (b.priority >= a.priority ? b : a));
      this.layers.splice(this.layers.indexOf(layer), 1);
      this.index -= 1;
      layer.onBack();
      return;
    }
    if (s?.pellura && Array.isArray(s.routes) && s.routes.length > this.stack.length) {
      // Forward: bring the pages back.
      const from = this.top.route;
      const added = s.routes.slice(this.stack.length).filter((r) => this.hasRoute(r));
      this.stack = [...this.stack, ...added.map((route) => ({ key: this.nextKey++, route }))];
      this.index = s.index ?? this.index;
      this.onRouteChange(from, this.top.route);
      this.emit();
      return;
    }
    if (this.stack.length > 1) {
      const from = this.top.route;
      const popped = this.top.key;
      this.stack = this.stack.slice(0, -1);
      this.layers = this.layers.filter((l) => l.pageKey !== popped);
      this.index -= 1;
      this.onRouteChange(from, this.top.route);
      this.emit();
    }
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
