// @vitest-environment jsdom
import { act, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BannerUnit, PageDefinition } from '../definition/types';
import type { AdNetwork, BannerHandle, BannerOptions } from '../platform/AdNetwork';
import type { Platform } from '../platform/Platform';
import type { BannerSlotProps } from '../screens/ScreenServices';
import type { FeatureContext, StartupServices } from '../features/FeatureContext';
import { FakeAdNetwork, FakeRandom, customPage, flushPromises } from '../../tests/support/adTestDoubles';
import { BannerManager } from './BannerManager';
import { createBannerSlot } from './BannerSlot';
import { setDebugPrint } from '../platform/log';

// React expects this flag wherever act is used outside its own test tools, and warns on updates
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Records the calls the slot makes on its banner, so a test can tell one load from two and see
 * which box the banner went into.
 */
class CountingBanner implements BannerHandle {
  loads = 0;
  releases = 0;
  mountedIn: HTMLElement | null = null;
  constructor(readonly options: BannerOptions) {}
  load(): void {
    this.loads += 1;
  }
  mount(box: HTMLElement): void {
    this.mountedIn = box;
  }
  release(): void {
    this.releases += 1;
  }
}

/**
 * Keeps banners in the order they were made: made[0] belongs to the first mount, made[1] to the
 * one after a remount, and the length is the number of requests.
 */
class CountingNetwork extends FakeAdNetwork {
  readonly made: CountingBanner[] = [];
  override createBanner(options: BannerOptions): CountingBanner {
    const banner = new CountingBanner(options);
    this.made.push(banner);
    return banner;
  }
}

/**
 * Fills in just what the slot reads, hence the casts. The network comes as a function, so a test
 * decides whether its promise resolves, rejects or stays open.
 */
function contextWith(manager: BannerManager | undefined, adNetwork: () => Promise<AdNetwork>): FeatureContext {
  const platform = { random: new FakeRandom(), adNetwork } as unknown as Platform;
  const startup = (manager ? { bannerManager: manager } : {}) as StartupServices;
  return { platform, startup } as unknown as FeatureContext;
}

function managerWith(...units: BannerUnit[]): BannerManager {
  const manager = new BannerManager();
  for (const unit of units) manager.addUnit(unit);
  return manager;
}

let host: HTMLDivElement;
let root: Root;
// The slot's debug lines, kept here rather than printed among the results.
let debugLines: string[] = [];
beforeEach(() => {
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Silenced before the unmount, so a late line does not land in the finished test's list.
  setDebugPrint(() => {});
  act(() => root.unmount());
  document.body.replaceChildren();
});

/**
 * The same key re-renders the mounted slot, while a new key makes React unmount it and mount
 * another. Flushing inside act lets the network promise settle and the banner mount before the
 * assertions run.
 */
async function render(Slot: ComponentType<BannerSlotProps>, page: PageDefinition, key = 'a'): Promise<void> {
  await act(async () => {
    root.render(<Slot key={key} page={page} />);
    await flushPromises();
  });
}

describe('createBannerSlot', () => {
  // Both cases end at the missing bannerManager, before the platform is read, so an empty platform
  // object is enough.
  it.each([
    ['no start-up services', undefined],
    ['no banner manager', {}],
  ])('gives no slot with %s', (_case, startup) => {
    const context = { platform: {}, startup } as unknown as FeatureContext;
    expect(createBannerSlot(context)).toBeUndefined();
  });

  it('gives no slot when the manager holds no unit', () => {
    expect(createBannerSlot(contextWith(managerWith(), () => Promise.resolve(new CountingNetwork())))).toBeUndefined();
  });
});

describe('BannerSlot', () => {
  it('stays empty and requests nothing for a page without the banner kind', async () => {
    const network = new CountingNetwork();
    const Slot = createBannerSlot(contextWith(managerWith({ adUnitId: 'B1', manager: null, personalised: false }), () => Promise.resolve(network)));
    // The manager has a unit, so a slot component exists. The page's empty bannerKinds leaves the
    // plan without a unit, and the slot then renders null and its effect returns before asking for
    // the network.
    await render(Slot!, customPage({ bannerKinds: [] }));
    expect(host.childElementCount).toBe(0);
    expect(network.made).toHaveLength(0);
  });

  it('requests one banner per mount, mounts it in the box, keeps it over re-renders and releases it on unmount', async () => {
    const network = new CountingNetwork();
    const unit: BannerUnit = { adUnitId: 'B1', manager: null, personalised: false };
    const Slot = createBannerSlot(contextWith(managerWith(unit), () => Promise.resolve(network)))!;
    const page = customPage();

    await render(Slot, page);
    await render(Slot, page); // a re-render, not a new build
    expect(network.made).toHaveLength(1);
    const first = network.made[0]!;
    expect(first.options.adUnitId).toBe('B1');
    expect(first.options.size).toEqual({ width: 320, height: 50 });
    // The flag is the inverse of the unit's personalised value: false there gives true here.
    expect(first.options.request).toEqual({ nonPersonalizedAds: true });
    expect(first.loads).toBe(1);
    expect(first.mountedIn).toBe(host.querySelector('.banner-box'));

    // Consent arrives; the next build of the slot follows it.
    unit.personalised = true;
    // The first banner was requested from a copy of the unit taken when its effect ran, so the
    // changed consent does not reach it. Key 'b' forces a remount, which releases that banner and
    // requests a second one from the updated unit.
    await render(Slot, page, 'b');
    expect(first.releases).toBe(1);
    expect(network.made).toHaveLength(2);
    expect(network.made[1]!.options.request).toEqual({ nonPersonalizedAds: false });

    act(() => root.unmount());
    expect(network.made[1]!.releases).toBe(1);
    // afterEach unmounts root too, so it gets a fresh one in place of the one just unmounted.
    root = createRoot(host);
  });

  it('makes no banner when the slot is gone before the network has loaded', async () => {
    const network = new CountingNetwork();
    // Takes the promise's resolver out, so the network can arrive after the unmount. By then the
    // cleanup has set the slot's gone flag, and the success handler returns before it requests a
    // banner.
    let resolve: (n: AdNetwork) => void = () => {};
    const pending = new Promise<AdNetwork>((r) => (resolve = r));
    const Slot = createBannerSlot(contextWith(managerWith({ adUnitId: 'B1', manager: null, personalised: false }), () => pending))!;
    await render(Slot, customPage());
    act(() => root.unmount());
    root = createRoot(host);
    await act(async () => {
      resolve(network);
      await flushPromises();
    });
    expect(network.made).toHaveLength(0);
  });

  it('keeps an empty box when the network cannot be loaded', async () => {
    // The box is part of the rendered markup and does not wait for the network. The rejection only
    // reaches the debug log, as the error's message.
    const Slot = createBannerSlot(
      contextWith(managerWith({ adUnitId: 'B1', manager: null, personalised: false }), () => Promise.reject(new Error('chunk failed'))),
    )!;
    await render(Slot, customPage());
    expect(host.querySelector('.banner-box')?.childElementCount).toBe(0);
    expect(debugLines).toContain('chunk failed');
  });
});
