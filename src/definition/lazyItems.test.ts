/*
 * Checks that a page entry's items are built on demand, at most once each, and cannot be changed.
 * The first tests drive `LazyItems` directly with a counting builder. The later ones go through
 * `buildDefinition` and `resolve` with this build's data, where a lookup finds the entry by route
 * and then asks its items for the key. They also pin down when a broken item is reported: at its
 * lookup, not while the definition is built.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDefinition } from './buildDefinition';
import { DefinitionError } from './definitionData';
import { LazyItems } from './lazyItems';
import { thisBuildData } from '../../tests/support/thisBuildData';
import { entryByRoute, resolve, resolvedDashboardItems } from './lookup';
import type { DashboardPage, PageItem } from './types';

const thisBuild = thisBuildData;
const DASH = '/dashboard_1622012296_62602f0b34';
const RECIPE = '/custompage_1622012702_e99e7fc5e1';
const CARD_KEY = '/carouselgroup_1625309605_03af758ba8';

describe('items built on first lookup', () => {
  // The keys are not in alphabetical order, so the iteration test can tell data order from sorted
  // order.
  const data = { b: { title: 'B' }, a: { title: 'A' }, c: { title: 'C' } };
  // A new spy and a new map for each test, so the call counts start at zero.
  const counting = () => {
    const build = vi.fn((d: { title: string }) => ({ kind: 'groupTitle', title: d.title }) as unknown as PageItem);
    return { build, items: new LazyItems(data, build) };
  };

  it('builds an item once, when first looked up, and answers the same record after', () => {
    const { build, items } = counting();
    expect([items.size, items.has('a'), items.has('z'), items.get('z')]).toEqual([3, true, false, undefined]);
    expect(build).not.toHaveBeenCalled();
    const first = items.get('a');
    expect(items.get('a')).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('iterates every item in the data’s order, with the records already built', () => {
    const { build, items } = counting();
    // Built ahead of the others, `c` must still come last in the iteration and keep its record,
    // which leaves three builds in total, not four.
    const c = items.get('c');
    expect([...items.keys()]).toEqual(['b', 'a', 'c']);
    expect([...items].map(([, item]) => (item as { title: string }).title)).toEqual(['B', 'A', 'C']);
    expect(items.get('c')).toBe(c);
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('cannot be changed', () => {
    const { items } = counting();
    expect(() => items.set()).toThrow(TypeError);
    expect(() => items.delete()).toThrow(TypeError);
    expect(() => items.clear()).toThrow(TypeError);
  });

  it('gives a page card, at its first lookup, its own page; later lookups the same record', () => {
    const d = buildDefinition(thisBuild(), { checked: true });
    const recipe = entryByRoute(d, RECIPE)!;
    const dashboard = entryByRoute(d, DASH)!;
    // Resolves the whole layout first, so the direct lookup below comes after the items it names
    // were built.
    resolvedDashboardItems(d, dashboard.page as DashboardPage);
    const card = resolve(d, { pageRoute: RECIPE, itemKey: CARD_KEY });
    expect(card).toMatchObject({ kind: 'pageCard', page: recipe.page });
    expect(resolve(d, { pageRoute: RECIPE, itemKey: CARD_KEY })).toBe(card);
  });

  it('names what is wrong in checked data whose item cannot be built, at the item’s first lookup', () => {
    const broken = thisBuild();
    const recipe = broken.pages.findIndex((p: { route: string }) => p.route === RECIPE);
    delete broken.pages[recipe].items[CARD_KEY].border;
    // Must not throw: the missing `border` was removed before this call, yet it counts only once
    // the card is looked up.
    const d = buildDefinition(broken, { checked: true });
    // Each `toThrow` runs the lookup anew. A build that throws stores no record, so the second
    // call fails in the same way.
    const lookup = () => resolve(d, { pageRoute: RECIPE, itemKey: CARD_KEY });
    expect(lookup).toThrow(DefinitionError);
    expect(lookup).toThrow(`$.pages[${recipe}].items["${CARD_KEY}"].border`);
  });
});
