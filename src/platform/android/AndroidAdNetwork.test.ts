/*
 * Drives AndroidAdNetwork through a fake AdMob plugin and compares the calls it sends and the
 * events it passes on with what is expected. The fake logs calls in order, leaves prepared loads
 * open until the test settles them, and raises plugin events on demand. The network works in
 * promise chains, so the tests flush before they look at the results. In the banner tests the
 * visibility of a box is set by hand, while covering layers come from a real screen cover that the
 * network and the placement share.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BannerOptions, FullScreenEvents, InterstitialAdHandle } from '../AdNetwork';
import { AndroidAdNetwork, type BannerPlacement } from './AndroidAdNetwork';
import type { AdMobApi } from './pluginShapes';
import { createScreenCover } from '../../ui/screenCover';

type Listener = (payload?: unknown) => void;

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Listeners, call log and view state are created per call, so nothing carries over from one test
 * to the next.
 */
function fakeAdMob() {
  const listeners = new Map<string, Listener[]>();
  const calls: { method: string; options?: unknown }[] = [];
  const prepares: Deferred[] = [];
  let showResult: () => Promise<void> = () => Promise.resolve();
  // Follows showBanner and removeBanner only. An emitted load failure leaves it true, so a later
  // showBanner stays unanswered here, which does no harm because the network never waits for that
  // call.
  let viewExists = false;
  const api = {
    initialize: vi.fn(() => Promise.resolve()),
    prepareInterstitial: (options: unknown) => {
      calls.push({ method: 'prepareInterstitial', options });
      // The promise stays open until the test settles it by its place in prepares, so a test can
      // look at the request before the answer. The network ignores the resolved value and uses
      // only the fact that it resolved.
      return new Promise((resolve, reject) => prepares.push({ resolve: () => resolve({ adUnitId: '' }), reject }));
    },
    showInterstitial: (options: unknown) => {
      calls.push({ method: 'showInterstitial', options });
      return showResult();
    },
    // As the plugin's Java: a showBanner while a view exists reloads it and is never answered.
    showBanner: (options: unknown) => {
      calls.push({ method: 'showBanner', options });
      // If the network awaited this promise, its banner queue would stall for good and the
      // expected later calls would be missing.
      if (viewExists) return new Promise<void>(() => {});
      viewExists = true;
      return Promise.resolve();
    },
    hideBanner: () => {
      calls.push({ method: 'hideBanner' });
      return viewExists ? Promise.resolve() : Promise.reject(new Error('You tried to hide a banner that was never shown'));
    },
    resumeBanner: () => {
      calls.push({ method: 'resumeBanner' });
      return Promise.resolve();
    },
    removeBanner: () => {
      calls.push({ method: 'removeBanner' });
      viewExists = false;
      return Promise.resolve();
    },
    addListener: (event: string, listener: Listener) => {
      // Appends instead of replacing, so several listeners can share an event. The network
      // registers in its constructor, so emit reaches it as soon as it is built.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return {
    api: api as unknown as AdMobApi,
    calls,
    prepares,
    // Listeners run inside the call. An event without listeners does nothing, but work that a
    // listener puts in a promise chain still needs a flush.
    emit: (event: string, payload?: unknown) => listeners.get(event)?.forEach((l) => l(payload)),
    failShows: (error: unknown) => {
      showResult = () => Promise.reject(error);
    },
  };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, including those they
 * queue in turn, so one flush settles a chain of any length that waits for no timer or event.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recorder() {
  const seen: string[] = [];
  const events: FullScreenEvents = {
    onImpression: () => seen.push('impression'),
    onDismissed: () => seen.push('dismissed'),
    onFailedToShow: () => seen.push('failed'),
  };
  return { seen, events };
}

/**
 * Loads an interstitial to the point where onLoaded has handed it over, ready to show.
 */
async function loadedAd(admob: ReturnType<typeof fakeAdMob>, network: AndroidAdNetwork, adUnitId = 'unit-a') {
  let ad: InterstitialAdHandle | undefined;
  network.loadInterstitial({ adUnitId, request: { nonPersonalizedAds: true } }, {
    onLoaded: (loaded) => (ad = loaded),
    onFailed: () => {},
  });
  // loadInterstitial calls the plugin one promise step later; without this flush prepares would
  // not hold the new entry yet. The second flush lets onLoaded run.
  await flush();
  admob.prepares.at(-1)?.resolve();
  await flush();
  if (!ad) throw new Error('not loaded');
  return ad;
}

describe('AndroidAdNetwork interstitials', () => {
  it('prepares with the unit and npa and reports a failed load', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover());
    const failed = vi.fn();
    network.loadInterstitial({ adUnitId: 'unit-a', request: { nonPersonalizedAds: false } }, { onLoaded: vi.fn(), onFailed: failed });
    await flush();
    expect(admob.calls).toEqual([{ method: 'prepareInterstitial', options: { adId: 'unit-a', npa: false } }]);
    const error = new Error('no fill');
    admob.prepares[0]?.reject(error);
    await flush();
    expect(failed).toHaveBeenCalledWith(error);
  });

  // In the last case the first dismissal clears the ad being shown, so the second event finds none
  // and is dropped: three events in, two entries out.
  it.each([
    { name: 'dismissed', events: ['interstitialAdShowed', 'interstitialAdDismissed'], seen: ['impression', 'dismissed'] },
    { name: 'failed to show', events: ['interstitialAdFailedToShow'], seen: ['failed'] },
    { name: 'dismissed twice', events: ['interstitialAdShowed', 'interstitialAdDismissed', 'interstitialAdDismissed'], seen: ['impression', 'dismissed'] },
  ])('maps the full-screen events of a shown ad: $name', async ({ events, seen: expected }) => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover());
    const ad = await loadedAd(admob, network);
    const { seen, events: handlers } = recorder();
    ad.setEvents(handlers);
    ad.show();
    await flush();
    expect(admob.calls.at(-1)).toEqual({ method: 'showInterstitial', options: { adId: 'unit-a' } });
    events.forEach((e) => admob.emit(e, { code: 0, message: 'x' }));
    expect(seen).toEqual(expected);
  });

  // Three signals arrive for one failed show. The load failure has no listener in the network, the
  // rejection ends the show and reports it, and the late event finds no ad being shown, so a
  // single "failed" remains.
  it('turns a show with nothing prepared into one failure to show', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover());
    const ad = await loadedAd(admob, network);
    const { seen, events } = recorder();
    ad.setEvents(events);
    admob.failShows(new Error('No Interstitial can be shown.'));
    ad.show();
    // The plugin also raises a failed load; only the rejection counts.
    admob.emit('interstitialAdFailedToLoad', { code: -1, message: 'No Interstitial can be shown.' });
    await flush();
    admob.emit('interstitialAdFailedToShow', { code: 0, message: 'late' });
    expect(seen).toEqual(['failed']);
  });

  it('fails a second show of the same ad without asking the plugin', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover());
    const ad = await loadedAd(admob, network);
    const { seen, events } = recorder();
    ad.setEvents(events);
    ad.show();
    await flush();
    admob.emit('interstitialAdDismissed');
    // The dismissal has put the ad in its final state, so this call never reaches the plugin; the
    // failure is delivered a promise step later.
    ad.show();
    await flush();
    expect(admob.calls.filter((c) => c.method === 'showInterstitial')).toHaveLength(1);
    // There is no impression in the list because the showed event was not emitted.
    expect(seen).toEqual(['dismissed', 'failed']);
  });

  it('reports an error thrown by an event handler', async () => {
    const admob = fakeAdMob();
    const reporter = { captureException: vi.fn() };
    const network = new AndroidAdNetwork(admob.api, reporter, createScreenCover());
    const ad = await loadedAd(admob, network);
    const boom = new Error('handler broke');
    // The throw happens inside the network's guarded listener, so emit must return normally and
    // the error must go to the reporter instead.
    ad.setEvents({ onImpression: () => { throw boom; }, onDismissed: () => {}, onFailedToShow: () => {} });
    ad.show();
    await flush();
    expect(() => admob.emit('interstitialAdShowed')).not.toThrow();
    expect(reporter.captureException).toHaveBeenCalledWith(boom);
  });
});

