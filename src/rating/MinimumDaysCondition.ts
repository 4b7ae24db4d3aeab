/*
 * Keeps the rating prompt away until a stored date has passed. The first read without a usable
 * date starts the wait at minimumDays from now; later or a review request restarts it with
 * remindDays.
 */
import type { PreferenceStore } from '../platform/PreferenceStore';
import { DAY_MS, parseWholeNumber, type RaterEvent, type RatingCondition } from './RatingCondition';

function daysLater(now: number, days: number): number {
  // Days may be fractions, but the date is stored as text and read back as a whole number, so it
  // is rounded here.
  return Math.round(now + days * DAY_MS);
}

export class MinimumDaysCondition implements RatingCondition {
  /** Earliest time of the next prompt, in ms since the epoch. */
  minimumDate = 0;

  constructor(
    readonly minimumDays: number,
    readonly remindDays: number,
  ) {
    for (const [name, days] of [
      ['minimumDays', minimumDays],
      ['remindDays', remindDays],
    ] as const) {
      // NaN needs the isFinite check, since NaN < 0 is false.
      if (!Number.isFinite(days) || days < 0) throw new RangeError(`${name} must be a number of days of at least 0, got ${days}`);
    }
  }

  async readFromPreferences(preferences: PreferenceStore, prefix: string, now: number): Promise<void> {
    const { value } = await preferences.get({ key: `${prefix}minimumDate` });
    this.minimumDate = parseWholeNumber(value) ?? daysLater(now, this.minimumDays);
  }

  async saveToPreferences(preferences: PreferenceStore, prefix: string): Promise<void> {
    await preferences.set({ key: `${prefix}minimumDate`, value: String(this.minimumDate) });
  }

  onEventOccurred(event: RaterEvent, now: number): boolean {
    if (event !== 'laterPressed' && event !== 'reviewRequested') return false;
    this.minimumDate = daysLater(now, this.remindDays);
    return true;
  }

  isMet(now: number): boolean {
    // Strictly later: at exactly minimumDate the prompt still waits.
    return now > this.minimumDate;
  }
}
