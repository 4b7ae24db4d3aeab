/*
 * Checks which calls the browser's host channel serves and how it turns down the rest. The
 * accepted user id lives in a variable of the webPlatform module, so it outlasts the call and is
 * read back through handedAnalyticsUserId.
 */
import { describe, expect, it } from 'vitest';
import { handedAnalyticsUserId, webHostChannel } from './webPlatform';

describe('the browser host channel', () => {
  it('keeps the user id handed to "flurry" "userId"', async () => {
    await expect(webHostChannel.invoke({ channel: 'flurry', method: 'userId', args: { userId: '123' } })).resolves.toEqual({ result: null });
    expect(handedAnalyticsUserId()).toBe('123');
  });

  // Channel and method must both match, and only then is the argument checked. The expected text
  // need only be part of the message.
  it.each([
    { name: 'another method', call: { channel: 'flurry', method: 'logEvent', args: {} }, error: 'No implementation found for method logEvent on channel flurry' },
    { name: 'another channel', call: { channel: 'other', method: 'userId', args: { userId: '1' } }, error: 'No implementation found for method userId on channel other' },
    { name: 'a user id that is no text', call: { channel: 'flurry', method: 'userId', args: { userId: 5 } }, error: 'userId' },
  ])('fails on $name', async ({ call, error }) => {
    await expect(webHostChannel.invoke(call)).rejects.toThrow(error);
  });
});
