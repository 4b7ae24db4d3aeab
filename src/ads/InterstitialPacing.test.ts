/*
 * Drives the interstitial pacing through page openings with a fake network, clock and random
 * source. `setUp` prepares the pacing in start-up order, and its `open` offers a page together
 * with a completion. If the pacing declines, `open` runs the completion at once; if it takes the
 * opening, the page waits until the test fires the ad's dismissal or failure callback. With the
 * gate enabled, no ad shows until enough pages have opened, so tests that need one call `passGate`
 * first. Loads stay in progress until the test settles them with `network.succeed` or
 * `network.fail`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InterstitialUnit, PageDefinition } from '../definition/types';
import { setDebugPrint } from '../platform/log';
import { FakeAdNetwork, FakeClock, FakeRandom, aboutPage, customPage, flushPromises } from '../../tests/support/adTestDoubles';
import { InterstitialPacing, type PacingStatistics } from './InterstitialPacing';

/**
 * In the unit of the fake clock's time. The boundary table for elapsed times below spells out this
 * value and its two neighbours, so they have to change together.
 */
const INTERVAL = 600_000;

/**
 * An idle unit, neither loading nor loaded. Binding it to a pacing is what sets its manager and
 * starts the first load.
 */
function unit(adUnitId: string): InterstitialUnit {
  return { adUnitId, manager: null, loaded: false, loading: false, personalised: false, ad: null };
}

/**
 * Counts an impression synchronously and leaves the outcome to `answer`, so a test can see that
 * the report went out before its promise settles, or swap in a rejection.
 */
class FakeStatistics implements PacingStatistics {
  adsEnabled = true;
  impressions = 0;
  answer: Promise<void> = Promise.resolve();
  reportImpression(): Promise<void> {
    this.impressions += 1;
    return this.answer;
  }
}

interface Opening {
  readonly taken: boolean;
  /**
   * A function, since a held page opens later than the call that returned this object.
   */
  readonly opened: () => boolean;
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
});
afterEach(() => setDebugPrint(() => {}));

/** Start-up's set-up of the pacing, with the network already there. */
async function setUp(options: { unitIds?: string[]; threshold?: number; interval?: number } = {}) {
  const network = new FakeAdNetwork();
  const clock = new FakeClock();
  const statistics = new FakeStatistics();
  const threshold = options.threshold ?? 2;
  // The threshold is 2 plus the number drawn, so the draw is worked backwards: threshold 3 needs a
  // drawn 1, the default 2 a drawn 0.
  const random = new FakeRandom([threshold - 2]);
  const pacing = new InterstitialPacing({
    clock,
    random,
    adNetwork: Promise.resolve(network),
    statistics: () => statistics,
  });
  // Lets the pacing receive the network, so that loads started by the binding below reach it
  // directly instead of being queued.
  await flushPromises();
  const units = (options.unitIds ?? ['A']).map(unit);
  for (const u of units) pacing.addUnit(u);
  pacing.setDefaultInterval(options.interval ?? INTERVAL);
  pacing.enableOpeningGate();
  // The consent promise stays open, so these units keep asking for non-personalised ads.
  for (const u of units) pacing.bindUnit(u, new Promise<boolean>(() => {}));
  pacing.drawOpeningThreshold();

  // What the mediator does with one participant.
  const open = (page: PageDefinition = customPage()): Opening => {
    let opened = 0;
    // Reporting the opening is what raises the opening count, so a page held behind an ad is not
    // counted until its ad is over.
    const completion = () => {
      pacing.pageOpened(page);
      opened += 1;
    };
    const taken = pacing.interceptOpening(page, completion);
    if (!taken) completion();
    // Exactly one run counts as opened, so a completion that runs twice fails the test just like
    // one that does not run.
    return { taken, opened: () => opened === 1 };
  };
  /** Opens pages without ads until the gate is passed. */
  const passGate = () => {
    // The about page takes no interstitials, so it passes straight through yet still raises the
    // count. With threshold 2 this opens two pages, and the next suitable one may show an ad.
    while (pacing.openingCount < threshold) expect(open(aboutPage()).taken).toBe(false);
  };
  return { pacing, network, clock, statistics, random, units, open, passGate };
}

