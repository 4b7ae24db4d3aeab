// AdMob through @capacitor-community/admob. The plugin's full-screen events
// carry no ad, so they go to the interstitial being shown; its banner is one
// native view laid over the web view, so it belongs to the newest visible slot.
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type {
  AdNetwork,
  AdRequest,
  BannerHandle,
  BannerOptions,
  FullScreenEvents,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
} from '../AdNetwork';
import type { ErrorReporter } from '../ErrorReporter';
import { debugPrint } from '../log';
import { guardListener } from './guardListener';
import type { AdMobApi } from './pluginShapes';

export interface BannerPlacement {
  /** Whether the slot's box is on screen (not under a covering page). */
  isVisible(box: HTMLElement): boolean;
  /** Calls back when the page layout may have changed; returns the function that stops it. */
  watch(onChange: () => void): () => void;
  /** Resolves after the given time. */
  wait(ms: number): Promise<void>;
}

// The plugin confirms a removal by a zero size; this bounds the wait if it never does.
const REMOVAL_WAIT_MS = 1000;

export class AndroidAdNetwork implements AdNetwork {
  private showing: AdMobInterstitial | null = null;
  private readonly banners: NativeBannerView;

  constructor(
    private readonly admob: AdMobApi,
    private readonly reporter: ErrorReporter,
    placement: BannerPlacement = documentPlacement,
  ) {
    this.banners = new NativeBannerView(admob, reporter, placement);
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
    Promise.resolve()
      .then(() => this.admob.showInterstitial({ adId: ad.adUnitId }))
      .catch((error: unknown) => {
        // Nothing prepared for the unit: the plugin rejects and raises a failed load.
        if (this.showing === ad) this.showing = null;
        ad.failedToShow(error);
      })
      .catch((error: unknown) => this.reporter.captureException(error));
  }

  private endShow(): AdMobInterstitial | null {
    const ad = this.showing;
    this.showing = null;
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

class AdMobBanner implements BannerHandle {
  box: HTMLElement | null = null;
  requested = false;
  /** Its request has gone to the native view: this slot's page visit has had its banner. */
  served = false;
  released = false;

  constructor(
    readonly options: BannerOptions,
    private readonly view: NativeBannerView,
  ) {}

  load(): void {
    if (this.requested || this.released) return;
    this.requested = true;
    this.view.add(this);
  }

  mount(box: HTMLElement): void {
    if (this.released) return;
    this.box = box;
    this.view.update();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.box = null;
    this.view.remove(this);
  }
}

/**
 * The plugin's single banner view, following the newest slot on screen. Facts
 * of the plugin's Java that shape it: `showBanner` while a view exists reloads
 * that view with the new request and never answers; `hideBanner` and
 * `resumeBanner` keep the loaded ad; `removeBanner` answers before the view is
 * gone, which a size of zero confirms later. So no call waits for `showBanner`.
 */
class NativeBannerView {
  private readonly live: AdMobBanner[] = [];
  private shown: AdMobBanner | null = null;
  private nativeExists = false;
  private nativeUnit: string | null = null;
  private hidden = false;
  private onGone: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly admob: AdMobApi,
    private readonly reporter: ErrorReporter,
    private readonly placement: BannerPlacement,
  ) {}

  add(banner: AdMobBanner): void {
    this.live.push(banner);
    this.stopWatching ??= this.placement.watch(() => this.update());
    this.update();
  }

  remove(banner: AdMobBanner): void {
    const at = this.live.indexOf(banner);
    if (at >= 0) this.live.splice(at, 1);
    if (this.live.length === 0) {
      this.stopWatching?.();
      this.stopWatching = null;
    }
    this.update();
  }

  update(): void {
    this.queue = this.queue
      .then(() => this.reconcile())
      .catch((error: unknown) => this.reporter.captureException(error));
  }

  impression(): void {
    this.shown?.options.onImpression();
  }

  /** The view failed to load and the plugin destroyed it. */
  nativeGone(): void {
    this.nativeExists = false;
    this.nativeUnit = null;
    this.hidden = false;
    this.onGone?.();
  }

  sizeZero(): void {
    this.onGone?.();
  }

  private wanted(): AdMobBanner | null {
    for (let i = this.live.length - 1; i >= 0; i -= 1) {
      const banner = this.live[i];
      if (banner?.box && this.placement.isVisible(banner.box)) return banner;
    }
    return null;
  }

  private async reconcile(): Promise<void> {
    const wanted = this.wanted();
    if (wanted === this.shown) return;
    this.shown = wanted;
    if (wanted === null) {
      // No slot on screen (a page without banners): the view goes out of sight, or away with the last slot.
      if (this.live.length === 0) {
        if (this.nativeExists) await this.removeNative();
      } else if (this.nativeExists && !this.hidden) {
        this.hidden = true;
        this.send(this.admob.hideBanner());
      }
      return;
    }
    if (wanted.served) {
      // A covered page came back: its view shows again as loaded, with no new request.
      // A banner that failed stays empty for its slot: nothing is re-requested.
      this.reveal();
      return;
    }
    // A new page visit: one request.
    wanted.served = true;
    if (this.nativeExists && this.nativeUnit !== wanted.options.adUnitId) await this.removeNative();
    this.send(
      this.admob.showBanner({
        adId: wanted.options.adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        npa: wanted.options.request.nonPersonalizedAds,
      }),
      () => {
        if (this.nativeUnit === wanted.options.adUnitId) this.nativeGone();
      },
    );
    this.nativeExists = true;
    this.nativeUnit = wanted.options.adUnitId;
    this.reveal();
  }

  private reveal(): void {
    if (!this.nativeExists || !this.hidden) return;
    this.hidden = false;
    this.send(this.admob.resumeBanner());
  }

  /** Calls are sent in order and never awaited; a refusal is only logged. */
  private send(call: Promise<unknown>, onRefused?: () => void): void {
    call.catch((error: unknown) => {
      onRefused?.();
      debugPrint(error instanceof Error ? error.message : String(error));
    });
  }

  private async removeNative(): Promise<void> {
    // A showBanner sent before the view is gone would be lost in the old view.
    const gone = new Promise<void>((resolve) => {
      this.onGone = resolve;
    });
    try {
      await this.admob.removeBanner();
      await Promise.race([gone, this.placement.wait(REMOVAL_WAIT_MS)]);
    } catch (error) {
      debugPrint(error instanceof Error ? error.message : String(error));
    } finally {
      this.onGone = null;
      this.nativeExists = false;
      this.nativeUnit = null;
      this.hidden = false;
    }
  }
}

// Pages are covered and uncovered by these; styles change too often (ripples) to watch.
const WATCHED_ATTRIBUTES = ['data-covered', 'inert', 'hidden'];

const documentPlacement: BannerPlacement = {
  isVisible: (box) => {
    if (!box.isConnected) return false;
    // A covered page is visibility: hidden and content-visibility: hidden.
    return typeof box.checkVisibility === 'function'
      ? box.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true })
      : true;
  },
  watch: (onChange) => {
    const observer = new MutationObserver(onChange);
    observer.observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: WATCHED_ATTRIBUTES,
    });
    return () => observer.disconnect();
  },
  wait: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
};
