// The start page: a two-column board of group titles, carousels and cards in
// one scroll view with the app bar, which scrolls off with the board.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { AppTheme } from '../definition/theme';
import { resolvedDashboardItems } from '../definition/lookup';
import type { DashboardPage, PageItem } from '../definition/types';
import { attachBounce } from '../ui/bounce';
import { pageStorage } from '../ui/pageStorage';
import { AppBarView } from './AppBarView';
import { CardView } from './CardView';
import { CarouselView, carouselHeight } from './CarouselView';
import { onCoveredRoute } from './coveredRoute';
import { GroupTitleView } from './GroupTitleView';
import { layoutBoard, visibleIndices } from './layoutBoard';
import { useTileMeasure } from './tileMeasure';
import {
  PageShell,
  useAfterPageBuild,
  useDrawer,
  usePageActions,
  usePageTheme,
  useSearchController,
  useSearchView,
} from './PageFrame';
import { useServices } from './ScreenServices';

const SCROLL_KEY = 'dashboard';
const TOOLBAR = 56;

/** Estimated content height until the item has been measured once. */
function estimateHeight(item: PageItem, theme: AppTheme): number {
  if (item.kind !== 'groupTitle') return 0;
  const size = item.titleStyle?.size ?? theme.textTheme.subtitle1.size;
  return size * 1.25 + item.titleInsets.top + item.titleInsets.bottom;
}

