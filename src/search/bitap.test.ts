/*
 * Holds the scorer to exact fractions, from fixed tables and from a slow but simple edit-distance
 * table run on random texts. The tests call `scoreKey`, which compiles the query and scores one
 * key; one test keeps a compiled query for several keys, since its scorer reuses working arrays.
 * The two groups part at 32 characters, where scoring changes from counting errors to looking for
 * literal words.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compileQuery, scoreKey } from './bitap';

/**
 * Independent reference: edit-distance table over characters (code points)
 * where the cost of starting the alignment at key position j is paid up front
 * (length · j), so the last row holds min over alignments of
 * 100 · errors + length · start.
 */
function referenceScore(query: string, key: string): number | null {
  // `Array.from` splits by code point, so an emoji is one element and `m` and `n` count as the
  // scorer does; `length` of the string would count it twice.
  const q = Array.from(query.toLowerCase());
  const k = Array.from(key.toLowerCase());
  const m = q.length;
  const n = k.length;
  if (q.join('') === k.join('')) return 0;
  let row = Array.from({ length: n + 1 }, (_, j) => m * j);
  for (let i = 1; i <= m; i++) {
    // Column 0 stands for no key character used: all `i` query characters so far are missing, at
    // 100 each.
    const next = [row[0]! + 100];
    for (let j = 1; j <= n; j++) {
      const same = q[i - 1] === k[j - 1] ? 0 : 100;
      // In order: match or substitution, query character missing from the key, extra key
      // character. For "cake" in "bake" the first letter costs 100 and the rest match, so the last
      // row ends at 100, and 100 / 400 is 0.25.
      next.push(Math.min(row[j - 1]! + same, row[j]! + 100, next[j - 1]! + 100));
    }
    // A cell depends on its own row and the one above, so one earlier row is enough.
    row = next;
  }
  // An alignment must cover at least one key character, and starts no later than it ends.
  let best = Infinity;
  // Column 0 is left out because it uses no key character. With an empty key the loop does not
  // run, `best` stays Infinity and the result is null.
  for (let j = 1; j <= n; j++) best = Math.min(best, row[j]!);
  return best <= 60 * m ? best / (100 * m) : null;
}

// Expected values follow (100 · errors + length · start) / (100 · length). "abcd" in "xxabd" has
// one missing letter and starts at 2: (100 + 4 · 2) / 400 = 0.27.
describe('scoreKey, queries of at most 32 characters', () => {
  // Filler that moves a match to a chosen place. Before "cake", 60 of them cost 4 · 60 = 240,
  // exactly the limit of 60 · 4; 61 cost 244 and fail.
  const x = (count: number) => 'x'.repeat(count);
  it.each([
    ['key equal to the query', 'lemon cake', 'lemon cake', 0],
    ['case ignored in the query', 'LEMON CAKE', 'lemon cake', 0],
    ['case ignored in the key', 'lemon', 'LeMoN', 0],
    ['exact match at position 10 costs 0.1', 'cake', '0123456789cake', 0.1],
    ['exact match at position 60 is the limit', 'cake', `${x(60)}cake`, 0.6],
    ['exact match at position 61 is too far', 'cake', `${x(61)}cake`, null],
    ['3 missing characters of 5 is exactly 0.6', 'abcde', 'ab', 0.6],
    ['3 substitutions of 5 is exactly 0.6', 'abcde', 'abxyz', 0.6],
    ['4 errors of 5 do not match', 'abcde', 'a', null],
    ['no common letters', 'cake', 'fruit', null],
    ['one substitution', 'cake', 'bake', 0.25],
    ['extra key character keeps the true start 0', 'abc', 'abxc', 1 / 3],
    ['missing query character starts where the key text starts', 'abcd', 'xxabd', 0.27],
    ['later exact match beats earlier typo', 'abcdefghij', `abcdefgxyz${x(10)}abcdefghij`, 0.2],
    ['earlier typo beats far exact match', 'abcdefghij', `abcdefgxyz${x(30)}abcdefghij`, 0.3],
    ['regular-expression characters are plain', '(*', 'x(*', 0.01],
    ['dot is not a wildcard', '.b', 'ab', 0.5],
    ['Arabic word inside an Arabic key', 'ليمون', 'كعكة الليمون', 0.07],
    ['Arabic with one letter missing in the query', 'ليمن', 'ليمون', 0.25],
    ['32 characters still match approximately', 'lemon cake with orange and honey', 'lemon cake with orange and money', 1 / 32],
    ['32 characters do not match a single word', 'lemon cake with orange and honey', 'honey', null],
    ['empty key', 'a', '', null],
    // Two emoji that share their first UTF-16 unit are different characters.
    ['an emoji does not match another emoji', '😀', '😁', null],
    ['an emoji matches itself', '😀', '😀', 0],
    ['an emoji typo is one error of two', 'a😀', 'a😁', 0.5],
    ['emoji before the match count one character each', 'cake', '😀😀cake', 0.02],
    ['a character beyond 65,536 among Arabic letters', 'ليمون𞸀', 'كعك ليمون𞸀', 0.04],
    ['32 emoji are matched approximately', '😀'.repeat(32), '😀'.repeat(31), 1 / 32],
    ['20 emoji are 20 characters, not 40 units', '😀'.repeat(20), '😀'.repeat(19) + '😁', 0.05],
  ])('%s', (_name, query, key, expected) => {
    // Exact equality holds because the cost stays a whole number until one final division: 35 /
    // 500 rounds to the same double as the literal 0.07.
    expect(scoreKey(query, key)).toBe(expected);
  });

  // An empty query would make the divisor 100 · 0, so the scorer answers it in a branch of its
  // own, before any masks are built.
  it('empty query matches only the empty key', () => {
    expect(scoreKey('', '')).toBe(0);
    expect(scoreKey('', 'abc')).toBeNull();
  });

  // Queries stop at 32 characters to stay on the approximate path, and keys go to 40 so that late
  // starts occur. Empty queries are filtered out because the reference would divide 0 by 0 for
  // them.
  it('agrees with the edit-distance reference on random texts', () => {
    // Two of the emoji share their first UTF-16 unit; 𝐀 shares none with them.
    const text = (max: number) => fc.string({ unit: fc.constantFrom('a', 'b', 'c', 'A', ' ', '😀', '😁', '𝐀'), maxLength: max });
    fc.assert(
      fc.property(text(32).filter((q) => q.length > 0), text(40), (query, key) => {
        // Both sides divide the same whole cost by 100 · length, so even the last bit must agree.
        expect(scoreKey(query, key)).toBe(referenceScore(query, key));
      }),
      { numRuns: 3000 },
    );
  });

  // The compiled scorer keeps its error levels, its counts of taken characters and its code-point
  // buffer between keys. Each must be reset or overwritten, or an earlier key would change a later
  // score.
  it('one compiled query scores many keys independently', () => {
    const score = compileQuery('cake');
    expect(['cake', 'fruit', 'bake', '0123456789cake', 'cake'].map(score)).toEqual([0, null, 0.25, 0.1, 0]);
  });
});

