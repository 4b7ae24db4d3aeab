/*
 * Checks that the results state stores and publishes each replacement, and that the search
 * callback turns query text into such replacements. The definitions are complete, so each value
 * can be read straight after the call.
 */
import { describe, expect, it } from 'vitest';
import { ResultsState, noQuery, searchCallback, type ResultsValue } from './ResultsState';
import { testDefinition, testPage } from '../../tests/support/searchTestPages';

describe('ResultsState', () => {
  it('starts with noQuery and publishes every replacement at once', () => {
    const results = new ResultsState();
    expect(results.value).toEqual({ kind: 'noQuery' });
    const seen: ResultsValue[] = [];
    results.subscribe((value) => seen.push(value));
    const list: ResultsValue = { kind: 'resultList', pages: [] };
    results.replace(list);
    // Compared by identity: the state keeps the very object it was given.
    expect(results.value).toBe(list);
    results.replace(noQuery);
    results.replace(noQuery);
    // Subscribing does not replay the current value, so the starting noQuery is absent, while the
    // repeated one arrives twice.
    expect(seen).toEqual([list, noQuery, noQuery]);
  });

  it('search callback: results for a query, a fresh empty list for no match, noQuery for empty text', () => {
    const lemon = testPage('lemon', ['lemon', 'cake']);
    const results = new ResultsState();
    const search = searchCallback(results, testDefinition([testPage('fig', ['fig']), lemon]));

    search('l');
    expect(results.value).toEqual({ kind: 'resultList', pages: [lemon] });
    search('zzzz');
    expect(results.value).toEqual({ kind: 'resultList', pages: [] });
    const first = results.value;
    search('zzzz');
    // An equal list must still be a new object, since a subscriber comparing by identity would
    // otherwise see no change.
    expect(results.value).not.toBe(first);
    search('');
    expect(results.value).toEqual({ kind: 'noQuery' });
  });

  it('with no keywords anywhere, any query gives the empty result list', () => {
    const results = new ResultsState();
    const search = searchCallback(results, testDefinition([testPage('a', []), testPage('b', [])]));
    search('recipe');
    expect(results.value).toEqual({ kind: 'resultList', pages: [] });
  });
});
