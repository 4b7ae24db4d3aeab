/*
 * Checks that the app is started whether the start-up tasks succeed or fail, and that a failure is
 * reported first.
 */
import { describe, expect, it, vi } from 'vitest';
import { runApp } from './appRunner';

describe('app runner', () => {
  it('starts the app with the services the tasks made', async () => {
    const start = vi.fn();
    const report = vi.fn();
    await runApp(async () => 'services', start, report);
    expect(start).toHaveBeenCalledExactlyOnceWith('services');
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a failed task with its stack and still starts the app', async () => {
    const failure = new Error('device information unavailable');
    const order: string[] = [];
    await runApp(
      () => Promise.reject(failure),
      (s) => order.push(`start ${String(s)}`),
      (e) => order.push(`report ${(e as Error).message} ${(e as Error).stack ? 'with stack' : ''}`),
    );
    // One shared list proves the order: the report comes before the start. The start receives
    // undefined because the rejected tasks never assigned any services.
    expect(order).toEqual(['report device information unavailable with stack', 'start undefined']);
  });
});