describe('InterstitialPacing set-up', () => {
  it('starts at the documented values and binds units with a first, non-personalised load', async () => {
    const { pacing, network, units } = await setUp({ unitIds: ['A', 'B'] });
    expect(pacing.units).toEqual(units);
    expect(pacing.openingGate).toBe(true);
    expect(pacing.interval).toBe(INTERVAL);
    expect(units.map((u) => [u.manager, u.loading, u.loaded])).toEqual([
      [pacing, true, false],
      [pacing, true, false],
    ]);
    // Binding alone requests the first load, before consent is known, and so with the
    // non-personalised flag set.
    expect(network.loads.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual([
      ['A', true],
      ['B', true],
    ]);
  });

  it.each([
    [0, 2],
    [1, 3],
    [2, 4],
    [3, 5],
  ])('draws the opening threshold from 2 to 5 (random %i gives %i)', (answer, threshold) => {
    const random = new FakeRandom([answer]);
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random,
      adNetwork: Promise.resolve(new FakeAdNetwork()),
      statistics: () => new FakeStatistics(),
    });
    expect(pacing.drawOpeningThreshold()).toBe(threshold);
    expect(pacing.openingThreshold).toBe(threshold);
    // A bound of 4 draws 0 to 3; adding 2 gives the range 2 to 5.
    expect(random.bounds).toEqual([4]);
  });

  it('queues loads asked for before the lazily loaded network arrives', async () => {
    const network = new FakeAdNetwork();
    let arrive!: (n: FakeAdNetwork) => void;
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random: new FakeRandom(),
      adNetwork: new Promise((resolve) => (arrive = resolve)),
      statistics: () => new FakeStatistics(),
    });
    const a = unit('A');
    pacing.addUnit(a);
    pacing.bindUnit(a, new Promise(() => {}));
    // The unit already counts as loading while the request is only queued, although the network
    // has not seen anything yet.
    expect(a.loading).toBe(true);
    await flushPromises();
    expect(network.loads).toHaveLength(0);
    arrive(network);
    await flushPromises();
    expect(network.loadsFor('A')).toHaveLength(1);
  });

  it('treats a network that cannot be loaded as a failed load', async () => {
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random: new FakeRandom(),
      adNetwork: Promise.reject(new Error('chunk failed')),
      statistics: () => new FakeStatistics(),
    });
    const a = unit('A');
    pacing.bindUnit(a, new Promise(() => {}));
    await flushPromises();
    // The unit goes back to idle instead of staying in the loading state, which would block
    // further attempts.
    expect([a.loading, a.loaded]).toEqual([false, false]);
    expect(debugLines).toContain('chunk failed');
  });
});

describe('interval sources', () => {
  it('never lets the default replace a value from the statistics server', async () => {
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random: new FakeRandom(),
      adNetwork: Promise.resolve(new FakeAdNetwork()),
      statistics: () => new FakeStatistics(),
    });
    pacing.setDefaultInterval(INTERVAL);
    expect(pacing.interval).toBe(INTERVAL);
    // From here on the interval belongs to the server value, and the later default is ignored.
    // Zero is a valid server value too, not a sign that none was set.
    pacing.setInterval(5_000);
    pacing.setDefaultInterval(INTERVAL);
    expect(pacing.interval).toBe(5_000);
    pacing.setInterval(0);
    expect(pacing.interval).toBe(0);
  });

  // Fractions, NaN and infinity are refused by both setters before anything is stored, so the
  // interval from set-up survives.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('rejects %s as an interval and keeps the old one', async (bad) => {
    const { pacing } = await setUp();
    expect(() => pacing.setInterval(bad)).toThrow(RangeError);
    expect(() => pacing.setDefaultInterval(bad)).toThrow(RangeError);
    expect(pacing.interval).toBe(INTERVAL);
  });
});

