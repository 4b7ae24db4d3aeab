/*
 * Checks the browser's store rating with a fake window opener passed to the constructor, so no tab
 * opens. The fake either records its arguments or throws, which covers both answers of
 * openStorePage. The review dialog methods have fixed answers and never reach the opener.
 */
import { describe, expect, it } from 'vitest';
import { WebStoreRating } from './WebStoreRating';

describe('WebStoreRating', () => {
  it('opens the Google Play page in a new tab without an opener', async () => {
    const calls: string[][] = [];
    const rating = new WebStoreRating((url, target, features) => {
      calls.push([url, target, features]);
      // Null is also what a browser returns under noopener, so the expected 'browser' shows that
      // null does not count as failure.
      return null;
    });
    expect(await rating.openStorePage({ storeId: 'com.pellura.app' })).toEqual({ opened: 'browser' });
    expect(await rating.openStorePage({ storeId: 'a&b=c' })).toEqual({ opened: 'browser' });
    expect(calls[0]).toEqual(['https://play.google.com/store/apps/details?id=com.pellura.app', '_blank', 'noopener,noreferrer']);
    // The id is escaped: unescaped, the & in a&b=c would end the id parameter and start a second
    // one named b.
    expect(calls[1]![0]).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });

  it('reports an error when the tab cannot be opened', async () => {
    const rating = new WebStoreRating(() => {
      throw new Error('blocked');
    });
    expect(await rating.openStorePage({ storeId: 'x' })).toEqual({ opened: 'error' });
  });

  it('has no review dialog', async () => {
    const rating = new WebStoreRating(() => null);
    expect(await rating.isReviewDialogAvailable()).toEqual({ value: false });
    await expect(rating.requestReview()).rejects.toThrow();
  });
});
