/*
 * Runs RatingPrompt against a store filled with arbitrary text and compares the outcome with a
 * small model of the reading and due rules. Each run launches once, checks what was written back,
 * steps a fake clock through the moments around the due date and then answers the dialog, if one
 * came up. The model works from the raw generated text, not from what the prompt reports about
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RatingSettings } from '../definition/types';
import { DAY_MS } from './RatingCondition';
import { RatingPrompt } from './RatingPrompt';
import { FakeClock, FakeStoreRating, MemoryStore, recordingOpener } from '../../tests/support/ratingFakes';

const RUNS = 10_000;
const KEYS = { minimumDate: 'rateApp_minimumDate', launches: 'rateApp_launches', doNotOpenAgain: 'rateApp_doNotOpenAgain' } as const;

/**
 * Number() would trim each of these, so Number(' 7') is 7; the strict pattern has to refuse padded
 * text before any conversion.
 */
const whitespace = fc.constantFrom(' ', '\t', '\n', '\u00A0', '\u2003', '\uFEFF');
/**
 * Whole numbers mixed with near misses: toFixed(3) writes "12.000", refused for its point although
 * the value is whole, and the big integers run far past 2^53 - 1.
 */
const numberLike = fc.oneof(
  fc.integer().map(String),
  fc.maxSafeInteger().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double().map(String),
  fc.double({ min: -1e4, max: 1e4, noNaN: true }).map((n) => n.toFixed(3)),
  fc.constantFrom(
    '0', '-0', '007', '+5', '1e3', '0x1f', '1_000', '1,000', '.5', '5.', '--1', '-', '',
    '9007199254740991', '9007199254740992', '-9007199254740991', 'Infinity', 'NaN',
    '١٢٣', '１２', // Arabic-Indic and full-width digits
  ),
);
const flagLike = fc.constantFrom('true', 'false', 'TRUE', 'True', 'FALSE', '1', '0', 'yes', 'null', '');
/**
 * The weights add up to 9, so about a third of the texts are number-like. The last arm reaches
 * 10,000 characters: "7" repeated 2,000 times matches the digit pattern but converts to Infinity
 * and so counts as absent.
 */
const storedText = fc.oneof(
  { weight: 3, arbitrary: numberLike },
  { weight: 2, arbitrary: flagLike },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.tuple(whitespace, fc.oneof(numberLike, flagLike), fc.boolean()).map(([w, v, after]) => (after ? v + w : w + v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 5 }).map((s) => s.repeat(2000)) },
);
const stored = fc.option(storedText, { nil: undefined });

// The reading rules: a whole number is decimal digits with an optional minus and
// exact in a double; a flag is exactly "true" or "false"; anything else is absent.
function wholeNumber(text: string | undefined): number | null {
  // Written out again instead of calling parseWholeNumber, so a change to that parser shows up as
  // a mismatch. "007" gives 7, "9007199254740992" gives null.
  if (text === undefined || !/^-?[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
function flag(text: string | undefined): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

// setImmediate, not a timer: 10,000 runs must not each wait a millisecond.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

const BUTTONS = ['RATE', 'MAYBE LATER', 'NO THANKS', 'dismiss'] as const;

describe('RatingPrompt with stored values of every form', () => {
  it('never throws, reads bad values as their defaults and prompts exactly when due', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({ minimumDate: stored, launches: stored, doNotOpenAgain: stored }),
        fc.integer({ min: 0, max: 4_000_000_000_000 }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 3 }),
        fc.constantFrom(...BUTTONS),
        async (values, T, minimumDays, remindDays, button) => {
          const settings: RatingSettings = { enabled: true, minimumDays, remindDays, storeId: 'com.pellura.app', message: 'm' };
          const store = new MemoryStore();
          for (const [name, key] of Object.entries(KEYS)) {
            const value = values[name as keyof typeof KEYS];
            if (value !== undefined) store.values.set(key, value);
          }
          const clock = new FakeClock(T);
          const opener = recordingOpener();
          const reported: unknown[] = [];
          const prompt = new RatingPrompt({
            preferences: store,
            clock,
            storeRating: new FakeStoreRating(),
            platform: 'android',
            reportError: (e) => reported.push(e),
          });
          prompt.setUp({ rating: settings });
          expect(await prompt.initialisation).toBe(true);
          expect(reported).toEqual([]);

          // ?? and not ||, because a stored 0 is a valid date long past and must not be replaced
          // by the default.
          const minimumDate = wholeNumber(values.minimumDate) ?? T + minimumDays * DAY_MS;
          // This launch is added to the stored count: absent gives 1, "007" gives 8, and "-5"
          // gives -4, which keeps due false below.
          const launches = (wholeNumber(values.launches) ?? 0) + 1;
          const doNotOpenAgain = flag(values.doNotOpenAgain) ?? false;
          expect(Object.fromEntries(store.values)).toEqual({
            [KEYS.minimumDate]: String(minimumDate),
            [KEYS.launches]: String(launches),
            [KEYS.doNotOpenAgain]: String(doNotOpenAgain),
          });

          const due = (now: number) => now > minimumDate && launches >= 0 && !doNotOpenAgain;
          // The Set merges equal moments, such as T + 1 arising twice when no date is stored and
          // minimumDays is 0. With a date already past, T is the first probe.
          const probes = [...new Set([T, minimumDate, minimumDate + 1, T + minimumDays * DAY_MS + 1, T + 30 * DAY_MS])]
            .filter((t) => Number.isSafeInteger(t) && t >= T)
            .sort((a, b) => a - b);
          const shownAt = probes.find(due);
          const seen: Array<[unknown, number]> = [];
          // The probes ascend and the clock stays on the last one, so that is the moment from
          // which a postponement is counted below.
          for (const at of probes) {
            clock.time = at;
            seen.push([await prompt.checkAndShow(opener.open), opener.shown.length]);
          }
          // One dialog, shown at the first due build and left open after it.
          expect(seen).toEqual(probes.map((at) => [undefined, shownAt !== undefined && at >= shownAt ? 1 : 0]));

          const dialog = opener.shown[0];
          // No dialog is a valid end of a run, for example with a stored "true" or a negative
          // launch count.
          if (!dialog) return;
          if (button === 'dismiss') dialog.dialog.onDismiss();
          else dialog.press(button);
          // The answer is not awaited, so the writes it starts need a turn of the event loop
          // before the store is compared.
          await flush();
          const declined = button === 'RATE' || button === 'NO THANKS';
          expect(Object.fromEntries(store.values)).toEqual({
            [KEYS.minimumDate]: String(declined ? minimumDate : clock.time + remindDays * DAY_MS),
            [KEYS.launches]: String(launches),
            [KEYS.doNotOpenAgain]: String(declined || doNotOpenAgain),
          });
          expect(dialog.closed).toBe(1);
        },
      ),
      { numRuns: RUNS },
    );
  }, 30_000);
});
