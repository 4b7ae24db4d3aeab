// AdMob through @capacitor-community/admob. The plugin's full-screen events
// carry no ad, so they go to the interstitial being shown; its banner is one
// native view laid over the web view, so it belongs to the newest visible slot.
import { BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type {
  AdNetwork,
  AdRequest,
  BannerHandle,
  BannerOptions,
  FullScreenEvents,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
} from '../AdNetwork';
import type { AppLifecycle } from '../AppLifecycle';
import type { ErrorReporter } from '../ErrorReporter';
import type { ScreenCover } from '../ScreenCover';
import { guardListener } from './guardListener';
import type { AdMobApi } from './pluginShapes';
import { AdMobBanner, documentPlacement, NativeBannerView, type BannerPlacement } from './AndroidBannerView';

export type { BannerPlacement };

export class AndroidAdNetwork implements AdNetwork {
  private showing: AdMobInterstitial | null = null;
  /** The app's activity has been paused since the show began: the ad's activity came over it. */
  private pausedByShow = false;
  private uncover: (() => void) | null = null;
  private readonly banners: NativeBannerView;

  constructor(
    private readonly admob: AdMobApi,
    private readonly reporter: ErrorReporter,
    private readonly cover: ScreenCover,
    lifecycle: AppLifecycle,
    placement: BannerPlacement = documentPlacement(cover),
  ) {
    this.banners = new NativeBannerView(admob, reporter, placement);
    // The app's activity resumed after the ad's activity paused it: the ad has gone. Its
    // dismissal can be lost (a launcher tap clears a singleTask task above the app), so the
    // show ends here too; a dismissal that still comes finds it over.
    lifecycle.addListener((state) => {
      if (!this.showing) return;
      if (state !== 'resumed') this.pausedByShow = true;
      else if (this.pausedByShow) this.endShow()?.dismissed();
    });
    const guard = <A extends unknown[]>(fn: (...args: A) => unknown) => guardListener(fn, reporter);
    const listen = (handle: Promise<unknown>): void => {
      handle.catch((error: unknown) => reporter.captureException(error));
    };
    // Showed is the nearest the plugin comes to a recorded impression.
    listen(admob.addListener(InterstitialAdPluginEvents.Showed, guard(() => this.showing?.impression())));
    listen(admob.addListener(InterstitialAdPluginEvents.Dismissed, guard(() => this.endShow()?.dismissed())));
    listen(
      admob.addListener(
        InterstitialAdPluginEvents.FailedToShow,
        guard((error) => this.endShow()?.failedToShow(error)),
      ),
    );
    listen(admob.addListener(BannerAdPluginEvents.AdImpression, guard(() => this.banners.impression())));
    listen(admob.addListener(BannerAdPluginEvents.Loaded, guard(() => this.banners.loadSettled())));
    listen(admob.addListener(BannerAdPluginEvents.FailedToLoad, guard(() => this.banners.nativeGone())));
    listen(
      admob.addListener(
        BannerAdPluginEvents.SizeChanged,
        guard((size) => {
          if (size.height === 0) this.banners.sizeZero();
        }),
      ),
    );
  }

  initialize(): Promise<void> {
    return this.admob.initialize();
  }

  loadInterstitial(options: { adUnitId: string; request: AdRequest }, callbacks: InterstitialLoadCallbacks): void {
    const { adUnitId, request } = options;
    Promise.resolve()
      .then(() => this.admob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }))
      .then(
        () => callbacks.onLoaded(new AdMobInterstitial(adUnitId, this)),
        (error: unknown) => callbacks.onFailed(error),
      )
      .catch((error: unknown) => this.reporter.captureException(error));
  }

  createBanner(options: BannerOptions): BannerHandle {
    return new AdMobBanner(options, this.banners);
  }

  /** @internal */
  beginShow(ad: AdMobInterstitial): void {
    this.showing = ad;
    this.pausedByShow = false;
    // The ad's activity lies over the app: the banner goes out of sight first.
    this.uncover?.();
    this.uncover = this.cover.open();
    Promise.resolve()
      .then(() => this.admob.showInterstitial({ adId: ad.adUnitId }))
      .catch((error: unknown) => {
        // Nothing prepared for the unit: the plugin rejects and raises a failed load.
        if (this.showing === ad) this.endShow();
        ad.failedToShow(error);
      })
      .catch((error: unknown) => this.reporter.captureException(error));
  }

  private endShow(): AdMobInterstitial | null {
    const ad = this.showing;
    this.showing = null;
    this.uncover?.();
    this.uncover = null;
    return ad;
  }
}

class AdMobInterstitial implements InterstitialAdHandle {
  private events: FullScreenEvents | null = null;
  private state: 'ready' | 'showing' | 'over' = 'ready';
  private released = false;

  constructor(
    readonly adUnitId: string,
    private readonly network: AndroidAdNetwork,
  ) {}

  setEvents(events: FullScreenEvents): void {
    this.events = events;
  }

  show(): void {
    if (this.state !== 'ready' || this.released) {
      const events = this.events;
      // Events come later, never inside the call that caused them.
      void Promise.resolve().then(() => events?.onFailedToShow(new Error('This interstitial was already used')));
      return;
    }
    this.state = 'showing';
    this.network.beginShow(this);
  }

  release(): void {
    // The plugin drops a shown ad itself; an unshown one is replaced by the unit's next load.
    this.released = true;
  }

  impression(): void {
    if (this.state === 'showing') this.events?.onImpression();
  }

  dismissed(): void {
    if (this.state !== 'showing') return;
    this.state = 'over';
    this.events?.onDismissed();
  }

  failedToShow(error: unknown): void {
    if (this.state !== 'showing') return;
    this.state = 'over';
    this.events?.onFailedToShow(error);
  }
}

