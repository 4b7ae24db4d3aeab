import type { PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo } from '../DeviceInfo';
import type { ErrorReporter } from '../ErrorReporter';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/** What the hardware back key needs of the app's navigator. */
export interface BackChain {
  wouldLeave(): boolean;
  back(): void;
}

// Android 12: back on a launcher's root activity moves the task to the background.
const MINIMIZES_FROM_API = 31;

/**
 * The hardware back key runs the app's back chain; on the start page with
 * nothing open it leaves the app as the platform's own back would: from
 * Android 12 the task goes to the background and the process keeps its state
 * (no new launch), before that the activity finishes. A listener also stops
 * Capacitor's own web-view history handling.
 */
export function installBackKey(
  app: AppApi,
  device: DeviceInfo,
  navigator: BackChain,
  reporter: ErrorReporter,
): Promise<PluginListenerHandle> {
  const leave = async (): Promise<void> => {
    // Unknown level (the device plugin failed): finishing is what every level allows.
    const level = await device.getInfo().then(
      (info) => info.androidSdkVersion,
      () => undefined,
    );
    return level !== undefined && level >= MINIMIZES_FROM_API ? app.minimizeApp() : app.exitApp();
  };
  return app.addListener(
    'backButton',
    guardListener(() => (navigator.wouldLeave() ? leave() : navigator.back()), reporter),
  );
}
