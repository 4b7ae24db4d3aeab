// Entry point: silence debug prints, take the definition data and build it, enter the guarded
// zone, initialise error reporting, run the start-up tasks, start the app.
import { data as definitionData, url as definitionUrl } from 'virtual:app-definition';
import appPictures from 'virtual:app-pictures';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeAdNetworkOnce } from '../ads/adNetworkInitialization';
import { setAdNetworkInitialiser } from '../definition/adUnits';
import type { AppDefinition } from '../definition/types';
import { externalLaunch } from '../links/externalLaunch';
import { print, setDebugPrint } from '../platform/log';
import type { Platform } from '../platform/Platform';
import { isNativeShell } from '../platform/android/nativeShell';
import { createWebPlatform } from '../platform/web/webPlatform';
import type { RatingPrompt } from '../rating/RatingPrompt';
import { handOffAnalyticsUserId } from '../statistics/handOffAnalyticsUserId';
import type { ScreenServices } from '../screens/ScreenServices';
import { browserHistory } from '../ui/historyAdapter';
import { guardTraversals } from '../ui/traversalGuard';
import { BackPriority, Navigator } from '../ui/Navigator';
import { trackDevicePixelRatio } from '../ui/devicePixelRatio';
import { watchKeyboardUse } from '../ui/focusOnOpen';
import { createScreenCover } from '../ui/screenCover';
import { setPictureTable } from '../screens/pictureSources';
import { AnalyticsParticipant } from './AnalyticsParticipant';
import { initErrorReporting, type ReportingClient } from './errorReporting';
import { DeferredReporter, enterGuardedZone } from './guardedZone';
import { checkLaunchNotice } from './launchNotice';
import { PageOpeningMediator } from './PageOpeningMediator';
import { RootApp } from './RootApp';
import { buildRouteTable, prefetchScreens, preloadScreen } from './routes';
import { runStartupTasks } from './runStartupTasks';
import type { StartupServices } from '../features/FeatureContext';
import { createFeatureServices } from './featureServices';
import { runApp } from './appRunner';
import { registerServiceWorker } from './registerServiceWorker';
import { loadDefinition } from './definitionSource';
import { requestDefinitionData } from './definitionRequest';
import { definitionComplete, loadRestWhenIdle, wholeDefinition } from '../definition/definitionRest';
import { applyDialogColors } from '../ui/dialogColors';
import { readEntries } from '../ui/historyEntries';

// Silence the debug print: its diagnostic lines never reach the log.
setDebugPrint(() => {});
trackDevicePixelRatio();
watchKeyboardUse();
setPictureTable(appPictures);

const reporter = new DeferredReporter();
let navigator: Navigator | undefined;
// Layers with a barrier over the whole screen; the banner's native view hides under them.
const screenCover = createScreenCover();
function coveringLayer(open: (onBack: () => void) => () => void, onBack: () => void): () => void {
  const uncover = screenCover.open();
  const close = open(() => {
    uncover();
    onBack();
  });
  return () => {
    uncover();
    close();
  };
}
// The platform's own overlays (dialogs, test ads, the consent dialog) all cover the screen.
const backLayers = {
  open: (onBack: () => void, kind: 'dialog' | 'interstitial' = 'dialog') =>
    coveringLayer((back) => (navigator ? navigator.openLayer(BackPriority[kind], back) : () => {}), onBack),
};
// Inside the Android shell the plugins serve the ports; the browser never loads them.
const androidShell = isNativeShell() ? import('../platform/android/androidPlatform') : undefined;
const platformReady: Promise<Platform> = androidShell
  ? androidShell.then((m) => m.createAndroidPlatform(backLayers, reporter, screenCover))
  : Promise.resolve(createWebPlatform(backLayers, reporter, screenCover));
// Set once platformReady resolves, before the app runner starts.
let platform: Platform;

// Build the definition; its first ad unit starts the ad network's initialisation.
setAdNetworkInitialiser(() => initializeAdNetworkOnce(platformReady.then((p) => p.adNetwork())));
loadDefinition({ request: requestDefinitionData(definitionUrl), data: definitionData }).then(
  (d) => run(d),
  // Before the zone: a definition that is broken or did not load is the build's
  // or the host's fault, shown to its developer; the prerendered page stays.
  (error: unknown) => console.error(error),
);

