/*
 * Requires `KeyIndex` to give each key the score `scoreKey` gives it alone, so skipping keys by
 * their character counts may never change a result. Several queries run on one index, which also
 * shows that the per-key counts return to zero in between.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { prepareKeys, scoreKey } from './bitap';
import { KeyIndex, NO_MATCH } from './keyIndex';

/**
 * A non-match becomes -1, not 0, because 0 is the best score.
 */
const alone = (query: string, keys: readonly string[]) => keys.map((key) => scoreKey(query, key) ?? NO_MATCH);

describe('KeyIndex', () => {
  // Few letters, so that keys often hold most of a query's characters, and
  // characters beyond the first 65,536 and upper case, which count as in scoreKey.
  const unit = fc.constantFrom('a', 'b', 'c', 'd', 'A', 'B', ' ', '😀', '𝐀');
  const text = (min: number, max: number) => fc.string({ unit, minLength: min, maxLength: max });

  // Queries of up to 40 characters cover both the approximate and the long-word path.
  it('scores every key as scoring it alone would, query after query on one index', () => {
    fc.assert(
      fc.property(fc.array(text(0, 30), { maxLength: 25 }), fc.array(text(1, 40), { minLength: 1, maxLength: 8 }), (keys, queries) => {
        const index = new KeyIndex(prepareKeys(keys));
        for (const query of queries) expect([...index.scores(query)]).toEqual(alone(query, keys));
      }),
      { numRuns: 300 },
    );
  });

  it('a query typed a letter at a time scores as each query alone', () => {
    fc.assert(
      fc.property(fc.array(text(0, 30), { maxLength: 25 }), text(1, 34), (keys, typed) => {
        const index = new KeyIndex(prepareKeys(keys));
        // Splitting by character keeps a typed prefix from ending inside a surrogate pair.
        const chars = Array.from(typed);
        for (let n = 1; n <= chars.length; n++) {
          const query = chars.slice(0, n).join('');
          expect([...index.scores(query)]).toEqual(alone(query, keys));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keys holding a character hundreds of times, and keys with none of the query', () => {
    // Counts are stored in bytes and stop at 255; without that stop, 300 would wrap to 44.
    const keys = ['a'.repeat(300), `${'b'.repeat(400)}abab`, 'xyz', '', 'ab'];
    const index = new KeyIndex(prepareKeys(keys));
    for (const query of ['a', 'ab', 'abab', 'aaaaaaaaaa', 'b'.repeat(32), 'zzz', 'x'.repeat(40)]) {
      expect([...index.scores(query)]).toEqual(alone(query, keys));
    }
    // States the value directly, without the reference: "xyz" holds neither letter and keeps the
    // initial fill.
    expect(index.scores('ab')[2]).toBe(NO_MATCH);
  });
});
