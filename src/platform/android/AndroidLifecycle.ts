import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import type { ErrorReporter } from '../ErrorReporter';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/**
 * The toolkit's lifecycle from the app plugin's events. Capacitor fires
 * `pause` on the activity's onPause (a system dialog or a full-screen ad's
 * activity is enough: inactive), `appStateChange` false on onStop (paused)
 * and `appStateChange` true on every onResume, which is a return to resumed
 * from either. The first onResume of a launch changes nothing.
 */
export class AndroidLifecycle implements AppLifecycle {
  constructor(
    private readonly app: AppApi,
    private readonly reporter: ErrorReporter,
  ) {}

  addListener(listener: (state: LifecycleState) => void): () => void {
    let state: LifecycleState = 'resumed';
    let heardEvent = false;
    const change = (next: LifecycleState): void => {
      heardEvent = true;
      if (next === state) return;
      // Back to resumed only from inactive or paused; inactive only from resumed.
      if (next === 'inactive' && state !== 'resumed') return;
      state = next;
      listener(next);
    };
    const guard = <A extends unknown[]>(fn: (...args: A) => void) => guardListener(fn, this.reporter);
    const handles: Promise<PluginListenerHandle>[] = [
      this.app.addListener('pause', guard(() => change('inactive'))),
      this.app.addListener(
        'appStateChange',
        guard(({ isActive }: { isActive: boolean }) => change(isActive ? 'resumed' : 'paused')),
      ),
    ];
    // appStateChange is not kept for a listener that comes later: a launch that
    // went to the background before this point is only seen by asking.
    this.app
      .getState()
      .then(({ isActive }) => {
        if (!heardEvent && isActive === false) change('paused');
      })
      .catch((error: unknown) => this.reporter.captureException(error));
    return () => removeAll(handles, this.reporter);
  }
}

export function removeAll(handles: readonly Promise<PluginListenerHandle>[], reporter: ErrorReporter): void {
  for (const handle of handles) {
    handle.then((h) => h.remove()).catch((error: unknown) => reporter.captureException(error));
  }
}
