import type { StoreOpenResult, StoreRating } from '../StoreRating';

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** The browser has no store app: the Google Play page opens in a new tab. */
export class WebStoreRating implements StoreRating {
  constructor(private readonly openWindow: OpenWindow = (url, target, features) => window.open(url, target, features)) {}

  async openStorePage({ storeId }: { storeId: string }): Promise<{ opened: StoreOpenResult }> {
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
    try {
      // With noopener the browser returns no window even on success, so only a throw tells of failure.
      this.openWindow(url, '_blank', 'noopener,noreferrer');
      return { opened: 'browser' };
    } catch {
      return { opened: 'error' };
    }
  }

  async isReviewDialogAvailable(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async requestReview(): Promise<void> {
    throw new Error('The browser has no review dialog');
  }
}