function run(d: AppDefinition): void {
  // Enter the guarded zone, then initialise error reporting inside it.
  enterGuardedZone(reporter);
  const startKind = d.pages.find((e) => e.page.route === d.startRoute)?.kind ?? 'dashboard';
  const startScreen = preloadScreen(startKind);
  initErrorReporting(
    d,
    androidShell &&
      ((options) => import('../platform/android/sentryInit').then((m) => m.initSentryOnAndroid(options))),
  )
    .catch((error: unknown) => {
      console.error(error);
      return null;
    })
    .then(async (client) => {
      const reporting: ReportingClient = client ?? { captureException: (e) => console.error(e), addNavigationBreadcrumb: () => {} };
      reporter.attach(reporting);
      platform = await platformReady;
      // Every dialog (rating, consent) in the app's own colours.
      applyDialogColors(d.theme);
      // The app runner: the start-up tasks, then the app.
      const routes = buildRouteTable(d);
      // A deep link, or a reload, to a page that came without the start file waits for it.
      // Should it not load, the app starts on its start page and the failure is reported.
      if (!definitionComplete(d) && !startPagesLoaded(routes, d.startRoute)) {
        await wholeDefinition(d).catch((error: unknown) => reporter.captureException(error));
      }
      guardTraversals(window, () => document.querySelector('iframe[data-outside]') !== null);
      navigator = new Navigator(browserHistory(), d.startRoute, (r) => routes.has(r), (from, to) =>
        reporting.addNavigationBreadcrumb(from, to),
      );
      androidShell
        ?.then((m) => navigator && m.installAndroidBackKey(navigator, reporter))
        .catch((e: unknown) => reporter.captureException(e));
      const mediator = new PageOpeningMediator((route) => navigator?.push(route), (e) => reporter.captureException(e));
      const nav = navigator;
      await runApp(
        async () => {
          const services = await runStartupTasks(d, platform, mediator, (e) => reporter.captureException(e));
          await startScreen.catch((error: unknown) => reporter.captureException(error));
          return services;
        },
        (services) => startApp(d, nav, mediator, routes, services),
        (error) => reporter.captureException(error),
      );
    })
    .catch((error: unknown) => reporter.captureException(error));
}

function startApp(
  d: AppDefinition,
  nav: Navigator,
  mediator: PageOpeningMediator,
  routes: ReturnType<typeof buildRouteTable>,
  startup: StartupServices | undefined,
): void {
  // Before the root application: the analytics participant joins the mediator.
  mediator.register(new AnalyticsParticipant(platform.preferences));
  // The root application; its set-up prepares the rating prompt and the launch notice.
  // The build writes these into the page; a definition read at run time says them here.
  document.documentElement.lang = d.language;
  document.documentElement.dir = d.direction;
  // The rating prompt's code loads beside the first frame; it checks nothing until ready.
  // A load that fails is reported and tried again at the next page build.
  let rating: Promise<RatingPrompt> | undefined;
  const ratingPrompt = (): Promise<RatingPrompt> =>
    (rating ??= import('../rating/RatingPrompt')
      .then(({ RatingPrompt }) => {
        const prompt = new RatingPrompt({
          preferences: platform.preferences,
          clock: platform.clock,
          storeRating: platform.storeRating,
          platform: platform.name,
          reportError: (e) => reporter.captureException(e),
        });
        // Builds before the prompt is ready check nothing; the first build after does.
        prompt.setUp(d);
        return prompt;
      })
      .catch((error: unknown) => {
        rating = undefined;
        reporter.captureException(error);
        throw error;
      }));
  ratingPrompt().catch(() => {});
  void checkLaunchNotice();
  const reportError = (e: unknown): void => reporter.captureException(e);
  const services: ScreenServices = {
    definition: d,
    navigator: nav,
    openPage: (page) => mediator.openPage(page),
    launchExternal: (url) => {
      externalLaunch(platform.launcher, url).catch(reportError);
    },
    afterPageBuild: () =>
      platform.clock.afterFrame(() => void ratingPrompt().then((prompt) => prompt.checkAndShow((dialog) => openRatingDialogLazily(dialog, d.language)), () => {})),
    // Menus, the drawer and dialogs have a barrier over the whole screen; a web view's steps and search do not.
    openBackLayer: (priority, onBack, options) =>
      priority >= BackPriority.drawer
        ? coveringLayer((back) => nav.openLayer(priority, back, options), onBack)
        : nav.openLayer(priority, onBack, options),
    reportError,
    ...createFeatureServices({ definition: d, platform, startup, navigator: nav, mediator, reportError }),
  };
  nav.start();
  // The renderer has no root-level error hooks: a page's or view's boundary reports
  // what it catches, and an error that no boundary catches reaches the guarded zone.
  const root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <StrictMode>
      <RootApp services={services} routes={routes} />
    </StrictMode>,
  );
  prefetchScreens();
  loadRestWhenIdle(d);
  registerServiceWorker({ native: platform.name !== 'web' });
  // After it runs: hand the analytics user id to the host, not awaited.
  handOffAnalyticsUserId(platform.hostChannel, d.analyticsUserId)?.catch(reportError);
  print(`Started ${d.displayName} ${d.versionName}`);
}

/** Whether the pages the address and a reload's history entry name are all there. */
function startPagesLoaded(routes: ReturnType<typeof buildRouteTable>, startRoute: string): boolean {
  const path = window.location.pathname;
  if (path !== '/' && path !== startRoute && !routes.has(path)) return false;
  let known = true;
  readEntries(window.history.state, (route) => (routes.has(route) ? true : (known = false)));
  return known;
}

function openRatingDialogLazily(dialog: Parameters<Parameters<RatingPrompt['checkAndShow']>[0]>[0], messageLang: string): { close(): void } {
  let handle: { close(): void } | null = null;
  let closed = false;
  import('../rating/openRatingDialog').then(
    ({ openRatingDialog }) => {
      if (closed) return;
      handle = openRatingDialog(dialog, document.getElementById('dialogs') as HTMLElement, { backLayers, messageLang });
    },
    // Its code did not load: the prompt reports it and may ask at a later page build.
    (error: unknown) => {
      if (!closed) dialog.onUnavailable(error);
    },
  );
  return {
    close: () => {
      closed = true;
      handle?.close();
    },
  };
}