export default function DashboardScreen(props: { page: DashboardPage }) {
  useAfterPageBuild();
  const { definition, search } = useServices();
  const { page } = props;
  const theme = usePageTheme(page);
  const drawer = useDrawer();
  const controller = useSearchController(page);
  const view = useSearchView(controller);
  const onAction = usePageActions(controller);

  // The board copies the items and their spans when it is created.
  const [items] = useState(() => resolvedDashboardItems(definition, page));
  const spans = useMemo(() => items.map((i) => i.tileSpan), [items]);

  const scroller = useRef<HTMLDivElement>(null);
  const bounceContent = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!scroller.current || !bounceContent.current) return;
    return attachBounce(scroller.current, bounceContent.current);
  }, []);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  const [viewport, setViewport] = useState(() => ({ top: pageStorage.read(SCROLL_KEY) ?? 0, height: 900 }));
  const [measured, setMeasured] = useState<ReadonlyMap<number, number>>(new Map());

  const layout = useMemo(
    () =>
      layoutBoard(spans, page.columns, width, (i) => {
        const item = items[i] as PageItem;
        if (item.kind === 'carouselGroup') return carouselHeight(item, (width / page.columns) * Math.min(item.count, page.columns));
        return measured.get(i) ?? estimateHeight(item, theme);
      }),
    [spans, page.columns, width, items, measured, theme],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const saved = pageStorage.read(SCROLL_KEY);
    if (saved !== undefined) el.scrollTop = saved;
    const update = (width: number, height: number): void => {
      setWidth(width);
      // Unchanged sizes (the observer's first call, a style sheet landing) build nothing.
      setViewport((v) => (v.height === height ? v : { ...v, height }));
    };
    update(el.clientWidth, el.clientHeight);
    // The observer's own sizes: reading the element's would lay out a covered page.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) update(Math.round(entry.contentRect.width), Math.round(entry.contentRect.height));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The results layer is built when the search opens, so its code loads then; the
  // board gives way only once the layer is drawn, so the body is never blank.
  const [resultsBuilt, setResultsBuilt] = useState(false);
  if ((view.open || view.results) && !resultsBuilt) setResultsBuilt(true);
  const [resultsReady, setResultsReady] = useState(false);
  const onResultsReady = useCallback(() => setResultsReady(true), []);
  const showResults = view.results && resultsReady;

  // Board and results share the scroll view with the app bar. At each switch the
  // incoming layer takes the flow and the outgoing one, fading out, is pinned where
  // it was on screen and cut just below the screen's bottom. The results list
  // starts at its top; the board comes back where it was left.
  const boardLayer = useRef<HTMLDivElement>(null);
  const resultsLayer = useRef<HTMLDivElement>(null);
  const lastTop = useRef(pageStorage.read(SCROLL_KEY) ?? 0);
  const showingResults = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || showingResults.current === showResults) return;
    showingResults.current = showResults;
    const before = lastTop.current;
    const bar = (bounceContent.current?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    const after = showResults ? Math.min(before, bar) : (pageStorage.read(SCROLL_KEY) ?? 0);
    const [incoming, outgoing] = showResults ? [resultsLayer.current, boardLayer.current] : [boardLayer.current, resultsLayer.current];
    if (incoming) {
      incoming.style.top = '';
      incoming.style.maxHeight = '';
    }
    if (outgoing) {
      outgoing.style.top = `${after - before}px`;
      outgoing.style.maxHeight = `${el.clientHeight + Math.max(0, before - bar)}px`;
    }
    el.scrollTop = after;
    lastTop.current = el.scrollTop;
    // The keystroke that cleared the query still scrolls its caret into view after
    // this; the board goes back where it was once that is done.
    if (!showResults && controller?.isOpen()) {
      requestAnimationFrame(() => {
        if (!showingResults.current && el.scrollTop !== after) el.scrollTop = after;
      });
    }
  }, [showResults, controller]);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || onCoveredRoute(el)) return;
    lastTop.current = el.scrollTop;
    if (showingResults.current) return;
    // While the search is open the browser scrolls its field into view at each
    // keystroke: that is no position of the board's.
    if (!controller?.isOpen()) pageStorage.write(SCROLL_KEY, el.scrollTop);
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const top = el.scrollTop;
      const height = el.clientHeight;
      // The band drawn reaches a screen above and two below: re-render only
      // after a quarter screen of scrolling.
      setViewport((v) => (v.height === height && Math.abs(v.top - top) < height / 4 ? v : { top, height }));
    });
  }, [controller]);

  // A search closed over the board leaves the board where it now is.
  useLayoutEffect(
    () =>
      controller?.subscribe(() => {
        const el = scroller.current;
        if (el && !controller.isOpen() && !showingResults.current) pageStorage.write(SCROLL_KEY, el.scrollTop);
      }),
    [controller],
  );

  // Content-height items report their size once they are drawn, through one
  // observer: read as each came in, a long board's titles forced a layout each.
  const measure = useTileMeasure(setMeasured);

  const barHeight = TOOLBAR; // plus the status bar, which the bar's own padding adds
  const from = viewport.top - barHeight - viewport.height;
  const to = viewport.top - barHeight + viewport.height * 2;
  const visible = visibleIndices(layout.placements, from, to);
  const firstScreenBottom = viewport.height * 1.2;

  return (
    <PageShell page={page} theme={theme} drawer={drawer}>
      <div className="page-body">
        <div className="scroll-view dashboard-scroll" ref={scroller} onScroll={onScroll}>
          <div className="bounce-content" ref={bounceContent}>
            <AppBarView
              page={page}
              theme={theme}
              elevated={false}
              allActionsAsButtons
              onMenu={drawer.show}
              onAction={onAction}
              overlay={search && controller && <search.Overlay page={page} controller={controller} />}
            />
            <div
              className="dashboard-layers"
              style={{ '--dashboard-viewport': `${viewport.height}px` } as CSSProperties}
            >
              <div
                className="page-layer-static"
                ref={boardLayer}
                data-hidden={showResults}
                aria-hidden={showResults || undefined}
              >
                <div className="board" style={{ height: layout.height }}>
                  {visible.map((i) => {
                    const p = layout.placements[i];
                    if (!p) return null;
                    return (
                      <BoardTile
                        key={i}
                        index={i}
                        item={items[i] as PageItem}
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
              </div>
              {search && controller && resultsBuilt && (
                <div className="dashboard-results" ref={resultsLayer} data-hidden={!showResults}>
                  <search.ResultsLayer
                    page={page}
                    controller={controller}
                    rowHeight={48}
                    scrollsWithAppBar
                    onReady={onResultsReady}
                  />
                </div>
              )}
            </div>
          </div>
        </div>
      </div>
    </PageShell>
  );
}

/** One board item; re-rendered only when its place or content changes. */
const BoardTile = memo(function BoardTile(props: {
  index: number;
  item: PageItem;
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
      style={{ top: props.top, left: props.left, width: props.width, ...(sized && { height: props.height }) }}
      ref={sized ? undefined : ref}
    >
      {item.kind === 'groupTitle' ? (
        <GroupTitleView item={item} theme={theme} />
      ) : item.kind === 'carouselGroup' ? (
        <CarouselView group={item} width={props.width} theme={theme} eager={eager} />
      ) : (
        <CardView card={item} theme={theme} eager={eager} width={props.width} />
      )}
    </div>
  );
});
