/*
 * Checks how the network turns plugin promises and full-screen events that name no ad into
 * callbacks on one interstitial handle. The tests drive a fake plugin: a load yields the handle,
 * handlers go on with setEvents, show() starts the one show the network tracks, and emitted events
 * end it. Plugin calls for loads and shows run in promise callbacks, so flush() stands between
 * such an action and what is expected of it. The second group adds app lifecycle changes and the
 * screen cover, which must agree on when that show is over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidAdNetwork } from './AndroidAdNetwork';
import { createScreenCover } from '../../ui/screenCover';
import { fakeAdMob, fakeLifecycle, flush, loadedAd, recorder } from '../../../tests/support/adMobFake';

describe('AndroidAdNetwork interstitials', () => {
  it('prepares with the unit and npa and reports a failed load', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover(), fakeLifecycle());
    const failed = vi.fn();
    network.loadInterstitial({ adUnitId: 'unit-a', request: { nonPersonalizedAds: false } }, { onLoaded: vi.fn(), onFailed: failed });
    // loadInterstitial calls the plugin from a promise callback, so the call list is still empty
    // until this flush.
    await flush();
    expect(admob.calls).toEqual([{ method: 'prepareInterstitial', options: { adId: 'unit-a', npa: false } }]);
    const error = new Error('no fill');
    admob.prepares[0]?.reject(error);
    await flush();
    expect(failed).toHaveBeenCalledWith(error);
  });

  it.each([
    { name: 'dismissed', events: ['interstitialAdShowed', 'interstitialAdDismissed'], seen: ['impression', 'dismissed'] },
    { name: 'failed to show', events: ['interstitialAdFailedToShow'], seen: ['failed'] },
    { name: 'dismissed twice', events: ['interstitialAdShowed', 'interstitialAdDismissed', 'interstitialAdDismissed'], seen: ['impression', 'dismissed'] },
  ])('maps the full-screen events of a shown ad: $name', async ({ events, seen: expected }) => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover(), fakeLifecycle());
    const ad = await loadedAd(admob, network);
    const { seen, events: handlers } = recorder();
    ad.setEvents(handlers);
    ad.show();
    await flush();
    expect(admob.calls.at(-1)).toEqual({ method: 'showInterstitial', options: { adId: 'unit-a' } });
    // In the 'dismissed twice' row the first dismissal makes endShow() clear the tracked ad and
    // hand it back to be told; the second finds null there, so seen holds a single 'dismissed'.
    events.forEach((e) => admob.emit(e, { code: 0, message: 'x' }));
    expect(seen).toEqual(expected);
  });

  it('turns a show with nothing prepared into one failure to show', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover(), fakeLifecycle());
    const ad = await loadedAd(admob, network);
    const { seen, events } = recorder();
    ad.setEvents(events);
    admob.failShows(new Error('No Interstitial can be shown.'));
    ad.show();
    // The plugin also raises a failed load; only the rejection counts.
    admob.emit('interstitialAdFailedToLoad', { code: -1, message: 'No Interstitial can be shown.' });
    await flush();
    // The rejection has already cleared the tracked ad and put it in 'over', so this late event
    // reaches no handle and the failure count stays at one.
    admob.emit('interstitialAdFailedToShow', { code: 0, message: 'late' });
    expect(seen).toEqual(['failed']);
  });

  it('fails a second show of the same ad without asking the plugin', async () => {
    const admob = fakeAdMob();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, createScreenCover(), fakeLifecycle());
    const ad = await loadedAd(admob, network);
    const { seen, events } = recorder();
    ad.setEvents(events);
    ad.show();
    await flush();
    admob.emit('interstitialAdDismissed');
    // The dismissal left the handle in 'over', so show() skips beginShow() and queues
    // onFailedToShow in a microtask, which the next flush lets through.
    ad.show();
    await flush();
    expect(admob.calls.filter((c) => c.method === 'showInterstitial')).toHaveLength(1);
    expect(seen).toEqual(['dismissed', 'failed']);
  });

  it('reports an error thrown by an event handler', async () => {
    const admob = fakeAdMob();
    const reporter = { captureException: vi.fn() };
    const network = new AndroidAdNetwork(admob.api, reporter, createScreenCover(), fakeLifecycle());
    const ad = await loadedAd(admob, network);
    const boom = new Error('handler broke');
    ad.setEvents({ onImpression: () => { throw boom; }, onDismissed: () => {}, onFailedToShow: () => {} });
    ad.show();
    await flush();
    // The guard around the listener has to catch the throw and pass it to the reporter, so the
    // code raising the event carries on.
    expect(() => admob.emit('interstitialAdShowed')).not.toThrow();
    expect(reporter.captureException).toHaveBeenCalledWith(boom);
  });
});

describe('AndroidAdNetwork: the app resuming after a show', () => {
  // Returns with the show begun and the cover open, but before a Showed event or a pause, so each
  // test picks the order of those itself.
  async function showing() {
    const admob = fakeAdMob();
    const lifecycle = fakeLifecycle();
    const cover = createScreenCover();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, cover, lifecycle);
    const ad = await loadedAd(admob, network);
    const { seen, events } = recorder();
    ad.setEvents(events);
    ad.show();
    await flush();
    return { admob, lifecycle, cover, seen };
  }

  it.each([
    // The ad's activity went and its dismissal came after the resume, or never.
    { name: 'dismissal after the resume', before: [], after: ['interstitialAdDismissed'] },
    { name: 'no dismissal', before: [], after: [] },
    { name: 'dismissal before the resume', before: ['interstitialAdDismissed'], after: [] },
  ])('ends the show once, uncovering the screen: $name', async ({ before, after }) => {
    const { admob, lifecycle, cover, seen } = await showing();
    expect(cover.isCovered()).toBe(true);
    // A state other than 'resumed' marks the app as paused during this show; without that mark the
    // resume below would leave the show on.
    lifecycle.to('inactive');
    admob.emit('interstitialAdShowed');
    before.forEach((e) => admob.emit(e));
    // With the dismissal already in, the tracked ad is null and the lifecycle listener returns
    // early; in the other two rows this resume is what ends the show.
    lifecycle.to('resumed');
    after.forEach((e) => admob.emit(e));
    expect(seen).toEqual(['impression', 'dismissed']);
    expect(cover.isCovered()).toBe(false);
  });

  it('keeps the show on while the app was never paused by it', async () => {
    const { lifecycle, cover, seen } = await showing();
    // A resume with no pause since the show began is not the ad's activity going.
    lifecycle.to('resumed');
    expect(seen).toEqual([]);
    expect(cover.isCovered()).toBe(true);
  });
});
