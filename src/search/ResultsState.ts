// What a page's frame shows: its content, or the pages found for the query.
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

/** The frame's search callback: a fresh result list for every non-empty query. */
export function searchCallback(results: ResultsState, definition: AppDefinition): (query: string) => void {
  return (query) => {
    results.replace(query === '' ? noQuery : { kind: 'resultList', pages: matchPages(query, definition) });
  };
}
