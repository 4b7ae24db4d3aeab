import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentMethod, ConsentService } from '../ConsentService';
import type { AdMobConsentApi } from './pluginShapes';

/**
 * The consent methods on the ad SDK's own consent API (Google's User Messaging
 * Platform through the AdMob plugin). The form, its texts and the privacy page
 * are configured in the AdMob console; the publisher id and privacy address of
 * the call are not needed by it.
 */
export class AndroidConsentService implements ConsentService {
  constructor(private readonly admob: AdMobConsentApi) {}

  async call(method: ConsentMethod, _args: unknown): Promise<unknown> {
    switch (method) {
      case 'gdpr.activate':
        return this.activate();
      case 'gdpr.getConsentStatus':
        return (await this.admob.requestConsentInfo()).status;
      default:
        throw new Error(`Unknown consent method: ${String(method)}`);
    }
  }

  /** True when ads may be personalised: consent obtained, or none needed here. */
  private async activate(): Promise<boolean> {
    let info: AdmobConsentInfo = await this.admob.requestConsentInfo();
    if (info.status === AdmobConsentStatus.REQUIRED) {
      if (info.isConsentFormAvailable !== true) {
        throw new Error('Consent is required but no consent form is available');
      }
      info = await this.admob.showConsentForm();
    }
    // OBTAINED says only that the user answered the form, not what they chose.
    // The choice itself is kept by the ad SDK as consent data that it reads on
    // every request, so a request without the non-personalised flag still
    // respects a refusal.
    return info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
  }
}
