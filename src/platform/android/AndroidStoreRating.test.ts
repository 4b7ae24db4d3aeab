/*
 * Drives the store rating through a fake launcher whose one predicate decides which addresses are
 * taken. The cases follow the fallback from the store app to the web page to an error, checking
 * both the reported outcome and the addresses actually opened.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../UrlLauncher';
import { AndroidStoreRating } from './AndroidStoreRating';

/**
 * An address is recorded before its outcome is known, so `opened` lists attempts, not successes.
 * In the browser case the market address is refused by `canOpenUrl` and never reaches `openUrl`,
 * which leaves only the https address in the list.
 */
function launcher(handles: (url: string) => boolean | 'throw') {
  const opened: string[] = [];
  const api: UrlLauncher = {
    canOpenUrl: async ({ url }) => {
      const answer = handles(url);
      if (answer === 'throw') throw new Error('launcher broke');
      return { value: answer };
    },
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed: handles(url) === true };
    },
  };
  return { api, opened };
}

describe('AndroidStoreRating', () => {
  it.each([
    { name: 'the store app takes it', handles: (u: string) => u.startsWith('market:'), opened: 'store', urls: ['market://details?id=com.pellura.app'] },
    { name: 'only a browser takes it', handles: (u: string) => u.startsWith('https:'), opened: 'browser', urls: ['https://play.google.com/store/apps/details?id=com.pellura.app'] },
    { name: 'nothing takes it', handles: () => false, opened: 'error', urls: [] },
    { name: 'the launcher fails', handles: () => 'throw' as const, opened: 'error', urls: [] },
  ])('opens the store page: $name', async ({ handles, opened, urls }) => {
    const fake = launcher(handles);
    expect(await new AndroidStoreRating(fake.api).openStorePage({ storeId: 'com.pellura.app' })).toEqual({ opened });
    expect(fake.opened).toEqual(urls);
  });

  it('offers no review dialog', async () => {
    const rating = new AndroidStoreRating(launcher(() => false).api);
    expect(await rating.isReviewDialogAvailable()).toEqual({ value: false });
    await expect(rating.requestReview()).rejects.toThrow();
  });
});
