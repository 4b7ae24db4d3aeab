import type { PluginListenerHandle } from '@capacitor/core';
import type { ErrorReporter } from '../ErrorReporter';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/** What the hardware back key needs of the app's navigator. */
export interface BackChain {
  wouldLeave(): boolean;
  back(): void;
}

/**
 * The hardware back key runs the app's back chain; on the start page with
 * nothing open it leaves the app. A listener also stops Capacitor's own
 * web-view history handling.
 */
export function installBackKey(app: AppApi, navigator: BackChain, reporter: ErrorReporter): Promise<PluginListenerHandle> {
  return app.addListener(
    'backButton',
    guardListener(() => (navigator.wouldLeave() ? app.exitApp() : navigator.back()), reporter),
  );
}
