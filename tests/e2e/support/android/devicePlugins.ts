// Stand-ins for the App, Preferences, Device and AppLauncher plugins and the
// shell's Flurry plugin, each answering as its Java in node_modules does.
import type { SimulatedActivity } from './activity';
import type { Call, Handler } from './nativeSide';

export interface DeviceState {
  apiLevel: number;
  readonly preferences: Map<string, string>;
  flurryUserId: string | null;
  /** What an app on the device takes for an address. */
  launchable: (url: string) => boolean;
}

/** The schemes the manifest's <queries> declare. An intent filter matches its scheme exactly (IntentFilter.matchData). */
export const manifestSchemes = (url: string): boolean => /^(https?|market|mailto|tel|sms):/.test(url);

export function appStandIn(state: { isActive: boolean }, activity: SimulatedActivity): Record<string, Handler> {
  return {
    // AppPlugin.exitApp: the listeners go, the call resolves, then activity.finish() ends the page.
    exitApp: (call) => {
      call.resolve();
      activity.finish();
    },
    // AppPlugin.minimizeApp: moveTaskToBack(true), then the call resolves; the activity is stopped, not finished.
    minimizeApp: (call) => {
      activity.moveTaskToBack();
      call.resolve();
    },
    getInfo: (call) => call.resolve({ name: '"Pellura"', id: 'com.pellura.app', build: '1002', version: '2.0.0' }),
    // AppPlugin.getState: App.isActive, set by every onResume and by the last onStop.
    getState: (call) => call.resolve({ isActive: state.isActive }),
    getLaunchUrl: (call) => call.resolve(),
    getAppLanguage: (call) => call.resolve({ value: 'ar' }),
  };
}

export function preferencesStandIn(d: DeviceState): Record<string, Handler> {
  const key = (call: Call): string | null => {
    const k = call.options.key;
    if (typeof k === 'string') return k;
    call.reject('Must provide key');
    return null;
  };
  return {
    configure: (call) => call.resolve(),
    get: (call) => {
      const k = key(call);
      if (k !== null) call.resolve({ value: d.preferences.get(k) ?? null });
    },
    set: (call) => {
      const k = key(call);
      if (k === null) return;
      // call.getString("value") is null for anything but a string, and a null value removes the key.
      const value = call.options.value;
      if (typeof value === 'string') d.preferences.set(k, value);
      else d.preferences.delete(k);
      call.resolve();
    },
    remove: (call) => {
      const k = key(call);
      if (k === null) return;
      d.preferences.delete(k);
      call.resolve();
    },
    keys: (call) => call.resolve({ keys: [...d.preferences.keys()] }),
    clear: (call) => {
      d.preferences.clear();
      call.resolve();
    },
  };
}

export function deviceStandIn(d: DeviceState): Record<string, Handler> {
  return {
    getInfo: (call) =>
      call.resolve({
        memUsed: 52_428_800,
        model: 'Pixel 7',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: d.apiLevel,
        platform: 'android',
        manufacturer: 'Google',
        isVirtual: true,
        name: 'Pixel 7',
        webViewVersion: '131.0.6778.135',
      }),
    getId: (call) => call.resolve({ identifier: '5fe6b3ba2a7c3a51' }),
    getLanguageCode: (call) => call.resolve({ value: 'ar' }),
    getLanguageTag: (call) => call.resolve({ value: 'ar-EG' }),
  };
}

export function appLauncherStandIn(d: DeviceState): Record<string, Handler> {
  return {
    // AppLauncherPlugin: an ACTION_VIEW intent for Uri.parse(url), which keeps the scheme as written.
    canOpenUrl: (call) => {
      const url = call.options.url;
      if (typeof url !== 'string') return call.reject('Must supply a url');
      call.resolve({ value: d.launchable(url) });
    },
    openUrl: (call) => {
      const url = call.options.url;
      if (typeof url !== 'string') return call.reject('Must provide a url to open');
      // A launch nothing takes is completed: false, not an error.
      call.resolve({ completed: d.launchable(url) });
    },
  };
}

export function flurryStandIn(d: DeviceState): Record<string, Handler> {
  return {
    userId: (call) => {
      const id = call.options.userId;
      if (typeof id !== 'string') return call.reject('Must provide userId');
      d.flurryUserId = id;
      call.resolve();
    },
  };
}
