/*
 * Checks how `Rater` keeps its three stored values and decides whether the rating prompt is due.
 * Each test builds a rater on in-memory fakes, runs `initialise()`, which reads the store and
 * counts the launch, and then looks at the stored text or at `shouldOpenDialog()`. The first group
 * covers reading and launch counting, the second what events, the store page and bad settings do.
 * Time moves only through the fake clock, so expected dates are exact sums.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RatingSettings } from '../definition/types';
import { Rater } from './Rater';
import { DAY_MS } from './RatingCondition';
import { FakeClock, FakeStoreRating, MemoryStore } from '../../tests/support/ratingFakes';

/**
 * `Date.UTC` counts months from 0, so the 2 is March. A UTC instant keeps the sums the same in
 * every time zone.
 */
const T = Date.UTC(2024, 2, 10, 9, 30);
/**
 * Both waits are one day, so each expected date below is some instant plus one `DAY_MS`.
 */
const settings: RatingSettings = { enabled: true, minimumDays: 1, remindDays: 1, storeId: 'com.pellura.app', message: 'm' };

/**
 * Defaults are made afresh on each call, so tests share nothing by accident. Passing the same
 * store to two calls imitates a relaunch of the app. `reported` collects what the rater hands to
 * `reportError`.
 */
function makeRater(store = new MemoryStore(), clock = new FakeClock(T), storeRating = new FakeStoreRating()) {
  const reported: unknown[] = [];
  const rater = Rater.forSettings(settings, { preferences: store, clock, storeRating, reportError: (e) => reported.push(e) });
  return { rater, store, clock, storeRating, reported };
}

describe('Rater initialise', () => {
  it('stores the first launch as whole-ms decimal text under the three keys', async () => {
    const { rater, store } = makeRater();
    await rater.initialise();
    // Compares the whole store, so an additional key would fail the test as well.
    expect(Object.fromEntries(store.values)).toEqual({
      rateApp_minimumDate: String(T + DAY_MS),
      rateApp_launches: '1',
      rateApp_doNotOpenAgain: 'false',
    });
  });

  it('keeps stored values it can read and counts the launch', async () => {
    const store = new MemoryStore();
    store.values.set('rateApp_minimumDate', '1700000000123');
    store.values.set('rateApp_launches', '41');
    store.values.set('rateApp_doNotOpenAgain', 'true');
    const { rater } = makeRater(store);
    await rater.initialise();
    expect(store.values.get('rateApp_minimumDate')).toBe('1700000000123');
    expect(store.values.get('rateApp_launches')).toBe('42');
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('true');
    // The stored date is before `T` and the launch count is positive, so it is the "do not open
    // again" flag that holds the prompt back.
    expect(rater.shouldOpenDialog()).toBe(false);
  });

  // Each stored value is read strictly; anything else is treated as absent.
  const minimumDateCases: [string, string][] = [
    ['12.5', String(T + DAY_MS)],
    ['abc', String(T + DAY_MS)],
    ['', String(T + DAY_MS)],
    ['1e3', String(T + DAY_MS)],
    [' 1000', String(T + DAY_MS)],
    ['+1000', String(T + DAY_MS)],
    ['0x10', String(T + DAY_MS)],
    ['99999999999999999999', String(T + DAY_MS)],
    ['-5', '-5'],
    ['0', '0'],
  ];
  // Unreadable text is replaced by the first-launch date, `T` plus one day, while "0" and "-5"
  // count as valid and stay. The row of twenty nines is all digits but too large for a number to
  // hold exactly, and it is replaced too.
  it.each(minimumDateCases)('minimumDate %j is read as %s', async (stored, expected) => {
    const store = new MemoryStore();
    store.values.set('rateApp_minimumDate', stored);
    await makeRater(store).rater.initialise();
    expect(store.values.get('rateApp_minimumDate')).toBe(expected);
  });

  // The expected text already includes the launch being counted: "7" becomes 8 and "-5" becomes
  // -4, while unreadable text counts as 0 and so becomes 1.
  const launchesCases: [string, string][] = [
    ['12.5', '1'],
    ['abc', '1'],
    ['', '1'],
    ['1e3', '1'],
    ['7', '8'],
    ['-5', '-4'],
  ];
  it.each(launchesCases)('launches %j becomes %s after the launch', async (stored, expected) => {
    const store = new MemoryStore();
    store.values.set('rateApp_launches', stored);
    await makeRater(store).rater.initialise();
    expect(store.values.get('rateApp_launches')).toBe(expected);
  });

  // Only the exact text "true" sets the flag; other case or a trailing space does not. Unreadable
  // text is also written back as "false".
  const flagCases: [string, string][] = [
    ['TRUE', 'false'],
    ['yes', 'false'],
    ['1', 'false'],
    ['', 'false'],
    ['true ', 'false'],
    ['true', 'true'],
    ['false', 'false'],
  ];
  it.each(flagCases)('doNotOpenAgain %j is read as %s', async (stored, expected) => {
    const store = new MemoryStore();
    store.values.set('rateApp_doNotOpenAgain', stored);
    await makeRater(store).rater.initialise();
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe(expected);
  });

  // Two raters on one store stand for two launches: -2 becomes -1 and the prompt stays shut, then
  // -1 becomes 0 and it may open. The stored date of 0 is long past, so only the count can make
  // the difference.
  it('a negative launch count holds the prompt back until it climbs to 0', async () => {
    const store = new MemoryStore();
    store.values.set('rateApp_minimumDate', '0');
    store.values.set('rateApp_launches', '-2');
    const clock = new FakeClock(T);
    const first = makeRater(store, clock).rater;
    await first.initialise();
    expect(first.shouldOpenDialog()).toBe(false);
    const second = makeRater(store, clock).rater;
    await second.initialise();
    expect(second.shouldOpenDialog()).toBe(true);
  });

  // A failed read must not pass for an empty store: first-launch values would then be written over
  // the user's real ones.
  it('fails when the store cannot be read, and writes nothing', async () => {
    const store = new MemoryStore();
    store.failReads = true;
    await expect(makeRater(store).rater.initialise()).rejects.toThrow(/SecurityError/);
    expect(store.values.size).toBe(0);
  });

  // During `initialise()` a failed write reaches the caller; after an event it is only reported,
  // as a test further down checks.
  it('fails when the store cannot be written', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    await expect(makeRater(store).rater.initialise()).rejects.toThrow(/Quota/);
  });
});

