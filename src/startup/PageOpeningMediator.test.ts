/*
 * Drives the mediator with recording participants and a mock push, then checks the analytics
 * participant by itself. Participants and the push write to one shared log, so the assertions
 * compare the order of calls across all of them. Since openPage only queues a microtask, a test
 * has to let that microtask run before it looks at the outcome. A participant that takes an
 * opening keeps its continuation, and the test calls it later to let the page open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageDefinition } from '../definition/types';
import { PageOpeningMediator, type NavigationParticipant } from './PageOpeningMediator';
import { AnalyticsParticipant } from './AnalyticsParticipant';

const page = { route: '/custompage_1', interstitialKinds: ['adMobInterstitial'] } as unknown as PageDefinition;
/**
 * A zero timer fires in a later task, after the queued microtasks have drained, so the mediation
 * is finished when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * With take set, the participant keeps the continuation and answers true, which stops the mediator
 * from completing by itself. Without it nothing is held and release does nothing.
 */
function recorder(name: string, log: string[], take = false) {
  let held: (() => void) | undefined;
  const participant: NavigationParticipant = {
    interceptOpening: (_p, continuation) => {
      log.push(`${name}.intercept`);
      if (take) held = continuation;
      return take;
    },
    pageOpened: () => log.push(`${name}.opened`),
  };
  return { participant, release: () => held?.() };
}

describe('PageOpeningMediator', () => {
  it('asks every participant, tells all before the push, pushes once when nobody takes it', async () => {
    const log: string[] = [];
    const mediator = new PageOpeningMediator((r) => log.push(`push ${r}`), vi.fn());
    for (const n of ['pacing', 'banner', 'analytics']) mediator.register(recorder(n, log).participant);
    mediator.openPage(page);
    expect(log).toEqual([]); // not before the caller's task has finished
    await flush();
    expect(log).toEqual([
      'pacing.intercept',
      'banner.intercept',
      'analytics.intercept',
      'pacing.opened',
      'banner.opened',
      'analytics.opened',
      'push /custompage_1',
    ]);
  });

  it('waits for the participant that took the request, still asking the others', async () => {
    const log: string[] = [];
    const mediator = new PageOpeningMediator((r) => log.push(`push ${r}`), vi.fn());
    const pacing = recorder('pacing', log, true);
    mediator.register(pacing.participant);
    mediator.register(recorder('banner', log).participant);
    mediator.register(recorder('analytics', log).participant);
    mediator.openPage(page);
    await flush();
    expect(log).toEqual(['pacing.intercept', 'banner.intercept', 'analytics.intercept']);
    pacing.release();
    // The continuation runs synchronously, so no flush is needed after the release. The slice
    // skips the three intercept entries already checked: what remains is the notification of all
    // participants, the one that took the opening included, then the push.
    expect(log.slice(3)).toEqual(['pacing.opened', 'banner.opened', 'analytics.opened', 'push /custompage_1']);
  });

  it('mediates right after the caller’s task: after its own microtasks, before any timer', async () => {
    const log: string[] = [];
    const mediator = new PageOpeningMediator((r) => log.push(`push ${r}`), vi.fn());
    mediator.register(recorder('pacing', log).participant);
    // A timer that was due before the opening was asked for still runs after it.
    const timer = new Promise<void>((r) =>
      setTimeout(() => {
        log.push('timer');
        r();
      }, 0),
    );
    // Microtasks run in the order they were queued, so this entry has to come before the
    // mediator's own.
    queueMicrotask(() => log.push('earlier microtask'));
    mediator.openPage(page);
    log.push('caller goes on');
    await timer;
    expect(log).toEqual(['caller goes on', 'earlier microtask', 'pacing.intercept', 'pacing.opened', 'push /custompage_1', 'timer']);
  });

  it('opens at once with only the analytics participant', async () => {
    const push = vi.fn();
    const mediator = new PageOpeningMediator(push, vi.fn());
    mediator.register(new AnalyticsParticipant({ get: async () => ({ value: null }), set: vi.fn(), remove: vi.fn() }));
    mediator.openPage(page);
    await flush();
    expect(push).toHaveBeenCalledExactlyOnceWith('/custompage_1');
  });

  it('reports an error thrown by a participant and does not push', async () => {
    const push = vi.fn();
    const report = vi.fn();
    const mediator = new PageOpeningMediator(push, report);
    const boom = new Error('participant failed');
    // The throw leaves mediateNow before its completion can run, so neither pageOpened nor the
    // push is reached.
    mediator.register({ interceptOpening: () => { throw boom; }, pageOpened: vi.fn() });
    mediator.openPage(page);
    await flush();
    expect(report).toHaveBeenCalledWith(boom);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('AnalyticsParticipant', () => {
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('stored %s gives enabled %s once the store has answered', async (stored, expected) => {
    const p = new AnalyticsParticipant({ get: async () => ({ value: stored }), set: vi.fn(), remove: vi.fn() });
    // Until the stored value has been read, the field holds its initial true, even in the case
    // that ends as false.
    expect(p.enabled).toBe(true);
    await p.ready;
    expect(p.enabled).toBe(expected);
    expect(p.interceptOpening()).toBe(false);
  });

  it('stays enabled when the store fails', async () => {
    const p = new AnalyticsParticipant({ get: () => Promise.reject(new Error('x')), set: vi.fn(), remove: vi.fn() });
    // The participant handles the rejected read itself, so ready still resolves and this await
    // does not throw.
    await p.ready;
    expect(p.enabled).toBe(true);
  });
});
