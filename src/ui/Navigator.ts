// The app's page stack, kept in step with the browser history, and the one
// back-key chain. Every page push is a history entry whose address is the
// route; every open layer that Back should close (dialog, drawer, ad, search,
// a navigation inside a web view) holds one history entry too. Going back pops
// one entry and closes the layer of highest priority, or else the top page.
// Each entry's state says what every entry up to it stands for, so the model
// is rebuilt from whichever entry the browser lands on (a reload, a jump of
// several entries, Forward); a layer that cannot come back leaves its entry.
// An outside page in a web view adds steps of its own to the browser's joint
// history and the app gets no popstate for them: the model follows the
// entries' states, never a count of events, and no step waits for an event
// that may not come; where the browser lost the app's entries, Back runs in
// the model (lostEntries.ts).
import { layerKindOf, type Layer, type LayerOptions, type LayerPriority } from './backChain';
import type { HistoryPort } from './historyAdapter';
import { indexOf, readEntries, Trail, type StackEntry } from './historyEntries';
import { LostEntries } from './lostEntries';
import { Traversals } from './traversals';

export { BackPriority } from './backChain';
export type { StackEntry } from './historyEntries';
export { BACK_SETTLE_MS } from './traversals';

export class Navigator {
  private readonly trail = new Trail();
  private listeners = new Set<() => void>();
  private readonly traversals: Traversals;
  // Pages whose screen failed while covered: dropped once they come on top.
  private failed = new Set<number>();
  /** Layers opened that wait for a traversal to show before their entry is pushed. */
  private waitingLayers = 0;
  private readonly lost = new LostEntries();

  constructor(
    private readonly history: HistoryPort,
    private readonly startRoute: string,
    private readonly hasRoute: (route: string) => boolean,
    private readonly onRouteChange: (from: string | undefined, to: string) => void = () => {},
  ) {
    this.traversals = new Traversals(
      history,
      // A give-back the browser could not make: it holds none of the app's entries beneath.
      () => {
        this.lost.lostBelow(this.index);
        this.history.replaceState(this.stateNow(), this.currentUrl());
      },
      // A Back that showed nothing: a step an outside page made without a document. However many, the next closes it.
      () => this.lost.unshown(this.trail.layerToClose()),
    );
  }

  /** Builds the stack from the address, or from the history entry of a reload. */
  start(): void {
    const saved = readEntries(this.history.state, this.hasRoute);
    const path = this.history.pathname();
    if (saved) {
      // The pages come back anew; no layer outlives a reload.
      this.trail.rebuild(saved);
      this.lost.restore(this.history.state, saved.length);
    } else if (path !== '/' && path !== this.startRoute && this.hasRoute(path)) {
      // A deep link: the start page lies beneath it, so Back reaches the app's home.
      this.trail.pushPage(this.startRoute);
      this.history.replaceState(this.stateNow(), '/');
      this.trail.pushPage(path);
      this.history.pushState(this.stateNow(), path);
    } else {
      this.trail.pushPage(this.startRoute);
      this.history.replaceState(this.stateNow(), path === this.startRoute ? path : '/');
    }
    this.history.onPopState((state) => this.handlePop(state));
    this.onRouteChange(undefined, this.top.route);
    this.leaveDeadEntries();
    this.emit();
    // Changes asked for before this wait for it.
    this.traversals.release();
  }

  get entries(): readonly StackEntry[] {
    return this.trail.stack;
  }

  get top(): StackEntry {
    return this.trail.top;
  }

