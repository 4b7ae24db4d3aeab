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
// that may not come.
import { layerKindOf, layerToClose, type Layer, type LayerPriority } from './backChain';
import type { HistoryPort } from './historyAdapter';
import { deadTrail, indexOf, isDead, isPage, readEntries, stateOf, type StackEntry, type TrailEntry } from './historyEntries';

export { BackPriority } from './backChain';
export type { StackEntry } from './historyEntries';

// How long a Back may take to show before it counts as taken by a frame that
// tells the app nothing (a fragment step inside an outside page). A step that
// shows later is still followed by its history state: only ordering waits.
export const BACK_SETTLE_MS = 400;

/**
 * A change of the model and its history entries, made once no traversal is in
 * flight; an entry the model has left, for the browser to leave too; a Back.
 */
type Op = { kind: 'change'; run: () => void } | { kind: 'giveBack' } | { kind: 'back' };
const GIVE_BACK: Op = { kind: 'giveBack' };

export class Navigator {
  private stack: StackEntry[] = [];
  /** The app's own entries, up to the one the model stands on. */
  private trail: TrailEntry[] = [];
  private nextKey = 1;
  private nextLayer = 1;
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
  // While the model follows a traversal, what its layers' closing asks for
  // (an ad's held page opening) waits until it has: it would be undone by it.
  private following = false;
  // Pages whose screen failed while covered: dropped once they come on top.
  private failed = new Set<number>();
  private started = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly startRoute: string,
    private readonly hasRoute: (route: string) => boolean,
    private readonly onRouteChange: (from: string | undefined, to: string) => void = () => {},
  ) {}

  /** Builds the stack from the address, or from the history entry of a reload. */
  start(): void {
    const saved = readEntries(this.history.state, this.hasRoute);
    const path = this.history.pathname();
    if (saved) {
      // The pages come back anew; no layer outlives a reload.
      this.trail = deadTrail(saved, () => this.nextKey++);
    } else if (path !== '/' && path !== this.startRoute && this.hasRoute(path)) {
      // A deep link: the start page lies beneath it, so Back reaches the app's home.
      this.trail = [this.pageEntry(this.startRoute)];
      this.history.replaceState(stateOf(this.trail), '/');
      this.trail.push(this.pageEntry(path));
      this.history.pushState(stateOf(this.trail), path);
    } else {
      this.trail = [this.pageEntry(this.startRoute)];
      this.history.replaceState(stateOf(this.trail), path === this.startRoute ? path : '/');
    }
    this.syncStack();
    this.history.onPopState((state) => this.handlePop(state));
    this.onRouteChange(undefined, this.top.route);
    this.started = true;
    this.leaveDeadEntries();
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
      this.trail.push(this.pageEntry(route));
      this.syncStack();
      this.history.pushState(stateOf(this.trail), route);
      this.onRouteChange(from, route);
      this.emit();
    });
  }

  /**
   * Opens a layer that Back closes. Returns the function to call when the
   * layer closes by itself (a button): it gives its history entry back.
   */
  openLayer(priority: LayerPriority, onBack: () => void): () => void {
    const kind = layerKindOf(priority);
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
      layer = { id: this.nextLayer++, kind, pageKey, onBack };
      this.trail.push({ kind, pageKey, layer });
      this.history.pushState(stateOf(this.trail), this.currentUrl());
    });
    return () => {
      if (state === 'waiting') state = 'closed';
      if (state !== 'open') return;
      state = 'closed';
      this.change(() => {
        const at = this.trail.findIndex((e) => !isPage(e) && e.layer === layer);
        if (at < 0) return; // Back closed it meanwhile
        this.trail.splice(at, 1);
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

  /** Whether a back step would leave the app (nothing to close, nothing beneath). */
  wouldLeave(): boolean {
    return this.openLayers().length === 0 && this.stack.length <= 1;
  }

  private get index(): number {
    return this.trail.length - 1;
  }

  private pageEntry(route: string): TrailEntry {
    return { page: { key: this.nextKey++, route } };
  }

  private openLayers(): Layer[] {
    return this.trail.flatMap((e) => (!isPage(e) && e.layer ? [e.layer] : []));
  }

  private syncStack(): void {
    this.stack = this.trail.flatMap((e) => (isPage(e) ? [e.page] : []));
  }

  private dropNow(key: number): void {
    if (!this.stack.some((e) => e.key === key) || this.stack.length <= 1) return;
    if (this.top.key !== key) {
      this.failed.add(key);
      return;
    }
    this.failed.delete(key);
    const from = this.top.route;
    const before = this.trail.length;
    this.trail = this.trail.filter((e) => !this.belongsTo(e, key));
    this.syncStack();
    this.onRouteChange(from, this.top.route);
    this.emit();
    // One entry at a time: each give-back waits for the one before.
    this.sendGiveBack();
    for (let i = 1; i < before - this.trail.length; i++) this.ops.unshift(GIVE_BACK);
    this.leaveDeadEntries();
    this.dropFailedTop();
  }

  private belongsTo(entry: TrailEntry, pageKey: number): boolean {
    return isPage(entry) ? entry.page.key === pageKey : entry.pageKey === pageKey;
  }

  private dropFailedTop(): void {
    const key = this.top.key;
    if (this.failed.has(key)) this.ops.unshift({ kind: 'change', run: () => this.dropNow(key) });
  }

  /** The model never stands on a dead entry: it leaves it at once, and the browser follows. */
  private leaveDeadEntries(): void {
    while (isDead(this.trail[this.index])) {
      this.trail.pop();
      this.ops.unshift(GIVE_BACK);
    }
  }

  private currentUrl(): string {
    return this.stack.length === 1 && this.history.pathname() === '/' ? '/' : this.top.route;
  }

  private change(run: () => void): void {
    this.ops.push({ kind: 'change', run });
    this.drain();
  }

  private drain(): void {
    // Changes wait for the stack that start() builds.
    if (!this.started || this.following) return;
    while (this.ops.length > 0 && this.giveBackInFlight === undefined) {
      const op = this.ops[0] as Op;
      if (op.kind === 'back') {
        this.ops.shift();
        this.sendBack();
        continue;
      }
      if (this.backsInFlight > 0) return;
      this.ops.shift();
      if (op.kind === 'giveBack') this.sendGiveBack();
      else op.run();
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
    const done = (): void => {
      if (this.giveBackInFlight !== token) return;
      this.giveBackInFlight = undefined;
      this.drain();
    };
    void this.history.backToOwnEntry().then((committed) => {
      // Its popstate is on its way; should it never come, nothing waits for it.
      if (committed) this.history.later(done, BACK_SETTLE_MS);
      else done();
    });
  }

  private handlePop(state: unknown): void {
    const ours = this.giveBackInFlight !== undefined;
    this.giveBackInFlight = undefined;
    const at = indexOf(state) ?? (ours ? this.index : this.index - 1);
    if (ours && at >= this.index) {
      // An entry given back: the model left it already, and the browser may
      // have more to leave. Later traversals decide how many.
      this.owe(at - this.index);
      if (at === this.index) this.relabel(state);
    } else {
      if (!ours && this.backsInFlight > 0) this.backShown();
      this.following = true;
      try {
        this.follow(state, at);
      } finally {
        this.following = false;
      }
    }
    this.drain();
  }

  /** Makes the give-backs waiting match the entries the browser is above the model. */
  private owe(entries: number): void {
    let waiting = this.ops.filter((op) => op.kind === 'giveBack').length;
    for (; waiting < entries; waiting++) this.ops.unshift(GIVE_BACK);
    for (; waiting > entries; waiting--) this.ops.splice(this.ops.indexOf(GIVE_BACK), 1);
  }

  /** Brings the model to the entry the browser shows, entry `at`. */
  private follow(state: unknown, at: number): void {
    if (at < this.index) {
      // Back: one step of the chain per entry left.
      while (this.index > at && this.runChain()) {
        // each step leaves one entry
      }
    } else if (at > this.index) {
      this.forward(state, at);
    }
    if (at === this.index && indexOf(state) !== undefined) this.relabel(state);
    this.leaveDeadEntries();
  }

  /** Forward: pages come back anew; a layer closed on the way cannot, and leaves its entry. */
  private forward(state: unknown, at: number): void {
    const kinds = readEntries(state, this.hasRoute);
    const mine = stateOf(this.trail).entries;
    if (!kinds || mine.some((kind, i) => JSON.stringify(kind) !== JSON.stringify(kinds[i]))) {
      // An entry of a model that is gone (a layer closed beneath it): back to the model's own.
      this.owe(at - this.index);
      return;
    }
    const from = this.top.route;
    const pages = this.stack.length;
    this.trail.push(...deadTrail(kinds.slice(this.index + 1), () => this.nextKey++, this.top.key));
    this.syncStack();
    if (this.stack.length === pages) return;
    this.onRouteChange(from, this.top.route);
    this.emit();
  }

  // A Back may close a layer other than the one whose entry it left (priority
  // goes first), and a layer that closes by itself gives back the top entry:
  // the entry the browser shows then stands for what the model holds.
  private relabel(state: unknown): void {
    const now = stateOf(this.trail);
    if (JSON.stringify((state as { entries?: unknown }).entries) === JSON.stringify(now.entries)) return;
    this.history.replaceState(now, this.currentUrl());
  }

  /** One Back: the layer of highest priority on the top page, else the top page. */
  private runChain(): boolean {
    const layer = layerToClose(this.openLayers(), this.top.key);
    if (layer) {
      this.trail.splice(
        this.trail.findIndex((e) => !isPage(e) && e.layer === layer),
        1,
      );
      layer.onBack();
      return true;
    }
    if (isDead(this.trail[this.index])) {
      this.trail.pop();
      return true;
    }
    if (this.stack.length > 1) {
      const from = this.top.route;
      const popped = this.top.key;
      this.trail = this.trail.filter((e) => !this.belongsTo(e, popped));
      this.syncStack();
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
