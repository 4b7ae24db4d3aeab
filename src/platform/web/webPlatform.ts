// The browser's side of every port. Dialog and ad code is loaded on first use.
import type { AdNetwork } from '../AdNetwork';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import type { Clock, TimerHandle } from '../Clock';
import type { ConsentService } from '../ConsentService';
import type { ErrorReporter } from '../ErrorReporter';
import type { HostChannel } from '../HostChannel';
import type { Platform } from '../Platform';
import { WebHttpClient } from './WebHttpClient';
import { WebPreferenceStore } from './WebPreferenceStore';
import { WebStoreRating } from './WebStoreRating';
import { WebUrlLauncher } from './WebUrlLauncher';

export interface BackLayers {
  open(onBack: () => void): () => void;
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

// The browser has no host channels: every call fails as a missing channel would.
const webHostChannel: HostChannel = {
  invoke: ({ channel, method }) =>
    Promise.reject(new Error(`No implementation found for method ${method} on channel ${channel}`)),
};

export function createWebPlatform(backLayers: BackLayers, errorReporter: ErrorReporter): Platform {
  let adNetwork: Promise<AdNetwork> | undefined;
  let consent: Promise<ConsentService> | undefined;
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
        consent ??= import('./WebConsentService').then((m) => new m.WebConsentService(backLayers));
        return (await consent).call(method, args);
      },
    },
    storeRating: new WebStoreRating(),
    errorReporter,
    adNetwork: () => (adNetwork ??= import('./WebAdNetwork').then((m) => new m.WebAdNetwork(backLayers))),
  };
}
