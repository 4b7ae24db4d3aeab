// Test ads for the browser: a clearly marked full-screen interstitial and a
// 320×50 banner, raising the same events as the real network.
import type {
  AdNetwork,
  AdRequest,
  BannerHandle,
  BannerOptions,
  FullScreenEvents,
  InterstitialAdHandle,
  InterstitialLoadCallbacks,
} from '../AdNetwork';
import { debugPrint } from '../log';
import type { BackLayers } from '../BackLayers';
import type { ScreenCover } from '../ScreenCover';
import { ensureStyle, testFlag } from './pageHelpers';
import { wallOff } from '../../ui/wallOff';

/**
 * One request as browser tests see it through `window.__testAds`; `record` is what fills these in.
 */
export interface TestAdRequest {
  readonly kind: 'interstitial' | 'banner';
  readonly adUnitId: string;
  readonly personalised: boolean;
}

declare global {
  interface Window {
    /**
     * Optional because it is absent until a `WebAdNetwork` has been constructed.
     */
    __testAds?: { readonly requests: TestAdRequest[] };
  }
}

const LOAD_DELAY_MS = 300;
const STYLE_ID = 'test-ads-style';

/**
 * Hands out fake ads after a delay. An interstitial arrives through the load callbacks as a
 * single-use handle; a banner handle is returned at once and does its own loading. Both routes end
 * in `record`, so `requests` holds the two kinds mixed, in the order they were asked for.
 */
export class WebAdNetwork implements AdNetwork {
  /** Every request, in order, for browser tests. */
  readonly requests: TestAdRequest[] = [];

  constructor(
    private readonly backLayers: BackLayers,
    private readonly cover: ScreenCover,
    private readonly loadDelayMs: number = LOAD_DELAY_MS,
  ) {
    // Shares the array itself, not a copy, so requests made later show up on `window` too.
    // Constructing a second network points `window.__testAds` at the new one's list.
    window.__testAds = { requests: this.requests };
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The request is recorded at once, before the outcome is known, so a load that fails is listed
   * as well. The fault switch is read when the timer fires: setting it during the 300 ms wait
   * still makes this load fail. Exactly one of the two callbacks runs per call.
   */
  loadInterstitial(options: { adUnitId: string; request: AdRequest }, callbacks: InterstitialLoadCallbacks): void {
    this.record('interstitial', options.adUnitId, options.request);
    window.setTimeout(() => {
      if (testFlag('testAds.failLoad')) {
        callbacks.onFailed(new Error('Test ad failed to load'));
      } else {
        callbacks.onLoaded(new TestInterstitial(this.backLayers));
      }
    }, this.loadDelayMs);
  }

  createBanner(options: BannerOptions): BannerHandle {
    // Recording is passed in as a callback that the banner runs in `load()`. A banner that is
    // created but never loaded leaves no entry in `requests`.
    return new TestBanner(options, this.cover, this.loadDelayMs, () => this.record('banner', options.adUnitId, options.request));
  }

  private record(kind: TestAdRequest['kind'], adUnitId: string, request: AdRequest): void {
    // The flag is turned round here: `nonPersonalizedAds` true is recorded as `personalised`
    // false.
    const personalised = !request.nonPersonalizedAds;
    this.requests.push({ kind, adUnitId, personalised });
    debugPrint(`Test ${kind} requested for ${adUnitId}, personalised ${String(personalised)}`);
  }
}

/**
 * A handle for one showing. `show()` puts up the overlay, then the Close button, the back chain or
 * `release()` takes it down; after that the handle can't be shown again.
 */
class TestInterstitial implements InterstitialAdHandle {
  private events: FullScreenEvents | null = null;
  private overlay: HTMLElement | null = null;
  private closeBackLayer: (() => void) | null = null;
  private used = false;
  private released = false;
  private focusBefore: Element | null = null;
  private takeWallDown: (() => void) | null = null;

  constructor(private readonly backLayers: BackLayers) {}

  /**
   * The handler is looked up when an event is raised, not when `show()` is called, so one set
   * right after `show()` still gets the impression. With no handler set, events are dropped.
   */
  setEvents(events: FullScreenEvents): void {
    this.events = events;
  }

  show(): void {
    // A failure caused by the switch leaves `used` false, so the same handle can be shown once the
    // switch is off. A used or released handle fails on each further call. Either way the caller
    // learns of it through `onFailedToShow`, not through a throw.
    if (this.used || this.released || testFlag('testAds.failShow')) {
      const reason = this.used || this.released ? 'Test ad was already used' : 'Test ad failed to show';
      later(() => this.events?.onFailedToShow(new Error(reason)));
      return;
    }
    this.used = true;
    ensureStyle(STYLE_ID, TEST_ADS_CSS);
    // Must be read before `close.focus()` below moves the focus, or there would be nothing to go
    // back to.
    this.focusBefore = document.activeElement;

    const overlay = document.createElement('div');
    overlay.className = 'test-ads-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.lang = 'en';
    const label = document.createElement('p');
    label.className = 'test-ads-interstitial-label';
    label.textContent = 'Test ad';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'test-ads-button';
    close.textContent = 'Close';
    close.addEventListener('click', () => this.close(true));
    // The only control: keep focus on it while the ad is up.
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    });
    overlay.append(label, close);
    document.body.append(overlay);
    this.overlay = overlay;
    this.takeWallDown = wallOff(overlay);
    close.focus();

