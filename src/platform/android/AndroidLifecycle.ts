import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from '../AppLifecycle';
import type { ErrorReporter } from '../ErrorReporter';
import { guardListener } from './guardListener';
import type { AppApi } from './pluginShapes';

/** The activity's pause and resume, as the app plugin reports them. */
export class AndroidLifecycle implements AppLifecycle {
  constructor(
    private readonly app: AppApi,
    private readonly reporter: ErrorReporter,
  ) {}

  addListener(listener: (state: LifecycleState) => void): () => void {
    // Only pause and resume: appStateChange fires at the same moments and would double every ping.
    const handles: Promise<PluginListenerHandle>[] = [
      this.app.addListener('pause', guardListener(() => listener('paused'), this.reporter)),
      this.app.addListener('resume', guardListener(() => listener('resumed'), this.reporter)),
    ];
    return () => removeAll(handles, this.reporter);
  }
}

export function removeAll(handles: readonly Promise<PluginListenerHandle>[], reporter: ErrorReporter): void {
  for (const handle of handles) {
    handle.then((h) => h.remove()).catch((error: unknown) => reporter.captureException(error));
  }
}
