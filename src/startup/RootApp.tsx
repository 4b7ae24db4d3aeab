// The top of the screen tree: provides the definition and services, and shows
// the page stack; covered pages stay mounted with their state.
import { memo, Suspense, useMemo, useSyncExternalStore } from 'react';
import type { AppDefinition, PageEntry } from '../definition/types';
import { ServicesContext, type ScreenServices } from '../screens/ScreenServices';
import { buildScreen, type RouteTable } from './routes';

export function RootApp(props: { services: ScreenServices; routes: RouteTable }) {
  const { services, routes } = props;
  const { navigator, definition } = services;
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  return (
    <ServicesContext.Provider value={services}>
      {/* One landmark for the page stack; covered pages inside it are inert. */}
      <main className="page-stack">
      {entries.map((e, i) => (
        <RouteView
          key={e.key}
          definition={definition}
          entry={routes.get(e.route)}
          route={e.route}
          covered={i < entries.length - 1}
          first={e.key === 1}
        />
      ))}
      </main>
    </ServicesContext.Provider>
  );
}

// A push or pop only re-renders the sections whose covering changed, never the
// screens inside them.
const RouteView = memo(function RouteView(props: {
  definition: AppDefinition;
  entry: PageEntry | undefined;
  route: string;
  covered: boolean;
  first: boolean;
}) {
  const { definition, entry, covered } = props;
  const screen = useMemo(() => entry && buildScreen(definition, entry), [definition, entry]);
  return (
    <section
      className="route"
      data-route={props.route}
      data-covered={covered}
      data-first={props.first || undefined}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <Suspense fallback={null}>{screen}</Suspense>
    </section>
  );
});
