// The pages of a definition that came without the start file: loaded part by
// part when the browser is idle, or at once when something needs a page that
// is not there yet (a deep link, a page link, search). Each part's pages join
// `pages` in the order the whole data had them.
import type { AppDefinition, PageEntry } from './types';

export interface RestSource {
  /** Addresses of the parts, in order. */
  readonly parts: readonly string[];
  /** Where each page of `pages` stood in the whole data. */
  readonly at: readonly number[];
  /** Starts the part's request; the answer is read (and parsed) only when called. */
  readonly request: (url: string, index: number) => Promise<() => Promise<{ at: readonly number[]; entries: PageEntry[] }>>;
  /** Waits for the browser to be idle. */
  readonly idle: () => Promise<void>;
}

type Listener = () => void;

class Rest {
  private next = 0;
  private requests: Promise<() => Promise<{ at: readonly number[]; entries: PageEntry[] }>>[] = [];
  private running: Promise<void> | undefined;
  private urgent = false;
  private wakeUp: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly at: number[];

  constructor(
    private readonly definition: AppDefinition,
    private readonly source: RestSource,
  ) {
    this.at = [...source.at];
  }

  get complete(): boolean {
    return this.next >= this.source.parts.length;
  }

  /** Every part, one after the other, as soon as each arrives. */
  whole(): Promise<void> {
    this.urgent = true;
    this.wakeUp?.();
    return this.run();
  }

  /** Every part, each read when the browser is idle; a failure waits for the next demand. */
  whenIdle(): void {
    this.run().catch(() => {});
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private run(): Promise<void> {
    if (this.complete) return Promise.resolve();
    this.running ??= this.load().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async load(): Promise<void> {
    try {
      while (!this.complete) {
        const i = this.next;
        // Nothing goes out before its turn, so a page the user opens meanwhile has the network to itself.
        if (!this.urgent) await this.idleOrUrgent();
        // Then the part and the next one; when something waits for the rest, every part at once.
        for (let k = i; k < (this.urgent ? this.source.parts.length : Math.min(i + 2, this.source.parts.length)); k++) this.request(k);
        const read = await (this.requests[i] as (typeof this.requests)[number]);
        const part = await read();
        this.add(part.at, part.entries);
        this.next = i + 1;
        for (const listener of [...this.listeners]) listener();
      }
    } catch (error) {
      // Asked for again at the next demand.
      this.requests.length = this.next;
      this.urgent = false;
      throw error;
    }
  }

  private request(index: number): void {
    if (this.requests[index]) return;
    const request = this.source.request(this.source.parts[index] as string, index);
    // Its failure is met when its turn comes.
    request.catch(() => {});
    this.requests[index] = request;
  }

  private idleOrUrgent(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wakeUp = resolve;
      void this.source.idle().then(resolve);
    }).finally(() => {
      this.wakeUp = undefined;
    });
  }

  /** Merges the part's entries into `pages` by their places in the whole. */
  private add(at: readonly number[], entries: readonly PageEntry[]): void {
    const pages = this.definition.pages as PageEntry[];
    const merged: [number, PageEntry][] = [];
    let a = 0;
    let b = 0;
    while (a < pages.length || b < entries.length) {
      if (b >= entries.length || (a < pages.length && (this.at[a] as number) < (at[b] as number))) {
        merged.push([this.at[a] as number, pages[a] as PageEntry]);
        a++;
      } else {
        merged.push([at[b] as number, entries[b] as PageEntry]);
        b++;
      }
    }
    pages.length = 0;
    this.at.length = 0;
    for (const [i, entry] of merged) {
      pages.push(entry);
      this.at.push(i);
    }
  }
}

const rests = new WeakMap<AppDefinition, Rest>();

/** Gives a definition built from a start file the rest of its pages. */
export function attachRest(definition: AppDefinition, source: RestSource): void {
  rests.set(definition, new Rest(definition, source));
}

/** Whether every page of the definition is there. */
export function definitionComplete(definition: AppDefinition): boolean {
  return rests.get(definition)?.complete ?? true;
}

/** Resolves once every page is there; rejects when a part could not be loaded (the next call tries again). */
export function wholeDefinition(definition: AppDefinition): Promise<void> {
  return rests.get(definition)?.whole() ?? Promise.resolve();
}

/** Loads the rest of the pages in idle time. */
export function loadRestWhenIdle(definition: AppDefinition): void {
  rests.get(definition)?.whenIdle();
}

/** Calls the listener whenever pages join the definition. */
export function onPagesAdded(definition: AppDefinition, listener: Listener): () => void {
  return rests.get(definition)?.subscribe(listener) ?? (() => {});
}
