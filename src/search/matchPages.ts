// Finds the pages whose joined keywords resemble a query, best match first.
import type { AppDefinition, PageDefinition } from '../definition/types';
import { compileQuery } from './bitap';

export function matchPages(query: string, definition: AppDefinition): PageDefinition[] {
  if (query === '') return [];

  // Pages with the same joined keywords share one key; keys keep first-occurrence order.
  const groups = new Map<string, PageDefinition[]>();
  for (const entry of definition.pages) {
    const page = entry.page;
    if (page.keywords.length === 0) continue;
    const key = page.keywords.join(' ');
    const group = groups.get(key);
    if (group) group.push(page);
    else groups.set(key, [page]);
  }
  if (groups.size === 0) return [];

  const score = compileQuery(query);
  const matched: { readonly score: number; readonly pages: readonly PageDefinition[] }[] = [];
  for (const [key, pages] of groups) {
    const keyScore = score(key);
    if (keyScore !== null) matched.push({ score: keyScore, pages });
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
