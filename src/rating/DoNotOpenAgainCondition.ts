/*
 * Holds the rating prompt back for good once the user has answered with rate or no. The flag is
 * loaded from preferences, set by events and written back by the caller when onEventOccurred
 * returns true; no event clears it.
 */
import type { PreferenceStore } from '../platform/PreferenceStore';
import { parseBoolean, type RaterEvent, type RatingCondition } from './RatingCondition';

export class DoNotOpenAgainCondition implements RatingCondition {
  doNotOpenAgain = false;

  async readFromPreferences(preferences: PreferenceStore, prefix: string): Promise<void> {
    const { value } = await preferences.get({ key: `${prefix}doNotOpenAgain` });
    // An absent or unreadable value counts as false, so the prompt stays possible.
    this.doNotOpenAgain = parseBoolean(value) ?? false;
  }

  async saveToPreferences(preferences: PreferenceStore, prefix: string): Promise<void> {
    await preferences.set({ key: `${prefix}doNotOpenAgain`, value: String(this.doNotOpenAgain) });
  }

  onEventOccurred(event: RaterEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
