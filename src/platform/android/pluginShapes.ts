// The parts of each plugin that the adapters call, typed from the plugins'
// own definitions, so tests can hand in fakes without loading a plugin.
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { PreferencesPlugin } from '@capacitor/preferences';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;
export type DeviceApi = Pick<DevicePlugin, 'getInfo'>;
export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp' | 'getState'>;
export type LauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'addListener'
>;

export type AdMobConsentApi = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;

export interface HttpApi {
  get(options: HttpOptions): Promise<HttpResponse>;
}