describe('Rater events', () => {
  it('writes exactly the three keys after a changing event and nothing after one that changes nothing', async () => {
    const { rater, store } = makeRater();
    await rater.initialise();
    // Drops the writes made by `initialise()`, so the log shows only what the events cause.
    store.log.length = 0;
    await rater.recordEvent('dialogOpened');
    await rater.recordEvent('saved');
    expect(store.log).toEqual([]);
    await rater.recordEvent('noPressed');
    // Keeps only the part before "=" and sorts, so the test fixes which keys are written but not
    // their values or order.
    expect(store.log.map((line) => line.split('=')[0]).sort()).toEqual([
      'set rateApp_doNotOpenAgain',
      'set rateApp_launches',
      'set rateApp_minimumDate',
    ]);
  });

  it.each(['laterPressed', 'reviewRequested'] as const)('%s moves minimumDate to now + remindDays and keeps launches', async (event) => {
    const { rater, store, clock } = makeRater();
    await rater.initialise();
    // The extra 17 ms show that the new date is counted from the moment of the event, not from the
    // old date or a whole day: `T` + 5 days + 17 ms becomes `T` + 6 days + 17 ms.
    clock.advance(5 * DAY_MS + 17);
    await rater.recordEvent(event);
    expect(store.values.get('rateApp_minimumDate')).toBe(String(clock.time + DAY_MS));
    expect(store.values.get('rateApp_launches')).toBe('1');
  });

  it('a failing write after an event is reported, not thrown; the state in memory still counts', async () => {
    const { rater, store, clock, reported } = makeRater();
    await rater.initialise();
    // Two days on, the one-day wait is over, so `shouldOpenDialog()` can be false below only
    // because the event counted in memory. The store still says "false", as the write failed.
    clock.advance(2 * DAY_MS);
    store.failWrites = true;
    await expect(rater.recordEvent('ratePressed')).resolves.toBeUndefined();
    expect(rater.shouldOpenDialog()).toBe(false);
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('false');
    expect(reported).toEqual([expect.objectContaining({ message: 'QuotaExceededError' })]);
  });

  it('writes land in the order of the events', async () => {
    const { rater, store, clock } = makeRater();
    await rater.initialise();
    clock.advance(2 * DAY_MS);
    // Deliberately not awaited before the next event, so two writes are under way together. The
    // store must end with the effects of both: the date from "later" and the flag from "no".
    const later = rater.recordEvent('laterPressed');
    const no = rater.recordEvent('noPressed');
    await Promise.all([later, no]);
    expect(store.values.get('rateApp_doNotOpenAgain')).toBe('true');
    expect(store.values.get('rateApp_minimumDate')).toBe(String(clock.time + DAY_MS));
  });

  it('openStore uses the Google Play id and swallows a failing store', async () => {
    const storeRating = new FakeStoreRating([], false, new Error('no store'));
    const { rater } = makeRater(new MemoryStore(), new FakeClock(T), storeRating);
    // The failure goes to the log, here held instead of printed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spy is removed in `finally`, so a failed expectation can't leave `console.log` silenced
    // for later tests.
    try {
      await expect(rater.openStore()).resolves.toBeUndefined();
      expect(log.mock.calls).toEqual([['Store page not opened: Error: no store']]);
    } finally {
      log.mockRestore();
    }
    // The id is noted although opening failed, which shows that the call did reach the store port.
    expect(storeRating.opened).toEqual(['com.pellura.app']);
  });

  it('refuses settings with an impossible number of days', () => {
    const ports = { preferences: new MemoryStore(), clock: new FakeClock(T), storeRating: new FakeStoreRating(), reportError: () => {} };
    // `forSettings` throws at once instead of returning a promise, hence the arrow functions for
    // `toThrow`. NaN needs its own case: each comparison such as `NaN < 0` is false, so a plain
    // check for negative numbers would let it through. Only one field is wrong at a time, and the
    // message has to name it.
    expect(() => Rater.forSettings({ ...settings, remindDays: Number.NaN }, ports)).toThrow(/remindDays/);
    expect(() => Rater.forSettings({ ...settings, minimumDays: -1 }, ports)).toThrow(/minimumDays/);
  });
});
