// Test doubles of the AdMob plugin and the app's lifecycle for the Android ad adapters.
import { vi } from 'vitest';
import type { FullScreenEvents, InterstitialAdHandle } from '../../src/platform/AdNetwork';
import type { LifecycleState } from '../../src/platform/AppLifecycle';
import type { AndroidAdNetwork } from '../../src/platform/android/AndroidAdNetwork';
import type { AdMobApi } from '../../src/platform/android/pluginShapes';

type Listener = (payload?: unknown) => void;

/**
 * The outside handles of a pending promise, kept so that a test decides when and how it ends.
 */
interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Each call gives a separate plugin with its own listeners and records. An interstitial load stays
 * pending until the test settles its entry in prepares; entries stand in the order of the
 * requests.
 */
export function fakeAdMob() {
  const listeners = new Map<string, Listener[]>();
  const calls: { method: string; options?: unknown }[] = [];
  const prepares: Deferred[] = [];
  let showResult: () => Promise<void> = () => Promise.resolve();
  // Follows the native banner view: a first showBanner resolves, a second stays pending, and after
  // removeBanner the next one resolves again.
  let viewExists = false;
  const api = {
    initialize: vi.fn(() => Promise.resolve()),
    prepareInterstitial: (options: unknown) => {
      calls.push({ method: 'prepareInterstitial', options });
      return new Promise((resolve, reject) => prepares.push({ resolve: () => resolve({ adUnitId: '' }), reject }));
    },
    showInterstitial: (options: unknown) => {
      calls.push({ method: 'showInterstitial', options });
      return showResult();
    },
    // As the plugin's Java: a showBanner while a view exists reloads it and is never answered.
    showBanner: (options: unknown) => {
      calls.push({ method: 'showBanner', options });
      if (viewExists) return new Promise<void>(() => {});
      viewExists = true;
      return Promise.resolve();
    },
    hideBanner: () => {
      calls.push({ method: 'hideBanner' });
      // Rejects before the first show and also after a removal, since both leave no view.
      return viewExists ? Promise.resolve() : Promise.reject(new Error('You tried to hide a banner that was never shown'));
    },
    resumeBanner: () => {
      calls.push({ method: 'resumeBanner' });
      return Promise.resolve();
    },
    removeBanner: () => {
      calls.push({ method: 'removeBanner' });
      viewExists = false;
      return Promise.resolve();
    },
    addListener: (event: string, listener: Listener) => {
      // Builds a new list instead of extending the old one, so a listener added during an emit is
      // first called at the next emit.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    api: api as unknown as AdMobApi,
    calls,
    prepares,
    // Calls the listeners synchronously, in the order they were added; an event nobody listens to
    // does nothing.
    emit: (event: string, payload?: unknown) => listeners.get(event)?.forEach((l) => l(payload)),
    // Applies to shows from now on, until it is called again with another error; the failed calls
    // are still recorded.
    failShows: (error: unknown) => {
      showResult = () => Promise.reject(error);
    },
  };
}

/**
 * Resolves after the promise callbacks already queued, because a timer runs only once they are
 * done.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app's lifecycle as the App plugin's events give it, driven by the test. */
export function fakeLifecycle() {
  const listeners: ((state: LifecycleState) => void)[] = [];
  return {
    addListener: (listener: (state: LifecycleState) => void) => {
      listeners.push(listener);
      return () => {};
    },
    // A new listener is not told the current state; it hears only the changes sent after it was
    // added.
    to: (state: LifecycleState) => listeners.forEach((l) => l(state)),
  };
}

/**
 * One list for all three events, so a test can check their order as well as their number.
 */
export function recorder() {
  const seen: string[] = [];
  const events: FullScreenEvents = {
    onImpression: () => seen.push('impression'),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: () => seen.push('failed'),
  };
  return { seen, events };
}

export async function loadedAd(admob: ReturnType<typeof fakeAdMob>, network: AndroidAdNetwork, adUnitId = 'unit-a') {
  let ad: InterstitialAdHandle | undefined;
  network.loadInterstitial({ adUnitId, request: { nonPersonalizedAds: true } }, {
    onLoaded: (loaded) => (ad = loaded),
    onFailed: () => {},
  });
  // Gives the network's own asynchronous steps time to reach the plugin. Without this wait
  // prepares could still be empty, the optional call below would do nothing, and the helper would
  // end with "not loaded".
  await flush();
  admob.prepares.at(-1)?.resolve();
  // The resolved load reaches onLoaded through promise callbacks, which need another turn before
  // ad is set.
  await flush();
  if (!ad) throw new Error('not loaded');
  return ad;
}