  canPop(): boolean {
    return this.trail.stack.length > 1;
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
      this.trail.pushPage(route);
      this.history.pushState(this.stateNow(), route);
      this.onRouteChange(from, route);
      this.emit();
    });
  }

  /**
   * Opens a layer that Back closes. Returns the function to call when the
   * layer closes by itself (a button): it gives its history entry back.
   */
  openLayer(priority: LayerPriority, onBack: () => void, options: LayerOptions = {}): () => void {
    const kind = layerKindOf(priority);
    // A layer opened before the stack is built (a start-up dialog on a slow
    // device) belongs to the page on top once it is.
    const openedOn = this.trail.stack.length > 0 ? this.top.key : undefined;
    let layer: Layer | undefined;
    let state: 'waiting' | 'open' | 'closed' = 'waiting';
    // A layer waiting for a traversal is on screen already: the back key must close it, not leave.
    this.waitingLayers += 1;
    const settle = (next: 'open' | 'closed'): void => {
      if (state === 'waiting') this.waitingLayers -= 1;
      state = next;
    };
    this.change(() => {
      if (state !== 'waiting') return;
      const pageKey = openedOn ?? this.top.key;
      // Its page left while it waited: it never opens.
      if (!this.trail.hasPage(pageKey)) {
        settle('closed');
        return;
      }
      settle('open');
      layer = this.trail.pushLayer(kind, pageKey, onBack, options.direct);
      this.history.pushState(this.stateNow(), this.currentUrl());
    });
    return () => {
      if (state === 'waiting') settle('closed');
      if (state !== 'open') return;
      settle('closed');
      this.change(() => {
        // Back closed it meanwhile, or not.
        if (layer && this.trail.removeLayer(layer)) this.traversals.giveBackNow();
      });
    };
  }

  /**
   * The back key and the app bar's back button: exactly what the browser's
   * Back does, sent at once. A step the browser takes inside a frame changes
   * none of the app's entries and so nothing here.
   */
  back(): void {
    this.traversals.back(() => this.backDirect());
  }

  /** A frame of the page on screen loaded a document: a Back not shown yet was taken by it. */
  noteFrameLoad(): void {
    this.lost.frameMoved();
    this.traversals.frameLoaded();
  }

  /** The user went into an outside page of the page on screen, and may have moved in it. */
  noteFrameInput(): void {
    this.lost.frameMoved();
    this.traversals.frameInput();
  }

  /**
   * Takes a page whose screen failed off the stack, with its layers, so that
   * the page beneath shows; a covered page goes once it comes on top. The
   * start page, with nothing beneath, stays.
   */
  drop(key: number): void {
    this.change(() => this.dropNow(key));
  }

  /** Whether a back step would leave the app (nothing open or opening, nothing beneath). */
  wouldLeave(): boolean {
    return this.waitingLayers === 0 && this.trail.openLayers().length === 0 && this.trail.stack.length <= 1;
  }

  /** A Back the model takes itself, when the browser's step back could not be trusted to reach the app's entry. */
  private backDirect(): boolean {
    return this.lost.back(this.trail, {
      runChain: () => this.runChain(),
      closeLayer: (layer) => {
        this.trail.removeLayer(layer);
        layer.onBack();
        this.traversals.giveBackNow();
      },
      relabel: () => this.history.replaceState(this.stateNow(), this.trail.stack.length === 1 ? '/' : this.top.route),
    });
  }

  /** The model's state, with where the browser's entries beneath end. */
  private stateNow(): ReturnType<Trail['state']> & { detached?: number } {
    return this.lost.stamp(this.trail.state());
  }

  private get index(): number {
    return this.trail.index;
  }

  private dropNow(key: number): void {
    if (!this.trail.hasPage(key) || this.trail.stack.length <= 1) return;
    if (this.top.key !== key) {
      this.failed.add(key);
      return;
    }
    this.failed.delete(key);
    const from = this.top.route;
    const left = this.trail.removePage(key);
    this.onRouteChange(from, this.top.route);
    this.emit();
    // One entry at a time: each give-back waits for the one before.
    this.traversals.giveBackNow();
    this.traversals.giveBackFirst(left - 1);
    this.leaveDeadEntries();
    this.dropFailedTop();
  }

  private dropFailedTop(): void {
    const key = this.top.key;
    if (this.failed.has(key)) this.traversals.changeFirst(() => this.dropNow(key));
  }

  /** The model never stands on a dead entry: it leaves it at once, and the browser follows. */
  private leaveDeadEntries(): void {
    this.traversals.giveBackFirst(this.trail.popDead());
  }

  private currentUrl(): string {
    return this.trail.stack.length === 1 && this.history.pathname() === '/' ? '/' : this.top.route;
  }

  private change(run: () => void): void {
    this.traversals.change(run);
  }

  private handlePop(state: unknown): void {
    const ours = this.traversals.popped();
    const at = indexOf(state) ?? (ours ? this.index : this.index - 1);
    this.traversals.hold();
    try {
      if (ours && at >= this.index) {
        // An entry given back: the model left it already, and the browser may
        // have more to leave. Later traversals decide how many.
        this.traversals.owe(at - this.index);
        if (at === this.index) this.relabel(state);
      } else {
        // What closing a layer asks for (an ad's held page opening) waits
        // until the model has followed: it would be undone by it.
        this.follow(state, at);
      }
    } finally {
      this.traversals.release();
    }
  }

  /** Brings the model to the entry the browser shows, entry `at`. */
  private follow(state: unknown, at: number): void {
    const topBefore = this.top.key;
    if (at < this.index) {
      // Back: one step of the chain per entry left.
      while (this.index > at && this.runChain()) {
        // each step leaves one entry
      }
    } else if (at > this.index) {
      this.forward(state, at);
    }
    if (at === this.index && indexOf(state) !== undefined) this.relabel(state);
    // Only a view already on screen has a frame the browser brings back.
    const frameMayLoad = this.top.key === topBefore && this.trail.deadWebViewOnTop();
    this.leaveDeadEntries();
    // The browser may bring a web view's frame back to that step's document
    // with the entry: a step back sent before it lands would leave it there.
    if (frameMayLoad) this.traversals.frameFirst();
  }

  /** Forward: pages come back anew; a layer closed on the way cannot, and leaves its entry. */
  private forward(state: unknown, at: number): void {
    const kinds = readEntries(state, this.hasRoute);
    if (!kinds || !this.trail.startsWith(kinds)) {
      // An entry of a model that is gone (a layer closed beneath it): back to the model's own.
      this.traversals.owe(at - this.index);
      return;
    }
    const from = this.top.route;
    const pages = this.trail.stack;
    this.trail.extend(kinds);
    if (this.trail.stack.length === pages.length) return;
    this.onRouteChange(from, this.top.route);
    // Pages built while the browser still applies the traversal get their frames
    // restored by it (to a blank document): they are drawn once it is done, and
    // after the entries left on the way (a closed step above them) are given back.
    this.traversals.change(() => this.history.later(() => this.emit(), 0));
  }

  // A Back may close a layer other than the one whose entry it left (priority
  // goes first), and a layer that closes by itself gives back the top entry:
  // the entry the browser shows then stands for what the model holds.
  private relabel(state: unknown): void {
    const now = this.stateNow();
    if (JSON.stringify((state as { entries?: unknown }).entries) === JSON.stringify(now.entries)) return;
    this.history.replaceState(now, this.currentUrl());
  }

  /** One Back: the layer of highest priority on the top page, else the top page. */
  private runChain(): boolean {
    const from = this.top.route;
    const left = this.trail.stepBack();
    if (!left) return false;
    if ('layer' in left) left.layer.onBack();
    if ('page' in left) {
      this.onRouteChange(from, this.top.route);
      this.emit();
      this.dropFailedTop();
    }
    return true;
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
