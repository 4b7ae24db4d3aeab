// Fuzzy scoring of one search key against a query: Bitap (Wu–Manber)
// approximate matching with a location penalty, taking the best alignment.
//
// Scores run from 0 (best) to 1. Internally a score is kept as a whole-number
// cost in units of 1/(100 · query length): cost = 100 · errors + length · start.
// A key matches when cost ≤ 60 · length, so the 0.6 boundary is exact.
//
// Lengths and positions count characters (code points) of the lower-cased
// texts, so an emoji or another character beyond the first 65,536 is one
// character, as a person counts it.

/** Longest query matched approximately; one bit per query character. */
export const MAX_APPROXIMATE_LENGTH = 32;

const THRESHOLD_PERCENT = 60;
/** Location penalty: one per cent of a score per character from the key's start. */
const DISTANCE = 100;
const WORD_MATCH_SCORE = 0.5;

/** Score of one key, or null when the key does not match. */
export type KeyScorer = (key: string) => number | null;

/**
 * A key prepared once for many queries: its lower-cased text and that text's
 * code points, `length` of them from `from` in `codes` (many keys share one array).
 */
export interface PreparedKey {
  readonly lower: string;
  readonly codes: Int32Array;
  readonly from: number;
  readonly length: number;
}

/** Scores prepared keys; the same scores as `KeyScorer` gives their texts. */
export type PreparedScorer = (key: PreparedKey) => number | null;

/**
 * Prepares a query once (lower-casing, Bitap masks, word list) so that scoring
 * many keys does no per-query work.
 */
export function compileQuery(query: string): KeyScorer {
  const score = compilePreparedQuery(query);
  let codes = new Int32Array(64);
  return (rawKey) => {
    const lower = rawKey.toLowerCase();
    if (lower.length > codes.length) codes = new Int32Array(lower.length);
    return score({ lower, codes, from: 0, length: decode(lower, codes, 0) });
  };
}

export function compilePreparedQuery(query: string): PreparedScorer {
  const pattern = query.toLowerCase();
  if (pattern.length === 0) return (key) => (key.lower === '' ? 0 : null);
  const chars = codePoints(pattern);
  return chars.length <= MAX_APPROXIMATE_LENGTH ? bitapScorer(pattern, chars) : wordScorer(pattern);
}

/** Keys prepared for `compilePreparedQuery`, their code points in one array. */
export function prepareKeys(texts: readonly string[]): PreparedKey[] {
  const lowers = texts.map((t) => t.toLowerCase());
  const codes = new Int32Array(lowers.reduce((n, t) => n + t.length, 0));
  let at = 0;
  return lowers.map((lower) => {
    const length = decode(lower, codes, at);
    const key = { lower, codes, from: at, length };
    at += length;
    return key;
  });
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
function bitapScorer(pattern: string, chars: readonly number[]): PreparedScorer {
  const m = chars.length;
  const masks = new CharTable(Int32Array);
  for (let i = 0; i < m; i++) masks.set(chars[m - 1 - i]!, masks.get(chars[m - 1 - i]!) | (1 << i));
  const limit = THRESHOLD_PERCENT * m;
  const maxErrors = Math.floor(limit / DISTANCE);
  const fullMatch = 1 << (m - 1);
  const state = new Int32Array(maxErrors + 1);
  const fewestErrors = missingCharacters(chars);

  return ({ lower: key, codes: keyChars, from, length: n }) => {
    const exactAt = exactPosition(key, pattern);
    if (exactAt === 0) return 0;
    if (exactAt < 0 && DISTANCE * fewestErrors(keyChars, from, n) > limit) return null;
    let best = exactAt > 0 ? m * exactAt : Infinity;
    // A level with d errors can only win while 100 · d stays below the best cost.
    let top = Math.min(maxErrors, levelsBelow(Math.min(best, limit + 1)));
    for (let d = 0; d <= top; d++) state[d] = (1 << d) - 1;

    for (let start = n - 1; start >= 0; start--) {
      const mask = masks.get(keyChars[from + start]!);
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
function missingCharacters(chars: readonly number[]): (key: Int32Array, from: number, length: number) => number {
  const wanted = new CharTable(Uint8Array);
  const taken = new CharTable(Uint8Array);
  const distinct: number[] = [];
  for (const code of chars) {
    const count = wanted.get(code);
    if (count === 0) distinct.push(code);
    wanted.set(code, count + 1);
  }
  return (key, from, length) => {
    let missing = chars.length;
    for (let i = from; i < from + length && missing > 0; i++) {
      const code = key[i]!;
      const count = taken.get(code);
      if (count < wanted.get(code)) {
        taken.set(code, count + 1);
        missing--;
      }
    }
    for (const code of distinct) taken.set(code, 0);
    return missing;
  };
}

/**
 * A number per character: a flat array for the first 65,536 (every letter of
 * this app's languages, and far cheaper than a map), a map for the rest.
 */
class CharTable {
  private readonly basic: Int32Array | Uint8Array;
  private readonly beyond = new Map<number, number>();
  constructor(kind: typeof Int32Array | typeof Uint8Array) {
    this.basic = new kind(0x10000);
  }
  get(code: number): number {
    return code < 0x10000 ? this.basic[code]! : (this.beyond.get(code) ?? 0);
  }
  set(code: number, value: number): void {
    if (code < 0x10000) this.basic[code] = value;
    else this.beyond.set(code, value);
  }
}

function codePoints(text: string): number[] {
  const out: number[] = [];
  for (const char of text) out.push(char.codePointAt(0)!);
  return out;
}

/** Writes the code points of `text` into `out` from `at`; returns how many. */
function decode(text: string, out: Int32Array, at: number): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.codePointAt(i)!;
    if (code > 0xffff) i++;
    out[at + n++] = code;
  }
  return n;
}

/**
 * Where the pattern first occurs in the key, in characters, or -1. A hit that
 * starts inside a surrogate pair is no occurrence of whole characters.
 */
function exactPosition(key: string, pattern: string): number {
  for (let at = key.indexOf(pattern); at >= 0; at = key.indexOf(pattern, at + 1)) {
    if (!splitsPair(key, at) && !splitsPair(key, at + pattern.length)) return characterCount(key, at);
  }
  return -1;
}

function splitsPair(text: string, index: number): boolean {
  if (index <= 0 || index >= text.length) return false;
  const before = text.charCodeAt(index - 1);
  const after = text.charCodeAt(index);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

function characterCount(text: string, end: number): number {
  let n = 0;
  for (let i = 0; i < end; i++) {
    if (text.codePointAt(i)! > 0xffff) i++;
    n++;
  }
  return n;
}

/** Highest error count d with 100 · d < cost. */
function levelsBelow(cost: number): number {
  return cost === Infinity ? Number.MAX_SAFE_INTEGER : Math.ceil(cost / DISTANCE) - 1;
}

/** Long queries: any literal word found in the key matches. */
function wordScorer(pattern: string): PreparedScorer {
  // Leading or trailing spaces would give an empty word that every key contains.
  const words = pattern.split(/ +/).filter((word) => word !== '');
  return ({ lower: key }) => {
    if (key === pattern) return 0;
    return words.some((word) => key.includes(word)) ? WORD_MATCH_SCORE : null;
  };
}
