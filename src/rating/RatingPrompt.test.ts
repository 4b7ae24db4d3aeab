/*
 * Drives RatingPrompt through launches, page builds and answers on fake ports, and checks when a
 * dialog or a platform review appears and what is left in the store. A test makes a device, sets
 * its clock by hand, launches a prompt on it and builds pages; what one launch stored is what the
 * next one reads. Answers are pressed without being awaited, so settle() comes before a look at
 * their stored effects. The last group breaks the store, the opener or the settings and expects a
 * report instead of an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RatingSettings } from '../definition/types';
import type { PlatformName } from '../platform/DeviceInfo';
import { DAY_MS } from './RatingCondition';
import { RatingPrompt } from './RatingPrompt';
import { FakeClock, FakeStoreRating, MemoryStore, recordingOpener, settle } from '../../tests/support/ratingFakes';

/**
 * Date.UTC counts months from zero, so 2 is March. A fixed UTC moment gives the same numbers in
 * every time zone.
 */
const T = Date.UTC(2024, 2, 10, 9, 30);
const MESSAGE = 'If you enjoy this app, would you mind taking a moment to rate it?';
/**
 * Both spans are one day, so the first wait and each postponement are DAY_MS long in the tests
 * below.
 */
const rating: RatingSettings = { enabled: true, minimumDays: 1, remindDays: 1, storeId: 'com.pellura.app', message: MESSAGE };

/** One device: the store and clock outlive the launches made on it. */
function device(platform: PlatformName = 'android') {
  // The store, the store page and the opener write to this one array, which lets a test compare
  // the order of events across them.
  const log: string[] = [];
  const store = new MemoryStore(log);
  const clock = new FakeClock(T);
  const storeRating = new FakeStoreRating(log);
  const opener = recordingOpener(log);
  const reported: unknown[] = [];
  const ports = { preferences: store, clock, storeRating, platform, reportError: (e: unknown) => void reported.push(e) };
  // A launch is a new prompt on the same ports. Waiting for initialisation means the launch count
  // and the date are already stored when it returns, unless the store fails.
  const launch = async (settings: RatingSettings = rating) => {
    const prompt = new RatingPrompt(ports);
    prompt.setUp({ rating: settings });
    await prompt.initialisation;
    return prompt;
  };
  /** A page build: the check after its frame. */
  const build = (prompt: RatingPrompt) => prompt.checkAndShow(opener.open);
  return { log, store, clock, storeRating, opener, reported, ports, launch, build };
}

