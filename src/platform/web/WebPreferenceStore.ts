import type { PreferenceStore } from '../PreferenceStore';

// The layout of Capacitor's web Preferences, so stored values carry over.
const PREFIX = 'CapacitorStorage.';

/** Preferences in localStorage. Storage errors (blocked, full) reject. */
export class WebPreferenceStore implements PreferenceStore {
  // Reading window.localStorage itself throws where storage is blocked, so it waits until a call.
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.storage().getItem(PREFIX + key) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.storage().setItem(PREFIX + key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.storage().removeItem(PREFIX + key);
  }
}
