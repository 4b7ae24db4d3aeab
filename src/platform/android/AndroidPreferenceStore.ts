import type { PreferenceStore } from '../PreferenceStore';
import type { PreferencesApi } from './pluginShapes';

/** Preferences in Capacitor's store (SharedPreferences on Android). */
export class AndroidPreferenceStore implements PreferenceStore {
  constructor(private readonly plugin: PreferencesApi) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const { value } = await this.plugin.get({ key });
    return { value: typeof value === 'string' ? value : null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // On Android a value that is not a string silently deletes the key.
    if (typeof value !== 'string') throw new TypeError(`Preference ${key} must be a string, not ${typeof value}`);
    await this.plugin.set({ key, value });
  }

  async remove({ key }: { key: string }): Promise<void> {
    await this.plugin.remove({ key });
  }
}
