// Feature pieces that screens receive through their services: the banner slot
// and search.
import { createBannerSlot } from '../ads/BannerSlot';
import type { FeatureContext } from '../features/FeatureContext';
import type { ScreenServices } from '../screens/ScreenServices';
import { createSearchServices } from '../search/searchServices';

export function createFeatureServices(context: FeatureContext): Pick<ScreenServices, 'BannerSlot' | 'search'> {
  const BannerSlot = createBannerSlot(context);
  const search = createSearchServices(context);
  return { ...(BannerSlot && { BannerSlot }), ...(search && { search }) };
}