    // The back chain closes the ad with `false`, because it takes its own layer off. The returned
    // function is kept for the Close button, which has to remove the layer itself.
    this.closeBackLayer = this.backLayers.open(() => this.close(false), 'interstitial');
    later(() => this.events?.onImpression());
  }

  /**
   * Takes the ad down without raising `onDismissed`. A later `show()` ends in `onFailedToShow`.
   */
  release(): void {
    this.released = true;
    this.removeOverlay();
  }

  /** `byButton`: the back chain did not close it, so the layer is taken off here. */
  private close(byButton: boolean): void {
    // A null overlay means the ad is already down, so a second close is ignored and `onDismissed`
    // is raised at most once per handle.
    if (this.overlay === null) return;
    // The overlay goes before the back layer is closed, so if closing the layer led back into
    // `close`, that call would stop at the check above.
    this.removeOverlay();
    const closeBackLayer = this.closeBackLayer;
    this.closeBackLayer = null;
    if (byButton) closeBackLayer?.();
    this.events?.onDismissed();
  }

  private removeOverlay(): void {
    if (this.overlay === null) return;
    this.overlay.remove();
    this.overlay = null;
    this.takeWallDown?.();
    this.takeWallDown = null;
    // Focus returns only after the wall is down, and only if the element is still in the page; it
    // may have been removed while the ad was up.
    if (this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) this.focusBefore.focus();
    this.focusBefore = null;
  }
}

/**
 * `load()` and `mount()` may come in either order: each calls `render`, which waits until the ad
 * has loaded and a box is known.
 */
class TestBanner implements BannerHandle {
  private box: HTMLElement | null = null;
  private view: HTMLElement | null = null;
  private loaded = false;
  private timer: number | null = null;
  private released = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly options: BannerOptions,
    private readonly cover: ScreenCover,
    private readonly loadDelayMs: number,
    private readonly onRequest: () => void,
  ) {}

  load(): void {
    // A set timer means a load is under way, so a repeated call neither adds a request nor starts
    // a second timer.
    if (this.released || this.timer !== null) return;
    this.onRequest();
    this.timer = window.setTimeout(() => {
      // Cleared before the failure check, so a banner that failed can be loaded again.
      this.timer = null;
      // A failed banner leaves its box empty, as the real one does.
      if (this.released || testFlag('testAds.failLoad')) return;
      this.loaded = true;
      this.render();
    }, this.loadDelayMs);
  }

  mount(box: HTMLElement): void {
    this.box = box;
    // It hides under the screen's layers as the native view has to.
    this.stopWatching ??= this.cover.subscribe(() => this.render());
    this.render();
  }

  /**
   * Final: the flag stops `load` and `render` from doing anything afterwards, the pending timer is
   * cancelled and the cover subscription ended.
   */
  release(): void {
    this.released = true;
    this.stopWatching?.();
    this.stopWatching = null;
    if (this.timer !== null) window.clearTimeout(this.timer);
    this.timer = null;
    this.view?.remove();
    this.view = null;
    this.box = null;
  }

  private render(): void {
    if (!this.loaded || this.box === null || this.released) return;
    if (this.view === null) {
      ensureStyle(STYLE_ID, TEST_ADS_CSS);
      const view = document.createElement('div');
      view.className = 'test-ads-banner';
      view.lang = 'en';
      view.textContent = 'Test banner';
      view.style.width = `${this.options.size.width}px`;
      view.style.height = `${this.options.size.height}px`;
      view.dataset.adUnitId = this.options.adUnitId;
      view.dataset.personalised = String(!this.options.request.nonPersonalizedAds);
      this.view = view;
    }
    // Hiding by visibility keeps the banner's space in the box, so the layout doesn't jump when a
    // layer opens or closes.
    this.view.style.visibility = this.cover.isCovered() ? 'hidden' : '';
    // Only a change of box appends the view and raises an impression. Cover changes come through
    // here too but just switch visibility; mounting in a second box moves the same view and counts
    // again.
    if (this.view.parentElement !== this.box) {
      this.box.append(this.view);
      this.options.onImpression();
    }
  }
}


// Network events arrive later, never inside the call that caused them.
function later(action: () => void): void {
  window.setTimeout(action, 0);
}

/**
 * The z-index 2147483000 is below the consent dialog's 2147483100, so that dialog covers a test ad
 * if both are up.
 */
const TEST_ADS_CSS = `
.test-ads-interstitial {
  position: fixed; inset: 0; z-index: 2147483000;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px;
  background: rgba(18, 18, 18, 0.94); color: #fff;
  font: 500 20px/1.4 Roboto, system-ui, sans-serif;
}
.test-ads-interstitial-label { margin: 0; letter-spacing: 0.15px; }
.test-ads-button {
  min-width: 64px; height: 36px; padding: 0 16px; border: 0; border-radius: 4px;
  background: #fff; color: rgba(0, 0, 0, 0.87); cursor: pointer;
  font: 500 14px/36px Roboto, system-ui, sans-serif; letter-spacing: 1.25px; text-transform: uppercase;
  box-shadow: 0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px rgba(0,0,0,.14), 0 1px 5px rgba(0,0,0,.12);
}
.test-ads-button:focus-visible { outline: 2px solid #8fb3e8; outline-offset: 2px; }
.test-ads-banner {
  box-sizing: border-box; display: flex; align-items: center; justify-content: center;
  background: #eceff1; color: #37474f; border: 1px dashed #90a4ae;
  font: 500 14px/1 Roboto, system-ui, sans-serif;
}
`;
