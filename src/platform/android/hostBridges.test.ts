import { describe, expect, it, vi } from 'vitest';
import { AndroidConsentService } from './AndroidConsentService';
import { AndroidHostChannel } from './AndroidHostChannel';
import { AndroidPreferenceStore } from './AndroidPreferenceStore';
import type { FlurryPlugin, GdprPlugin } from './hostPlugins';
import type { PreferencesApi } from './pluginShapes';

const unimplemented = (name: string) => () => Promise.reject(new Error(`"${name}" plugin is not implemented on android`));

describe('AndroidConsentService', () => {
  it('passes the dialog arguments and answers with the raw value', async () => {
    const activate = vi.fn(async () => ({ value: true }));
    const service = new AndroidConsentService({ activate, getConsentStatus: async () => ({ value: 'UNKNOWN' }) });
    const args = { publisherId: 'pub-1', privacyUrl: 'https://p.example/', isForTest: false, testDeviceId: '' };
    expect(await service.call('gdpr.activate', args)).toBe(true);
    expect(activate).toHaveBeenCalledWith(args);
    expect(await service.call('gdpr.getConsentStatus', [])).toBe('UNKNOWN');
  });

  it('answers nothing when the host resolves without a value', async () => {
    const service = new AndroidConsentService({ activate: async () => ({}), getConsentStatus: async () => ({}) });
    expect(await service.call('gdpr.activate', {})).toBeUndefined();
    expect(await service.call('gdpr.getConsentStatus', [])).toBeUndefined();
  });

  it('fails without the host plugin or with arguments that are not a map', async () => {
    const missing: GdprPlugin = { activate: unimplemented('Gdpr'), getConsentStatus: unimplemented('Gdpr') };
    const service = new AndroidConsentService(missing);
    await expect(service.call('gdpr.activate', {})).rejects.toThrow('not implemented');
    await expect(service.call('gdpr.getConsentStatus', [])).rejects.toThrow('not implemented');
    await expect(service.call('gdpr.activate', ['x'])).rejects.toThrow(TypeError);
  });
});

describe('AndroidHostChannel', () => {
  it('hands the user id to the Flurry plugin', async () => {
    const userId = vi.fn(async () => undefined);
    await new AndroidHostChannel({ userId }).invoke({ channel: 'flurry', method: 'userId', args: { userId: '123' } });
    expect(userId).toHaveBeenCalledWith({ userId: '123' });
  });

  it.each([
    { name: 'the plugin is missing', flurry: { userId: unimplemented('Flurry') }, call: { channel: 'flurry', method: 'userId', args: { userId: '1' } }, error: 'not implemented' },
    { name: 'an unknown method', flurry: { userId: async () => undefined }, call: { channel: 'flurry', method: 'logEvent', args: {} }, error: 'No implementation found for method logEvent on channel flurry' },
    { name: 'an unknown channel', flurry: { userId: async () => undefined }, call: { channel: 'other', method: 'userId', args: { userId: '1' } }, error: 'No implementation found for method userId on channel other' },
    { name: 'no user id text', flurry: { userId: async () => undefined }, call: { channel: 'flurry', method: 'userId', args: { userId: 5 } }, error: 'userId' },
  ])('fails when $name', async ({ flurry, call, error }) => {
    await expect(new AndroidHostChannel(flurry as FlurryPlugin).invoke(call)).rejects.toThrow(error);
  });
});

describe('AndroidPreferenceStore', () => {
  it('stores strings and refuses anything else before the plugin sees it', async () => {
    const data = new Map<string, string>();
    const plugin: PreferencesApi = {
      get: async ({ key }) => ({ value: data.get(key) ?? null }),
      set: async ({ key, value }) => void data.set(key, value),
      remove: async ({ key }) => void data.delete(key),
    };
    const store = new AndroidPreferenceStore(plugin);
    await store.set({ key: 'rateApp_launches', value: '3' });
    expect(await store.get({ key: 'rateApp_launches' })).toEqual({ value: '3' });
    await expect(store.set({ key: 'rateApp_launches', value: 4 as unknown as string })).rejects.toThrow(TypeError);
    expect(data.get('rateApp_launches')).toBe('3');
    await store.remove({ key: 'rateApp_launches' });
    expect(await store.get({ key: 'rateApp_launches' })).toEqual({ value: null });
  });
});
