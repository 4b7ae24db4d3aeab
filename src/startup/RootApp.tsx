// The top of the screen tree: provides the definition and services, and shows
// the page stack; covered pages stay mounted with their state.
import { Suspense, useSyncExternalStore } from 'react';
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
      {entries.map((e, i) => {
        const entry = routes.get(e.route);
        const covered = i < entries.length - 1;
        return (
          <section
            key={e.key}
            className="route"
            data-route={e.route}
            data-covered={covered}
            data-first={e.key === 1 || undefined}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            <Suspense fallback={null}>{entry && buildScreen(definition, entry)}</Suspense>
          </section>
        );
      })}
    </ServicesContext.Provider>
  );
}
