import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import type { ConsentMethod, ConsentService, PrivacyOptions } from '../ConsentService';
import type { ScreenCover } from '../ScreenCover';
import type { AdMobConsentApi } from './pluginShapes';

/**
 * The consent methods on the ad SDK's own consent API (Google's User Messaging
 * Platform through the AdMob plugin). The form, its texts and the privacy page
 * are configured in the AdMob console; the publisher id and privacy address of
 * the call are not needed by it.
 */
export class AndroidConsentService implements ConsentService {
  /** The requirement as the SDK last reported it this launch. */
  private requirement: Promise<string> | null = null;

  constructor(
    private readonly admob: AdMobConsentApi,
    private readonly cover: ScreenCover,
  ) {}

  readonly privacyOptions: PrivacyOptions = {
    isRequired: async () => {
      // The plugin does not export the status enum; its values are these texts.
      this.requirement ??= this.requestInfo().then((info) => info.privacyOptionsRequirementStatus);
      return { value: (await this.requirement) === 'REQUIRED' };
    },
    // The form answers nothing: the new choice lives in the SDK's consent data.
    show: () => this.overScreen(() => this.admob.showPrivacyOptionsForm()),
  };

  async call(method: ConsentMethod, _args: unknown): Promise<unknown> {
    switch (method) {
      case 'gdpr.activate':
        return this.activate();
      case 'gdpr.getConsentStatus':
        return (await this.requestInfo()).status;
      default:
        throw new Error(`Unknown consent method: ${String(method)}`);
    }
  }

  /** True when ads may be personalised: consent obtained, or none needed here. */
  private async activate(): Promise<boolean> {
    let info: AdmobConsentInfo = await this.requestInfo();
    if (info.status === AdmobConsentStatus.REQUIRED) {
      if (info.isConsentFormAvailable !== true) {
        throw new Error('Consent is required but no consent form is available');
      }
      info = await this.overScreen(() => this.admob.showConsentForm());
      this.requirement = Promise.resolve(info.privacyOptionsRequirementStatus);
    }
    // OBTAINED says only that the user answered the form, not what they chose.
    // The choice itself is kept by the ad SDK as consent data that it reads on
    // every request, so a request without the non-personalised flag still
    // respects a refusal.
    return info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
  }

  private requestInfo(): Promise<AdmobConsentInfo> {
    const info = this.admob.requestConsentInfo();
    this.requirement = info.then(
      (i) => i.privacyOptionsRequirementStatus,
      () => 'UNKNOWN',
    );
    return info;
  }

  /** The SDK's forms lie over the whole screen while they are up. */
  private async overScreen<T>(show: () => Promise<T>): Promise<T> {
    const uncover = this.cover.open();
    try {
      return await show();
    } finally {
      uncover();
    }
  }
}
