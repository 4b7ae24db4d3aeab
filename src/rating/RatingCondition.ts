import type { PreferenceStore } from '../platform/PreferenceStore';

export type RaterEvent =
  | 'initialised'
  | 'laterPressed'
  | 'ratePressed'
  | 'noPressed'
  | 'dialogOpened'
  | 'saved'
  | 'reviewRequested';

/** One rule of the rater: its own stored state and when it lets the prompt through. */
export interface RatingCondition {
  /** Reads its state; an absent or malformed value takes the default. */
  readFromPreferences(preferences: PreferenceStore, prefix: string, now: number): Promise<void>;
  saveToPreferences(preferences: PreferenceStore, prefix: string): Promise<void>;
  /** Applies an event to the in-memory state; true when the state changed. */
  onEventOccurred(event: RaterEvent, now: number): boolean;
  isMet(now: number): boolean;
}

export const DAY_MS = 86_400_000;

// Stored text is read strictly: anything but plain decimal digits (an optional
// minus sign allowed) is treated as absent, so "12.5", "1e3" or " 7" never slip in.
const WHOLE_NUMBER = /^-?\d+$/;

export function parseWholeNumber(text: string | null): number | null {
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

export function parseBoolean(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}
