// The start page: a two-column board of group titles, carousels and cards in
// one scroll view with the app bar, which scrolls off with the board.
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { resolvedDashboardItems } from '../definition/lookup';
import type { DashboardPage } from '../definition/types';
import { attachBounce } from '../ui/bounce';
import { pageStorage } from '../ui/pageStorage';
import { AppBarView } from './AppBarView';
import { onCoveredRoute } from './coveredRoute';
import { Board } from './DashboardBoard';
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

  const scroller = useRef<HTMLDivElement>(null);
  const bounceContent = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!scroller.current || !bounceContent.current) return;
    return attachBounce(scroller.current, bounceContent.current);
  }, []);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  const [viewportHeight, setViewportHeight] = useState(900);
  const [initialTop] = useState(() => pageStorage.read(SCROLL_KEY) ?? 0);
  // The board keeps the band it draws: a scroll re-renders the board alone.
  const moveBand = useRef<((top: number, height: number) => void) | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const saved = pageStorage.read(SCROLL_KEY);
    if (saved !== undefined) el.scrollTop = saved;
    const update = (width: number, height: number): void => {
      setWidth(width);
      // Unchanged sizes (the observer's first call, a style sheet landing) build nothing.
      setViewportHeight(height);
      moveBand.current?.(NaN, height);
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
      const height = el.clientHeight;
      setViewportHeight(height);
      moveBand.current?.(el.scrollTop, height);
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
              drawerOpen={drawer.open}
              searchOpen={view.open}
              onAction={onAction}
              overlay={search && controller && <search.Overlay page={page} controller={controller} />}
            />
            <div
              className="dashboard-layers"
              style={{ '--dashboard-viewport': `${viewportHeight}px` } as CSSProperties}
            >
              <div
                className="page-layer-static"
                ref={boardLayer}
                data-hidden={showResults}
                aria-hidden={showResults || undefined}
              >
                <Board
                  items={items}
                  columns={page.columns}
                  width={width}
                  initialTop={initialTop}
                  theme={theme}
                  moveBand={moveBand}
                />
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
