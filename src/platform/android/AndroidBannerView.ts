// The plugin's one native banner view, laid over the web view, following the
// newest banner slot on screen and hiding under the screen's layers.
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { BannerHandle, BannerOptions } from '../AdNetwork';
import type { ErrorReporter } from '../ErrorReporter';
import { debugPrint } from '../log';
import type { ScreenCover } from '../ScreenCover';
import type { AdMobApi } from './pluginShapes';

export interface BannerPlacement {
  /** Whether the slot's box is on screen (not under a covering page). */
  isVisible(box: HTMLElement): boolean;
  /** Whether a layer (dialog, drawer, full-screen ad, consent form) lies over the whole screen. */
  isCovered(): boolean;
  /** The window's width, which the plugin centres a new view in. */
  width(): number;
  /** Calls back when the page layout or the window's width may have changed; returns the function that stops it. */
  watch(onChange: () => void): () => void;
  /** Resolves after the given time. */
  wait(ms: number): Promise<void>;
}

// The plugin confirms a removal by a zero size; this bounds the wait if it never does.
const REMOVAL_WAIT_MS = 1000;
// A load is answered by a loaded or failed event; this bounds the wait for one that never comes.
const LOAD_WAIT_MS = 10_000;

export class AdMobBanner implements BannerHandle {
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
export class NativeBannerView {
  private readonly live: AdMobBanner[] = [];
  private shown: AdMobBanner | null = null;
  private nativeExists = false;
  private nativeUnit: string | null = null;
  /** The window's width when the view was asked for: the plugin centred it then, once. */
  private nativeWidth = 0;
  private hidden = false;
  private onGone: (() => void) | null = null;
  /** Settles when the view's latest load is answered (loaded or failed); null when none is in flight. */
  private loading: { settled: Promise<void>; settle: () => void } | null = null;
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

  /** The view's load was answered. */
  loadSettled(): void {
    this.loading?.settle();
    this.loading = null;
  }

  /** The view failed to load and the plugin destroyed it. */
  nativeGone(): void {
    this.loadSettled();
    this.nativeExists = false;
    this.nativeUnit = null;
    this.hidden = false;
    this.onGone?.();
  }

  sizeZero(): void {
    this.onGone?.();
  }

  private wanted(): AdMobBanner | null {
    if (this.placement.isCovered()) return null;
    for (let i = this.live.length - 1; i >= 0; i -= 1) {
      const banner = this.live[i];
      if (banner?.box && this.placement.isVisible(banner.box)) return banner;
    }
    return null;
  }

  private async reconcile(): Promise<void> {
    const wanted = this.wanted();
    // The plugin sets the view's side margins when it makes it and never again, so after a
    // rotation or a resize only a new view sits over the box: the banner is asked for again.
    const misplaced = wanted !== null && this.nativeExists && this.nativeWidth !== this.placement.width();
    if (wanted === this.shown && !misplaced) return;
    this.shown = wanted;
    if (wanted === null) {
      // No slot on screen (a page without banners): the view goes out of sight, or away with the last slot.
      if (this.live.length === 0) {
        if (this.nativeExists) await this.removeNative();
      } else if (this.nativeExists && !this.hidden) {
        // The plugin's hide runs on the UI thread against the view as it is then: a load
        // that fails meanwhile destroys the view and the hide fails on nothing. Wait for the answer.
        if (this.loading) await Promise.race([this.loading.settled, this.placement.wait(LOAD_WAIT_MS)]);
        if (!this.nativeExists) return;
        this.hidden = true;
        this.send(this.admob.hideBanner());
      }
      return;
    }
    if (wanted.served && !misplaced) {
      // A covered page came back: its view shows again as loaded, with no new request.
      // A banner that failed stays empty for its slot: nothing is re-requested.
      this.reveal();
      return;
    }
    // A new page visit, or a view the window's new width left off its box: one request.
    wanted.served = true;
    if (this.nativeExists && (misplaced || this.nativeUnit !== wanted.options.adUnitId)) await this.removeNative();
    this.loadSettled();
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.loading = { settled, settle };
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
        else settle();
      },
    );
    this.nativeExists = true;
    this.nativeUnit = wanted.options.adUnitId;
    this.nativeWidth = this.placement.width();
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
// A window dragged to a new size fires resize all the way: the banner is asked for once it rests.
const RESIZE_REST_MS = 300;

export const documentPlacement = (cover: ScreenCover): BannerPlacement => ({
  isCovered: () => cover.isCovered(),
  isVisible: (box) => {
    if (!box.isConnected) return false;
    // A covered page is visibility: hidden and content-visibility: hidden.
    return typeof box.checkVisibility === 'function'
      ? box.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true })
      : true;
  },
  width: () => window.innerWidth,
  watch: (onChange) => {
    const observer = new MutationObserver(onChange);
    observer.observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: WATCHED_ATTRIBUTES,
    });
    const stopCover = cover.subscribe(onChange);
    let resting: number | undefined;
    const onResize = (): void => {
      window.clearTimeout(resting);
      resting = window.setTimeout(onChange, RESIZE_REST_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      observer.disconnect();
      stopCover();
      window.removeEventListener('resize', onResize);
      window.clearTimeout(resting);
    };
  },
  wait: (ms) => new Promise((resolve) => window.setTimeout(resolve, ms)),
});
