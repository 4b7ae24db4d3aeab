/*
 * Runs the start-up tasks against fake platform services and checks which consent, ad and
 * statistics parts come out. Each test passes a definition, a platform and a fresh mediator to
 * runStartupTasks, then reads the outcome from the returned services, the mediator's participants
 * in order, and the calls the fakes recorded. The statistics client and the ad network's start
 * outlive a single run, so both are reset after each test, and the client once more between the
 * two runs of the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '../platform/log';
import { FakeAdNetwork } from '../../tests/support/adTestDoubles';
import { BannerManager } from '../ads/BannerManager';
import { InterstitialPacing } from '../ads/InterstitialPacing';
import { createBannerUnit, createInterstitialUnit, resetAdNetworkStartForTests } from '../definition/adUnits';
import type { AppDefinition } from '../definition/types';
import type { PlatformName } from '../platform/DeviceInfo';
import type { Platform } from '../platform/Platform';
import { StatisticsClient } from '../statistics/StatisticsClient';
import { deferred, FakeClock, FakeHttp, FakeLifecycle, FakeRandom, jsonResponse, settle } from '../../tests/support/statisticsFakes';
import { AnalyticsParticipant } from './AnalyticsParticipant';
import { PageOpeningMediator } from './PageOpeningMediator';
import { runStartupTasks } from './runStartupTasks';

/**
 * Differs from 0, the interval expected when the interstitial task is never reached, so the two
 * outcomes can be told apart.
 */
const DEFAULT_INTERVAL = 600_000;

function definition(options: { interstitials: boolean; banners: boolean }): AppDefinition {
  // A switched-off ad kind gets an empty list, which makes runStartupTasks skip that kind's task.
  // The cast through unknown lets the object leave out the rest of the definition.
  return {
    interstitialUnits: options.interstitials ? [createInterstitialUnit('interstitial-1')] : [],
    bannerUnits: options.banners ? [createBannerUnit('banner-1')] : [],
    extraAdUnits: [],
    interstitialIntervalMs: DEFAULT_INTERVAL,
    statistics: { serverUrl: 'https://stats.test', appKey: 'key', signingKey: 'secret', enabled: true },
    consent: { publisherId: 'pub-1', privacyUrl: 'https://privacy.test' },
  } as unknown as AppDefinition;
}

/**
 * The caller owns the sdk promise and so decides when the device answers: a pending one holds an
 * Android start at getInfo.
 */
function platform(name: PlatformName, sdk: Promise<number | undefined>, http: FakeHttp) {
  const deviceAsked: string[] = [];
  const consentCalls: string[] = [];
  const value: Platform = {
    name,
    device: {
      getInfo: () => {
        deviceAsked.push('getInfo');
        return sdk.then((androidSdkVersion) => ({ androidSdkVersion }));
      },
    },
    clock: new FakeClock(),
    random: new FakeRandom(),
    http,
    lifecycle: new FakeLifecycle(),
    consent: {
      call: (method: string) => {
        consentCalls.push(method);
        return Promise.resolve(method === 'gdpr.getConsentStatus' ? 'NON_PERSONALIZED' : undefined);
      },
    },
    adNetwork: () => Promise.resolve(new FakeAdNetwork()),
  } as unknown as Platform;
  return { value, deviceAsked, consentCalls };
}

function participantNames(mediator: PageOpeningMediator): string[] {
  // Registration order is kept, and a participant of an unexpected class shows up as '?', so the
  // comparison fails instead of passing over it.
  return mediator.participants.map((p) =>
    p instanceof InterstitialPacing ? 'pacing' : p instanceof BannerManager ? 'banner manager' : p instanceof AnalyticsParticipant ? 'analytics' : '?',
  );
}

