// The search feature as screens see it: a small controller per page, and the
// overlay and results views, whose code loads only once a search is opened.
import {
  Suspense,
  createElement,
  lazy,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import type { PageDefinition } from '../definition/types';
import { useServices, type SearchController, type SearchServices } from '../screens/ScreenServices';
import type { FeatureContext } from '../features/FeatureContext';
import { FailureBoundary } from '../ui/FailureBoundary';
import { BackPriority } from '../ui/Navigator';
import { PageSearch, pageSearchOf } from './PageSearch';

const loadOverlay = () => import('./SearchOverlay');
const loadResults = () => import('./ResultsLayer');
const OverlayView = lazy(loadOverlay);
const ResultsView = lazy(loadResults);

export function createSearchServices(context: FeatureContext): SearchServices {
  const { definition, reportError } = context;

  // A search view that cannot load or draw is left out and reported; the search closes.
  function guarded(child: ReactNode, onFailed: () => void): ReactNode {
    const failed = (error: unknown) => {
      reportError(error);
      onFailed();
    };
    return createElement(FailureBoundary, { onFailed: failed }, createElement(Suspense, { fallback: null }, child));
  }

  function Overlay(props: { page: PageDefinition; controller: SearchController }) {
    const { openBackLayer } = useServices();
    const search = pageSearchOf(props.controller);
    const open = useSyncExternalStore((listener) => search.field.subscribe(listener), search.isOpen);
    // Built by the first open and kept, so that closing can run its animation.
    const [built, setBuilt] = useState(open);
    if (open && !built) setBuilt(true);
    // A view that failed stays out: the search then closes as soon as it opens.
    const [failed, setFailed] = useState(false);

    // Back closes an open search before it leaves the page: its layer is in place before the search is painted.
    useLayoutEffect(() => {
      if (!open) return;
      if (failed) {
        search.close();
        return;
      }
      void loadResults().catch(() => {});
      return openBackLayer(BackPriority.search, () => search.close());
    }, [open, failed, openBackLayer, search]);

    if (!built) return null;
    return guarded(createElement(OverlayView, { page: props.page, search }), () => setFailed(true));
  }

  function ResultsLayer(props: ComponentProps<SearchServices['ResultsLayer']>) {
    const search = pageSearchOf(props.controller);
    return guarded(
      createElement(ResultsView, {
        page: props.page,
        search,
        ...(props.rowHeight !== undefined && { rowHeight: props.rowHeight }),
        ...(props.scrollsWithAppBar !== undefined && { scrollsWithAppBar: props.scrollsWithAppBar }),
        ...(props.onReady !== undefined && { onReady: props.onReady }),
      }),
      () => search.close(),
    );
  }

  return {
    Overlay,
    ResultsLayer,
    createController: () => new PageSearch(definition, undefined, reportError),
  };
}
