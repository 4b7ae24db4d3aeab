/*
 * Runs the Android adapters for consent, host calls, preferences and device info against
 * hand-written plugin objects, so the order and number of plugin calls can be checked without a
 * device. The consent cases share `fakeConsentApi`, whose log shows which SDK steps ran as well as
 * what came back. Adapters are built anew inside the tests, because one can keep an answer between
 * calls: the privacy-options and device cases depend on that kept answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidConsentService } from './AndroidConsentService';
import { AndroidDeviceInfo } from './AndroidDeviceInfo';
import { AndroidHostChannel } from './AndroidHostChannel';
import { AndroidPreferenceStore } from './AndroidPreferenceStore';
import type { FlurryPlugin } from './hostPlugins';
import type { AdMobConsentApi, PreferencesApi } from './pluginShapes';
import { createScreenCover } from '../../ui/screenCover';

/**
 * The rejection is created when the method is called, not when the table below is built, so no
 * rejected promise is left unhandled before its test runs.
 */
const unimplemented = (name: string) => () => Promise.reject(new Error(`"${name}" plugin is not implemented on android`));

type Info = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean; privacyOptionsRequirementStatus: string };
/**
 * An undefined form flag leaves the key out instead of storing `undefined`. `canRequestAds` is
 * false only for 'REQUIRED', so `info('UNKNOWN')` carries true; the row that expects false for
 * that status therefore shows that activation does not simply pass this flag on.
 */
const info = (status: string, isConsentFormAvailable?: boolean, privacyOptionsRequirementStatus = 'NOT_REQUIRED'): Info => ({
  status,
  ...(isConsentFormAvailable !== undefined && { isConsentFormAvailable }),
  canRequestAds: status !== 'REQUIRED',
  privacyOptionsRequirementStatus,
});

/**
 * Has three methods only, hence the cast; calling another one would throw. A caller that wants its
 * own `privacyForm` passes `undefined` for `form`, which selects the default answer 'OBTAINED'.
 */
function fakeConsentApi(
  request: () => Promise<Info>,
  form: () => Promise<Info> = async () => info('OBTAINED'),
  privacyForm: () => Promise<void> = async () => {},
) {
  // Filled before each answer is produced, so a request that rejects is still logged; the order of
  // entries is the order of calls.
  const calls: string[] = [];
  const api = {
    requestConsentInfo: async () => {
      calls.push('requestConsentInfo');
      return request();
    },
    showConsentForm: async () => {
      calls.push('showConsentForm');
      return form();
    },
    showPrivacyOptionsForm: async () => {
      calls.push('showPrivacyOptionsForm');
      return privacyForm();
    },
  } as unknown as AdMobConsentApi;
  return { api, calls };
}

describe('AndroidConsentService', () => {
  // The call list matters as much as the value: the form may follow only a 'REQUIRED' status with
  // a form available. A form closed unanswered comes back as 'REQUIRED' again and must resolve to
  // false, not reject.
  it.each([
    { name: 'consent obtained earlier', request: info('OBTAINED'), value: true, calls: ['requestConsentInfo'] },
    { name: 'no consent needed here', request: info('NOT_REQUIRED'), value: true, calls: ['requestConsentInfo'] },
    { name: 'the form answered', request: info('REQUIRED', true), form: info('OBTAINED'), value: true, calls: ['requestConsentInfo', 'showConsentForm'] },
    { name: 'the form closed unanswered', request: info('REQUIRED', true), form: info('REQUIRED'), value: false, calls: ['requestConsentInfo', 'showConsentForm'] },
    { name: 'an unknown status', request: info('UNKNOWN'), value: false, calls: ['requestConsentInfo'] },
  ])('gdpr.activate with $name: $value', async ({ request, form, value, calls: expected }) => {
    const { api, calls } = fakeConsentApi(async () => request, form && (async () => form));
    const args = { publisherId: 'pub-1', privacyUrl: 'https://p.example/', isForTest: false, testDeviceId: '' };
    await expect(new AndroidConsentService(api, createScreenCover()).call('gdpr.activate', args)).resolves.toBe(value);
    expect(calls).toEqual(expected);
  });

  // Being unable to ask is a rejection, unlike the unanswered form above, which resolves to false.
  // `toThrow` with a string looks for it inside the message.
  it.each([
    { name: 'a required consent without a form', request: async () => info('REQUIRED', false), error: 'no consent form is available' },
    { name: 'a failed consent request', request: () => Promise.reject(new Error('Error making request')), error: 'Error making request' },
  ])('gdpr.activate fails on $name', async ({ request, error }) => {
    const { api, calls } = fakeConsentApi(request);
    await expect(new AndroidConsentService(api, createScreenCover()).call('gdpr.activate', {})).rejects.toThrow(error);
    expect(calls).toEqual(['requestConsentInfo']);
  });

  it("answers gdpr.getConsentStatus with the ad SDK's status text", async () => {
    const { api } = fakeConsentApi(async () => info('OBTAINED'));
    await expect(new AndroidConsentService(api, createScreenCover()).call('gdpr.getConsentStatus', [])).resolves.toBe('OBTAINED');
  });
});