// What the tasks print (the ping's address and answer) and debug-print, held here
// rather than printed among the results.
let printed: string[] = [];
beforeEach(() => {
  printed = [];
  // Both print routes push to the same list, so printed[0] is the first line from either of them.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void printed.push(parts.map(String).join(' ')));
  setDebugPrint((line) => printed.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The debug print is no spy, so restoring the mocks leaves it in place; it needs its own reset.
  setDebugPrint(() => {});
  StatisticsClient.resetForTests();
  resetAdNetworkStartForTests();
});

describe('runStartupTasks', () => {
  // Levels 19 and 20 straddle the minimum: 19 < 20 returns before consent and ads, so the interval
  // stays 0 although the definition holds 600000. With no units at all, consent is still set up
  // but neither ad task runs.
  it.each([
    // name, platform, API level, interstitial units, banner units, ads set up, participants, interval
    ['Android at API level 19', 'android', 19, true, true, false, ['analytics'], 0],
    ['Android at API level 20', 'android', 20, true, true, true, ['pacing', 'banner manager', 'analytics'], DEFAULT_INTERVAL],
    ['the browser', 'web', undefined, true, true, true, ['pacing', 'banner manager', 'analytics'], DEFAULT_INTERVAL],
    ['no interstitial units', 'web', undefined, false, true, true, ['banner manager', 'analytics'], 0],
    ['no units at all', 'web', undefined, false, false, true, ['analytics'], 0],
  ] as const)('%s', async (_name, name, sdk, interstitials, banners, adsSetUp, participants, interval) => {
    const http = new FakeHttp();
    const p = platform(name, Promise.resolve(sdk), http);
    const mediator = new PageOpeningMediator(() => {}, () => {});
    // No reportError is passed, so a failing task would reject here and fail the row.
    const services = await runStartupTasks(definition({ interstitials, banners }), p.value, mediator);
    // The app registers the analytics participant right after the tasks, as start-up does.
    mediator.register(new AnalyticsParticipant({ get: async () => ({ value: null }), set: async () => {}, remove: async () => {} }));
    await settle();

    expect(participantNames(mediator)).toEqual(participants);
    expect(services.consent !== undefined).toBe(adsSetUp);
    expect(services.bannerManager !== undefined).toBe(adsSetUp && banners);
    expect(services.pacing.interval).toBe(interval);
    // Only Android is asked for its API level; the ping leaves first either way.
    expect(p.deviceAsked).toEqual(name === 'android' ? ['getInfo'] : []);
    expect(http.urls).toHaveLength(1);
    expect(printed[0]).toBe(`Ping url -> ${http.urls[0]}`);
    expect(p.consentCalls.length > 0).toBe(adsSetUp);
  });

  it('keeps the server’s interval when it arrives while the device is asked for its API level', async () => {
    const http = new FakeHttp();
    http.respond = () => Promise.resolve(jsonResponse({ interstitialDelay: 5000 }));
    const sdk = deferred<number | undefined>();
    const p = platform('android', sdk.promise, http);
    const mediator = new PageOpeningMediator(() => {}, () => {});
    const running = runStartupTasks(definition({ interstitials: true, banners: false }), p.value, mediator);
    // Gives the ping's answer time to arrive while getInfo is still pending.
    await settle();
    expect(p.deviceAsked).toEqual(['getInfo']);
    // If the tasks are still waiting, the settled branch wins the race with undefined; finished
    // tasks would give their services instead.
    const services = await Promise.race([running, settle().then(() => undefined)]);
    expect(services).toBeUndefined(); // still waiting for the device
    sdk.resolve(30);
    const done = await running;
    // The 5000 was in place before setDefaultInterval received 600000, and the default must not
    // replace it.
    expect(done.pacing.interval).toBe(5000);
    expect(participantNames(mediator)).toEqual(['pacing']);
  });

  it('goes on with the other tasks when one fails, reporting the failure', async () => {
    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER. The interval is set before the pacing joins
    // the mediator, so the RangeError keeps it out of the participants.
    const d = { ...definition({ interstitials: true, banners: true }), interstitialIntervalMs: 2 ** 53 } as AppDefinition;
    const p = platform('web', Promise.resolve(undefined), new FakeHttp());
    const mediator = new PageOpeningMediator(() => {}, () => {});
    const reported: unknown[] = [];
    const services = await runStartupTasks(d, p.value, mediator, (e) => reported.push(e));
    await settle();
    expect(reported).toEqual([expect.any(RangeError)]);
    expect(services.consent).toBeDefined();
    expect(services.bannerManager).toBeDefined();
    // The pacing that could not be set up asks nothing; the banners are there.
    expect(participantNames(mediator)).toEqual(['banner manager']);

    // Without a reporter the failure still surfaces, once everything else has run.
    StatisticsClient.resetForTests();
    // A new mediator, so the banner manager of the first run cannot satisfy the last check.
    const again = new PageOpeningMediator(() => {}, () => {});
    // The rejection discards the services, so the mediator is what shows that the banner task ran
    // after the failure.
    await expect(runStartupTasks(d, p.value, again)).rejects.toBeInstanceOf(RangeError);
    expect(participantNames(again)).toEqual(['banner manager']);
  });
});
