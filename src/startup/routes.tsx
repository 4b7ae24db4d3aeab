// The route table: every page of the definition under its route name. Each
// kind of screen is its own chunk; the start page's is loaded before the first frame.
import { lazy, type ComponentType } from 'react';
import { onPagesAdded } from '../definition/definitionRest';
import { currentEntryFor } from '../definition/lookup';
import type { AppDefinition, PageEntry } from '../definition/types';

type ScreenModule = { default: ComponentType<{ page: never }> };
type Kind = PageEntry['kind'];

const loaders: Record<Kind, () => Promise<ScreenModule>> = {
  dashboard: () => import('../screens/DashboardScreen') as Promise<ScreenModule>,
  custom: () => import('../screens/WebContentScreen') as Promise<ScreenModule>,
  about: () => import('../screens/AboutScreen') as Promise<ScreenModule>,
};

const loaded = new Map<Kind, ComponentType<{ page: never }>>();
const lazyScreens = new Map<Kind, ComponentType<{ page: never }>>();

/** Loads a kind's screen code; once loaded, its screen is built without suspending. */
export function preloadScreen(kind: Kind): Promise<void> {
  return loaders[kind]().then((m) => {
    loaded.set(kind, m.default);
  });
}

function screenFor(kind: Kind): ComponentType<{ page: never }> {
  // Once a screen was built lazily, keep that component: switching to the
  // loaded one would be a new type to React and remount every page of the kind.
  const built = lazyScreens.get(kind);
  if (built) return built;
  const ready = loaded.get(kind);
  if (ready) return ready;
  const screen = lazy(() =>
    loaders[kind]().then(
      (m) => (loaded.set(kind, m.default), m),
      (error: unknown) => {
        // Not kept: the next page of the kind tries to load the code again.
        if (lazyScreens.get(kind) === screen) lazyScreens.delete(kind);
        // The browser's error for a failed chunk has no stack of its own.
        throw new Error(`The ${kind} screen's code could not be loaded`, { cause: error });
      },
    ),
  );
  lazyScreens.set(kind, screen);
  return screen;
}

export type RouteTable = ReadonlyMap<string, PageEntry>;

/**
 * Walks the pages in order; a later entry with the same route replaces an
 * earlier one. Pages that join the definition later join the table.
 */
export function buildRouteTable(definition: AppDefinition): RouteTable {
  const table = new Map<string, PageEntry>();
  const fill = (): void => {
    table.clear();
    for (const entry of definition.pages) table.set(entry.page.route, entry);
  };
  fill();
  onPagesAdded(definition, fill);
  return table;
}

/** Builds the screen of an entry's page, from the current entry of its route. */
export function buildScreen(definition: AppDefinition, entry: PageEntry) {
  const current = currentEntryFor(definition, entry);
  const Screen = screenFor(current.kind) as ComponentType<{ page: typeof current.page }>;
  return <Screen page={current.page} />;
}

/** Prefetches the other screens' code when the browser is idle. */
export function prefetchScreens(): void {
  const idle = (cb: () => void): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(cb, { timeout: 3000 });
    else setTimeout(cb, 1500);
  };
  idle(() => {
    for (const kind of Object.keys(loaders) as Kind[]) if (!loaded.has(kind)) void preloadScreen(kind).catch(() => {});
  });
}
