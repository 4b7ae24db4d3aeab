// Scores a fixed list of prepared keys against one query after another. Most
// keys lack too many of the query's characters to match; counting that per key
// took most of a keystroke over 10,000 pages, so each character's count in
// every key is worked out once, the first time a query holds it.
import { compileScreenedQuery, type PreparedKey } from './bitap';

/** Counts stop here; a query never wants a character this often. */
const COUNT_CAP = 255;
/** A key's score when it does not match; every match scores from 0 to 1. */
export const NO_MATCH = -1;

export class KeyIndex {
  private readonly counts = new Map<number, Uint8Array>();

  constructor(readonly keys: readonly PreparedKey[]) {}

  /** Each key's score in key order, `NO_MATCH` where it does not match: as scoring each key alone. */
  scores(query: string): Float64Array {
    const { wanted, length, maxMissing, score } = compileScreenedQuery(query);
    const count = this.keys.length;
    // How many of the query's characters each key holds, one character at a time.
    const found = new Int32Array(count);
    for (const [code, need] of wanted) {
      const list = this.countsOf(code);
      for (let i = 0; i < count; i++) found[i] = found[i]! + Math.min(list[i]!, need);
    }
    const out = new Float64Array(count);
    for (let i = 0; i < count; i++) out[i] = length - found[i]! > maxMissing ? NO_MATCH : (score(this.keys[i]!) ?? NO_MATCH);
    return out;
  }

  private countsOf(code: number): Uint8Array {
    if (this.counts.size === 0) this.countAll();
    return this.counts.get(code) ?? (this.none ??= new Uint8Array(this.keys.length));
  }

  private none: Uint8Array | undefined;

  // One pass over every key for every character: a pass per new character
  // cost each keystroke as much as the matching it saves.
  private countAll(): void {
    for (let i = 0; i < this.keys.length; i++) {
      const { codes, from, length } = this.keys[i]!;
      for (let j = from; j < from + length; j++) {
        const code = codes[j]!;
        let list = this.counts.get(code);
        if (!list) this.counts.set(code, (list = new Uint8Array(this.keys.length)));
        if (list[i]! < COUNT_CAP) list[i]!++;
      }
    }
  }
}
