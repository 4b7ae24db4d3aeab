// One page's search: the field state, the results state and the search
// callback that joins them. Small on purpose: every page creates one at start.
import type { AppDefinition } from '../definition/types';
import type { SearchController } from '../screens/ScreenServices';
import { ResultsState, searchCallback } from './ResultsState';
import { SearchFieldState, type Scheduler } from './SearchFieldState';

export class PageSearch implements SearchController {
  readonly field: SearchFieldState;
  readonly results = new ResultsState();
  /** The frame's search callback: replaces the results for the whole query text. */
  readonly search: (query: string) => void;

  // Browsers refuse queueMicrotask called as a method, so it is wrapped.
  constructor(
    definition: AppDefinition,
    schedule: Scheduler = (task) => queueMicrotask(task),
    reportError: (error: unknown) => void = (error) => console.error(error),
  ) {
    this.field = new SearchFieldState(schedule);
    this.search = searchCallback(this.results, definition, reportError);
  }

  readonly isOpen = (): boolean => this.field.value === 'open';
  readonly hasResults = (): boolean => this.results.value.kind === 'resultList';

  open(): void {
    this.field.send('openRequest');
  }

  close(): void {
    this.field.send('closeRequest');
  }

  subscribe(listener: () => void): () => void {
    const offField = this.field.subscribe(() => listener());
    const offResults = this.results.subscribe(() => listener());
    return () => {
      offField();
      offResults();
    };
  }
}

/** The search views only work with controllers made by this feature. */
export function pageSearchOf(controller: SearchController): PageSearch {
  if (controller instanceof PageSearch) return controller;
  throw new Error('Search controller was not created by the search services');
}
