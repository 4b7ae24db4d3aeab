// The dashboard's board: the items near the view, placed on the staggered
// grid. It keeps its own band, so a scroll re-renders the board alone.
import { memo, useCallback, useLayoutEffect, useReducer, useState, type MutableRefObject } from 'react';
import type { AppTheme } from '../definition/theme';
import type { PageItem } from '../definition/types';
import { CardView } from './CardView';
import { CarouselView, carouselHeight } from './CarouselView';
import { GroupTitleView } from './GroupTitleView';
import { BoardGrid } from './layoutBoard';
import { useTileMeasure } from './tileMeasure';

const TOOLBAR = 56;

/** Estimated content height until the item has been measured once. */
function estimateHeight(item: PageItem, theme: AppTheme): number {
  if (item.kind !== 'groupTitle') return 0;
  const size = item.titleStyle?.size ?? theme.textTheme.subtitle1.size;
  return size * 1.25 + item.titleInsets.top + item.titleInsets.bottom;
}

export const Board = memo(function Board(props: {
  items: readonly PageItem[];
  columns: number;
  width: number;
  initialTop: number;
  theme: AppTheme;
  /** Set by the board: tells it where the view now is (a NaN top keeps its own). */
  moveBand: MutableRefObject<((top: number, height: number) => void) | null>;
}) {
  const { items, columns, width, theme, moveBand } = props;
  const [band, setBand] = useState(() => ({ top: props.initialTop, height: 900 }));
  useLayoutEffect(() => {
    moveBand.current = (top, height) =>
      setBand((v) => {
        if (Number.isNaN(top)) return v.height === height ? v : { ...v, height };
        // The band drawn reaches a screen above and two below: re-render only
        // after a quarter screen of scrolling.
        return v.height === height && Math.abs(v.top - top) < height / 4 ? v : { top, height };
      });
    return () => {
      moveBand.current = null;
    };
  }, [moveBand]);

  // The board copies the items' spans when it is created.
  const [grid] = useState(
    () =>
      new BoardGrid(
        items.map((i) => i.tileSpan),
        columns,
        (i, w) => {
          const item = items[i] as PageItem;
          if (item.kind === 'carouselGroup') return carouselHeight(item, (w / columns) * Math.min(item.count, columns));
          return estimateHeight(item, theme);
        },
      ),
  );
  grid.resize(width);
  // Content-height items report their size once they are drawn; only a height
  // that moves something builds the board again.
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  const measure = useTileMeasure(grid, relayout);

  const from = band.top - TOOLBAR - band.height; // plus the status bar, which the bar's own padding adds
  const to = band.top - TOOLBAR + band.height * 2;
  const firstScreenBottom = band.height * 1.2;

  return (
    <div className="board" style={{ height: grid.height }}>
      {grid.visible(from, to).map((i) => {
        const p = grid.placement(i);
        return (
          <BoardTile
            key={i}
            index={i}
            item={items[i] as PageItem}
            label={titleBefore(items, i)}
            top={p.top}
            left={p.left}
            width={p.width}
            height={p.height}
            theme={theme}
            eager={p.top < firstScreenBottom}
            measure={measure}
          />
        );
      })}
    </div>
  );
});

/** A carousel is named by the group title just before it. */
function titleBefore(items: readonly PageItem[], i: number): string | undefined {
  const before = items[i - 1];
  return items[i]?.kind === 'carouselGroup' && before?.kind === 'groupTitle' ? before.title : undefined;
}

/** One board item; re-rendered only when its place or content changes. */
const BoardTile = memo(function BoardTile(props: {
  index: number;
  item: PageItem;
  label: string | undefined;
  top: number;
  left: number;
  width: number;
  height: number;
  theme: AppTheme;
  eager: boolean;
  measure: (index: number, el: HTMLElement | null) => void;
}) {
  const { index, item, theme, eager, measure } = props;
  const sized = item.kind !== 'groupTitle';
  const ref = useCallback((el: HTMLElement | null) => measure(index, el), [measure, index]);
  return (
    <div
      className="tile"
      style={{ top: props.top, insetInlineStart: props.left, width: props.width, ...(sized && { height: props.height }) }}
      ref={sized ? undefined : ref}
    >
      {item.kind === 'groupTitle' ? (
        <GroupTitleView item={item} theme={theme} />
      ) : item.kind === 'carouselGroup' ? (
        <CarouselView group={item} width={props.width} theme={theme} eager={eager} label={props.label} />
      ) : (
        <CardView card={item} theme={theme} eager={eager} width={props.width} />
      )}
    </div>
  );
});
