/*
 * Routes a call named by channel and method to the matching host plugin and wraps the plugin's
 * answer in `result`; any other pair rejects.
 */
import type { HostChannel } from '../HostChannel';
import type { FlurryPlugin } from './hostPlugins';

/** Host channels on the host's plugins: "flurry" is the "Flurry" plugin. */
export class AndroidHostChannel implements HostChannel {
  constructor(private readonly flurry: FlurryPlugin) {}

  async invoke({ channel, method, args }: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }> {
    if (channel === 'flurry' && method === 'userId') {
      // The optional chain lets null args fall through to the TypeError below, which names the
      // expected shape.
      const userId = (args as { userId?: unknown } | null)?.userId;
      if (typeof userId !== 'string') throw new TypeError('flurry userId needs { userId: text }');
      return { result: await this.flurry.userId({ userId }) };
    }
    throw new Error(`No implementation found for method ${method} on channel ${channel}`);
  }
}
