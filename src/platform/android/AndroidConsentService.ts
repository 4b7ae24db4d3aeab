import type { ConsentMethod, ConsentService } from '../ConsentService';
import type { GdprActivateOptions, GdprPlugin } from './hostPlugins';

/** The consent methods on the host's "Gdpr" plugin; its `value` is the raw result. */
export class AndroidConsentService implements ConsentService {
  constructor(private readonly plugin: GdprPlugin) {}

  async call(method: ConsentMethod, args: unknown): Promise<unknown> {
    switch (method) {
      case 'gdpr.activate':
        return (await this.plugin.activate(activateOptions(args)))?.value;
      case 'gdpr.getConsentStatus':
        return (await this.plugin.getConsentStatus())?.value;
      default:
        throw new Error(`Unknown consent method: ${String(method)}`);
    }
  }
}

function activateOptions(args: unknown): GdprActivateOptions {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new TypeError('gdpr.activate needs a map of arguments');
  }
  const map = args as Record<string, unknown>;
  return {
    publisherId: String(map.publisherId ?? ''),
    privacyUrl: String(map.privacyUrl ?? ''),
    isForTest: map.isForTest === true,
    testDeviceId: String(map.testDeviceId ?? ''),
  };
}
