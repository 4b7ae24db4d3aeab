// Finds the pages whose joined keywords resemble a query, best match first.
import type { AppDefinition, PageDefinition, PageEntry } from '../definition/types';
import { prepareKeys } from './bitap';
import { KeyIndex } from './keyIndex';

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

  const { keys: found, scores } = keys.index.matches(query);
  // Matches grouped by score, each group in key order: the order of a stable
  // sort by score (equal scores keep first-occurrence order), without sorting
  // thousands of matches; scores take few distinct values.
  const groups = new Map<number, number[]>();
  for (let k = 0; k < found.length; k++) {
    const group = groups.get(scores[k]!);
    if (group) group.push(found[k]!);
    else groups.set(scores[k]!, [found[k]!]);
  }
  const order = [...groups.keys()].sort((a, b) => a - b);

  const seen = new Set<PageDefinition>();
  const result: PageDefinition[] = [];
  for (const score of order) {
    for (const i of groups.get(score)!) {
      for (const page of keys.pages[i]!) {
        if (seen.has(page)) continue;
        seen.add(page);
        result.push(page);
      }
    }
  }
  return result;
}

/**
 * What the first keystroke would otherwise pay, in steps for idle time once a
 * search opens: forming the keys and their character lists, then a few
 * scorings, so that the engine has optimised the matcher before the user types.
 * The results are never used, so nothing found changes.
 */
export function searchPreparation(definition: AppDefinition): (() => void)[] {
  const keys = () => searchKeys(definition.pages);
  const warm = (letters: number) => () => {
    const first = keys().index.keys[0];
    if (first) keys().index.matches(Array.from(first.lower).slice(0, letters).join(''));
  };
  return [() => keys().index.prepare(), warm(1), warm(3), warm(5), warm(5)];
}