describe('interceptOpening', () => {
  // The count is compared before the page is added to it: the first three openings see 0, 1 and 2,
  // all below 3, and the fourth sees 3 and is held. The ad is loaded from the start, so only the
  // gate keeps it back.
  it('with threshold 3 shows nothing for three openings, then holds the fourth page until dismissal', async () => {
    const { network, open, pacing } = await setUp({ threshold: 3 });
    const ad = network.succeed('A');
    for (let i = 0; i < 3; i += 1) {
      const opening = open();
      expect(opening.taken).toBe(false);
      expect(opening.opened()).toBe(true);
    }
    expect(ad.shows).toBe(0);

    const fourth = open();
    expect(fourth.taken).toBe(true);
    expect(ad.shows).toBe(1);
    expect(fourth.opened()).toBe(false);
    // Still 3 while the ad is on screen; the held page is counted when the dismissal runs its
    // completion.
    expect(pacing.openingCount).toBe(3);

    ad.on.onDismissed();
    expect(fourth.opened()).toBe(true);
    expect(pacing.openingCount).toBe(4);
    expect(pacing.pendingContinuation).toBeNull();
    expect(ad.releases).toBe(1);
    // The load from binding plus the one started when the ad was dismissed.
    expect(network.loadsFor('A')).toHaveLength(2);
  });

  // The interval runs from one show to the next request and includes its end: 599_999 is too
  // early, 600_000 is enough.
  it.each([
    [599_999, false],
    [600_000, true],
    [600_001, true],
  ])('after a show at T, a request at T + %i shows: %s', async (elapsed, shows) => {
    const { network, open, clock, passGate } = await setUp();
    passGate();
    const first = network.succeed('A');
    const shownAt = clock.time;
    expect(open().taken).toBe(true);
    first.on.onDismissed();
    // The reload must succeed before the second request; otherwise a missing ad, not the interval,
    // would explain a declined opening.
    const second = network.succeed('A');
    clock.time = shownAt + elapsed;
    expect(open().taken).toBe(shows);
    expect(second.shows).toBe(shows ? 1 : 0);
  });

  it('never shows or loads before a page without interstitial kinds, or without "adMobInterstitial"', async () => {
    const { network, open, passGate, units } = await setUp();
    passGate();
    network.fail('A');
    for (const page of [aboutPage(), customPage({ interstitialKinds: ['otherNetwork'] })]) {
      const opening = open(page);
      expect(opening.taken).toBe(false);
      expect(opening.opened()).toBe(true);
    }
    // Still only the load from binding. Such pages are declined before the step that restarts idle
    // units, so the failed unit stays idle.
    expect(network.loads).toHaveLength(1);
    expect(units[0]?.loading).toBe(false);
  });

  it('with the remote switch off shows nothing but still starts loads of idle units', async () => {
    const { network, open, passGate, statistics } = await setUp({ unitIds: ['A', 'B'] });
    passGate();
    // Unlike a page without a matching kind, the switch blocks only the show. The opening still
    // restarts the failed unit B, bringing it to two loads, while A keeps its loaded ad unused.
    statistics.adsEnabled = false;
    const a = network.succeed('A');
    network.fail('B');
    const opening = open();
    expect(opening.taken).toBe(false);
    expect(opening.opened()).toBe(true);
    expect(a.shows).toBe(0);
    expect(network.loadsFor('B')).toHaveLength(2);
  });

  it('after a failed load opens the page at once and reloads; the next request shows the ad', async () => {
    const { network, open, passGate, units } = await setUp();
    passGate();
    network.fail('A');
    expect(units[0]?.loading).toBe(false);
    // This opening finds the unit idle, lets the page through and starts the second load; the ad
    // can only serve a later opening.
    expect(open().taken).toBe(false);
    expect(network.loadsFor('A')).toHaveLength(2);
    expect(open().taken).toBe(false); // still loading: no third request
    expect(network.loadsFor('A')).toHaveLength(2);
    const ad = network.succeed('A');
    expect(open().taken).toBe(true);
    expect(ad.shows).toBe(1);
  });

  it('with the clock set back counts from the last show, not from the new time', async () => {
    const { network, open, clock, passGate } = await setUp();
    passGate();
    const shownAt = clock.time;
    const first = network.succeed('A');
    expect(open().taken).toBe(true);
    first.on.onDismissed();
    const next = network.succeed('A');
    // An hour before the show, just before it, and one step short of the full interval after it.
    // Each is declined, so the recorded show time survives the clock going backwards, and the ad
    // comes back exactly at shownAt + INTERVAL.
    for (const time of [shownAt - 3_600_000, shownAt - 1, shownAt + INTERVAL - 1]) {
      clock.time = time;
      expect(open().taken).toBe(false);
    }
    clock.time = shownAt + INTERVAL;
    expect(open().taken).toBe(true);
    expect(next.shows).toBe(1);
  });

  // The clock does not move in this test, so with no interval left the reload is the only thing
  // the second show waits for.
  it('with an interval of 0 shows again at the same instant once reloaded', async () => {
    const { network, open, pacing, passGate } = await setUp();
    pacing.setInterval(0);
    passGate();
    const first = network.succeed('A');
    expect(open().taken).toBe(true);
    first.on.onDismissed();
    const second = network.succeed('A');
    expect(open().taken).toBe(true);
    expect(second.shows).toBe(1);
  });

  it('still opens the page and reloads when the ad fails to show', async () => {
    const { network, open, passGate, units, pacing } = await setUp();
    passGate();
    const ad = network.succeed('A');
    const opening = open();
    // The opening still counts as taken, because the page is opened by the failure callback.
    // Declining as well would open it twice. After that the failure is handled like a dismissal:
    // the ad is released and a new load starts.
    expect(opening.taken).toBe(true);
    ad.on.onFailedToShow(new Error('Ad was already shown'));
    expect(opening.opened()).toBe(true);
    expect(pacing.pendingContinuation).toBeNull();
    expect(ad.releases).toBe(1);
    expect(units[0]?.ad).toBeNull();
    expect(units[0]?.loading).toBe(true);
    expect(network.loadsFor('A')).toHaveLength(2);
    expect(debugLines).toContain('Ad was already shown');
  });

  it('treats a show call that throws as a failure to show', async () => {
    const { network, open, passGate } = await setUp();
    passGate();
    const ad = network.succeed('A');
    ad.show = () => {
      throw new Error('activity gone');
    };
    const opening = open();
    expect(opening.taken).toBe(true);
    // The page opens only after pending promises have run, so the flush has to come before the
    // check.
    await flushPromises();
    expect(opening.opened()).toBe(true);
    expect(network.loadsFor('A')).toHaveLength(2);
  });

  it('alternates two loaded units and falls back to the last one when it is the only one loaded', async () => {
    const { network, open, pacing, passGate } = await setUp({ unitIds: ['A', 'B'] });
    // Without an interval, the choice between units depends only on which are loaded and which was
    // shown last. The order is A, B, A, A: the last two come from A because B is still reloading.
    pacing.setInterval(0);
    passGate();
    const a1 = network.succeed('A');
    const b1 = network.succeed('B');
    expect(open().taken).toBe(true);
    expect([a1.shows, b1.shows]).toEqual([1, 0]);
    a1.on.onDismissed();

    const a2 = network.succeed('A');
    expect(open().taken).toBe(true); // A shown last: B is preferred
    expect([a2.shows, b1.shows]).toEqual([0, 1]);
    expect(pacing.lastShownUnit?.adUnitId).toBe('B');
    b1.on.onDismissed();

    expect(open().taken).toBe(true); // B is reloading: A again
    expect(a2.shows).toBe(1);
    a2.on.onDismissed();

    const a3 = network.succeed('A'); // only A loaded and A shown last
    expect(open().taken).toBe(true);
    expect(a3.shows).toBe(1);
    expect(pacing.lastShownUnit?.adUnitId).toBe('A');
  });

  it('clears a stale pending continuation at step 4, but not when an earlier step declines', async () => {
    const { network, open, pacing, passGate } = await setUp();
    // Planted by hand to show the order of the steps. The opening gate and the page's kinds are
    // checked before the old continuation is cleared, the interval after it, so only the interval
    // case below leaves null.
    const stale = () => {};
    pacing.pendingContinuation = stale;
    expect(open().taken).toBe(false); // gate: openingCount 0 < 2
    expect(pacing.pendingContinuation).toBe(stale);
    passGate();
    expect(open(aboutPage()).taken).toBe(false); // no interstitial kinds
    expect(pacing.pendingContinuation).toBe(stale);

    network.succeed('A');
    expect(open().taken).toBe(true);
    // Read before the next opening, which clears the field.
    const shown = pacing.pendingContinuation;
    expect(open().taken).toBe(false); // within the interval
    expect(shown).not.toBeNull();
    expect(pacing.pendingContinuation).toBeNull();
  });

  it('runs the pending page only once when the network reports the end of a show twice', async () => {
    const { network, open, pacing, passGate } = await setUp();
    pacing.setInterval(0);
    passGate();
    const first = network.succeed('A');
    const one = open();
    first.on.onDismissed();
    const second = network.succeed('A');
    const two = open();
    expect(two.taken).toBe(true);
    // The first ad reports its end again while the second page is waiting. These late callbacks
    // must not run the second page's continuation or release the first ad again.
    first.on.onDismissed();
    first.on.onFailedToShow(new Error('late'));
    expect(one.opened()).toBe(true);
    expect(two.opened()).toBe(false);
    expect(first.releases).toBe(1);
    second.on.onDismissed();
    expect(two.opened()).toBe(true);
  });

  it('does not complete the opening when the statistics client is missing at step 6c', async () => {
    const network = new FakeAdNetwork();
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random: new FakeRandom(),
      adNetwork: Promise.resolve(network),
      statistics: () => {
        throw new Error('No initialized');
      },
    });
    await flushPromises();
    const a = unit('A');
    pacing.addUnit(a);
    pacing.bindUnit(a, new Promise(() => {}));
    network.succeed('A');
    // The gate was not enabled here, so the first opening gets as far as asking for the statistics
    // client. The client is looked up at that moment, not at construction, and its error passes
    // through to the caller.
    expect(() => pacing.interceptOpening(customPage(), () => {})).toThrow('No initialized');
  });
});

