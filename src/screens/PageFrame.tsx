// The frame of every page: theme, background picture, drawer, app bar, body
// cross-faded with the search results, and the banner slot at the bottom.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor, type AppTheme } from '../definition/theme';
import type { PageAction, PageDefinition } from '../definition/types';
import { BackPriority } from '../ui/Navigator';
import { themeVars } from '../ui/themeStyle';
import { AppBarView } from './AppBarView';
import { appBarElevation, themeOf } from './appBarRules';
import { AppDrawer } from './AppDrawer';
import { backgroundImageCss } from './pictureSources';
import { useServices, type SearchController } from './ScreenServices';

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Every build asks for the rating check once the frame has been drawn. */
export function useAfterPageBuild(): void {
  const { afterPageBuild } = useServices();
  useEffect(() => afterPageBuild());
}

export function usePageTheme(page: PageDefinition): AppTheme {
  return themeOf(page, useServices().definition.theme);
}

/** The page's drawer state; opening it holds a back-layer entry. */
export function useDrawer(): { open: boolean; show: () => void; close: () => void } {
  const { openBackLayer } = useServices();
  const [closer, setCloser] = useState<(() => void) | null>(null);
  return {
    open: closer !== null,
    show: () => {
      if (closer) return;
      const close = openBackLayer(BackPriority.drawer, () => setCloser(null));
      setCloser(() => close);
    },
    close: () => {
      closer?.();
      setCloser(null);
    },
  };
}

export function useSearchController(page: PageDefinition): SearchController | undefined {
  const { search } = useServices();
  const [controller] = useState(() => search?.createController(page));
  return controller;
}

export function useSearchView(controller: SearchController | undefined): { open: boolean; results: boolean } {
  const subscribe = (l: () => void) => controller?.subscribe(l) ?? (() => {});
  const open = useSyncExternalStore(subscribe, () => controller?.isOpen() ?? false);
  const results = useSyncExternalStore(subscribe, () => controller?.hasResults() ?? false);
  return { open, results };
}

export function usePageActions(controller: SearchController | undefined): (action: PageAction) => void {
  const { navigator } = useServices();
  return (action) => {
    if (action.kind === 'route') navigator.push(action.route);
    else controller?.open();
  };
}

/** Background, themed surface, drawer and banner slot: the parts every page shares. */
export function PageShell(props: {
  page: PageDefinition;
  theme: AppTheme;
  drawer: ReturnType<typeof useDrawer>;
  children: ReactNode;
}) {
  const { BannerSlot } = useServices();
  const { page, theme } = props;
  return (
    <div className="page" style={{ ...themeVars(theme), backgroundColor: cssColor(theme.scaffoldBackgroundColor) }}>
      {page.backgroundImage && (
        <div className="page-background" style={{ backgroundImage: backgroundImageCss(page.backgroundImage, assetUrl) }} />
      )}
      {props.children}
      {page.showsBanner && BannerSlot && <BannerSlot page={page} />}
      {page.navigationStyle === 'drawer' && props.drawer.open && <AppDrawer theme={theme} onClose={props.drawer.close} />}
    </div>
  );
}

/** The frame for web content and About pages: app bar on top, body below. */
export function PageFrame(props: { page: PageDefinition; children: ReactNode }) {
  useAfterPageBuild();
  const { search } = useServices();
  const { page } = props;
  const theme = usePageTheme(page);
  const drawer = useDrawer();
  const controller = useSearchController(page);
  const view = useSearchView(controller);
  const onAction = usePageActions(controller);
  // Built when the search opens, so its code loads then, and kept so that it can fade
  // out; the content gives way only once the layer is drawn, so the body is never blank.
  const [resultsBuilt, setResultsBuilt] = useState(false);
  if ((view.open || view.results) && !resultsBuilt) setResultsBuilt(true);
  const [resultsReady, setResultsReady] = useState(false);
  const onResultsReady = useCallback(() => setResultsReady(true), []);
  const showResults = view.results && resultsReady;
  return (
    <PageShell page={page} theme={theme} drawer={drawer}>
      <AppBarView
        page={page}
        theme={theme}
        elevated={appBarElevation(theme) > 0}
        onMenu={drawer.show}
        drawerOpen={drawer.open}
        searchOpen={view.open}
        onAction={onAction}
        overlay={search && controller && <search.Overlay page={page} controller={controller} />}
      />
      <div className="page-body">
        <div className="page-layer" data-hidden={showResults} aria-hidden={showResults || undefined}>
          {props.children}
        </div>
        {search && controller && (
          <div className="page-layer" data-hidden={!showResults}>
            {resultsBuilt && <search.ResultsLayer page={page} controller={controller} onReady={onResultsReady} />}
          </div>
        )}
      </div>
    </PageShell>
  );
}
