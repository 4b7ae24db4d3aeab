/*
 * Checks how the consent flow turns a service's answers into one boolean per launch. A scripted
 * service answers each method with a value, an error or silence and records the calls, while a
 * fake clock holds the flow back until the test draws a frame. `start` builds and initialises a
 * manager; `run` also draws the frame and flushes promises, so a result still 'pending' there
 * means that the service has not answered. Failures show up as false plus a debug line, which is
 * why those lines are collected for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConsentMethod, ConsentService } from '../platform/ConsentService';
import type { PlatformName } from '../platform/DeviceInfo';
import { setDebugPrint } from '../platform/log';
import { FakeClock, flushPromises } from '../../tests/support/adTestDoubles';
import { ConsentManager } from './ConsentManager';

const settings = { publisherId: 'pub-1234567890', privacyUrl: 'https://example.com/privacy' };
/**
 * The two settings plus the fixed test fields the manager adds itself, so a change to either side
 * of the dialog call shows up here.
 */
const ACTIVATE_ARGS = { publisherId: 'pub-1234567890', privacyUrl: 'https://example.com/privacy', isForTest: false, testDeviceId: '' };

/**
 * Wrapping the value keeps an answer of undefined apart from a method with no scripted answer,
 * which counts as unexpected.
 */
type Answer = { value: unknown } | { error: unknown } | 'never';

class FakeConsentService implements ConsentService {
  readonly calls: Array<[ConsentMethod, unknown]> = [];
  constructor(private readonly answers: Partial<Record<ConsentMethod, Answer>>) {}
  call(method: ConsentMethod, args: unknown): Promise<unknown> {
    this.calls.push([method, args]);
    const answer = this.answers[method];
    // The manager catches this rejection, so an unplanned call shows as a debug line and a false
    // result rather than as a thrown error.
    if (answer === undefined) return Promise.reject(new Error(`unexpected ${method}`));
    if (answer === 'never') return new Promise(() => {});
    return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value);
  }
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  setDebugPrint((line) => debugLines.push(line));
});
afterEach(() => setDebugPrint(() => {}));

/**
 * The result is handed out as a function because it changes later: a plain property would stay at
 * 'pending', the value it had when start returned.
 */
function start(platform: PlatformName, service: ConsentService) {
  const clock = new FakeClock();
  const manager = new ConsentManager({ platform, service, clock, settings });
  let result: boolean | 'pending' = 'pending';
  manager.init();
  void manager.personalisedAds.then((value) => (result = value));
  return { clock, manager, result: () => result };
}

async function run(platform: PlatformName, service: ConsentService) {
  const started = start(platform, service);
  started.clock.drawFrame();
  await flushPromises();
  return started.result();
}

