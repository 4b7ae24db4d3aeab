import type { StoreOpenResult, StoreRating } from '../StoreRating';
import type { UrlLauncher } from '../UrlLauncher';

/** Google Play's app first, its web page when no store app takes the address. */
export class AndroidStoreRating implements StoreRating {
  constructor(private readonly launcher: UrlLauncher) {}

  async openStorePage({ storeId }: { storeId: string }): Promise<{ opened: StoreOpenResult }> {
    const id = encodeURIComponent(storeId);
    try {
      if (await this.open(`market://details?id=${id}`)) return { opened: 'store' };
      if (await this.open(`https://play.google.com/store/apps/details?id=${id}`)) return { opened: 'browser' };
    } catch {
      // Reported as the outcome; the caller ignores it.
    }
    return { opened: 'error' };
  }

  async isReviewDialogAvailable(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async requestReview(): Promise<void> {
    throw new Error('No review dialog on Android');
  }

  private async open(url: string): Promise<boolean> {
    const { value } = await this.launcher.canOpenUrl({ url });
    return value && (await this.launcher.openUrl({ url })).completed;
  }
}
