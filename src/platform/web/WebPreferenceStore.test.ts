// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './WebPreferenceStore';

// jsdom keeps one localStorage for the whole file, so a key left behind would break the null
// expected at the start of the first test.
afterEach(() => localStorage.clear());

describe('WebPreferenceStore', () => {
  it('keeps values under the Capacitor web prefix and answers null when absent', async () => {
    const store = new WebPreferenceStore();
    expect(await store.get({ key: 'rateApp_launches' })).toEqual({ value: null });
    await store.set({ key: 'rateApp_launches', value: '3' });
    // The raw key proves the prefix: data written under another layout would no longer be found.
    expect(localStorage.getItem('CapacitorStorage.rateApp_launches')).toBe('3');
    expect(localStorage.getItem('rateApp_launches')).toBeNull();
    // Written past the store, as data from an earlier Capacitor install would be, then read
    // through it.
    localStorage.setItem('CapacitorStorage.rateApp_doNotOpenAgain', 'true');
    expect(await store.get({ key: 'rateApp_doNotOpenAgain' })).toEqual({ value: 'true' });
    await store.remove({ key: 'rateApp_launches' });
    expect(await store.get({ key: 'rateApp_launches' })).toEqual({ value: null });
  });

  it('storage errors reject instead of throwing at the caller', async () => {
    const blocked = new WebPreferenceStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(blocked.get({ key: 'k' })).rejects.toThrow(/insecure/);
    const full = new WebPreferenceStore(() => {
      const storage = Object.create(localStorage) as Storage;
      storage.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      return storage;
    });
    // Not awaited here on purpose: a set that threw at once would fail the test on this line,
    // before rejects could look at the promise.
    const write = full.set({ key: 'k', value: 'v' });
    await expect(write).rejects.toThrow(/full/);
  });
});
