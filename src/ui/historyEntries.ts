// What the app keeps with each of its history entries: its index and what
// every entry up to it stands for (a page, or a layer of a given kind). That is
// enough to rebuild the model from any entry the browser lands on: after a
// reload, a jump of several entries, or Forward.
import { isLayerKind, layerToClose, type Layer, type LayerKind } from './backChain';

export interface StackEntry {
  readonly key: number;
  readonly route: string;
}

type EntryKind = { readonly page: string } | { readonly layer: LayerKind };

interface HistoryState {
  readonly runtimeStack: true;
  readonly index: number;
  readonly entries: readonly EntryKind[];
}

/**
 * One of the app's entries in the model. A layer entry without its layer is
 * dead: the layer was closed, or went with a reload, and cannot come back.
 */
type TrailEntry =
  | { readonly page: StackEntry }
  | { readonly kind: LayerKind; readonly pageKey: number; readonly layer: Layer | undefined };

function isPage(entry: TrailEntry | undefined): entry is { readonly page: StackEntry } {
  return entry !== undefined && 'page' in entry;
}

function isDead(entry: TrailEntry | undefined): boolean {
  return entry !== undefined && !isPage(entry) && entry.layer === undefined;
}

function stateOf(trail: readonly TrailEntry[]): HistoryState {
  return {
    runtimeStack: true,
    index: trail.length - 1,
    entries: trail.map((e) => (isPage(e) ? { page: e.page.route } : { layer: e.kind })),
  };
}

/** The index an entry's state names, when the entry is one of the app's. */
export function indexOf(state: unknown): number | undefined {
  const s = state as { runtimeStack?: unknown; index?: unknown } | null;
  return s?.runtimeStack === true && typeof s.index === 'number' && Number.isInteger(s.index) && s.index >= 0
    ? s.index
    : undefined;
}

/**
 * What an entry's state says of the entries up to it; undefined when the
 * state is not the app's, is malformed, or names a route the app lacks.
 */
export function readEntries(state: unknown, hasRoute: (route: string) => boolean): EntryKind[] | undefined {
  const index = indexOf(state);
  if (index === undefined) return undefined;
  const entries = (state as { entries?: unknown }).entries;
  if (!Array.isArray(entries) || entries.length !== index + 1) return undefined;
  const kinds: EntryKind[] = [];
  for (const e of entries as unknown[]) {
    const page = (e as { page?: unknown } | null)?.page;
    const layer = (e as { layer?: unknown } | null)?.layer;
    if (typeof page === 'string' && hasRoute(page)) kinds.push({ page });
    else if (isLayerKind(layer) && kinds.length > 0) kinds.push({ layer });
    else return undefined;
  }
  return kinds;
}

/**
 * Model entries for kinds read from a state: pages anew, every layer dead.
 * Layers before the first page belong to the page `under` them.
 */
function deadTrail(kinds: readonly EntryKind[], newKey: () => number, under = 0): TrailEntry[] {
  const trail: TrailEntry[] = [];
  let pageKey = under;
  for (const kind of kinds) {
    if ('page' in kind) {
      pageKey = newKey();
      trail.push({ page: { key: pageKey, route: kind.page } });
    } else {
      trail.push({ kind: kind.layer, pageKey, layer: undefined });
    }
  }
  return trail;
}

/** What one Back left: a layer to close, a page, or an entry that stood for nothing. */
type Left = { readonly layer: Layer } | { readonly page: StackEntry } | { readonly dead: true };

/** The app's own entries, up to the one the model stands on, and the page stack they hold. */
export class Trail {
  private entries: TrailEntry[] = [];
  private nextKey = 1;
  private nextLayer = 1;
  private pages: readonly StackEntry[] = [];

  /** Replaced, never changed, when the pages change: screens compare it by identity. */
  get stack(): readonly StackEntry[] {
    return this.pages;
  }

  get top(): StackEntry {
    return this.pages[this.pages.length - 1] as StackEntry;
  }

  get index(): number {
    return this.entries.length - 1;
  }

  state(): HistoryState {
    return stateOf(this.entries);
  }

  /** Starts anew from the kinds a reload's entry kept: pages anew, no layer. */
  rebuild(kinds: readonly EntryKind[]): void {
    this.entries = deadTrail(kinds, () => this.nextKey++);
    this.syncPages();
  }

  pushPage(route: string): void {
    this.entries.push({ page: { key: this.nextKey++, route } });
    this.syncPages();
  }

  pushLayer(kind: LayerKind, pageKey: number, onBack: () => void, direct?: () => boolean): Layer {
    const layer = { id: this.nextLayer++, kind, pageKey, onBack, direct };
    this.entries.push({ kind, pageKey, layer });
    return layer;
  }

  /** Takes a layer's entry out, wherever it is; false when it is gone already. */
  removeLayer(layer: Layer): boolean {
    const at = this.entries.findIndex((e) => !isPage(e) && e.layer === layer);
    if (at < 0) return false;
    this.entries.splice(at, 1);
    return true;
  }

  hasPage(key: number): boolean {
    return this.pages.some((e) => e.key === key);
  }

  openLayers(): Layer[] {
    return this.entries.flatMap((e) => (!isPage(e) && e.layer ? [e.layer] : []));
  }

  /** Takes a page out with its layers' entries; answers how many entries went. */
  removePage(key: number): number {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => (isPage(e) ? e.page.key !== key : e.pageKey !== key));
    this.syncPages();
    return before - this.entries.length;
  }

  /** Whether a dead entry of a web view is among those on top. */
  deadWebViewOnTop(): boolean {
    for (let i = this.index; isDead(this.entries[i]); i--) {
      if ((this.entries[i] as { kind: LayerKind }).kind === 'webView') return true;
    }
    return false;
  }

  /** Takes the dead entries off the top; answers how many. */
  popDead(): number {
    let count = 0;
    for (; isDead(this.entries[this.index]); count++) this.entries.pop();
    return count;
  }

  /** Whether `kinds` begin with the entries the model holds. */
  startsWith(kinds: readonly EntryKind[]): boolean {
    const mine = this.state().entries;
    return mine.every((kind, i) => JSON.stringify(kind) === JSON.stringify(kinds[i]));
  }

  /** Forward: the entries past the model's, pages anew and layers dead. */
  extend(kinds: readonly EntryKind[]): void {
    this.entries.push(...deadTrail(kinds.slice(this.index + 1), () => this.nextKey++, this.top.key));
    this.syncPages();
  }

  /** The layer one Back would close. */
  layerToClose(): Layer | undefined {
    return this.pages.length > 0 ? layerToClose(this.openLayers(), this.top.key) : undefined;
  }

  /** One Back: the layer of highest priority on the top page, else a dead entry, else the top page. */
  stepBack(): Left | undefined {
    const layer = layerToClose(this.openLayers(), this.top.key);
    if (layer) {
      this.removeLayer(layer);
      return { layer };
    }
    if (isDead(this.entries[this.index])) {
      this.entries.pop();
      return { dead: true };
    }
    if (this.pages.length <= 1) return undefined;
    const page = this.top;
    this.removePage(page.key);
    return { page };
  }

  private syncPages(): void {
    this.pages = this.entries.flatMap((e) => (isPage(e) ? [e.page] : []));
  }
}
