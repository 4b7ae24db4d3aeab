/*
 * Checks route lookup, item resolution and the dashboard's cached list on small hand-built
 * definitions. `appWith` makes a new dashboard page and entry per call, while the two recipe
 * entries and the item records are shared constants, so `toBe` can tell by identity which entry or
 * record answered. `resolvedDashboardItems` writes its result onto the page, so each test of it
 * takes its own page from `appWith`. The fixtures are cast through `unknown`: the compiler won't
 * report a field that a lookup starts to need.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinition, DashboardPage, ItemRef, PageEntry, PageItem } from './types';
import { currentEntryFor, entryByRoute, resolve, resolvedDashboardItems } from './lookup';

const DASHBOARD = '/dashboard_1622012296_62602f0b34';
const RECIPE = '/custompage_1622012702_e99e7fc5e1';
/**
 * Used bare as a dashboard key and with "/" in front as a recipe page key, so the two keys differ
 * by that one character.
 */
const GROUP_KEY = 'carouselgroup_1625309605_03af758ba8';

const carousel = { kind: 'carouselGroup', count: 2, cards: [] } as unknown as PageItem;
const title = { kind: 'groupTitle', title: 'Recipes' } as unknown as PageItem;
const pageCard = { kind: 'pageCard', title: 'Soup' } as unknown as PageItem;
/**
 * Stored under the same key as `pageCard`, but in the second recipe entry: getting this record
 * back means a later duplicate won.
 */
const shadowCard = { kind: 'pageCard', title: 'Shadowed' } as unknown as PageItem;

function dashboardPage(layout: ItemRef[]): DashboardPage {
  // `resolvedItems` stays unset, so the first `resolvedDashboardItems` call on this page has to
  // compute the list.
  return { kind: 'dashboard', route: DASHBOARD, layout, columns: 2 } as unknown as DashboardPage;
}

function entry(kind: PageEntry['kind'], page: object, items: [string, PageItem][]): PageEntry {
  return { kind, page, items: new Map(items) } as unknown as PageEntry;
}

function definitionOf(pages: PageEntry[]): AppDefinition {
  return { pages } as unknown as AppDefinition;
}

const recipeEntry = entry('custom', { kind: 'custom', route: RECIPE, title: 'first' }, [[`/${GROUP_KEY}`, pageCard]]);
const recipeDuplicate = entry('custom', { kind: 'custom', route: RECIPE, title: 'second' }, [
  [`/${GROUP_KEY}`, shadowCard],
]);

function appWith(layout: ItemRef[]) {
  const page = dashboardPage(layout);
  const dashboard = entry('dashboard', page, [
    [`titlecarouselgroup_1625309605_03af758ba8`, title],
    [GROUP_KEY, carousel],
  ]);
  // `page` is the very object inside `dashboard`, returned separately so that a test can read the
  // cached list from it. The recipe entries keep their order here, first before duplicate, which
  // the first-match tests depend on.
  return { page, dashboard, definition: definitionOf([dashboard, recipeEntry, recipeDuplicate]) };
}

describe('lookup by route', () => {
  const { definition, dashboard } = appWith([]);

  it('takes the first entry in list order when routes repeat', () => {
    expect(entryByRoute(definition, RECIPE)).toBe(recipeEntry);
    expect(entryByRoute(definition, DASHBOARD)).toBe(dashboard);
  });

  it('sees an entry added to the list after a lookup', () => {
    const pages = [dashboard];
    const growing = definitionOf(pages);
    // This early lookup is needed: it stores an index for the `pages` array at length 1. The push
    // below keeps the same array but makes its length 3, and that difference is what makes
    // `routeIndex` rebuild. Without this line the test would pass even with an index that never
    // refreshes.
    expect(entryByRoute(growing, RECIPE)).toBeUndefined();
    pages.push(recipeEntry, recipeDuplicate);
    expect(entryByRoute(growing, RECIPE)).toBe(recipeEntry);
  });

  it('finds nothing for an unknown route or the bare "/"', () => {
    expect(entryByRoute(definition, '/custompage_0000000000_0000000000')).toBeUndefined();
    expect(entryByRoute(definition, '/')).toBeUndefined();
    // Without its leading "/" the route is a different map key; routes are compared exactly, with
    // no normalising.
    expect(entryByRoute(definition, RECIPE.slice(1))).toBeUndefined();
  });

  it('builds from the first entry of the same route, else from the entry itself', () => {
    expect(currentEntryFor(definition, recipeDuplicate)).toBe(recipeEntry);
    // No entry in the definition has this route, so the lookup gives undefined and the entry
    // passed in comes back.
    const stray = entry('custom', { kind: 'custom', route: '/custompage_1_x' }, []);
    expect(currentEntryFor(definition, stray)).toBe(stray);
  });
});

