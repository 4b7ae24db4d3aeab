// Fuzzy scoring of one search key against a query: Bitap (Wu–Manber)
// approximate matching with a location penalty, taking the best alignment.
//
// Scores run from 0 (best) to 1. Internally a score is kept as a whole-number
// cost in units of 1/(100 · query length): cost = 100 · errors + length · start.
// A key matches when cost ≤ 60 · length, so the 0.6 boundary is exact.
//
// Lengths and positions are UTF-16 code units of the lower-cased texts (Arabic
// and Latin letters are one unit each).

/** Longest query matched approximately; one bit per query character. */
export const MAX_APPROXIMATE_LENGTH = 32;

const THRESHOLD_PERCENT = 60;
/** Location penalty: one per cent of a score per character from the key's start. */
const DISTANCE = 100;
const WORD_MATCH_SCORE = 0.5;

/** Score of one key, or null when the key does not match. */
export type KeyScorer = (key: string) => number | null;

/**
 * Prepares a query once (lower-casing, Bitap masks, word list) so that scoring
 * many keys does no per-query work.
 */
export function compileQuery(query: string): KeyScorer {
  const pattern = query.toLowerCase();
  if (pattern.length === 0) return (key) => (key === '' ? 0 : null);
  return pattern.length <= MAX_APPROXIMATE_LENGTH ? bitapScorer(pattern) : wordScorer(pattern);
}

export function scoreKey(query: string, key: string): number | null {
  return compileQuery(query)(key);
}

/**
 * The alignment's start is computed exactly, not estimated from its end: the
 * key is scanned backwards against the reversed query, so each hit of the
 * automaton is the start of a substring within the allowed errors. The
 * leftmost start per error count gives that count's best cost.
 */
function bitapScorer(pattern: string): KeyScorer {
  const m = pattern.length;
  // One slot per UTF-16 code unit: a plain index is far cheaper than a map per key character.
  const masks = new Int32Array(0x10000);
  for (let i = 0; i < m; i++) masks[pattern.charCodeAt(m - 1 - i)]! |= 1 << i;
  const limit = THRESHOLD_PERCENT * m;
  const maxErrors = Math.floor(limit / DISTANCE);
  const fullMatch = 1 << (m - 1);
  const state = new Int32Array(maxErrors + 1);
  const fewestErrors = missingCharacters(pattern);

  return (rawKey) => {
    const key = rawKey.toLowerCase();
    const exactAt = key.indexOf(pattern);
    if (exactAt === 0) return 0;
    if (exactAt < 0 && DISTANCE * fewestErrors(key) > limit) return null;
    let best = exactAt > 0 ? m * exactAt : Infinity;
    // A level with d errors can only win while 100 · d stays below the best cost.
    let top = Math.min(maxErrors, levelsBelow(Math.min(best, limit + 1)));
    for (let d = 0; d <= top; d++) state[d] = (1 << d) - 1;

    for (let start = key.length - 1; start >= 0; start--) {
      const mask = masks[key.charCodeAt(start)]!;
      // Bit i of level d: the last i + 1 query characters align with a prefix
      // of key[start..] with at most d errors.
      let prevOld = state[0]!;
      let prevNew = ((prevOld << 1) | 1) & mask;
      state[0] = prevNew;
      if ((prevNew & fullMatch) !== 0) best = Math.min(best, m * start);
      for (let d = 1; d <= top; d++) {
        const old = state[d]!;
        const next =
          (((old << 1) | 1) & mask) | // match
          ((prevOld | prevNew) << 1) | // substitution, query character missing from the key
          prevOld | // extra key character
          1;
        state[d] = next;
        if ((next & fullMatch) !== 0) best = Math.min(best, DISTANCE * d + m * start);
        prevOld = old;
        prevNew = next;
      }
      top = Math.min(top, levelsBelow(best));
    }
    return best <= limit ? best / (DISTANCE * m) : null;
  };
}

/**
 * Query characters (with repeats) that the key lacks: each is an error in any
 * alignment, so this cheaply rejects most keys before the automaton runs.
 */
function missingCharacters(pattern: string): (key: string) => number {
  const wanted = new Uint8Array(0x10000);
  const taken = new Uint8Array(0x10000);
  const codes: number[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const code = pattern.charCodeAt(i);
    if (wanted[code]!++ === 0) codes.push(code);
  }
  return (key) => {
    let missing = pattern.length;
    for (let i = 0; i < key.length && missing > 0; i++) {
      const code = key.charCodeAt(i);
      if (taken[code]! < wanted[code]!) {
        taken[code]!++;
        missing--;
      }
    }
    for (const code of codes) taken[code] = 0;
    return missing;
  };
}

/** Highest error count d with 100 · d < cost. */
function levelsBelow(cost: number): number {
  return cost === Infinity ? Number.MAX_SAFE_INTEGER : Math.ceil(cost / DISTANCE) - 1;
}

/** Long queries: any literal word found in the key matches. */
function wordScorer(pattern: string): KeyScorer {
  // Leading or trailing spaces would give an empty word that every key contains.
  const words = pattern.split(/ +/).filter((word) => word !== '');
  return (rawKey) => {
    const key = rawKey.toLowerCase();
    if (key === pattern) return 0;
    return words.some((word) => key.includes(word)) ? WORD_MATCH_SCORE : null;
  };
}
