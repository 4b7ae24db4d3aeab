import type { BannerUnit, PageDefinition } from '../definition/types';
import type { AdNetwork, BannerHandle } from '../platform/AdNetwork';
import type { Random } from '../platform/Random';
import { debugPrint } from '../platform/log';
import type { BannerManager } from './BannerManager';

/** Kind key of every banner unit, as pages list it in `bannerKinds`. */
export const BANNER_KIND = 'adMobBanner';

/** The network's standard banner, in logical pixels. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** The unit a page's banner slot uses, or null when the slot stays empty. */
export function planBanner(
  manager: Pick<BannerManager, 'units'>,
  page: Pick<PageDefinition, 'showsBanner' | 'bannerKinds'>,
  random: Random,
): BannerUnit | null {
  if (manager.units.length === 0 || !page.showsBanner) return null;
  if (!page.bannerKinds.includes(BANNER_KIND)) return null;
  const candidates = shuffled(manager.units, random);
  return candidates[0] ?? null;
}

/** Creates the slot's banner and starts loading it; personalisation follows the unit right now. */
export function requestBanner(unit: BannerUnit, adNetwork: AdNetwork): BannerHandle {
  debugPrint('AdmobBanner _personalizedAds is ' + String(unit.personalised));
  const banner = adNetwork.createBanner({
    adUnitId: unit.adUnitId,
    size: BANNER_SIZE,
    request: { nonPersonalizedAds: !unit.personalised },
    onImpression: () => {},
  });
  banner.load();
  return banner;
}

// Fisher–Yates on a copy: the manager's order is the definition's and stays so.
function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = random.nextInt(i + 1);
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}
