// Feature pieces that screens receive through their services: the banner slot
// and search. Filled as those features land.
import type { AppDefinition } from '../definition/types';
import type { Platform } from '../platform/Platform';
import type { ScreenServices } from '../screens/ScreenServices';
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

export function createFeatureServices(_context: FeatureContext): Pick<ScreenServices, 'BannerSlot' | 'search'> {
  return {};
}
