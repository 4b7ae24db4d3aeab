// What a page's frame shows: its content, or the pages found for the query.
import { definitionComplete, wholeDefinition } from '../definition/definitionRest';
import type { AppDefinition, PageDefinition } from '../definition/types';
import { Listeners, type Listener } from './Listeners';
import { matchPages } from './matchPages';

export type ResultsValue =
  | { readonly kind: 'noQuery' }
  | { readonly kind: 'resultList'; readonly pages: readonly PageDefinition[] };

export const noQuery: ResultsValue = Object.freeze({ kind: 'noQuery' });

export class ResultsState {
  private current: ResultsValue = noQuery;
  private readonly listeners = new Listeners<ResultsValue>();

  get value(): ResultsValue {
    return this.current;
  }

  /** Takes effect at once; every call is published, an equal value too. */
  replace(value: ResultsValue): void {
    this.current = value;
    this.listeners.publish(value);
  }

  subscribe(listener: Listener<ResultsValue>): () => void {
    return this.listeners.add(listener);
  }
}

/**
 * The frame's search callback: a fresh result list for every non-empty query.
 * While some pages are still loading, the list waits for them, so it never
 * leaves a page out; only the last query's list is shown.
 */
export function searchCallback(
  results: ResultsState,
  definition: AppDefinition,
  reportError: (error: unknown) => void = (error) => console.error(error),
): (query: string) => void {
  let latest = '';
  const show = (query: string): void =>
    results.replace(query === '' ? noQuery : { kind: 'resultList', pages: matchPages(query, definition) });
  return (query) => {
    latest = query;
    if (query === '' || definitionComplete(definition)) return show(query);
    wholeDefinition(definition).then(
      () => latest === query && show(query),
      (error: unknown) => {
        reportError(error);
        // What is there, rather than nothing.
        if (latest === query) show(query);
      },
    );
  };
}
