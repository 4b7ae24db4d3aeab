import type { ConsentSettings } from '../definition/types';
import type { Clock } from '../platform/Clock';
import type { ConsentService } from '../platform/ConsentService';
import type { PlatformName } from '../platform/DeviceInfo';
import { debugPrint } from '../platform/log';
import { errorText } from './errorText';

export interface ConsentManagerPorts {
  readonly platform: PlatformName;
  readonly service: ConsentService;
  readonly clock: Pick<Clock, 'afterFrame'>;
  readonly settings: ConsentSettings;
}

/** Turns the host's consent dialog service into one answer per launch: may ads be personalised? */
export class ConsentManager {
  /** Completed once per launch; pending until the flow has run (and forever if the service never answers). */
  readonly personalisedAds: Promise<boolean>;

  private resolvePersonalisedAds!: (value: boolean) => void;
  private started = false;

  constructor(private readonly ports: ConsentManagerPorts) {
    this.personalisedAds = new Promise<boolean>((resolve) => {
      this.resolvePersonalisedAds = resolve;
    });
  }

  /** Starts the flow without waiting for it; later calls do nothing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    void this.requestConsent().then(this.resolvePersonalisedAds);
  }

  /** Runs the flow once, right after the next frame; never rejects. */
  requestConsent(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.ports.clock.afterFrame(() => {
        this.runFlow().then(resolve, (error: unknown) => {
          debugPrint(errorText(error));
          resolve(false);
        });
      });
    });
  }

  private async runFlow(): Promise<boolean> {
    if (this.ports.platform === 'android') return this.activate();
    const status = await this.consentStatus();
    if (status === 'UNKNOWN') return this.activate();
    return status === 'PERSONALIZED';
  }

  private async activate(): Promise<boolean> {
    const { publisherId, privacyUrl } = this.ports.settings;
    const result = await this.call('gdpr.activate', { publisherId, privacyUrl, isForTest: false, testDeviceId: '' });
    const value = result ?? false;
    if (typeof value !== 'boolean') {
      throw new TypeError(`gdpr.activate answered with a ${typeof value}, not a boolean`);
    }
    debugPrint('GDPR dialog value is ' + String(value));
    return value;
  }

  private async consentStatus(): Promise<string> {
    const result = (await this.call('gdpr.getConsentStatus', [])) ?? '';
    if (typeof result !== 'string') {
      throw new TypeError(`gdpr.getConsentStatus answered with a ${typeof result}, not a text`);
    }
    return result;
  }

  /** Whether the About page offers the entry that changes the choice; false when the service cannot say. */
  async privacyEntryNeeded(): Promise<boolean> {
    const options = this.ports.service.privacyOptions;
    if (!options) return false;
    try {
      return (await options.isRequired()).value === true;
    } catch (error) {
      debugPrint(errorText(error));
      return false;
    }
  }

  /**
   * Shows the service's form for changing the choice; never rejects. The
   * answer of this launch stays: the service's new choice counts from the next one.
   */
  async changeConsent(): Promise<void> {
    const { publisherId, privacyUrl } = this.ports.settings;
    try {
      await this.ports.service.privacyOptions?.show({ publisherId, privacyUrl });
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  // A service that throws synchronously counts as a failed call too.
  private async call(method: 'gdpr.activate' | 'gdpr.getConsentStatus', args: unknown): Promise<unknown> {
    return this.ports.service.call(method, args);
  }
}