describe('resolve', () => {
  const { definition } = appWith([]);

  it('tells dashboard keys from the "/"-prefixed page-card keys', () => {
    const group = resolve(definition, { pageRoute: DASHBOARD, itemKey: GROUP_KEY });
    const card = resolve(definition, { pageRoute: RECIPE, itemKey: `/${GROUP_KEY}` });
    expect(group).toBe(carousel);
    expect(card).toBe(pageCard);
    expect(group).not.toBe(card);
  });

  // The first two cases reach an existing entry and miss on the key; the third finds no entry, so
  // the optional chaining in `resolve` ends the lookup before any item map is read.
  it.each([
    ['the key without its "/" in the page entry', { pageRoute: RECIPE, itemKey: GROUP_KEY }],
    ['the "/" key in the dashboard entry', { pageRoute: DASHBOARD, itemKey: `/${GROUP_KEY}` }],
    ['an unknown route', { pageRoute: '/custompage_9_9', itemKey: `/${GROUP_KEY}` }],
  ])('gives nothing for %s', (_name, ref) => {
    expect(resolve(definition, ref)).toBeUndefined();
  });

  it('uses the first entry of a repeated route', () => {
    expect(resolve(definition, { pageRoute: RECIPE, itemKey: `/${GROUP_KEY}` })).toBe(pageCard);
  });
});

describe('resolvedDashboardItems', () => {
  it('resolves the layout in order once and returns the identical list afterwards', () => {
    const { definition, page } = appWith([
      { pageRoute: DASHBOARD, itemKey: 'titlecarouselgroup_1625309605_03af758ba8' },
      { pageRoute: DASHBOARD, itemKey: GROUP_KEY },
      { pageRoute: RECIPE, itemKey: `/${GROUP_KEY}` },
    ]);
    expect(page.resolvedItems).toBeUndefined();
    const first = resolvedDashboardItems(definition, page);
    expect(first).toEqual([title, carousel, pageCard]);
    expect(page.resolvedItems).toBe(first);
    // `toBe` rather than `toEqual`: a list computed again would have equal contents but be another
    // array.
    expect(resolvedDashboardItems(definition, page)).toBe(first);
  });

  it('keeps the cached list even when the definition would now resolve differently', () => {
    const { definition, page } = appWith([{ pageRoute: RECIPE, itemKey: `/${GROUP_KEY}` }]);
    const first = resolvedDashboardItems(definition, page);
    // Here the duplicate comes first, so resolving again would give `shadowCard`. The list kept on
    // `page` is returned before the definition is consulted.
    const reordered = definitionOf([recipeDuplicate, ...definition.pages]);
    expect(resolvedDashboardItems(reordered, page)).toBe(first);
    expect(first).toEqual([pageCard]);
  });

  it('skips references that resolve to nothing', () => {
    // One reference misses by route, one resolves, one misses by key in a known entry. The result
    // closes up to a single item instead of keeping undefined in the gaps.
    const { definition, page } = appWith([
      { pageRoute: '/custompage_9_9', itemKey: 'x' },
      { pageRoute: DASHBOARD, itemKey: GROUP_KEY },
      { pageRoute: DASHBOARD, itemKey: 'linkcard_1622544798_deddba7d89' },
    ]);
    expect(resolvedDashboardItems(definition, page)).toEqual([carousel]);
  });
});
