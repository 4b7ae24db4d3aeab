// The top of the screen tree: provides the definition and services, and shows
// the page stack; covered pages stay mounted with their state.
import { memo, Suspense, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { AppDefinition, PageEntry } from '../definition/types';
import { ServicesContext, useServices, type ScreenServices } from '../screens/ScreenServices';
import { FailureBoundary } from '../ui/FailureBoundary';
import { usePageFocus } from '../ui/pageFocus';
import { documentTitle } from './documentTitle';
import { buildScreen, type RouteTable } from './routes';

export function RootApp(props: { services: ScreenServices; routes: RouteTable }) {
  const { services, routes } = props;
  const { navigator, definition } = services;
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  // The pages the app starts with (a deep link's included) are no opening to announce.
  const [initial] = useState(() => new Set(entries.map((e) => e.key)));
  // The window's title names the page on screen, as a screen reader announces it.
  const topRoute = entries[entries.length - 1]?.route;
  useEffect(() => {
    document.title = documentTitle(topRoute === undefined ? undefined : routes.get(topRoute)?.page.title, definition.displayName);
  }, [topRoute, routes, definition]);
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
          opened={!initial.has(e.key)}
          pageKey={e.key}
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
  opened: boolean;
  pageKey: number;
}) {
  const { definition, entry, covered } = props;
  const { navigator, reportError } = useServices();
  const section = useRef<HTMLElement>(null);
  usePageFocus(section, covered, props.opened);
  return (
    <section
      ref={section}
      className="route"
      data-route={props.route}
      data-covered={covered}
      data-first={props.first || undefined}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      <FailureBoundary
        onFailed={(error) => {
          reportError(error);
          navigator.drop(props.pageKey);
        }}
      >
        {entry && <Screen definition={definition} entry={entry} />}
      </FailureBoundary>
    </section>
  );
});

// Built inside the boundary, so that a page that cannot even be built is caught
// too; and outside the suspense, so that the built screen is kept while its code loads.
const Screen = memo(function Screen(props: { definition: AppDefinition; entry: PageEntry }) {
  const { definition, entry } = props;
  const screen = useMemo(() => buildScreen(definition, entry), [definition, entry]);
  return <Suspense fallback={null}>{screen}</Suspense>;
});

