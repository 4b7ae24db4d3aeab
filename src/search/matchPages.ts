// Finds the pages whose joined keywords resemble a query, best match first.
import type { AppDefinition, PageDefinition, PageEntry } from '../definition/types';
import { prepareKeys } from './bitap';
import { KeyIndex, NO_MATCH } from './keyIndex';

interface SearchKeys {
  /** The joined keywords, lower-cased and decoded once. */
  readonly index: KeyIndex;
  /** The pages of each key, in key order. */
  readonly pages: readonly (readonly PageDefinition[])[];
}

// The records never change once built, so the keys are formed once per page
// list, at the first search, instead of on every keystroke: over 10,000 pages
// joining, lower-casing and decoding them took most of a frame.
const keyLists = new WeakMap<readonly PageEntry[], { readonly size: number; readonly keys: SearchKeys }>();

/** Pages with the same joined keywords share one key; keys keep first-occurrence order. */
function searchKeys(pages: readonly PageEntry[]): SearchKeys {
  const known = keyLists.get(pages);
  if (known && known.size === pages.length) return known.keys;
  const groups = new Map<string, PageDefinition[]>();
  for (const entry of pages) {
    const page = entry.page;
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const group = groups.get(key);
    if (group) group.push(page);
    else groups.set(key, [page]);
  }
  const keys = { index: new KeyIndex(prepareKeys([...groups.keys()])), pages: [...groups.values()] };
  keyLists.set(pages, { size: pages.length, keys });
  return keys;
}

export function matchPages(query: string, definition: AppDefinition): PageDefinition[] {
  if (query === '') return [];
  const keys = searchKeys(definition.pages);
  if (keys.pages.length === 0) return [];

  const scores = keys.index.scores(query);
  const matched: number[] = [];
  for (let i = 0; i < scores.length; i++) if (scores[i] !== NO_MATCH) matched.push(i);
  // Array sort is stable, so equal scores keep first-occurrence order.
  matched.sort((a, b) => scores[a]! - scores[b]!);

  const seen = new Set<PageDefinition>();
  const result: PageDefinition[] = [];
  for (const i of matched) {
    for (const page of keys.pages[i]!) {
      if (seen.has(page)) continue;
      seen.add(page);
      result.push(page);
    }
  }
  return result;
}
