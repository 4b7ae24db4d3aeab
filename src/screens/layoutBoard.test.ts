/*
 * Pins down the staggered placement with small boards worked out by hand, then checks the
 * incremental grid against a fresh layout. The first group goes through layoutBoard, which builds
 * a new grid for each call. The second keeps one BoardGrid through measurements and width changes,
 * where stale column ends or heights would show up as a difference from the fresh result.
 */
import { describe, expect, it } from 'vitest';
import type { TileSpan } from '../definition/types';
import fc from 'fast-check';
import { BoardGrid, layoutBoard } from './layoutBoard';

const W = 400; // cell = 200 on two columns
const title = (columns: number): TileSpan => ({ columns });
const card = (columns: number): TileSpan => ({ columns, cells: 2 });
const h = () => 50; // content height of items without cells

describe('board placement', () => {
  it('puts a span-2 card below a span-1 title, leaving the column beside the title empty', () => {
    // After the title the columns end at 50 and 0. A span of 2 starts at the larger end, 50, and
    // its two cells of 200 make it 400 high.
    const { placements } = layoutBoard([title(1), card(2)], 2, W, h);
    expect(placements).toEqual([
      { top: 0, left: 0, width: 200, height: 50 },
      { top: 50, left: 0, width: 400, height: 400 },
    ]);
  });

  it('clamps a span of 3 to the two columns, exactly like a span of 2', () => {
    const three = layoutBoard([title(3), card(3)], 2, W, h).placements;
    const two = layoutBoard([title(2), card(2)], 2, W, h).placements;
    expect(three).toEqual(two);
    expect(three[1]).toEqual({ top: 50, left: 0, width: 400, height: 400 });
  });

  it('sends each span-1 item to the column that ends highest, the first on a tie', () => {
    // The first card leaves the ends at 400 and 0, so both titles and the last card stack in the
    // second column, which ends at 50 + 50 + 400 = 500.
    const spans = [card(1), title(1), title(1), card(1)];
    const { placements, height } = layoutBoard(spans, 2, W, h);
    expect(placements.map((p) => [p.left, p.top])).toEqual([
      [0, 0], // tie: first column
      [200, 0], // second column ends higher
      [200, 50],
      [200, 100],
    ]);
    expect(height).toBe(500);
  });

  it('lays out this build’s dashboard rows top to bottom', () => {
    const carousel = (count: number) => ({ columns: count });
    // The fourth height is 0 because that item has cells, so its callback value is not used: it
    // takes 2 × 200 = 400, moving the next top from 318 to 718.
    const heights = [70, 0.94 * 200, 60, 0, 50, (0.94 * 400) / 3];
    const spans = [title(3), carousel(2), title(1), card(2), title(2), carousel(3)];
    const { placements } = layoutBoard(spans, 2, W, (i) => heights[i] as number);
    expect(placements.map((p) => Math.round(p.top))).toEqual([0, 70, 258, 318, 718, 768]);
    expect(placements.map((p) => p.width)).toEqual([400, 400, 200, 400, 400, 400]);
  });

  it('handles items with zero columns and fractional cells', () => {
    // Zero columns are raised to one, and 1.5 cells of 200 give 300.
    const { placements } = layoutBoard([{ columns: 0, cells: 1.5 }], 2, W, h);
    expect(placements[0]).toEqual({ top: 0, left: 0, width: 200, height: 300 });
  });
});

describe('board grid kept between changes', () => {
  // Column counts of 0 and 3 lie outside the two-column board, so the clamp is exercised at both
  // ends.
  const span = fc.record({ columns: fc.integer({ min: 0, max: 3 }), cells: fc.option(fc.constantFrom(1, 1.5, 2), { nil: undefined }) }, { requiredKeys: ['columns'] });
  const spanList = fc.array(span, { minLength: 1, maxLength: 40 }).map((list) => list.map((s): TileSpan => (s.cells === undefined ? { columns: s.columns } : { columns: s.columns, cells: s.cells })));

  it('matches a fresh layout after any series of measurements and widths, and finds the same band', () => {
    fc.assert(
      fc.property(
        spanList,
        fc.array(fc.tuple(fc.nat(39), fc.integer({ min: 1, max: 300 }), fc.constantFrom(300, 400)), { maxLength: 12 }),
        fc.tuple(fc.integer({ min: -200, max: 3000 }), fc.integer({ min: 0, max: 1500 })),
        (spans, steps, [from, length]) => {
          // The estimate depends on the width, so a resize that kept old estimates would fail;
          // measured heights must outlast the resize.
          const estimate = (i: number, w: number) => (i % 3) * 10 + w / 100;
          const grid = new BoardGrid(spans, 2, estimate);
          grid.resize(W);
          const heights = new Map<number, number>();
          let width = W;
          for (const [index, height, w] of steps) {
            if (index < spans.length) {
              grid.measure(index, height);
              // Mirrors the grid's own rule: an item with cells ignores its measurement, so it
              // must not enter the expected heights either.
              if (spans[index]?.cells === undefined) heights.set(index, height);
            }
            grid.resize(w);
            width = w;
            const fresh = layoutBoard(spans, 2, width, (i) => heights.get(i) ?? estimate(i, width));
            expect(spans.map((_, i) => grid.placement(i))).toEqual(fresh.placements);
            expect(grid.height).toBe(fresh.height);
            // Both band edges are inclusive. Heights here are never negative, so this plain filter
            // checks the grid's binary search.
            const band = fresh.placements.flatMap((p, i) => (p.top + p.height >= from && p.top <= from + length ? [i] : []));
            expect(grid.visible(from, from + length)).toEqual(band);
          }
        },
      ),
    );
  });

  it('says whether a measurement moves anything, and ignores items sized by cells', () => {
    const grid = new BoardGrid([title(2), card(2), title(1)], 2, () => 50);
    grid.resize(W);
    expect(grid.measure(0, 50)).toBe(false); // equal to the estimate
    expect(grid.measuredHeight(0)).toBe(50);
    expect(grid.measure(0, 64)).toBe(true);
    expect(grid.placement(1).top).toBe(64);
    expect(grid.measure(1, 10)).toBe(false);
    expect(grid.placement(1).height).toBe(400);
    // An index past the end is refused without touching the layout.
    expect(grid.measure(7, 10)).toBe(false);
  });

  it('finds the band by a full scan when a height is negative', () => {
    const grid = new BoardGrid([title(2), title(2), title(2)], 2, (i) => [100, -80, 100][i] as number);
    grid.resize(W);
    // Tops 0, 100, 20: the third item starts above the second.
    expect([0, 1, 2].map((i) => grid.placement(i).top)).toEqual([0, 100, 20]);
    // The second item's top, 100, lies past 90; stopping there, as an ordered board may, would
    // lose the third, which spans 20 to 120.
    expect(grid.visible(60, 90)).toEqual([0, 2]);
  });
});
