/*
 * Checks how the analytics id is handed to a host channel whose invoke is a mock. No id means no
 * call, an id means exactly one call whose answer is dropped, and a failed call reaches the caller
 * as the very same error object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostChannel } from '../platform/HostChannel';
import { handOffAnalyticsUserId } from './handOffAnalyticsUserId';

function channel(invoke: HostChannel['invoke']) {
  // The mock records its calls while still running the given function, so a test can fix the
  // outcome and inspect the arguments.
  return { invoke: vi.fn(invoke) };
}

describe('handOffAnalyticsUserId', () => {
  it('sends nothing when the id is absent', () => {
    const host = channel(() => Promise.resolve({ result: null }));
    expect(handOffAnalyticsUserId(host, undefined)).toBeUndefined();
    expect(host.invoke).not.toHaveBeenCalled();
  });

  it('calls "flurry" "userId" with a map holding the id', async () => {
    const host = channel(() => Promise.resolve({ result: 'ignored' }));
    await expect(handOffAnalyticsUserId(host, '123')).resolves.toBeUndefined();
    expect(host.invoke).toHaveBeenCalledExactlyOnceWith({
      channel: 'flurry',
      method: 'userId',
      args: { userId: '123' },
    });
  });

  it('hands a missing channel back to the caller as a rejection', async () => {
    const failure = new Error('No host channel "flurry"');
    const host = channel(() => Promise.reject(failure));
    await expect(handOffAnalyticsUserId(host, '123')).rejects.toBe(failure);
  });
});
