// Lookups over the app definition. List order decides: the generator keeps
// routes unique, so the first match is the only one in a sound definition.
import type { AppDefinition, DashboardPage, ItemRef, PageEntry, PageItem } from './types';

// Route → first entry, per pages list: the dashboard resolves thousands of
// references, and a scan of a 1,000-page list for each is quadratic.
const routeIndexes = new WeakMap<readonly PageEntry[], { size: number; byRoute: Map<string, PageEntry> }>();

function routeIndex(pages: readonly PageEntry[]): Map<string, PageEntry> {
  const known = routeIndexes.get(pages);
  if (known && known.size === pages.length) return known.byRoute;
  const byRoute = new Map<string, PageEntry>();
  for (const entry of pages) if (!byRoute.has(entry.page.route)) byRoute.set(entry.page.route, entry);
  routeIndexes.set(pages, { size: pages.length, byRoute });
  return byRoute;
}

/** The first entry, in list order, whose page has this route. */
export function entryByRoute(definition: AppDefinition, route: string): PageEntry | undefined {
  return routeIndex(definition.pages).get(route);
}

/** The item under `itemKey` in the first entry whose page route is `pageRoute`. */
export function resolve(definition: AppDefinition, ref: ItemRef): PageItem | undefined {
  return entryByRoute(definition, ref.pageRoute)?.items.get(ref.itemKey);
}

/**
 * The dashboard's layout resolved, computed on first use and kept on the page
 * for the definition's lifetime. References that resolve to nothing are left
 * out rather than shown as holes.
 */
export function resolvedDashboardItems(definition: AppDefinition, page: DashboardPage): readonly PageItem[] {
  if (page.resolvedItems) return page.resolvedItems;
  const items: PageItem[] = [];
  for (const ref of page.layout) {
    const item = resolve(definition, ref);
    if (item) items.push(item);
  }
  page.resolvedItems = items;
  return items;
}

/** The entry a screen is built from: the first with the same route, else the entry itself. */
export function currentEntryFor(definition: AppDefinition, entry: PageEntry): PageEntry {
  return entryByRoute(definition, entry.page.route) ?? entry;
}