describe('AndroidAdNetwork banners', () => {
  function setUp() {
    const admob = fakeAdMob();
    const hidden = new Set<unknown>();
    // One slot is enough: the banner view starts watching with its first live banner and stops
    // with its last, however many there are between.
    let changed: (() => void) | null = null;
    const screen = createScreenCover();
    const placement: BannerPlacement = {
      isVisible: (box) => !hidden.has(box),
      isCovered: () => screen.isCovered(),
      watch: (onChange) => {
        changed = onChange;
        const stop = screen.subscribe(onChange);
        return () => {
          stop();
          changed = null;
        };
      },
      // Never resolves, so the time limits on loads and removals cannot end a wait. Only an
      // emitted event can, which keeps the order of calls fixed by the test.
      wait: () => new Promise(() => {}),
    };
    // The network opens a layer on the same screen that the placement reads; that is how a
    // full-screen ad comes to hide the banner.
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, screen, placement);
    const banner = (adUnitId: string, nonPersonalizedAds: boolean, onImpression = () => {}) => {
      const options: BannerOptions = { adUnitId, size: { width: 320, height: 50 }, request: { nonPersonalizedAds }, onImpression };
      const handle = network.createBanner(options);
      // Only its identity matters: the placement looks it up in the hidden set and never touches
      // the DOM.
      const box = {} as HTMLElement;
      handle.load();
      // Mounted in the same turn as load, so the pass that load queued already finds the box; the
      // pass queued here then sees no change and sends nothing.
      handle.mount(box);
      return { handle, box };
    };
    // Changes the visibility first and then notifies, as a real layout change would. With no live
    // banner there is nobody to notify.
    const cover = (box: HTMLElement, covered: boolean) => {
      if (covered) hidden.add(box);
      else hidden.delete(box);
      changed?.();
    };
    const bannerCalls = () => admob.calls.filter((c) => c.method !== 'prepareInterstitial');
    return { admob, banner, cover, bannerCalls, screen, network };
  }

  const shown = (adId: string, npa: boolean) => ({
    method: 'showBanner',
    options: { adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, npa },
  });

  it('requests once per page visit, shows a covered page again without a request, and removes the view with the last slot', async () => {
    const { banner, cover, bannerCalls } = setUp();
    const first = banner('unit-a', true);
    await flush();
    // No flush follows before the second banner is built, so the queued pass sees both changes
    // together and moves straight from the first slot to the second, without a hideBanner between
    // them.
    cover(first.box, true);
    const second = banner('unit-a', false);
    await flush();
    second.handle.release();
    // The first slot was already served and the view was never hidden, so its return sends no call
    // at all.
    cover(first.box, false);
    await flush();
    first.handle.release();
    await flush();
    // Same unit: the plugin reloads its one view in place, so no removal in between.
    expect(bannerCalls()).toEqual([shown('unit-a', true), shown('unit-a', false), { method: 'removeBanner' }]);
  });

  it('hides the view under a page without banners though the last showBanner was never answered, and shows it again', async () => {
    const { admob, banner, cover, bannerCalls } = setUp();
    const first = banner('unit-a', true);
    await flush();
    cover(first.box, true);
    const second = banner('unit-a', true);
    await flush();
    // Settles the second load. Without it the hide below would wait for an answer, and this
    // placement's wait never ends.
    admob.emit('bannerAdLoaded');
    // A page without a slot covers the second one.
    cover(second.box, true);
    await flush();
    expect(bannerCalls().at(-1)).toEqual({ method: 'hideBanner' });
    cover(second.box, false);
    await flush();
    // A new visit while hidden: the request, then the view in sight again.
    cover(second.box, true);
    await flush();
    // The request goes to a view that is still hidden, and a reload does not bring it back in
    // sight, so resumeBanner has to follow showBanner.
    const third = banner('unit-a', false);
    await flush();
    expect(bannerCalls()).toEqual([
      shown('unit-a', true),
      shown('unit-a', true),
      { method: 'hideBanner' },
      { method: 'resumeBanner' },
      { method: 'hideBanner' },
      shown('unit-a', false),
      { method: 'resumeBanner' },
    ]);
    third.handle.release();
  });

  it('re-requests nothing for a slot whose banner failed to load', async () => {
    const { admob, banner, cover, bannerCalls } = setUp();
    const first = banner('unit-a', true);
    await flush();
    admob.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    cover(first.box, true);
    const second = banner('unit-a', true);
    await flush();
    second.handle.release();
    // The first slot counts as served from the moment its request went out, whatever the outcome,
    // so its return causes no third showBanner.
    cover(first.box, false);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), shown('unit-a', true)]);
  });

  it('waits for the old view to go before showing another unit', async () => {
    const { admob, banner, cover, bannerCalls } = setUp();
    const first = banner('unit-a', true);
    await flush();
    cover(first.box, true);
    banner('unit-b', true);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'removeBanner' }]);
    // The flush before this matters: the removal must already be waiting, or the zero height would
    // release nothing and the unit-b request would never be sent.
    admob.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'removeBanner' }, shown('unit-b', true)]);
  });

  it('hands the impression to the slot being shown', async () => {
    const { admob, banner, cover } = setUp();
    const seen: string[] = [];
    const first = banner('unit-a', true, () => seen.push('first'));
    await flush();
    cover(first.box, true);
    banner('unit-a', true, () => seen.push('second'));
    await flush();
    // The event names no slot, so it goes to the one chosen by the last pass, here the second.
    admob.emit('bannerAdImpression');
    expect(seen).toEqual(['second']);
  });

  it('hides the view while a layer covers the screen and shows it again without a request', async () => {
    const { admob, banner, bannerCalls, screen } = setUp();
    banner('unit-a', true);
    await flush();
    admob.emit('bannerAdLoaded');
    const closeDialog = screen.open();
    await flush();
    // The drawer opens before the dialog closes, so the screen stays covered throughout and a
    // single hideBanner is expected.
    const closeDrawer = screen.open();
    closeDialog();
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'hideBanner' }]);
    closeDrawer();
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'hideBanner' }, { method: 'resumeBanner' }]);
  });

  it('requests no banner for a page built under a layer until the layer closes', async () => {
    const { banner, bannerCalls, screen } = setUp();
    const close = screen.open();
    banner('unit-a', true);
    await flush();
    // Under the layer no slot is wanted, and none was shown before, so the pass ends without a
    // call and the slot keeps its one request for later.
    expect(bannerCalls()).toEqual([]);
    close();
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true)]);
  });

  it.each([
    { answer: 'bannerAdLoaded', after: [{ method: 'hideBanner' }] },
    // The plugin destroyed the failed view: nothing is left to hide.
    { answer: 'bannerAdFailedToLoad', after: [] },
  ])('never hides while the load is in flight; then, after $answer, $after', async ({ answer, after }) => {
    const { admob, banner, bannerCalls, screen } = setUp();
    banner('unit-a', true);
    await flush();
    screen.open();
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true)]);
    // Both answers wake the waiting pass. After a failure the view is already marked as gone by
    // the time the pass resumes, so it returns without hiding.
    admob.emit(answer, answer === 'bannerAdFailedToLoad' ? { code: 3, message: 'No fill.' } : undefined);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), ...after]);
  });

  it('hides the view while a full-screen ad is on screen', async () => {
    const { admob, banner, bannerCalls, network } = setUp();
    banner('unit-a', true);
    await flush();
    // Ends the load first, so the hide caused by the full-screen ad need not wait.
    admob.emit('bannerAdLoaded');
    const ad = await loadedAd(admob, network);
    ad.setEvents(recorder().events);
    ad.show();
    await flush();
    // setUp's filter drops only prepareInterstitial. Removing showInterstitial too makes the last
    // entry a banner call, whichever of the two was sent first.
    const viewCalls = () => bannerCalls().filter((c) => c.method !== 'showInterstitial');
    expect(viewCalls().at(-1)).toEqual({ method: 'hideBanner' });
    admob.emit('interstitialAdDismissed');
    await flush();
    expect(viewCalls().at(-1)).toEqual({ method: 'resumeBanner' });
  });
});
