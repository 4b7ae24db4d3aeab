/*
 * Runs searches over small page lists built per case and compares the routes that come back, so
 * both membership and order are pinned. Expected orders follow from the scorer's costs: 100 per
 * error plus the query length per character before the match, accepted up to 60 times the query
 * length. Queries above 32 characters take the literal word path instead. The last cases cover
 * state kept between searches: the cached keys and the preparation steps.
 */
import { describe, expect, it } from 'vitest';
import { matchPages, searchPreparation } from './matchPages';
import { testDefinition, testPage } from '../../tests/support/searchTestPages';

const routes = (pages: readonly { route: string }[]) => pages.map((page) => page.route);

describe('matchPages', () => {
  const sponge = testPage('sponge', ['sponge', 'cake']); // "cake" at 7: 0.07
  const cake = testPage('cake', ['cake']); // 0
  const fruit = testPage('fruit', ['fruit']); // no match
  const cakeAgain = testPage('cakeAgain', ['cake']); // same key as `cake`
  const bake = testPage('bake', ['bake']); // one substitution: 0.25
  const cakes = testPage('cakes', ['cakes']); // 0
  const none = testPage('none', []);
  const definition = testDefinition([sponge, none, cake, bake, fruit, cakeAgain, cakes]);

  it('orders by score, ties in key order, identical keys side by side in definition order', () => {
    // "cakes" also scores 0 because the query sits at its start, but its key first occurs after
    // the one cake and cakeAgain share, so it follows both.
    expect(routes(matchPages('cake', definition))).toEqual(['cake', 'cakeAgain', 'cakes', 'sponge', 'bake']);
  });

  it('joins keywords with one space and ignores case', () => {
    const lemon = testDefinition([testPage('other', ['lemon', 'pie']), testPage('lemon', ['lemon', 'cake'])]);
    // Only the first route is checked because "lemon pie" matches too: c, a and k are missing,
    // three errors over ten characters, 0.3.
    expect(routes(matchPages('lemon cake', lemon))[0]).toBe('lemon');
    expect(routes(matchPages('LEMON CAKE', lemon))[0]).toBe('lemon');
    expect(routes(matchPages('lemoncake', testDefinition([testPage('lemon', ['lemon', 'cake'])])))).toEqual(['lemon']);
  });

  it('never finds a page without keywords', () => {
    const empty = testDefinition([testPage('a', []), testPage('b', [])]);
    for (const query of ['a', 'b', ' ', 'x'.repeat(40)]) expect(matchPages(query, empty)).toEqual([]);
    // Other pages may appear here: "sponge cake" is within two errors of "none", scoring 0.51.
    expect(routes(matchPages('none', definition))).not.toContain('none');
  });

  it('returns nothing for an empty query', () => {
    expect(matchPages('', definition)).toEqual([]);
  });

  it('returns each page once even when an entry repeats it', () => {
    // The shared key's group holds the page twice; the set of seen pages drops the second.
    expect(routes(matchPages('cake', testDefinition([cake, sponge, cake])))).toEqual(['cake', 'sponge']);
  });

  it('long query: ties at 0.5 in key order, the key equal to the query first', () => {
    const query = 'Honey and lemon cake with orange peel';
    const long = testDefinition([
      testPage('orange', ['orange']),
      testPage('fig', ['fig']),
      testPage('whole', ['honey and lemon', 'cake with orange peel']),
      testPage('honey', ['honey']),
    ]);
    expect(routes(matchPages(query, long))).toEqual(['whole', 'orange', 'honey']);
  });

  it('does not fail on regular-expression characters', () => {
    // "(a)" against "(a": one missing character (1/3); against "a*": two errors, over 0.6.
    const symbols = testDefinition([testPage('star', ['a*']), testPage('open', ['(a']), testPage('paren', ['(a)'])]);
    expect(routes(matchPages('(a)', symbols))).toEqual(['paren', 'open']);
    // Six repeats make 36 characters, so this takes the word path, where the whole run is one
    // literal word.
    expect(routes(matchPages('[[(*+?'.repeat(6), symbols))).toEqual([]);
  });

  it('counts an emoji as one character', () => {
    // 🍋 and 🍊 share their first UTF-16 unit; the lemon keyword's start is 2 characters in.
    const fruit = testDefinition([testPage('orange', ['🍊']), testPage('lemon', ['🍰', '🍋']), testPage('tart', ['🍋tart'])]);
    // A one-character query allows no errors, since one costs 100 against a limit of 60, so the
    // orange cannot match.
    expect(routes(matchPages('🍋', fruit))).toEqual(['tart', 'lemon']);
  });

  it('answers from keys formed once, and sees a page added to the list after a search', () => {
    const pages = testDefinition([testPage('lemon', ['lemon', 'cake'])]);
    expect(routes(matchPages('lemon', pages))).toEqual(['lemon']);
    expect(routes(matchPages('LEMON', pages))).toEqual(['lemon']);
    // Keys are cached by the list object and its length, so growing the same array from one entry
    // to two forces a rebuild.
    (pages.pages as unknown[]).push(testDefinition([testPage('tart', ['lemon', 'tart'])]).pages[0]);
    expect(routes(matchPages('lemon tart', pages))).toEqual(['tart', 'lemon']);
  });

  it('finds the same pages in the same order after the preparation a search opening runs', () => {
    const words = ['cake', 'bake', 'sponge', 'lemon', 'kaak', 'كعك', 'ليمون'];
    const pages = Array.from({ length: 60 }, (_, i) => testPage(`p${i}`, [words[i % 7]!, words[(i * 3) % 7]!].slice(0, 1 + (i % 2))));
    const queries = ['c', 'ca', 'cak', 'cake', 'ke', 'ك', 'كع', 'lemon cake', 'x', 'lemon sponge cake bake kaak and more words'];
    const before = queries.map((q) => routes(matchPages(q, testDefinition(pages))));
    const prepared = testDefinition(pages);
    for (const step of searchPreparation(prepared)) step();
    expect(queries.map((q) => routes(matchPages(q, prepared)))).toEqual(before);
    // Two empty results would compare equal, so the first four queries must really find pages.
    expect(before.slice(0, 4).every((found) => found.length > 0)).toBe(true);
  });
});

