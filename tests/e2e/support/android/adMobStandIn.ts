// The AdMob plugin's native side (AdMob.java and its executors): interstitials,
// the one banner view over the web view, and Google's consent SDK.
import type { Call, Data, Handler, NativeSide } from './nativeSide';

const NO_INTERSTITIAL = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
// FullScreenContentCallback.ERROR_CODE_AD_REUSED.
const AD_REUSED = { code: 1, message: 'The ad has already been shown.' };

export type ConsentStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN';
export type PrivacyOptionsStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

/** The ad SDK's state on the simulated device, readable and settable by tests. */
export interface AdMobState {
  interstitialLoad: { fail?: { code: number; message: string } };
  interstitialShow: { fail?: { code: number; message: string } };
  /** Every interstitial request: ad unit and the non-personalised flag. */
  interstitialRequests: { adId: string; npa: boolean }[];
  /** Units with a loaded interstitial (the plugin's prepared ad). */
  prepared: Set<string>;
  /** Prepared ads that have been on screen: the plugin drops one only on its dismissal or failure to show. */
  used: Set<string>;
  /** Every banner ad request (loadAd of the one view). */
  bannerRequests: { adId: string; npa: boolean }[];
  /** The banner load's outcome, and how long Google's servers take to answer it. */
  bannerLoad: { fail?: boolean; delayMs?: number };
  /** The native banner view, if one exists; `loaded` once an ad fills it. */
  bannerView: BannerView | null;
  /** Taps that the banner view took (they open the ad, outside the app). */
  bannerTaps: number;
  /** The interstitial on screen, until dismissed or failed. */
  showing: string | null;
  consent: {
    status: ConsentStatus;
    formAvailable: boolean;
    requestFails?: string;
    /** The form cannot be loaded (no network, a broken message): loadAndShowConsentFormIfRequired's error. */
    formLoadFails?: string;
    /** What the user taps in the form: Google keeps it in the TCF consent data, not in the status. */
    answer: 'consent' | 'refuse';
    formsShown: number;
    privacyFormsShown: number;
    /** getPrivacyOptionsRequirementStatus; by default what the region implies. */
    privacyOptions?: PrivacyOptionsStatus;
    /** The TCF purpose consents the ad SDK would read (IABTCF_PurposeConsents). */
    purposeConsents: string | null;
  };
}

export interface BannerView {
  adId: string;
  visible: boolean;
  loaded: boolean;
  /** The side margin BannerExecutor.showBanner gave the view when it created it; nothing changes it later. */
  readonly left: number;
}

export function initialAdMobState(consent: ConsentStatus): AdMobState {
  return {
    interstitialLoad: {},
    interstitialShow: {},
    interstitialRequests: [],
    prepared: new Set(),
    used: new Set(),
    bannerRequests: [],
    bannerLoad: {},
    bannerView: null,
    bannerTaps: 0,
    showing: null,
    consent: { status: consent, formAvailable: true, answer: 'consent', formsShown: 0, privacyFormsShown: 0, purposeConsents: null },
  };
}

const BANNER = { width: 320, height: 50 };

/**
 * BannerExecutor.showBanner: side margins of (widthPixels - 320) / 2, taken from the display
 * as it is when the view is made. The layout's gravity is BOTTOM (START across), so the view
 * follows the height but keeps that margin through every later rotation or resize.
 */
function sideMargin(side: NativeSide): number {
  const width = side.page.viewportSize()?.width ?? 0;
  return Math.trunc((width - BANNER.width) / 2);
}

/** The banner view's rectangle in the content root: where it is, or where a new one would go. */
export async function bannerRect(side: NativeSide, view: BannerView | null): Promise<{ x: number; y: number; width: number; height: number }> {
  const height = await side.page.evaluate(() => window.innerHeight);
  return { x: view?.left ?? sideMargin(side), y: height - BANNER.height, ...BANNER };
}