describe('ConsentManager', () => {
  it('waits for the next frame before calling the service, and runs once however often init is called', async () => {
    const service = new FakeConsentService({ 'gdpr.activate': { value: true } });
    const { clock, manager, result } = start('android', service);
    // The second init returns at the started flag, so one frame leads to one dialog call. The
    // flush before the frame shows that the wait is for the clock, not for a promise.
    manager.init();
    await flushPromises();
    expect(service.calls).toHaveLength(0);
    clock.drawFrame();
    await flushPromises();
    expect(service.calls).toEqual([['gdpr.activate', ACTIVATE_ARGS]]);
    expect(result()).toBe(true);
  });

  describe('on Android', () => {
    // A missing answer falls back to false and is logged like a real one. The text 'true' is not
    // converted: it fails the type check, and the resulting error ends as false with its own log
    // line.
    it.each([
      ['true', { value: true }, true, 'GDPR dialog value is true'],
      ['false', { value: false }, false, 'GDPR dialog value is false'],
      ['no result', { value: null }, false, 'GDPR dialog value is false'],
      ['undefined', { value: undefined }, false, 'GDPR dialog value is false'],
      ['a text', { value: 'true' }, false, 'gdpr.activate answered with a string, not a boolean'],
      ['an error', { error: new Error('PlatformException(no_activity)') }, false, 'PlatformException(no_activity)'],
    ] as const)('service answers %s', async (_case, answer, expected, line) => {
      const service = new FakeConsentService({ 'gdpr.activate': answer });
      expect(await run('android', service)).toBe(expected);
      expect(service.calls.map(([method]) => method)).toEqual(['gdpr.activate']);
      expect(debugLines).toEqual([line]);
    });
  });

  describe('on other platforms', () => {
    // Only the exact text PERSONALIZED gives true; the comparison is case-sensitive, and null is
    // read as an empty text. None of these statuses opens the dialog, so nothing is logged.
    it.each([
      ['PERSONALIZED', true],
      ['NON_PERSONALIZED', false],
      ['', false],
      ['personalized', false],
      [null, false],
    ])('status %j: %s without a dialog call or log line', async (status, expected) => {
      const service = new FakeConsentService({ 'gdpr.getConsentStatus': { value: status } });
      expect(await run('ios', service)).toBe(expected);
      expect(service.calls).toEqual([['gdpr.getConsentStatus', []]]);
      expect(debugLines).toEqual([]);
    });

    // UNKNOWN is the one status that leads on to the dialog, whose answer then becomes the result.
    // The order of the calls matters: status first, dialog second.
    it.each([true, false])('status UNKNOWN: the dialog decides (%s)', async (allowed) => {
      const service = new FakeConsentService({
        'gdpr.getConsentStatus': { value: 'UNKNOWN' },
        'gdpr.activate': { value: allowed },
      });
      expect(await run('web', service)).toBe(allowed);
      expect(service.calls).toEqual([
        ['gdpr.getConsentStatus', []],
        ['gdpr.activate', ACTIVATE_ARGS],
      ]);
      expect(debugLines).toEqual([`GDPR dialog value is ${String(allowed)}`]);
    });

    it('a status of another type is a failure', async () => {
      // A number is not null, so it skips the empty-text fallback and reaches the type check.
      const service = new FakeConsentService({ 'gdpr.getConsentStatus': { value: 1 } });
      expect(await run('web', service)).toBe(false);
      expect(debugLines).toEqual(['gdpr.getConsentStatus answered with a number, not a text']);
    });
  });

  it('a missing service ends in false with the error in the debug log', async () => {
    const missing: ConsentService = {
      call: () => {
        // Thrown synchronously, not as a rejection. The manager's async call wrapper turns it into
        // one, so it ends in the same failure path instead of escaping from the frame callback.
        throw new Error('MissingPluginException(No implementation found for method gdpr.getConsentStatus)');
      },
    };
    expect(await run('web', missing)).toBe(false);
    expect(debugLines).toEqual(['MissingPluginException(No implementation found for method gdpr.getConsentStatus)']);
  });

  it.each(['android', 'web'] as const)('stays pending on %s while the service never answers', async (platform) => {
    const service = new FakeConsentService({ 'gdpr.activate': 'never', 'gdpr.getConsentStatus': 'never' });
    expect(await run(platform, service)).toBe('pending');
    // The flow has no timeout of its own. On the web the dialog is not reached either, because the
    // status call before it is still open.
    expect(service.calls).toHaveLength(1);
  });
});

describe('ConsentManager privacy options', () => {
  function withOptions(required: () => Promise<{ value: boolean }>, show: () => Promise<void> = async () => {}) {
    const service = new FakeConsentService({ 'gdpr.activate': { value: true } });
    const shown: unknown[] = [];
    // Privacy options are an optional part of the service, so they are added to the fake only for
    // these tests.
    Object.assign(service, {
      privacyOptions: {
        isRequired: required,
        show: (args: unknown) => {
          shown.push(args);
          return show();
        },
      },
    });
    return { service, shown };
  }

  it.each([
    { name: 'the service requires the entry', required: async () => ({ value: true }), needed: true, lines: [] },
    { name: 'the service does not', required: async () => ({ value: false }), needed: false, lines: [] },
    { name: 'the service fails', required: () => Promise.reject(new Error('Error making request')), needed: false, lines: ['Error making request'] },
  ])('offers the entry when $name: $needed', async ({ required, needed, lines }) => {
    const { service } = withOptions(required);
    // No frame is drawn here, so the dialog flow stays idle and the debug lines come from the
    // privacy options alone.
    const { manager } = start('android', service);
    await expect(manager.privacyEntryNeeded()).resolves.toBe(needed);
    expect(debugLines).toEqual(lines);
  });

  it('offers no entry for a service without privacy options', async () => {
    const { manager } = start('android', new FakeConsentService({}));
    await expect(manager.privacyEntryNeeded()).resolves.toBe(false);
    await expect(manager.changeConsent()).resolves.toBeUndefined();
  });

  it("shows the form with the settings and keeps this launch's answer", async () => {
    const { service, shown } = withOptions(async () => ({ value: true }), () => Promise.reject(new Error('Error when show privacy form')));
    const started = start('android', service);
    started.clock.drawFrame();
    await flushPromises();
    await expect(started.manager.changeConsent()).resolves.toBeUndefined();
    expect(shown).toEqual([settings]);
    expect(debugLines).toContain('Error when show privacy form');
    expect(started.result()).toBe(true);
    // Still the single call from launch: changing the choice does not run the dialog flow again,
    // and the failed form leaves the earlier true in place.
    expect(service.calls).toHaveLength(1);
  });
});
