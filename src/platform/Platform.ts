/*
 * Gathers the device-facing interfaces of this directory into one read-only object, so code that
 * takes a Platform depends on interfaces alone; the imports are type-only and load nothing at run
 * time. The ad network sits behind a promise, while the other members can be used at once.
 */
import type { AdNetwork } from './AdNetwork';
import type { AppLifecycle } from './AppLifecycle';
import type { Clock } from './Clock';
import type { ConsentService } from './ConsentService';
import type { DeviceInfo, PlatformName } from './DeviceInfo';
import type { ErrorReporter } from './ErrorReporter';
import type { HostChannel } from './HostChannel';
import type { HttpClient } from './HttpClient';
import type { PreferenceStore } from './PreferenceStore';
import type { Random } from './Random';
import type { StoreRating } from './StoreRating';
import type { UrlLauncher } from './UrlLauncher';

/** Every outside facility, as the composition root hands it to features. */
export interface Platform {
  readonly name: PlatformName;
  readonly preferences: PreferenceStore;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  readonly launcher: UrlLauncher;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: Random;
  readonly hostChannel: HostChannel;
  /**
   * Its privacyOptions may be absent, so check for it before offering the entry.
   */
  readonly consent: ConsentService;
  readonly storeRating: StoreRating;
  readonly errorReporter: ErrorReporter;
  /** Loaded lazily: its code is off the start path. */
  adNetwork(): Promise<AdNetwork>;
}
