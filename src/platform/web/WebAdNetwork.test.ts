// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FullScreenEvents, InterstitialAdHandle } from '../AdNetwork';
import { setDebugPrint } from '../log';
import { createScreenCover } from '../../ui/screenCover';
import { WebAdNetwork } from './WebAdNetwork';

/**
 * Plays the back chain: `open` keeps the callback, so a test can press Back through `onBack`, and
 * returns `dismiss`, whose calls show whether the ad took its layer off itself.
 */
class FakeBackLayers {
  readonly open = vi.fn((onBack: () => void) => {
    this.onBack = onBack;
    return this.dismiss;
  });
  readonly dismiss = vi.fn();
  onBack: (() => void) | null = null;
}

/**
 * Writes the events to one list, so tests can check their order as well as their number.
 */
function recordingEvents() {
  const log: string[] = [];
  const events: FullScreenEvents = {
    onImpression: () => log.push('impression'),
    onDismissed: () => log.push('dismissed'),
    onFailedToShow: () => log.push('failedToShow'),
  };
  return { log, events };
}

/**
 * Requests an ad and moves the fake clock by the default load delay, so exactly one of `ad` and
 * `failed` is set on return. It needs the fake timers from `beforeEach`.
 */
function loadAd(network: WebAdNetwork, personalised = false) {
  let ad: InterstitialAdHandle | null = null;
  let failed: unknown = null;
  network.loadInterstitial(
    { adUnitId: 'ca-app-pub-1/2', request: { nonPersonalizedAds: !personalised } },
    { onLoaded: (loaded) => (ad = loaded), onFailed: (error) => (failed = error) },
  );
  vi.advanceTimersByTime(300);
  // The cast is needed because the compiler does not see the assignments made in the callbacks and
  // would narrow `ad` to null.
  return { ad: ad as InterstitialAdHandle | null, failed };
}

/**
 * Finds the ad by its role and label, the way assistive technology sees it, and gives null once
 * the ad is closed.
 */
const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');

// The network's debug lines, kept here rather than printed among the results.
let debugLines: string[] = [];
// The test switches live in localStorage and the ads in the body, so both are emptied to keep one
// test's failure switch or overlay out of the next.
beforeEach(() => {
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '';
});
// The debug sink is module state, so it is replaced with one that discards its text; otherwise it
// would go on filling this test's list.
afterEach(() => {
  vi.useRealTimers();
  setDebugPrint(() => {});
});

describe('WebAdNetwork interstitial', () => {
  it('loads after a delay, shows a modal test ad and reports impression then dismissal on Close', () => {
    const back = new FakeBackLayers();
    const network = new WebAdNetwork(back, createScreenCover());
    const { ad } = loadAd(network, true);
    expect(ad).not.toBeNull();
    const { log, events } = recordingEvents();
    ad?.setEvents(events);
    ad?.show();

    const dialog = overlay();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.textContent).toContain('Test ad');
    const close = dialog?.querySelector('button');
    expect(close?.textContent).toBe('Close');
    // Focus has to move into the modal ad, onto its one control, so that the keyboard can close
    // it.
    expect(document.activeElement).toBe(close);
    expect(back.open).toHaveBeenCalledTimes(1);
    // The impression is raised from a zero-delay timer, so the log is still empty until the timers
    // run.
    vi.runAllTimers();
    expect(log).toEqual(['impression']);

    close?.click();
    expect(overlay()).toBeNull();
    expect(back.dismiss).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['impression', 'dismissed']);
    expect(network.requests).toEqual([{ kind: 'interstitial', adUnitId: 'ca-app-pub-1/2', personalised: true }]);
    // `toBe` asks for the same array, not an equal one: a browser test that holds
    // `window.__testAds` also sees requests made later.
    expect(window.__testAds?.requests).toBe(network.requests);
    expect(debugLines).toEqual(['Test interstitial requested for ca-app-pub-1/2, personalised true']);
  });

  it('closes on Back without dismissing the back layer a second time', () => {
    const back = new FakeBackLayers();
    const { ad } = loadAd(new WebAdNetwork(back, createScreenCover()));
    const { log, events } = recordingEvents();
    ad?.setEvents(events);
    ad?.show();
    // Here the back chain has already taken the layer off before it calls back, so a `dismiss`
    // from the ad would be one too many.
    back.onBack?.();
    expect(overlay()).toBeNull();
    expect(back.dismiss).not.toHaveBeenCalled();
    // No timer has run since `show()`, so the impression is still pending and the dismissal is the
    // one entry in the log.
    expect(log).toContain('dismissed');
  });

  it('fails loads and shows on the test switches, and refuses a second show', () => {
    // The switch is read when the load timer fires, not when the ad is requested, so it must stay
    // set until `loadAd` has moved the clock.
    localStorage.setItem('testAds.failLoad', '1');
    const network = new WebAdNetwork(new FakeBackLayers(), createScreenCover());
    expect(loadAd(network).failed).toBeInstanceOf(Error);
    localStorage.clear();

    // This switch is read in `show()`, so the load itself succeeds and the handle exists.
    localStorage.setItem('testAds.failShow', '1');
    const first = loadAd(network).ad;
    const failing = recordingEvents();
    first?.setEvents(failing.events);
    first?.show();
    vi.runAllTimers();
    expect(overlay()).toBeNull();
    expect(failing.log).toEqual(['failedToShow']);
    localStorage.clear();

    const second = loadAd(network).ad;
    const twice = recordingEvents();
    second?.setEvents(twice.events);
    second?.show();
    // Closing before any timer runs shows which events are deferred. The dismissal is raised
    // within the click, while the impression of the first `show()` and the failure of the second
    // wait in the timer queue in that order, hence dismissed, impression, failedToShow.
    overlay()?.querySelector('button')?.click();
    second?.show();
    vi.runAllTimers();
    expect(twice.log).toEqual(['dismissed', 'impression', 'failedToShow']);
  });
});

