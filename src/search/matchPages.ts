// Finds the pages whose joined keywords resemble a query, best match first.
import type { AppDefinition, PageDefinition, PageEntry } from '../definition/types';
import { compilePreparedQuery, prepareKeys, type PreparedKey } from './bitap';

interface SearchKey {
  /** The joined keywords, lower-cased and decoded once. */
  readonly key: PreparedKey;
  readonly pages: readonly PageDefinition[];
}

// The records never change once built, so the keys are formed once per page
// list, at the first search, instead of on every keystroke: over 10,000 pages
// joining, lower-casing and decoding them took most of a frame.
const keyLists = new WeakMap<readonly PageEntry[], { readonly size: number; readonly keys: readonly SearchKey[] }>();

/** Pages with the same joined keywords share one key; keys keep first-occurrence order. */
function searchKeys(pages: readonly PageEntry[]): readonly SearchKey[] {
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
  const prepared = prepareKeys([...groups.keys()]);
  const keys = [...groups.values()].map((group, i) => ({ key: prepared[i] as PreparedKey, pages: group }));
  keyLists.set(pages, { size: pages.length, keys });
  return keys;
}

export function matchPages(query: string, definition: AppDefinition): PageDefinition[] {
  if (query === '') return [];
  const keys = searchKeys(definition.pages);
  if (keys.length === 0) return [];

  const score = compilePreparedQuery(query);
  const matched: { readonly score: number; readonly pages: readonly PageDefinition[] }[] = [];
  for (const key of keys) {
    const keyScore = score(key.key);
    if (keyScore !== null) matched.push({ score: keyScore, pages: key.pages });
  }
  // Array sort is stable, so equal scores keep first-occurrence order.
  matched.sort((a, b) => a.score - b.score);

  const seen = new Set<PageDefinition>();
  const result: PageDefinition[] = [];
  for (const { pages } of matched) {
    for (const page of pages) {
      if (seen.has(page)) continue;
      seen.add(page);
      result.push(page);
    }
  }
  return result;
}
