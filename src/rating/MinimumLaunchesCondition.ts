/*
 * Holds the rating prompt back until the app has been launched often enough. Each initialised
 * event adds one launch, so the stored count must be read before that event.
 */
import type { PreferenceStore } from '../platform/PreferenceStore';
import { parseWholeNumber, type RaterEvent, type RatingCondition } from './RatingCondition';

export class MinimumLaunchesCondition implements RatingCondition {
  launches = 0;

  constructor(
    readonly minimumLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async readFromPreferences(preferences: PreferenceStore, prefix: string): Promise<void> {
    const { value } = await preferences.get({ key: `${prefix}launches` });
    this.launches = parseWholeNumber(value) ?? 0;
  }

  async saveToPreferences(preferences: PreferenceStore, prefix: string): Promise<void> {
    await preferences.set({ key: `${prefix}launches`, value: String(this.launches) });
  }

  onEventOccurred(event: RaterEvent): boolean {
    if (event === 'initialised') {
      this.launches += 1;
      return true;
    }
    if (event === 'laterPressed' || event === 'reviewRequested') {
      // Subtracts instead of resetting, so the count may go below zero. With minimum 10 and remind
      // 7, a prompt put off at 12 leaves 5 and needs 5 more launches.
      this.launches -= this.remindLaunches;
      return true;
    }
    return false;
  }

  isMet(): boolean {
    return this.launches >= this.minimumLaunches;
  }
}