describe('full-screen events', () => {
  it('reports each impression without waiting, and logs a failed report', async () => {
    const { network, open, passGate, statistics } = await setUp();
    passGate();
    const ad = network.succeed('A');
    open();
    statistics.answer = Promise.reject(new Error('report failed'));
    ad.on.onImpression();
    // Checked before any promise runs: the report is sent from within the callback, and its
    // rejection only turns up in the debug log afterwards.
    expect(statistics.impressions).toBe(1);
    await flushPromises();
    expect(debugLines).toContain('report failed');
  });

  it('reloads with the consent answer once it has arrived', async () => {
    const network = new FakeAdNetwork();
    const pacing = new InterstitialPacing({
      clock: new FakeClock(),
      random: new FakeRandom(),
      adNetwork: Promise.resolve(network),
      statistics: () => new FakeStatistics(),
    });
    await flushPromises();
    let answer!: (value: boolean) => void;
    const a = unit('A');
    pacing.addUnit(a);
    pacing.bindUnit(a, new Promise((resolve) => (answer = resolve)));
    // The answer comes after the first load was requested, and that load is not repeated. The new
    // value reaches the network with the reload after dismissal, so the flags read true, then
    // false.
    answer(true);
    await flushPromises();
    expect(a.personalised).toBe(true);
    const ad = network.succeed('A');
    expect(pacing.interceptOpening(customPage(), () => {})).toBe(true);
    ad.on.onDismissed();
    expect(network.loads.map((l) => l.request.nonPersonalizedAds)).toEqual([true, false]);
  });
});
