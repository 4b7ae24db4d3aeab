// For views that resolve references into pages which may come after the
// start file (definitionRest.ts): re-renders as pages arrive, and asks for
// the rest at once when a reference names a page that is not there yet.
import { useEffect, useSyncExternalStore } from 'react';
import { definitionComplete, onPagesAdded, wholeDefinition } from '../definition/definitionRest';
import { entryByRoute } from '../definition/lookup';
import type { AppDefinition, ItemRef } from '../definition/types';
import { useServices } from './ScreenServices';

/** How many pages the definition holds; a new count means more of `refs` may resolve. */
export function usePagesFor(definition: AppDefinition, refs: readonly ItemRef[]): number {
  const { reportError } = useServices();
  const count = useSyncExternalStore(
    (listener) => onPagesAdded(definition, listener),
    () => definition.pages.length,
  );
  const missing = !definitionComplete(definition) && refs.some((ref) => entryByRoute(definition, ref.pageRoute) === undefined);
  useEffect(() => {
    if (missing) wholeDefinition(definition).catch(reportError);
  }, [missing, definition, reportError]);
  return count;
}
