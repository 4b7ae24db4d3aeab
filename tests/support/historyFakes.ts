// A browser's joint session history for unit tests: the app's own entries and
// the steps a cross-origin frame adds after them. Traversals answer later, as
// browsers do; a step inside the frame sends the app no popstate.
import type { HistoryPort } from '../../src/ui/historyAdapter';

interface AppEntry {
  readonly state: unknown;
  readonly url: string;
}

interface Step {
  readonly entry: AppEntry;
  /** The frame's document at this step (0 for the app's own). */
  readonly frame: number;
}

export class FakeJointHistory implements HistoryPort {
  steps: Step[] = [{ entry: { state: null, url: '/' }, frame: 0 }];
  at = 0;
  /** Whether a frame's step loads a document (false: a fragment step, no load). */
  frameStepLoads = true;
  /** Traversals done so far (of any kind). */
  traversals = 0;
  /** The frame's load event, as the app sees it. */
  onFrameLoad: () => void = () => {};
  private listener: ((state: unknown) => void) | undefined;

  get state(): unknown {
    return this.current.entry.state;
  }

  get current(): Step {
    return this.steps[this.at] as Step;
  }

  /** The app's own entries up to the current one. */
  get ownIndex(): number {
    return new Set(this.steps.slice(0, this.at + 1).map((s) => s.entry)).size - 1;
  }

  get length(): number {
    return this.steps.length;
  }

  pushState(state: unknown, url: string): void {
    this.steps.splice(this.at + 1);
    this.steps.push({ entry: { state, url }, frame: this.current.frame });
    this.at += 1;
  }

  replaceState(state: unknown, url: string): void {
    this.steps = this.steps.map((s) => (s.entry === this.current.entry ? { ...s, entry: { state, url } } : s));
  }

  /** A link followed inside the cross-origin frame, loaded before the next thing happens. */
  frameNavigates(): void {
    this.steps.splice(this.at + 1);
    this.steps.push({ entry: this.current.entry, frame: this.current.frame + 1 });
    this.at += 1;
    if (this.frameStepLoads) this.onFrameLoad();
  }

  back(): void {
    setTimeout(() => this.goTo(this.at - 1), 0);
  }

  backToOwnEntry(): Promise<boolean> {
    const entry = this.current.entry;
    let to = this.at - 1;
    while (to >= 0 && this.steps[to]?.entry === entry) to -= 1;
    if (to < 0) return Promise.resolve(false);
    setTimeout(() => this.goTo(to), 0);
    return Promise.resolve(true);
  }

  forward(): void {
    setTimeout(() => this.goTo(this.at + 1), 0);
  }

  /** A jump of several steps (the history menu): one popstate, for the entry landed on. */
  go(delta: number): void {
    setTimeout(() => this.goTo(this.at + delta), 0);
  }

  /** The page reloads: the app that listened is gone; the steps stay. */
  reload(): void {
    this.listener = undefined;
  }

  onPopState(listener: (state: unknown) => void): void {
    this.listener = listener;
  }

  pathname(): string {
    return this.current.entry.url;
  }

  later(action: () => void, ms: number): () => void {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  }

  private goTo(to: number): void {
    const from = this.steps[this.at];
    const target = this.steps[to];
    if (!from || !target) return;
    this.at = to;
    this.traversals += 1;
    if (target.entry !== from.entry) this.listener?.(target.entry.state);
    else if (target.frame !== from.frame && this.frameStepLoads) this.onFrameLoad();
  }
}
