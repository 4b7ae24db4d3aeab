// Knows whether analytics is enabled on this device; this app has no analytics
// back end, so it only follows the stored switch and never takes a request.
import type { PageDefinition } from '../definition/types';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { NavigationParticipant } from './PageOpeningMediator';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export class AnalyticsParticipant implements NavigationParticipant {
  enabled = true;
  readonly ready: Promise<void>;

  constructor(preferences: PreferenceStore) {
    this.ready = preferences.get({ key: ANALYTICS_ENABLED_KEY }).then(
      ({ value }) => {
        // Only an explicit stored false turns it off; absent or unreadable means true.
        this.enabled = value === 'false' ? false : true;
      },
      () => undefined,
    );
  }

  interceptOpening(): boolean {
    return false;
  }

  pageOpened(_page: PageDefinition): void {}
}
