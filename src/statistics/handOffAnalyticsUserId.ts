import type { HostChannel } from '../platform/HostChannel';

/**
 * Hands the analytics user id to the host's "flurry" channel. Returns the call
 * so start-up can route a failure to error reporting without waiting for it.
 */
export function handOffAnalyticsUserId(
  hostChannel: HostChannel,
  userId: string | undefined,
): Promise<void> | undefined {
  if (userId === undefined) return undefined;
  return hostChannel
    .invoke({ channel: 'flurry', method: 'userId', args: { userId } })
    .then(() => undefined);
}