describe('AndroidConsentService privacy options', () => {
  // In the last row the launch says 'UNKNOWN' and the form's answer says 'REQUIRED'; true is
  // expected, so the form's newer answer has to replace the one from the request.
  it.each([
    { name: 'the launch reported the entry required', launch: info('OBTAINED', true, 'REQUIRED'), required: true, calls: ['requestConsentInfo'] },
    { name: 'the launch reported it not required', launch: info('NOT_REQUIRED', false, 'NOT_REQUIRED'), required: false, calls: ['requestConsentInfo'] },
    { name: 'the form answered at launch', launch: info('REQUIRED', true, 'UNKNOWN'), form: info('OBTAINED', undefined, 'REQUIRED'), required: true, calls: ['requestConsentInfo', 'showConsentForm'] },
  ])('is required as $name: $required, with no second request', async ({ launch, form, required, calls: expected }) => {
    const { api, calls } = fakeConsentApi(async () => launch, form && (async () => form));
    const service = new AndroidConsentService(api, createScreenCover());
    // Activation has to finish first: its request supplies the answer that `isRequired` then gives
    // without adding a second 'requestConsentInfo' to the log.
    await service.call('gdpr.activate', {});
    await expect(service.privacyOptions.isRequired()).resolves.toEqual({ value: required });
    expect(calls).toEqual(expected);
  });

  it('asks the SDK when the launch did not, and not when the request failed', async () => {
    const asked = fakeConsentApi(async () => info('OBTAINED', true, 'REQUIRED'));
    await expect(new AndroidConsentService(asked.api, createScreenCover()).privacyOptions.isRequired()).resolves.toEqual({ value: true });
    expect(asked.calls).toEqual(['requestConsentInfo']);
    const failed = fakeConsentApi(() => Promise.reject(new Error('Error making request')));
    const service = new AndroidConsentService(failed.api, createScreenCover());
    await expect(service.call('gdpr.activate', {})).rejects.toThrow();
    // After a failed activation the question resolves to false rather than passing the error on.
    await expect(service.privacyOptions.isRequired()).resolves.toEqual({ value: false });
  });

  it.each([
    { name: 'shows', form: async () => {}, outcome: 'resolves' },
    { name: 'fails to load', form: () => Promise.reject(new Error('Error when show privacy form')), outcome: 'rejects' },
  ])('covers the screen while the privacy form $name', async ({ form, outcome }) => {
    // Noted inside the form call, since the cover is expected to be off again by the time `show`
    // settles.
    let coveredDuring = false;
    const cover = createScreenCover();
    const { api } = fakeConsentApi(async () => info('OBTAINED'), undefined, () => {
      coveredDuring = cover.isCovered();
      return form();
    });
    const shown = new AndroidConsentService(api, cover).privacyOptions.show({ publisherId: 'pub-1', privacyUrl: '' });
    // Either outcome is awaited before the last check: the cover has to be lifted after a form
    // that failed as well.
    if (outcome === 'rejects') await expect(shown).rejects.toThrow();
    else await expect(shown).resolves.toBeUndefined();
    expect(coveredDuring).toBe(true);
    expect(cover.isCovered()).toBe(false);
  });
});

describe('AndroidHostChannel', () => {
  it('hands the user id to the Flurry plugin', async () => {
    const userId = vi.fn(async () => undefined);
    await new AndroidHostChannel({ userId }).invoke({ channel: 'flurry', method: 'userId', args: { userId: '123' } });
    expect(userId).toHaveBeenCalledWith({ userId: '123' });
  });

  // In the last row the plugin method would resolve, so the rejection for the number 5 has to come
  // from the channel's side, before or instead of the plugin's answer.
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
    // Still '3': the type check runs ahead of the plugin call, so the refused write neither
    // replaced nor deleted the entry.
    expect(data.get('rateApp_launches')).toBe('3');
    await store.remove({ key: 'rateApp_launches' });
    expect(await store.get({ key: 'rateApp_launches' })).toEqual({ value: null });
  });
});

describe('AndroidDeviceInfo', () => {
  it('asks the plugin once for every caller, and again after a failure', async () => {
    const answers: (() => Promise<{ androidSDKVersion: unknown }>)[] = [
      () => Promise.reject(new Error('device plugin broke')),
      () => Promise.resolve({ androidSDKVersion: 31 }),
    ];
    // Takes one answer per call; a third call finds the list empty and rejects, which would fail
    // the test.
    const getInfo = vi.fn(() => (answers.shift() ?? (() => Promise.reject(new Error('asked too often'))))());
    const device = new AndroidDeviceInfo({ getInfo } as never);
    // The adapter's own catch handler was attached first, so the kept promise is already dropped
    // when this await continues.
    await expect(device.getInfo()).rejects.toThrow('device plugin broke');
    // Both calls happen before the plugin has answered; the second gets the promise the first
    // stored.
    const [a, b] = await Promise.all([device.getInfo(), device.getInfo()]);
    expect(a).toEqual({ androidSdkVersion: 31 });
    expect(b).toEqual(a);
    await expect(device.getInfo()).resolves.toEqual({ androidSdkVersion: 31 });
    // One failed call, plus one successful call shared by three callers.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
