// Feature pieces that screens receive through their services: the banner slot
// and search.
import { createBannerSlot } from '../ads/BannerSlot';
import type { AppDefinition } from '../definition/types';
import type { Platform } from '../platform/Platform';
import type { ScreenServices } from '../screens/ScreenServices';
import { createSearchServices } from '../search/searchServices';
import type { Navigator } from '../ui/Navigator';
import type { PageOpeningMediator } from './PageOpeningMediator';
import type { StartupServices } from './runStartupTasks';

export interface FeatureContext {
  readonly definition: AppDefinition;
  readonly platform: Platform;
  readonly startup: StartupServices | undefined;
  readonly navigator: Navigator;
  readonly mediator: PageOpeningMediator;
  readonly reportError: (error: unknown) => void;
}

export function createFeatureServices(context: FeatureContext): Pick<ScreenServices, 'BannerSlot' | 'search'> {
  const BannerSlot = createBannerSlot(context);
  const search = createSearchServices(context);
  return { ...(BannerSlot && { BannerSlot }), ...(search && { search }) };
}
