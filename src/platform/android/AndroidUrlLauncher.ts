import type { UrlLauncher } from '../UrlLauncher';
import type { LauncherApi } from './pluginShapes';

/**
 * The app-launcher plugin: it asks Android for an activity that views the
 * address (the manifest's <queries> make the answer truthful on Android 11+)
 * and reports an intent nobody took as `completed: false`.
 */
export class AndroidUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: LauncherApi) {}

  async canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    const { value } = await this.plugin.canOpenUrl({ url });
    return { value: value === true };
  }

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    const { completed } = await this.plugin.openUrl({ url });
    return { completed: completed === true };
  }
}
