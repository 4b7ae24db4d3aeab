// Staggered grid placement: each item, in order, goes to the first position
// where it fits (the columns whose content ends highest; the first on a tie).
import type { TileSpan } from '../definition/types';

export interface Placement {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

export interface BoardLayout {
  readonly placements: readonly Placement[];
  readonly height: number;
}

/**
 * The board's placements, kept between changes: a measured height lays out
 * again only the items from it on, and the drawn band is found by search, so
 * a long board costs little per scrolled frame.
 *
 * `contentHeight(i, width)` gives the height of an item without `cells` (its
 * estimated content) at a board width; `measure` overrides it once the item
 * has been drawn. Items with `cells` are exactly that many cells long.
 */
export class BoardGrid {
  readonly count: number;
  private readonly columns: number;
  private readonly spans: Int32Array;
  private readonly cells: Float64Array;
  private readonly base: Float64Array;
  private readonly measured: Float64Array;
  private readonly tops: Float64Array;
  private readonly lefts: Float64Array;
  private readonly widths: Float64Array;
  private readonly heights: Float64Array;
  /** Each item's column ends before it was placed, `columns` numbers per item. */
  private readonly endsBefore: Float64Array;
  private width = NaN;
  private dirty = 0;
  private total = 0;
  private tallest = 0;
  /** Tops never fall when no height is negative; else the band is found by a full scan. */
  private ordered = true;

  constructor(
    spans: readonly TileSpan[],
    columns: number,
    private readonly contentHeight: (index: number, width: number) => number,
  ) {
    const n = spans.length;
    this.count = n;
    this.columns = columns;
    this.spans = Int32Array.from(spans, (s) => Math.min(Math.max(1, Math.floor(s.columns)), columns));
    this.cells = Float64Array.from(spans, (s) => (s.cells === undefined ? NaN : s.cells));
    this.base = new Float64Array(n);
    this.measured = new Float64Array(n).fill(NaN);
    this.tops = new Float64Array(n);
    this.lefts = new Float64Array(n);
    this.widths = new Float64Array(n);
    this.heights = new Float64Array(n);
    this.endsBefore = new Float64Array(n * columns);
  }

  /** Sets the board's width; false when it is unchanged. */
  resize(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    for (let i = 0; i < this.count; i++) if (Number.isNaN(this.cells[i] as number)) this.base[i] = this.contentHeight(i, width);
    this.dirty = 0;
    return true;
  }

  /** The drawn height of a content-sized item; true when that changes the layout. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !Number.isNaN(this.cells[index] as number)) return false;
    const before = this.heightOf(index);
    this.measured[index] = height;
    if (height === before) return false;
    this.dirty = Math.min(this.dirty, index);
    return true;
  }

  /** The last height `measure` gave the item, if any. */
  measuredHeight(index: number): number | undefined {
    const h = this.measured[index];
    return h === undefined || Number.isNaN(h) ? undefined : h;
  }

  placement(index: number): Placement {
    this.settle();
    return {
      top: this.tops[index] as number,
      left: this.lefts[index] as number,
      width: this.widths[index] as number,
      height: this.heights[index] as number,
    };
  }

  get height(): number {
    this.settle();
    return this.total;
  }

  /** Indices, in order, of the items that meet the band [from, to]. */
  visible(from: number, to: number): number[] {
    this.settle();
    const { tops, heights, count } = this;
    const out: number[] = [];
    let i = 0;
    if (this.ordered) {
      // Every item before the first top at or past from − tallest ends above from.
      let lo = 0;
      let hi = count;
      const floor = from - this.tallest;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if ((tops[mid] as number) < floor) lo = mid + 1;
        else hi = mid;
      }
      i = lo;
    }
    for (; i < count; i++) {
      const top = tops[i] as number;
      if (top > to && this.ordered) break;
      if (top + (heights[i] as number) >= from && top <= to) out.push(i);
    }
    return out;
  }

  private heightOf(index: number): number {
    const cells = this.cells[index] as number;
    if (!Number.isNaN(cells)) return cells * (this.width / this.columns);
    const m = this.measured[index] as number;
    return Number.isNaN(m) ? (this.base[index] as number) : m;
  }

  private settle(): void {
    const { columns, count, endsBefore } = this;
    if (this.dirty >= count) return;
    const cell = this.width / columns;
    const ends = new Float64Array(columns);
    if (this.dirty > 0) ends.set(endsBefore.subarray(this.dirty * columns, this.dirty * columns + columns));
    else {
      this.ordered = true;
      this.tallest = 0;
    }
    for (let index = this.dirty; index < count; index++) {
      endsBefore.set(ends, index * columns);
      const s = this.spans[index] as number;
      let best = 0;
      let bestTop = Infinity;
      for (let c = 0; c + s <= columns; c++) {
        let top = 0;
        for (let k = c; k < c + s; k++) top = Math.max(top, ends[k] as number);
        if (top < bestTop) {
          bestTop = top;
          best = c;
        }
      }
      const height = this.heightOf(index);
      for (let k = best; k < best + s; k++) ends[k] = bestTop + height;
      this.tops[index] = bestTop;
      this.lefts[index] = best * cell;
      this.widths[index] = s * cell;
      this.heights[index] = height;
      if (height > this.tallest) this.tallest = height;
      if (!(height >= 0)) this.ordered = false;
    }
    this.total = Math.max(0, ...ends);
    this.dirty = count;
  }
}

/**
 * `contentHeight(i)` gives the height of an item without `cells` (its measured
 * or estimated content); items with `cells` are exactly that many cells long.
 */
export function layoutBoard(
  spans: readonly TileSpan[],
  columns: number,
  width: number,
  contentHeight: (index: number) => number,
): BoardLayout {
  const grid = new BoardGrid(spans, columns, contentHeight);
  grid.resize(width);
  return { placements: spans.map((_, i) => grid.placement(i)), height: grid.height };
}
