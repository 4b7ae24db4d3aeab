// The app's own record of the history entry on screen: the state it last wrote
// into that entry or was handed for it by popstate. WebKit's `history.state`
// can answer the state of a later entry after Backs over an entry a frame made
// itself, though popstate delivered the right one; a reload that trusted it
// would rebuild the wrong pages. The record goes into sessionStorage when the
// page goes (a reload, leaving the app) and is read once at the next start,
// where it counts only if the engine reports the same entry: the same address,
// the same history length and, with the Navigation API, the same entry key.

const KEY = 'history.entryOnScreen';

interface Record {
  readonly state: unknown;
  readonly path: string;
  readonly length: number;
  readonly key?: string;
}

/** What the engine reports of the entry on screen. */
export interface EntryReport {
  readonly path: string;
  readonly length: number;
  readonly key?: string;
}

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function saveEntryRecord(storage: Storage | undefined, state: unknown, report: EntryReport): void {
  try {
    storage?.setItem(KEY, JSON.stringify({ state, ...report } satisfies Record));
  } catch {
    // No storage (or too little): a reload reads the engine's state, as without a record.
  }
}

/**
 * The recorded state of the entry on screen, taken out of the store; undefined
 * when there is none or the engine reports another entry than the one recorded.
 */
export function takeEntryRecord(storage: Storage | undefined, report: EntryReport): { state: unknown } | undefined {
  let text: string | null;
  try {
    text = storage?.getItem(KEY) ?? null;
    storage?.removeItem(KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let record: Partial<Record> | null;
  try {
    record = JSON.parse(text) as Partial<Record> | null;
  } catch {
    return undefined;
  }
  if (!record || typeof record !== 'object' || !('state' in record)) return undefined;
  const same = record.path === report.path && record.length === report.length && record.key === report.key;
  return same ? { state: record.state } : undefined;
}
