import { describe, expect, it } from 'vitest';
import type { TileSpan } from '../definition/types';
import { layoutBoard } from './layoutBoard';

const W = 400; // cell = 200 on two columns
const title = (columns: number): TileSpan => ({ columns });
const card = (columns: number): TileSpan => ({ columns, cells: 2 });
const h = () => 50; // content height of items without cells

describe('board placement', () => {
  it('puts a span-2 card below a span-1 title, leaving the column beside the title empty', () => {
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
    const heights = [70, 0.94 * 200, 60, 0, 50, (0.94 * 400) / 3];
    const spans = [title(3), carousel(2), title(1), card(2), title(2), carousel(3)];
    const { placements } = layoutBoard(spans, 2, W, (i) => heights[i] as number);
    expect(placements.map((p) => Math.round(p.top))).toEqual([0, 70, 258, 318, 718, 768]);
    expect(placements.map((p) => p.width)).toEqual([400, 400, 200, 400, 400, 400]);
  });

  it('handles items with zero columns and fractional cells', () => {
    const { placements } = layoutBoard([{ columns: 0, cells: 1.5 }], 2, W, h);
    expect(placements[0]).toEqual({ top: 0, left: 0, width: 200, height: 300 });
  });
});
