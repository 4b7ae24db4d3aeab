import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BannerUnit } from '../definition/types';
import { setDebugPrint } from '../platform/log';
import { FakeAdNetwork, FakeRandom, aboutPage, customPage, flushPromises } from '../../tests/support/adTestDoubles';
import { BannerManager } from './BannerManager';
import { planBanner, requestBanner } from './bannerSlotPlan';

function bannerUnit(adUnitId: string): BannerUnit {
  return { adUnitId, manager: null, personalised: false };
}

function managerWith(...ids: string[]): BannerManager {
  const manager = new BannerManager();
  for (const id of ids) manager.addUnit(bannerUnit(id));
  return manager;
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
});
// The print function outlives a test, so it is replaced to stop later lines landing in this test's
// array.
afterEach(() => setDebugPrint(() => {}));

describe('planBanner', () => {
  it.each([
    ['no units', managerWith(), customPage(), null],
    ['showsBanner false', managerWith('B1'), customPage({ showsBanner: false }), null],
    ['the About page', managerWith('B1'), aboutPage(), null],
    ['empty bannerKinds', managerWith('B1'), customPage({ bannerKinds: [] }), null],
    ['another kind only', managerWith('B1'), customPage({ bannerKinds: ['otherBanner'] }), null],
    ['one unit', managerWith('B1'), customPage(), 'B1'],
  ])('%s', (_case, manager, page, expected) => {
    // A null plan gives undefined through the optional chain; `?? null` turns it back so that toBe
    // can compare it.
    expect(planBanner(manager, page, new FakeRandom())?.adUnitId ?? null).toBe(expected);
  });

  it('shuffles the candidates with the random source and keeps the manager order', () => {
    const manager = managerWith('B1', 'B2', 'B3');
    // Fisher–Yates from the end: swap 2↔0, then 1↔1 → [B3, B2, B1].
    const random = new FakeRandom([0, 1]);
    expect(planBanner(manager, customPage(), random)?.adUnitId).toBe('B3');
    // Three units need two draws, for positions 2 and 1; position 0 has nothing left to swap with.
    expect(random.bounds).toEqual([3, 2]);
    expect(manager.units.map((u) => u.adUnitId)).toEqual(['B1', 'B2', 'B3']);
  });

  it('can pick each of several units', () => {
    const manager = managerWith('B1', 'B2', 'B3');
    const picked = new Set<string | undefined>();
    // Runs all six pairs of draws. Each unit comes first twice: for example [0, 0] gives B2, [0,
    // 1] gives B3 and [1, 1] gives B1.
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        picked.add(planBanner(manager, customPage(), new FakeRandom([first, second]))?.adUnitId);
      }
    }
    expect(picked).toEqual(new Set(['B1', 'B2', 'B3']));
  });
});

describe('requestBanner', () => {
  it('requests a loaded 320×50 banner whose personalisation follows the unit at that moment', () => {
    const network = new FakeAdNetwork();
    const unit = bannerUnit('B1');
    requestBanner(unit, network);
    // The same unit object changes between the calls; the banner made before keeps its own
    // request, so the flags read true, then false.
    unit.personalised = true;
    requestBanner(unit, network);
    expect(
      network.banners.map((b) => [b.options.adUnitId, b.options.size, b.options.request.nonPersonalizedAds, b.loads]),
    ).toEqual([
      ['B1', { width: 320, height: 50 }, true, 1],
      ['B1', { width: 320, height: 50 }, false, 1],
    ]);
    expect(debugLines).toEqual(['AdmobBanner _personalizedAds is false', 'AdmobBanner _personalizedAds is true']);
  });
});

describe('BannerManager', () => {
  it('never takes a page opening and takes the consent answer into bound units', async () => {
    const manager = new BannerManager();
    const unit = bannerUnit('B1');
    manager.addUnit(unit);
    let answer!: (value: boolean) => void;
    // The Promise constructor runs its function at once, so `answer` is set before it is called
    // below.
    manager.bindUnit(unit, new Promise((resolve) => (answer = resolve)));
    expect(unit.manager).toBe(manager);
    let ran = false;
    expect(manager.interceptOpening(customPage(), () => (ran = true))).toBe(false);
    expect(ran).toBe(false);
    expect(unit.personalised).toBe(false);
    answer(true);
    await flushPromises();
    expect(unit.personalised).toBe(true);
  });
});