describe('WebAdNetwork banner', () => {
  it('draws a 320×50 test banner in its box only once loaded, and removes it on release', () => {
    const network = new WebAdNetwork(new FakeBackLayers(), createScreenCover());
    const banner = network.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onImpression: () => {},
    });
    const box = document.createElement('div');
    document.body.append(box);
    // Loading starts before there is a box, the reverse of the next test: the banner has to cope
    // with either order.
    banner.load();
    banner.mount(box);
    // Being mounted is not enough; nothing may be drawn before the 300 ms load has ended.
    expect(box.textContent).toBe('');
    vi.advanceTimersByTime(300);
    const view = box.firstElementChild as HTMLElement | null;
    expect(view?.textContent).toBe('Test banner');
    expect([view?.style.width, view?.style.height]).toEqual(['320px', '50px']);
    // `nonPersonalizedAds: true` is recorded as `personalised: false`, and one `load()` makes one
    // record.
    expect(network.requests).toEqual([{ kind: 'banner', adUnitId: 'ca-app-pub-1/3', personalised: false }]);
    banner.release();
    expect(box.childElementCount).toBe(0);
  });

  it('leaves the box empty when the load fails', () => {
    localStorage.setItem('testAds.failLoad', '1');
    const banner = new WebAdNetwork(new FakeBackLayers(), createScreenCover()).createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: false },
      onImpression: () => {},
    });
    const box = document.createElement('div');
    banner.mount(box);
    banner.load();
    // The failure is silent: the load ends without an event or an error, and the empty box is the
    // only sign of it.
    vi.runAllTimers();
    expect(box.childElementCount).toBe(0);
  });

  it('hides the loaded banner while a layer covers the screen and shows it again without a request', () => {
    const cover = createScreenCover();
    const network = new WebAdNetwork(new FakeBackLayers(), cover);
    const banner = network.createBanner({
      adUnitId: 'ca-app-pub-1/3',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onImpression: () => {},
    });
    const box = document.createElement('div');
    // The layer is open before the banner exists, so the banner must ask for the cover's current
    // state when it draws and not just wait for a change.
    const closeDialog = cover.open();
    banner.mount(box);
    banner.load();
    vi.runAllTimers();
    const view = box.firstElementChild as HTMLElement;
    expect(view.style.visibility).toBe('hidden');
    closeDialog();
    // An empty value removes the inline style, so the banner is visible again as the stylesheet
    // has it.
    expect(view.style.visibility).toBe('');
    const closeDrawer = cover.open();
    expect(view.style.visibility).toBe('hidden');
    banner.release();
    // Closing a layer after the release must not reach the banner, which has dropped its view and
    // its subscription.
    closeDrawer();
    // Hiding and showing only change the style of the loaded view. A second entry here would mean
    // that the banner was loaded again.
    expect(network.requests).toHaveLength(1);
  });
});
