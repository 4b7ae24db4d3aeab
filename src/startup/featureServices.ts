// Feature pieces that screens receive through their services: the banner slot,
// search and the way to change the consent choice.
import { createBannerSlot } from '../ads/BannerSlot';
import type { FeatureContext } from '../features/FeatureContext';
import type { ScreenServices } from '../screens/ScreenServices';
import { createSearchServices } from '../search/searchServices';

export function createFeatureServices(
  context: FeatureContext,
): Pick<ScreenServices, 'BannerSlot' | 'search' | 'privacySettings'> {
  const BannerSlot = createBannerSlot(context);
  const search = createSearchServices(context);
  const consent = context.startup?.consent;
  const privacySettings = consent && {
    isNeeded: () => consent.privacyEntryNeeded(),
    open: () => void consent.changeConsent(),
  };
  return { ...(BannerSlot && { BannerSlot }), ...(search && { search }), ...(privacySettings && { privacySettings }) };
}