// With one bit per query character, a 33rd would not fit the 32-bit masks. Longer queries score 0
// for an equal key and 0.5 for containing any word, wherever it stands.
describe('scoreKey, queries longer than 32 characters', () => {
  // The double space must not yield an empty word: every key contains the empty string, so "fig"
  // would then match.
  const long = 'lemon  cake with orange and honey'; // 33 characters, two spaces after lemon
  // The run of z only makes the query long enough; the words before it would be matched
  // approximately on their own.
  const literal = '(salt) *pepper* [[x]] .+? zzzzzzzzzzzz';
  // The words alone come to 32 characters, so the outer spaces are what put this query on the long
  // path.
  const padded = '   honey and lemon cake with orange   ';
  // A query of spaces leaves an empty word list, so equality is its only match. A key of 32 emoji
  // does not contain the word of 33, though one missing character would pass on the approximate
  // path.
  it.each([
    ['33 characters: a key containing a word', long, 'honey', 0.5],
    ['words are found inside other words', long, 'grand', 0.5],
    ['case ignored', long, 'HONEY', 0.5],
    ['no word contained', long, 'fig', null],
    ['a typo no longer matches', long, 'hony', null],
    ['key equal to the whole query', long, 'Lemon  Cake with Orange and Honey', 0],
    ['parentheses taken literally', literal, 'fresh (salt) flakes', 0.5],
    ['parentheses are required', literal, 'salt', null],
    ['asterisks taken literally', literal, '*pepper*', 0.5],
    ['asterisks are not repetition', literal, 'pepper', null],
    ['brackets taken literally', literal, 'a [[x]] b', 0.5],
    ['dot, plus and question mark taken literally', literal, 'a.+?b', 0.5],
    ['regex wildcard does not match', literal, 'ab', null],
    ['leading and trailing spaces make no empty word', padded, 'fig', null],
    ['words of a padded query still match', padded, 'orange', 0.5],
    ['a query of spaces only matches no key', ' '.repeat(40), 'abc', null],
    ['a query of spaces only equals its own key', ' '.repeat(40), ' '.repeat(40), 0],
    ['33 emoji are a long query: one literal word', '😀'.repeat(33), '😀'.repeat(32), null],
    ['33 emoji are found literally', '😀'.repeat(33), 'x' + '😀'.repeat(33), 0.5],
  ])('%s', (_name, query, key, expected) => {
    expect(scoreKey(query, key)).toBe(expected);
  });
});
