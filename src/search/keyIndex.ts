// Scores a fixed list of prepared keys against one query after another. Most
// keys lack too many of the query's characters to match, so the index keeps,
// for every character, the keys that hold it and how often: a query then
// visits only the keys that hold enough of its characters, and the matcher
// runs on those alone.
import { compileScreenedQuery, type PreparedKey } from './bitap';

/** Counts stop here; a query never wants a character this often. */
const COUNT_CAP = 255;
/** A key's score when it does not match; every match scores from 0 to 1. */
export const NO_MATCH = -1;

/** The keys holding one character, in key order, and how often each holds it. */
interface Postings {
  readonly keys: Int32Array;
  readonly counts: Uint8Array;
}

/** The matching keys of a query, in key order, with their scores. */
export interface Matches {
  readonly keys: Int32Array;
  readonly scores: Float64Array;
}

export class KeyIndex {
  private postings: Map<number, Postings> | null = null;
  /** Per key, how many of the query's characters it holds; all zero between queries. */
  private found: Int32Array | null = null;

  constructor(readonly keys: readonly PreparedKey[]) {}

  /** Each key's score in key order, `NO_MATCH` where it does not match: as scoring each key alone. */
  scores(query: string): Float64Array {
    const out = new Float64Array(this.keys.length).fill(NO_MATCH);
    const { keys, scores } = this.matches(query);
    for (let k = 0; k < keys.length; k++) out[keys[k]!] = scores[k]!;
    return out;
  }

  /** The keys that match `query`, in key order, with the scores `scores` gives them. */
  matches(query: string): Matches {
    const { wanted, length, maxMissing, score } = compileScreenedQuery(query);
    const need = length - maxMissing;
    const candidates = wanted.length === 0 || need <= 0 ? null : this.holding(wanted, need);
    const total = candidates ? candidates.length : this.keys.length;
    const keys = new Int32Array(total);
    const scores = new Float64Array(total);
    let n = 0;
    for (let k = 0; k < total; k++) {
      const i = candidates ? candidates[k]! : k;
      const s = score(this.keys[i]!);
      if (s === null) continue;
      keys[n] = i;
      scores[n++] = s;
    }
    return { keys: keys.subarray(0, n), scores: scores.subarray(0, n) };
  }

  /** Builds the per-character lists now rather than at the first query. */
  prepare(): void {
    this.postings ??= this.countAll();
  }

  /** Keys holding at least `need` of the wanted characters (with repeats), in key order. */
  private holding(wanted: readonly (readonly [code: number, count: number])[], need: number): Int32Array {
    this.prepare();
    const found = (this.found ??= new Int32Array(this.keys.length));
    // A wanted character that no key holds adds nothing to any key.
    const lists: (readonly [Postings, number])[] = [];
    for (const [code, want] of wanted) {
      const list = this.postings!.get(code);
      if (list) lists.push([list, want]);
    }
    const out: number[] = [];
    for (const [{ keys, counts }, want] of lists) {
      for (let p = 0; p < keys.length; p++) {
        const i = keys[p]!;
        const before = found[i]!;
        const after = before + Math.min(counts[p]!, want);
        found[i] = after;
        if (before < need && after >= need) out.push(i);
      }
    }
    for (const [{ keys }] of lists) for (let p = 0; p < keys.length; p++) found[keys[p]!] = 0;
    return Int32Array.from(out).sort();
  }

  private countAll(): Map<number, Postings> {
    const building = new Map<number, { keys: number[]; counts: number[] }>();
    for (let i = 0; i < this.keys.length; i++) {
      const { codes, from, length } = this.keys[i]!;
      for (let j = from; j < from + length; j++) {
        const code = codes[j]!;
        let list = building.get(code);
        if (!list) building.set(code, (list = { keys: [], counts: [] }));
        const last = list.keys.length - 1;
        if (list.keys[last] === i) {
          if (list.counts[last]! < COUNT_CAP) list.counts[last]!++;
        } else {
          list.keys.push(i);
          list.counts.push(1);
        }
      }
    }
    const out = new Map<number, Postings>();
    for (const [code, list] of building) out.set(code, { keys: Int32Array.from(list.keys), counts: Uint8Array.from(list.counts) });
    return out;
  }
}
