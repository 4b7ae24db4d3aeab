// The browser's side of every port. Dialog and ad code is loaded on first use.
import type { AdNetwork } from '../AdNetwork';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import type { Clock, TimerHandle } from '../Clock';
import type { WebConsentService } from './WebConsentService';
import type { ErrorReporter } from '../ErrorReporter';
import type { HostChannel } from '../HostChannel';
import type { Platform } from '../Platform';
import { readConsentStatus } from './consentStatus';
import { testFlag } from './pageHelpers';
import { WebHttpClient } from './WebHttpClient';
import { WebPreferenceStore } from './WebPreferenceStore';
import { WebStoreRating } from './WebStoreRating';
import { WebUrlLauncher } from './WebUrlLauncher';
import type { BackLayers } from '../BackLayers';
import type { ScreenCover } from '../ScreenCover';

export type { BackLayers };

declare global {
  interface Window {
    __testConsent?: { readonly calls: string[] };
  }
}

export const webClock: Clock = {
  // Read through window so the browser's clock control in tests applies.
  now: () => Math.floor(Date.now()),
  setTimeout: (callback, ms) => ({ id: window.setTimeout(callback, ms) }),
  clearTimeout: (handle: TimerHandle) => window.clearTimeout(handle.id as number),
  afterFrame: (callback) => {
    requestAnimationFrame(() => window.setTimeout(callback, 0));
  },
};

const webLifecycle: AppLifecycle = {
  addListener(listener) {
    const onChange = (): void => {
      const state: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

// The browser host serves the "flurry" channel itself: this build bundles no
// analytics SDK, so the user id is only kept for one that a host page may add.
// Every other channel fails as a missing channel would.
let analyticsUserId: string | undefined;
export const webHostChannel: HostChannel = {
  invoke: async ({ channel, method, args }) => {
    // Browser tests: a host that lacks the channel.
    const lacking = testFlag('testHost.noFlurry');
    if (channel === 'flurry' && method === 'userId' && !lacking) {
      const userId = (args as { userId?: unknown } | null)?.userId;
      if (typeof userId !== 'string') throw new TypeError('flurry userId needs { userId: text }');
      analyticsUserId = userId;
      return { result: null };
    }
    throw new Error(`No implementation found for method ${method} on channel ${channel}`);
  },
};

/** The id the "flurry" channel was handed, for an analytics SDK of the host. */
export function handedAnalyticsUserId(): string | undefined {
  return analyticsUserId;
}

export function createWebPlatform(backLayers: BackLayers, errorReporter: ErrorReporter, cover: ScreenCover): Platform {
  let adNetwork: Promise<AdNetwork> | undefined;
  let consent: Promise<WebConsentService> | undefined;
  const consentDialog = (): Promise<WebConsentService> =>
    (consent ??= import('./WebConsentService').then((m) => new m.WebConsentService(backLayers)));
  return {
    name: 'web',
    preferences: new WebPreferenceStore(),
    device: { getInfo: () => Promise.resolve({ androidSdkVersion: undefined }) },
    lifecycle: webLifecycle,
    launcher: new WebUrlLauncher(),
    http: new WebHttpClient(),
    clock: webClock,
    random: { nextInt: (max) => Math.floor(Math.random() * max) },
    hostChannel: webHostChannel,
    consent: {
      call: async (method, args) => {
        // Browser tests: a consent service that fails, or never answers, and what it was asked.
        const fail = testFlag('testConsent.fail');
        const hang = testFlag('testConsent.hang');
        if (fail || hang) (window.__testConsent ??= { calls: [] }).calls.push(method);
        if (fail) throw new Error('Test consent service failed');
        if (hang) return new Promise<never>(() => {});
        // The status is a stored text; the dialog's code loads only when it has to ask.
        if (method === 'gdpr.getConsentStatus') return readConsentStatus();
        return (await consentDialog()).call(method, args);
      },
      // The choice is kept in this browser, so the way to change it is always offered.
      privacyOptions: {
        isRequired: () => Promise.resolve({ value: true }),
        show: async ({ privacyUrl }) => {
          await (await consentDialog()).askAgain(privacyUrl);
        },
      },
    },
    storeRating: new WebStoreRating(),
    errorReporter,
    // The test-ad code loads once the page is idle, off the start path.
    adNetwork: () =>
      (adNetwork ??= whenIdle().then(() => import('./WebAdNetwork')).then((m) => new m.WebAdNetwork(backLayers, cover))),
  };
}


function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 500);
  });
}
