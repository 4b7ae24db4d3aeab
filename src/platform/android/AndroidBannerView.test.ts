/*
 * Checks which calls reach the plugin's single banner view as slots come, go, get covered or
 * change width. Slots are created through the network, while a hand-made placement decides
 * visibility and window width. Each change queues a reconcile that compares the wanted slot with
 * the shown one, so a test makes its changes, flushes, and compares the ordered call list. Changes
 * made without a flush between them are seen by the reconcile as one. Load and removal answers are
 * emitted by hand, because the view waits for them before some calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BannerOptions } from '../AdNetwork';
import { AndroidAdNetwork, type BannerPlacement } from './AndroidAdNetwork';
import { createScreenCover } from '../../ui/screenCover';
import { fakeAdMob, fakeLifecycle, flush, loadedAd, recorder } from '../../../tests/support/adMobFake';

describe('AndroidAdNetwork banners', () => {
  function setUp() {
    const admob = fakeAdMob();
    const hidden = new Set<unknown>();
    let changed: (() => void) | null = null;
    let width = 412;
    const screen = createScreenCover();
    // The placement and the network share one screen cover, so an interstitial's show covers the
    // banner just as a dialog does.
    const placement: BannerPlacement = {
      isVisible: (box) => !hidden.has(box),
      isCovered: () => screen.isCovered(),
      width: () => width,
      watch: (onChange) => {
        changed = onChange;
        const stop = screen.subscribe(onChange);
        return () => {
          stop();
          changed = null;
        };
      },
      // Never resolves, so the time limits on loads and removals cannot end a wait here: the queue
      // moves on only when a test emits the answering event.
      wait: () => new Promise(() => {}),
    };
    const lifecycle = fakeLifecycle();
    const network = new AndroidAdNetwork(admob.api, { captureException: vi.fn() }, screen, lifecycle, placement);
    const banner = (adUnitId: string, nonPersonalizedAds: boolean, onImpression = () => {}) => {
      const options: BannerOptions = { adUnitId, size: { width: 320, height: 50 }, request: { nonPersonalizedAds }, onImpression };
      const handle = network.createBanner(options);
      const box = {} as HTMLElement;
      handle.load();
      // load() has queued a reconcile that runs in a later microtask, so the box set here is
      // already in place when it looks for a visible slot.
      handle.mount(box);
      return { handle, box };
    };
    const cover = (box: HTMLElement, covered: boolean) => {
      if (covered) hidden.add(box);
      else hidden.delete(box);
      // Visibility is read when the reconcile runs, so the set has to change first and the notice
      // follow.
      changed?.();
    };
    const bannerCalls = () => admob.calls.filter((c) => c.method !== 'prepareInterstitial');
    const resize = (to: number) => {
      width = to;
      changed?.();
    };
    return { admob, banner, cover, bannerCalls, screen, network, lifecycle, resize };
  }

  const shown = (adId: string, npa: boolean) => ({
    method: 'showBanner',
    options: { adId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, npa },
  });

  it('requests once per page visit, shows a covered page again without a request, and removes the view with the last slot', async () => {
    const { banner, cover, bannerCalls } = setUp();
    const first = banner('unit-a', true);
    await flush();
    cover(first.box, true);
    // No flush since the first box was covered: the reconcile goes straight from the first slot to
    // the second and finds no moment without a slot, hence no hideBanner in the list.
    const second = banner('unit-a', false);
    await flush();
    second.handle.release();
    // The first slot is already served and the view is not hidden, so coming back makes no plugin
    // call at all.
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
    // Answers the load in flight; without it the hide below would wait on that load for good, as
    // wait() does not resolve here.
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
    // This slot is unserved and has the same unit, so the hidden view is reloaded in place; it is
    // still marked hidden afterwards, which is why resumeBanner follows showBanner.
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
    // The first slot was marked served when its request was sent, and the failure does not undo
    // that, so the two requests are one for each slot.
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
    // The reconcile is held inside the removal, so unit-b's request has not been sent even after a
    // flush.
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'removeBanner' }]);
    // A height of 0 is what the network passes on as the view being gone; it frees the held
    // reconcile.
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
    // The event names no slot, so it goes to the one the last reconcile chose, although both are
    // still live.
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
    const closeDrawer = screen.open();
    // The drawer opened before the dialog closed, so the screen stays covered throughout: the
    // wanted slot remains null and nothing is sent.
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
    // Under a layer no slot is wanted and none is shown, so the reconcile returns before marking
    // this one served; its single request is still due when the layer closes.
    banner('unit-a', true);
    await flush();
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
    // Either answer releases the waiting hide. A failure also marks the view as gone before the
    // wait resumes, so the check after it returns without calling hideBanner.
    admob.emit(answer, answer === 'bannerAdFailedToLoad' ? { code: 3, message: 'No fill.' } : undefined);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), ...after]);
  });

  it('hides the view while a full-screen ad is on screen', async () => {
    const { admob, banner, bannerCalls, network } = setUp();
    banner('unit-a', true);
    await flush();
    admob.emit('bannerAdLoaded');
    const ad = await loadedAd(admob, network);
    ad.setEvents(recorder().events);
    ad.show();
    await flush();
    // bannerCalls leaves out only prepareInterstitial, so the show call must be dropped here for
    // the last entry to be about the view.
    const viewCalls = () => bannerCalls().filter((c) => c.method !== 'showInterstitial');
    expect(viewCalls().at(-1)).toEqual({ method: 'hideBanner' });
    // Ending the show releases its cover, which notifies the placement's watcher and so queues the
    // reconcile that resumes the view.
    admob.emit('interstitialAdDismissed');
    await flush();
    expect(viewCalls().at(-1)).toEqual({ method: 'resumeBanner' });
  });

  it('asks for the banner again after the window\'s width changed, as the plugin places a view once', async () => {
    const { admob, banner, bannerCalls, resize, screen } = setUp();
    const first = banner('unit-a', true);
    await flush();
    admob.emit('bannerAdLoaded');
    // A change that leaves the width as it was (the keyboard, the phone turned and back) asks for nothing.
    resize(412);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true)]);
    // The view was requested at 412, so 915 makes it misplaced: it is removed even though slot and
    // unit are the same.
    resize(915);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'removeBanner' }]);
    admob.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true), { method: 'removeBanner' }, shown('unit-a', true)]);
    // Turned while a layer hid the view: the new view comes once the layer closes.
    const close = screen.open();
    await flush();
    // The hide for the layer has been waiting for the second view's load; this answer lets it go
    // out.
    admob.emit('bannerAdLoaded');
    await flush();
    resize(412);
    await flush();
    // The first three calls are checked above. The resize to 412 adds nothing, since a view counts
    // as misplaced only while a slot is wanted.
    expect(bannerCalls().slice(3)).toEqual([{ method: 'hideBanner' }]);
    close();
    await flush();
    admob.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await flush();
    // Removal clears the hidden mark along with the view, so the new request is not followed by a
    // resumeBanner.
    expect(bannerCalls().slice(3)).toEqual([{ method: 'hideBanner' }, { method: 'removeBanner' }, shown('unit-a', true)]);
    first.handle.release();
  });

  it('asks nothing again after a resize for a slot whose banner failed', async () => {
    const { admob, banner, bannerCalls, resize } = setUp();
    banner('unit-a', true);
    await flush();
    admob.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    // The failure left no native view, so the new width has nothing to misplace and the slot,
    // still the shown one, is left alone.
    resize(915);
    await flush();
    expect(bannerCalls()).toEqual([shown('unit-a', true)]);
  });
});
