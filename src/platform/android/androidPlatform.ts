// The Android shell's side of every port, on Capacitor's plugins. Loaded by the
// entry point only inside the native shell, so none of it is on the web start path.
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import type { AdNetwork } from '../AdNetwork';
import type { ErrorReporter } from '../ErrorReporter';
import type { Platform } from '../Platform';
import type { ScreenCover } from '../ScreenCover';
import { webClock, type BackLayers } from '../web/webPlatform';
import { AndroidAdNetwork } from './AndroidAdNetwork';
import { installBackKey, type BackChain } from './androidBackKey';
import { AndroidConsentService } from './AndroidConsentService';
import { AndroidDeviceInfo } from './AndroidDeviceInfo';
import { AndroidHostChannel } from './AndroidHostChannel';
import { AndroidHttpClient } from './AndroidHttpClient';
import { AndroidLifecycle } from './AndroidLifecycle';
import { AndroidPreferenceStore } from './AndroidPreferenceStore';
import { AndroidStoreRating } from './AndroidStoreRating';
import { AndroidUrlLauncher } from './AndroidUrlLauncher';
import type { FlurryPlugin } from './hostPlugins';

export { initSentryOnAndroid } from './sentryInit';

// The shell's own plugin (android/.../FlurryPlugin.java); a host without it rejects every call.
const Flurry = registerPlugin<FlurryPlugin>('Flurry');
// One per process: the start-up gate and the back key read the same answer.
const device = new AndroidDeviceInfo(Device);

/**
 * Same signature as the web composition; the native ad and consent views need
 * no back layers, but they cover the screen as the page's layers do.
 */
export function createAndroidPlatform(_backLayers: BackLayers, errorReporter: ErrorReporter, cover: ScreenCover): Platform {
  const launcher = new AndroidUrlLauncher(AppLauncher);
  const lifecycle = new AndroidLifecycle(App, errorReporter);
  let adNetwork: Promise<AdNetwork> | undefined;
  return {
    name: 'android',
    preferences: new AndroidPreferenceStore(Preferences),
    device,
    lifecycle,
    launcher,
    http: new AndroidHttpClient(CapacitorHttp),
    clock: webClock,
    random: { nextInt: (max) => Math.floor(Math.random() * max) },
    hostChannel: new AndroidHostChannel(Flurry),
    consent: new AndroidConsentService(AdMob, cover),
    storeRating: new AndroidStoreRating(launcher),
    errorReporter,
    adNetwork: () => (adNetwork ??= Promise.resolve(new AndroidAdNetwork(AdMob, errorReporter, cover, lifecycle))),
  };
}

/** The hardware back key runs the navigator's back chain; called once the navigator exists. */
export function installAndroidBackKey(navigator: BackChain, errorReporter: ErrorReporter): Promise<PluginListenerHandle> {
  return installBackKey(App, device, navigator, errorReporter);
}
