// The pages found for the query, over the page's content.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { PageDefinition } from '../definition/types';
import { themeOf } from '../screens/appBarRules';
import { useServices } from '../screens/ScreenServices';
import { attachBounce } from '../ui/bounce';
import { startRipple } from '../ui/ripple';
import { textCss } from '../ui/themeStyle';
import { searchPreparation } from './matchPages';
import type { PageSearch } from './PageSearch';
import { readableInk } from './readableInk';
import type { ResultsValue } from './ResultsState';
import './search.css';

/** One-line list rows, unless the page asks for its own height. */
const DEFAULT_ROW_HEIGHT = 56;
/** Lists up to this long are drawn whole; longer ones only about the screen. */
const DRAWN_WHOLE = 60;
const LIST_PADDING = 8;

export interface ResultsLayerProps {
  readonly page: PageDefinition;
  readonly search: PageSearch;
  readonly rowHeight?: number;
  /** On the dashboard the list scrolls with the app bar, inside the page's scroll view. */
  readonly scrollsWithAppBar?: boolean;
  /** Called once the layer is drawn, so the frame can fade its content out then. */
  readonly onReady?: () => void;
}

export default function ResultsLayer(props: ResultsLayerProps) {
  const { page, search } = props;
  const { definition, openPage } = useServices();
  const theme = themeOf(page, definition.theme);
  const value = useSyncExternalStore(
    (listener) => search.results.subscribe(listener),
    () => search.results.value,
  );
  // While the content fades back in, the last list stays on the fading layer.
  const shown = useRef<ResultsValue & { kind: 'resultList' }>({ kind: 'resultList', pages: [] });
  if (value.kind === 'resultList') shown.current = value;
  const { pages } = shown.current;
  const rowHeight = props.rowHeight ?? DEFAULT_ROW_HEIGHT;
  const background = theme.scaffoldBackgroundColor;
  const { subtitle1, subtitle2 } = theme.textTheme;

  const { onReady, scrollsWithAppBar } = props;
  useLayoutEffect(() => onReady?.(), [onReady]);
  // The layer is built when a search opens: the matcher gets ready while the user starts typing.
  useEffect(() => {
    const steps = searchPreparation(definition);
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    let handle = 0;
    const next = (): void => {
      steps.shift()?.();
      if (steps.length > 0) handle = idle(next);
    };
    handle = idle(next);
    return () => cancel(handle);
  }, [definition]);
  // Its own scroll view bounces like every other; on the dashboard the page's one does.
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scrollsWithAppBar || !layer.current || !content.current) return;
    return attachBounce(layer.current, content.current);
  }, [scrollsWithAppBar]);

  // A long list draws the rows within a screen of the view; the list keeps its
  // full height, so scrolling and the scroll bar are as with every row drawn.
  const list = useRef<HTMLUListElement>(null);
  const windowed = pages.length > DRAWN_WHOLE;
  const [band, setBand] = useState({ first: 0, last: DRAWN_WHOLE });
  useLayoutEffect(() => {
    const scroller = scrollsWithAppBar ? layer.current?.closest('.scroll-view') : layer.current;
    if (!windowed || !scroller || !list.current) return;
    const el = list.current;
    const update = (): void => {
      const view = scroller.getBoundingClientRect();
      const top = el.getBoundingClientRect().top + LIST_PADDING - view.top;
      const first = Math.max(0, Math.floor((-top - view.height) / rowHeight));
      const last = Math.ceil((view.height * 2 - top) / rowHeight);
      setBand((b) => (b.first === first && b.last === last ? b : { first, last }));
    };
    // Read after the frame, not at once: a fresh list has no layout yet, and
    // forcing one would cost the keystroke more than the matching.
    const frame = requestAnimationFrame(update);
    scroller.addEventListener('scroll', update, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', update);
    };
  }, [windowed, scrollsWithAppBar, rowHeight]);
  // Rows are kept by their place: a keystroke that changes the matches then
  // rewrites their titles instead of replacing every row of the list.
  const rowStyle = { ...textCss({ ...subtitle1, color: readableInk(subtitle1.color, background) }), height: rowHeight };
  const first = windowed ? Math.min(band.first, pages.length) : 0;
  const last = windowed ? Math.min(band.last, pages.length) : pages.length;

  return (
    <div
      className="results-layer"
      ref={layer}
      data-scrolls-with-app-bar={scrollsWithAppBar === true}
      onClick={(event) => {
        // A tap beside the rows closes the keyboard.
        if (!(event.target as Element).closest('.results-row')) search.field.focusHandle.removeFocus();
      }}
    >
      <div className="results-content" ref={content}>
        {pages.length === 0 ? (
          <div className="results-empty" lang="en" style={textCss({ ...subtitle2, color: readableInk(subtitle2.color, background) })}>
            No matches found
          </div>
        ) : (
          <ul
            className="results-list"
            ref={list}
            style={
              windowed
                ? { paddingTop: LIST_PADDING + first * rowHeight, paddingBottom: LIST_PADDING + (pages.length - last) * rowHeight }
                : undefined
            }
          >
            {pages.slice(first, last).map((found, k) => (
              <li
                key={first + k}
                {...(windowed && { 'aria-setsize': pages.length, 'aria-posinset': first + k + 1 })}
              >
                <button
                  type="button"
                  className="results-row"
                  style={rowStyle}
                  onPointerDown={(event) => startRipple(event)}
                  onClick={() => openPage(found)}
                >
                  <span className="results-title" dir="auto">{found.title}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