describe('RatingPrompt timing', () => {
  it('first launch at T: nothing up to T+24h inclusive, shown right after in the same launch', async () => {
    const d = device();
    const prompt = await d.launch();
    expect(prompt.ready).toBe(true);
    // The date must be passed, not just reached: T + DAY_MS still shows nothing, and one
    // millisecond more does.
    for (const at of [T, T + DAY_MS - 1, T + DAY_MS]) {
      d.clock.time = at;
      await d.build(prompt);
    }
    expect(d.opener.shown).toHaveLength(0);
    d.clock.time = T + DAY_MS + 1;
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
    const dialog = d.opener.shown[0]!.dialog;
    expect(dialog.title).toBe('Rate app');
    expect(dialog.message).toBe(MESSAGE);
    expect(dialog.buttons.map((b) => b.label)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('first launch at T: a later launch after T+24h shows it on its first build', async () => {
    const d = device();
    const first = await d.launch();
    await d.build(first);
    d.clock.time = T + 3 * DAY_MS;
    // The first launch stored T + 24h. The second must read that date; counting a new day from its
    // own start would show nothing here.
    const second = await d.launch();
    await d.build(second);
    expect(d.opener.shown).toHaveLength(1);
  });

  it('a stored minimumDate in the future delays it until the clock passes it', async () => {
    const d = device();
    const future = T + 10 * DAY_MS;
    // A stored date wins over minimumDays: with the default of one day the check at T + 5 days
    // would already show the dialog.
    d.store.values.set('rateApp_minimumDate', String(future));
    const prompt = await d.launch();
    d.clock.time = T + 5 * DAY_MS;
    await d.build(prompt);
    d.clock.time = future;
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
    d.clock.time = future + 1;
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
  });

  it('launches grow by one per launch, whatever the user did', async () => {
    const d = device();
    const launches: string[] = [];
    for (let i = 0; i < 3; i++) {
      d.clock.advance(2 * DAY_MS);
      const prompt = await d.launch();
      await d.build(prompt);
      // In round 0 the launch at T + 2 days sets the date to T + 3 days, so there is no dialog and
      // ?. skips the press. Round 1 at T + 4 days shows one and declines it; round 2 presses that
      // same closed dialog again.
      d.opener.shown.at(-1)?.press(i === 0 ? 'MAYBE LATER' : 'NO THANKS');
      await settle();
      launches.push(d.store.values.get('rateApp_launches') ?? '');
    }
    expect(launches).toEqual(['1', '2', '3']);
  });
});

describe('RatingPrompt buttons', () => {
  // Two launches lead to the dialog: the one at T stores the date T + 24h, and the one a
  // millisecond after that date finds it passed.
  async function dueDialog(platform: PlatformName = 'android') {
    const d = device(platform);
    await d.launch();
    d.clock.time = T + DAY_MS + 1;
    const prompt = await d.launch();
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
    // The spread copies references, so setting clock.time on the result still moves the clock the
    // prompt reads.
    return { ...d, prompt, dialog: d.opener.shown[0]! };
  }

  // Closed without a button is the same as MAYBE LATER.
  it.each([
    ['MAYBE LATER', (dialog: { press(label: string): void }) => dialog.press('MAYBE LATER')],
    ['dismissal', (dialog: { dialog: { onDismiss(): void } }) => dialog.dialog.onDismiss()],
  ] as const)('%s at U: nothing before U+24h, then again, also in a later launch', async (_name, answer) => {
    const d = await dueDialog();
    // U is T + DAY_MS + 1, the moment of the answer. The postponement counts from here and not
    // from the old date.
    const U = d.clock.time;
    answer(d.dialog);
    await settle();
    expect(d.dialog.closed).toBe(1);
    expect(d.store.values.get('rateApp_minimumDate')).toBe(String(U + DAY_MS));
    d.clock.time = U + DAY_MS;
    await d.build(d.prompt);
    // This launch happens exactly at the new date, so it proves that a restart neither shortens
    // the wait nor, one millisecond later, prolongs it.
    const next = await d.launch();
    await d.build(next);
    expect(d.opener.shown).toHaveLength(1);
    d.clock.time = U + DAY_MS + 1;
    await d.build(next);
    expect(d.opener.shown).toHaveLength(2);
  });

  it.each(['RATE', 'NO THANKS'])('%s ends the asking for good, across launches', async (label) => {
    const d = await dueDialog();
    d.dialog.press(label);
    await settle();
    expect(d.dialog.closed).toBe(1);
    expect(d.store.values.get('rateApp_doNotOpenAgain')).toBe('true');
    // All three days lie past the stored date of T + 24h, so only the doNotOpenAgain flag can hold
    // the dialog back. The old prompt relies on its state in memory, the new launch on what was
    // stored.
    for (const days of [2, 30, 400]) {
      d.clock.time = T + days * DAY_MS;
      await d.build(d.prompt);
      await d.build(await d.launch());
    }
    expect(d.opener.shown).toHaveLength(1);
  });

  it('RATE saves, closes, then opens the store page', async () => {
    const d = await dueDialog();
    // Emptied in place because the fakes hold this same array. Without it, entries from the two
    // launches would sit ahead of those made by the press.
    d.log.length = 0;
    d.dialog.press('RATE');
    await settle();
    const storeAt = d.log.indexOf('open com.pellura.app');
    // Greater than 0 rules out both -1, the page never opened, and 0, the page opened before
    // anything was saved or closed.
    expect(storeAt).toBeGreaterThan(0);
    const before = d.log.slice(0, storeAt);
    expect(before).toContain('set rateApp_doNotOpenAgain=true');
    expect(before).toContain('dialog closed');
    expect(d.log.slice(storeAt + 1)).toEqual([]);
  });

  it('NO THANKS and MAYBE LATER never open the store', async () => {
    for (const label of ['NO THANKS', 'MAYBE LATER']) {
      // Each label gets its own device, since NO THANKS would leave no dialog to show for the next
      // label.
      const d = await dueDialog();
      d.dialog.press(label);
      await settle();
      expect(d.storeRating.opened).toEqual([]);
    }
  });

  it('a store that fails to open is ignored and the prompt stays ended', async () => {
    const d = await dueDialog();
    d.storeRating.openResult = new Error('no store app');
    // The failure goes to the log, here held instead of printed.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The spy is restored even when an expectation fails; otherwise console.log would stay
    // silenced for the tests that follow.
    try {
      d.dialog.press('RATE');
      await settle();
      // Rater.openStore catches the failure and prints it through String(error), which puts
      // "Error: " before the message.
      expect(log.mock.calls).toEqual([['Store page not opened: Error: no store app']]);
    } finally {
      log.mockRestore();
    }
    // The flag was saved before the page was opened, so the failed opening does not bring the
    // question back.
    d.clock.advance(5 * DAY_MS);
    await d.build(await d.launch());
    expect(d.opener.shown).toHaveLength(1);
  });

  it('only the first answer counts: a dismissal after RATE changes nothing', async () => {
    const d = await dueDialog();
    d.dialog.press('RATE');
    // No await separates the three answers, so the first must lock out the others at once and not
    // only after its save.
    d.dialog.dialog.onDismiss();
    d.dialog.press('MAYBE LATER');
    await settle();
    expect(d.dialog.closed).toBe(1);
    expect(d.storeRating.opened).toHaveLength(1);
    // Still the date from the first launch; a MAYBE LATER that got through would have moved it to
    // T + 2 * DAY_MS + 1.
    expect(d.store.values.get('rateApp_minimumDate')).toBe(String(T + DAY_MS));
  });

  it('no second dialog while one is open; the next one only after it closed and is due again', async () => {
    const d = await dueDialog();
    await d.build(d.prompt);
    await d.build(d.prompt);
    expect(d.opener.shown).toHaveLength(1);
    // There is no settle() before the next build: the postponement has to count in memory straight
    // away, because Rater applies an event before it waits for the write.
    d.dialog.press('MAYBE LATER');
    d.clock.advance(DAY_MS + 1);
    await d.build(d.prompt);
    expect(d.opener.shown).toHaveLength(2);
  });

  it('the web shows our dialog: the browser offers no review dialog', async () => {
    const d = await dueDialog('web');
    expect(d.storeRating.reviewRequests).toBe(0);
    expect(d.dialog.dialog.title).toBe('Rate app');
  });
});

describe('RatingPrompt on a platform with its own review dialog', () => {
  it('requests the review instead of our dialog and postpones like MAYBE LATER', async () => {
    const d = device('ios');
    d.storeRating.reviewAvailable = true;
    await d.launch();
    const U = T + DAY_MS + 1;
    d.clock.time = U;
    const prompt = await d.launch();
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
    expect(d.storeRating.reviewRequests).toBe(1);
    // No settle() is needed, as the awaited build covers the request and the write. The new date
    // also explains why the build below makes no second request.
    expect(d.store.values.get('rateApp_minimumDate')).toBe(String(U + DAY_MS));
    await d.build(prompt);
    expect(d.storeRating.reviewRequests).toBe(1);
  });

  it('a review request that fails is reported and still postpones', async () => {
    const d = device('ios');
    d.storeRating.reviewAvailable = true;
    d.storeRating.failReview = true;
    // Launching two days early stores T - DAY_MS as the date, so the prompt is already due at T.
    d.clock.time = T - 2 * DAY_MS;
    await d.launch();
    d.clock.time = T;
    const prompt = await d.launch();
    await expect(d.build(prompt)).resolves.toBeUndefined();
    expect(d.reported).toEqual([expect.objectContaining({ message: 'review flow failed' })]);
    // The date moves although the request failed. Without that, each further page build would ask
    // the platform again.
    expect(d.store.values.get('rateApp_minimumDate')).toBe(String(T + DAY_MS));
    await d.build(prompt);
    expect(d.storeRating.reviewRequests).toBe(1);
  });

  it('concurrent builds while the platform is asked make one request', async () => {
    const d = device('ios');
    d.storeRating.reviewAvailable = true;
    d.clock.time = T - 2 * DAY_MS;
    await d.launch();
    d.clock.time = T;
    const prompt = await d.launch();
    // All three checks start before the first has finished, when the date is not yet postponed, so
    // something other than the date must keep the second and third out.
    await Promise.all([d.build(prompt), d.build(prompt), d.build(prompt)]);
    expect(d.storeRating.reviewRequests).toBe(1);
  });

  it('without one, our dialog shows', async () => {
    const d = device('ios');
    // reviewAvailable is left unset here: being on iOS is not enough to replace our dialog.
    d.clock.time = T - 2 * DAY_MS;
    await d.launch();
    d.clock.time = T;
    await d.build(await d.launch());
    expect(d.opener.shown).toHaveLength(1);
  });
});

describe('RatingPrompt readiness and failures', () => {
  it('checks before ready do nothing; the first check after ready shows', async () => {
    const d = device();
    // One millisecond in the past makes the prompt due from the first moment, so only readiness
    // can hold it back.
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    const prompt = new RatingPrompt(d.ports);
    await d.build(prompt);
    prompt.setUp({ rating });
    // setUp returns before the store has been read. The settings are there at once, but ready
    // turns true only when initialisation is done.
    expect(prompt.ready).toBe(false);
    expect(prompt.settings).toBe(rating);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
    await prompt.initialisation;
    expect(prompt.ready).toBe(true);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
  });

  it.each([
    ['read', (s: MemoryStore): void => void (s.failReads = true)],
    ['write', (s: MemoryStore): void => void (s.failWrites = true)],
  ] as const)('a store that fails to %s: reported, not ready this launch, no rejection escapes', async (_name, breakStore) => {
    const d = device();
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    // The store breaks before the launch, so initialise rejects while reading or while saving the
    // count. The prompt turns that into one report and a false result.
    breakStore(d.store);
    const prompt = await d.launch();
    expect(prompt.ready).toBe(false);
    await expect(prompt.initialisation).resolves.toBe(false);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
    expect(d.reported).toEqual([expect.objectContaining({ message: expect.stringMatching(/SecurityError|Quota/) })]);
  });

  it('a write failing after a button is reported and the answer holds for this launch', async () => {
    const d = device();
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    const prompt = await d.launch();
    await d.build(prompt);
    // Writes fail only from here on, so the launch itself succeeded. recordEvent changes the state
    // before saving, which is why the answer holds although the write is lost.
    d.store.failWrites = true;
    d.opener.shown[0]!.press('NO THANKS');
    await settle();
    d.clock.advance(10 * DAY_MS);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
    expect(d.reported).toEqual([expect.objectContaining({ message: 'QuotaExceededError' })]);
  });

  it('a dialog whose code did not load is reported and does not block the next build', async () => {
    const d = device();
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    const prompt = await d.launch();
    // A copy, because the store changes its map in place and a plain reference would always equal
    // itself.
    const saved = new Map(d.store.values);
    const failure = new Error('Failed to fetch dynamically imported module');
    let unavailable = 0;
    await prompt.checkAndShow((dialog) => {
      unavailable += 1;
      // Queued so that the failure arrives after the opener has returned its handle, as a rejected
      // dynamic import would.
      queueMicrotask(() => dialog.onUnavailable(failure));
      return { close: () => {} };
    });
    await settle();
    expect(unavailable).toBe(1);
    expect(d.reported).toEqual([failure]);
    // Nothing was answered, so nothing is stored and the prompt is still due.
    expect(d.store.values).toEqual(saved);
    // The clock has not moved, so a dialog here shows that the failed one no longer counts as
    // open.
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
  });

  it('an opener that throws is reported and leaves the prompt able to try again', async () => {
    const d = device();
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    const prompt = await d.launch();
    await expect(
      prompt.checkAndShow(() => {
        // Unlike the failed load above, this error comes synchronously, before the prompt has any
        // handle to close.
        throw new Error('no host element');
      }),
    ).resolves.toBeUndefined();
    expect(d.reported).toEqual([expect.objectContaining({ message: 'no host element' })]);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(1);
  });

  it('a definition with rating turned off never prompts, but still counts launches', async () => {
    const d = device();
    d.store.values.set('rateApp_minimumDate', String(T - 1));
    // The date is already past, so only enabled: false keeps the dialog away, while reading and
    // counting go on as usual.
    const prompt = await d.launch({ ...rating, enabled: false });
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
    expect(d.store.values.get('rateApp_launches')).toBe('1');
  });

  it('impossible settings turn the prompt off instead of failing the start', async () => {
    const d = device();
    const prompt = new RatingPrompt(d.ports);
    // NaN is refused while the conditions are being built, inside setUp itself, so it must be
    // caught there. The rater stays null and later builds have to cope with that.
    expect(() => prompt.setUp({ rating: { ...rating, minimumDays: Number.NaN } })).not.toThrow();
    expect(prompt.rater).toBeNull();
    expect(d.reported).toEqual([expect.objectContaining({ message: expect.stringMatching(/minimumDays/) })]);
    await d.build(prompt);
    expect(d.opener.shown).toHaveLength(0);
  });
});
