import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import type { ErrorReporter } from '../ErrorReporter';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/**
 * The toolkit's lifecycle from the app plugin's events. Capacitor fires
 * `pause`/`resume` on the activity's onPause/onResume (a system dialog is
 * enough) and `appStateChange` on onStop (`isActive: false`) and on every
 * onResume (`isActive: true`), so only a `true` after a `false` comes back
 * from the background.
 */
export class AndroidLifecycle implements AppLifecycle {
  constructor(
    private readonly app: AppApi,
    private readonly reporter: ErrorReporter,
  ) {}

  addListener(listener: (state: LifecycleState) => void): () => void {
    let stopped = false;
    const guard = <A extends unknown[]>(fn: (...args: A) => void) => guardListener(fn, this.reporter);
    const handles: Promise<PluginListenerHandle>[] = [
      // A short interruption: no pause, so no ping and no timer is touched.
      this.app.addListener(
        'pause',
        guard(() => {
          if (!stopped) listener('inactive');
        }),
      ),
      this.app.addListener(
        'appStateChange',
        guard(({ isActive }: { isActive: boolean }) => {
          if (!isActive) {
            if (stopped) return;
            stopped = true;
            listener('paused');
          } else if (stopped) {
            stopped = false;
            listener('resumed');
          }
        }),
      ),
    ];
    return () => removeAll(handles, this.reporter);
  }
}

export function removeAll(handles: readonly Promise<PluginListenerHandle>[], reporter: ErrorReporter): void {
  for (const handle of handles) {
    handle.then((h) => h.remove()).catch((error: unknown) => reporter.captureException(error));
  }
}
