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
 * `contentHeight(i)` gives the height of an item without `cells` (its measured
 * or estimated content); items with `cells` are exactly that many cells long.
 */
export function layoutBoard(
  spans: readonly TileSpan[],
  columns: number,
  width: number,
  contentHeight: (index: number) => number,
): BoardLayout {
  const cell = width / columns;
  const ends = new Array<number>(columns).fill(0);
  const placements: Placement[] = [];
  spans.forEach((span, index) => {
    const s = Math.min(Math.max(1, Math.floor(span.columns)), columns);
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
    const height = span.cells !== undefined ? span.cells * cell : contentHeight(index);
    for (let k = best; k < best + s; k++) ends[k] = bestTop + height;
    placements.push({ top: bestTop, left: best * cell, width: s * cell, height });
  });
  return { placements, height: Math.max(0, ...ends) };
}

/** Indices of placements that meet the band [from, to]. */
export function visibleIndices(placements: readonly Placement[], from: number, to: number): number[] {
  const out: number[] = [];
  placements.forEach((p, i) => {
    if (p.top + p.height >= from && p.top <= to) out.push(i);
  });
  return out;
}