export function adMobStandIn(side: NativeSide, a: AdMobState): Record<string, Handler> {
  const bannerOptions = (call: Call) => ({ adId: String(call.options.adId), npa: call.options.npa === true });
  // The view is a child of the content root added after the WebView, so it is drawn above
  // everything the page draws, and touches at its place go to it, not to the page.
  const draw = (): void => {
    const view = a.bannerView;
    const shown = view !== null && view.visible && view.loaded;
    const left = view?.left ?? 0;
    side.send(() =>
      side.page.evaluate(
        ({ shown, width, height, left }) => {
          let el = document.querySelector<HTMLElement>('native-ad-view');
          if (!el) {
            el = document.createElement('native-ad-view');
            el.textContent = 'Test Ad';
            el.style.cssText =
              'position:fixed;bottom:0;z-index:2147483647;display:none;align-items:center;justify-content:center;' +
              'background:#1a73e8;color:#fff;font:500 14px/1 sans-serif;';
            // Native touches never reach the web view.
            for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click']) {
              el.addEventListener(type, (event) => {
                event.stopPropagation();
                if (type === 'click') (window as { __androidNativeTap?: (v: string) => void }).__androidNativeTap?.('banner');
              });
            }
            document.documentElement.append(el);
          }
          el.style.width = `${width}px`;
          el.style.height = `${height}px`;
          el.style.left = `${left}px`;
          el.style.display = shown ? 'flex' : 'none';
        },
        { shown, left, ...BANNER },
      ),
    );
  };
  const loadBanner = (adId: string, npa: boolean): void => {
    a.bannerRequests.push({ adId, npa });
    const answer = (task: () => void) => setTimeout(() => side.ui(task), a.bannerLoad.delayMs ?? 0);
    answer(() => {
      if (a.bannerView?.adId !== adId) return;
      if (a.bannerLoad.fail) {
        // onAdFailedToLoad destroys the view.
        a.bannerView = null;
        draw();
        side.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        side.notify('AdMob', 'bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
        return;
      }
      a.bannerView.loaded = true;
      draw();
      side.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
      side.notify('AdMob', 'bannerAdLoaded', {});
    });
  };
  const privacyOptions = (): PrivacyOptionsStatus =>
    a.consent.privacyOptions ?? (a.consent.status === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED');
  const consentInfo = (): Data => {
    const c = a.consent;
    return {
      status: c.status,
      isConsentFormAvailable: c.formAvailable,
      canRequestAds: c.status === 'OBTAINED' || c.status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: privacyOptions(),
    };
  };
  const answerForm = (): void => {
    // The plugin reports OBTAINED whatever the user chose; the choice lives in the TCF data.
    a.consent.status = 'OBTAINED';
    a.consent.purposeConsents = a.consent.answer === 'consent' ? '1111111111' : '0000000000';
  };
  return {
    initialize: (call) => side.ui(() => call.resolve()),
    trackingAuthorizationStatus: (call) => call.resolve({ status: 'authorized' }),
    requestConsentInfo: (call) => {
      const c = a.consent;
      side.ui(() => {
        if (c.requestFails) return call.reject(c.requestFails);
        call.resolve(consentInfo());
      });
    },
    showConsentForm: (call) => {
      const c = a.consent;
      // AdConsentExecutor.showConsentForm: UserMessagingPlatform.loadAndShowConsentFormIfRequired.
      side.ui(() => {
        if (c.status === 'REQUIRED') {
          if (!c.formAvailable) return call.reject('Error when show consent form', 'No available form can be built.');
          // The form is loaded from Google's servers before it shows; that can fail.
          if (c.formLoadFails) return call.reject('Error when show consent form', c.formLoadFails);
          c.formsShown += 1;
          answerForm();
        }
        const { isConsentFormAvailable: _, ...rest } = consentInfo();
        call.resolve(rest);
      });
    },
    showPrivacyOptionsForm: (call) => {
      const c = a.consent;
      // AdConsentExecutor.showPrivacyOptionsForm: UserMessagingPlatform.showPrivacyOptionsForm answers
      // a form error where no entry is required or the form cannot load, and nothing else.
      side.ui(() => {
        if (privacyOptions() !== 'REQUIRED') return call.reject('Error when show privacy form', 'Privacy options form is not required.');
        if (c.formLoadFails) return call.reject('Error when show privacy form', c.formLoadFails);
        c.privacyFormsShown += 1;
        answerForm();
        call.resolve();
      });
    },
    resetConsentInfo: (call) => {
      a.consent.status = 'UNKNOWN';
      call.resolve();
    },
    prepareInterstitial: (call) => {
      const adId = String(call.options.adId);
      a.interstitialRequests.push({ adId, npa: call.options.npa === true });
      side.ui(() => {
        const fail = a.interstitialLoad.fail;
        if (fail) {
          side.notify('AdMob', 'interstitialAdFailedToLoad', fail);
          return call.reject(fail.message);
        }
        a.prepared.add(adId);
        a.used.delete(adId);
        // The load callback resolves, then fires Loaded.
        call.resolve({ adUnitId: adId });
        side.notify('AdMob', 'interstitialAdLoaded', { adUnitId: adId });
      });
    },
    showInterstitial: (call) => {
      const adId = typeof call.options.adId === 'string' ? call.options.adId : null;
      if (adId === null || !a.prepared.has(adId)) {
        call.reject(NO_INTERSTITIAL);
        side.notify('AdMob', 'interstitialAdFailedToLoad', { code: -1, message: NO_INTERSTITIAL });
        return;
      }
      side.ui(() => {
        // An ad whose dismissal never came is still the prepared one; the SDK shows an ad once.
        const fail = a.used.has(adId) ? AD_REUSED : a.interstitialShow.fail;
        if (fail) {
          a.prepared.delete(adId);
          a.used.delete(adId);
          side.notify('AdMob', 'interstitialAdFailedToShow', fail);
        } else {
          // The ad is an activity of the SDK over the app's (translucent, so onPause without onStop).
          side.onPause();
          a.used.add(adId);
          a.showing = adId;
          side.notify('AdMob', 'interstitialAdShowed', {});
        }
        call.resolve();
      });
    },
    showBanner: (call) => {
      const { adId, npa } = bannerOptions(call);
      if (a.bannerView) {
        // updateExistingAdView: the same view loads the new request; the call is never answered.
        const view = a.bannerView;
        side.ui(() => {
          if (a.bannerView === view) loadBanner(view.adId, npa);
        });
        return;
      }
      const view: BannerView = { adId, visible: true, loaded: false, left: sideMargin(side) };
      a.bannerView = view;
      call.resolve();
      side.ui(() => {
        if (a.bannerView === view) loadBanner(adId, npa);
      });
    },
    hideBanner: (call) => {
      if (!a.bannerView) return call.reject('You tried to hide a banner that was never shown');
      side.ui(() => {
        // BannerExecutor.hideBanner calls mAdView.pause() on the UI thread: a load that failed
        // in between has destroyed the view, and the null view ends the app.
        if (!a.bannerView) return side.crash('NullPointerException in BannerExecutor.hideBanner: mAdView is null');
        a.bannerView.visible = false;
        draw();
        side.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        call.resolve();
      });
    },
    resumeBanner: (call) => {
      side.ui(() => {
        if (!a.bannerView) return;
        a.bannerView.visible = true;
        draw();
        side.notify('AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
      });
      call.resolve();
    },
    removeBanner: (call) => {
      // Answered at once; the view goes later on the UI thread.
      if (a.bannerView) {
        side.ui(() => {
          if (!a.bannerView) return;
          a.bannerView = null;
          draw();
          side.notify('AdMob', 'bannerAdSizeChanged', { width: 0, height: 0 });
        });
      }
      call.resolve();
    },
  };
}
