// How many pages the definition holds, for views that resolve references
// into pages which may come after the start file (definitionRest.ts).
import { useSyncExternalStore } from 'react';
import { onPagesAdded } from '../definition/definitionRest';
import type { AppDefinition } from '../definition/types';

export function usePagesLoaded(definition: AppDefinition): number {
  return useSyncExternalStore(
    (listener) => onPagesAdded(definition, listener),
    () => definition.pages.length,
  );
}
