// What the app keeps with each of its history entries: its index and what
// every entry up to it stands for (a page, or a layer of a given kind). That is
// enough to rebuild the model from any entry the browser lands on: after a
// reload, a jump of several entries, or Forward.
import { isLayerKind, type Layer, type LayerKind } from './backChain';

export interface StackEntry {
  readonly key: number;
  readonly route: string;
}

export type EntryKind = { readonly page: string } | { readonly layer: LayerKind };

export interface HistoryState {
  readonly pellura: true;
  readonly index: number;
  readonly entries: readonly EntryKind[];
}

/**
 * One of the app's entries in the model. A layer entry without its layer is
 * dead: the layer was closed, or went with a reload, and cannot come back.
 */
export type TrailEntry =
  | { readonly page: StackEntry }
  | { readonly kind: LayerKind; readonly pageKey: number; readonly layer: Layer | undefined };

export function isPage(entry: TrailEntry | undefined): entry is { readonly page: StackEntry } {
  return entry !== undefined && 'page' in entry;
}

export function isDead(entry: TrailEntry | undefined): boolean {
  return entry !== undefined && !isPage(entry) && entry.layer === undefined;
}

export function stateOf(trail: readonly TrailEntry[]): HistoryState {
  return {
    pellura: true,
    index: trail.length - 1,
    entries: trail.map((e) => (isPage(e) ? { page: e.page.route } : { layer: e.kind })),
  };
}

/** The index an entry's state names, when the entry is one of the app's. */
export function indexOf(state: unknown): number | undefined {
  const s = state as { pellura?: unknown; index?: unknown } | null;
  return s?.pellura === true && typeof s.index === 'number' && Number.isInteger(s.index) && s.index >= 0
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
export function deadTrail(kinds: readonly EntryKind[], newKey: () => number, under = 0): TrailEntry[] {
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
