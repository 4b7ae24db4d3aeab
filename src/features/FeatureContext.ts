// What the composition root hands a feature when it wires it in. It lives
// outside start-up so that features never import start-up code; start-up
// fills it in.
import type { BannerManager } from '../ads/BannerManager';
import type { ConsentManager } from '../ads/ConsentManager';
import type { InterstitialPacing } from '../ads/InterstitialPacing';
import type { NavigationParticipant } from '../ads/participant';
import type { AppDefinition, PageDefinition } from '../definition/types';
import type { Platform } from '../platform/Platform';
import type { StatisticsClient } from '../statistics/StatisticsClient';
import type { Navigator } from '../ui/Navigator';

/** The process-wide services that the start-up tasks create. */
export interface StartupServices {
  readonly pacing: InterstitialPacing;
  readonly statistics: StatisticsClient;
  /** Absent when ads were not set up (Android below API level 20). */
  readonly consent?: ConsentManager;
  readonly bannerManager?: BannerManager;
}

/** The page-opening mediator as features may use it. */
export interface PageOpenings {
  register(participant: NavigationParticipant): void;
  openPage(page: PageDefinition): void;
  mediate(page: PageDefinition, continuation: () => void): void;
}

export interface FeatureContext {
  readonly definition: AppDefinition;
  readonly platform: Platform;
  readonly startup: StartupServices | undefined;
  readonly navigator: Navigator;
  readonly mediator: PageOpenings;
  readonly reportError: (error: unknown) => void;
}
