// The store-rating helper: conditions with their stored state, events that
// move them, and the way to the store page.
import type { RatingSettings } from '../definition/types';
import type { Clock } from '../platform/Clock';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { StoreRating } from '../platform/StoreRating';
import { print } from '../platform/log';
import { DoNotOpenAgainCondition } from './DoNotOpenAgainCondition';
import { MinimumDaysCondition } from './MinimumDaysCondition';
import { MinimumLaunchesCondition } from './MinimumLaunchesCondition';
import type { RaterEvent, RatingCondition } from './RatingCondition';

export interface RaterConfig {
  readonly preferencesPrefix: string;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
  readonly conditions: readonly RatingCondition[];
}

export interface RaterPorts {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly storeRating: StoreRating;
  /** Error reporting: a preference store that fails is a fault worth knowing of. */
  readonly reportError: (error: unknown) => void;
}

export class Rater {
  /** Writes are chained so that an older state never lands after a newer one. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly config: RaterConfig,
    private readonly ports: RaterPorts,
  ) {}

  /** The app's configuration: prefix "rateApp_", Google Play only, three conditions. */
  static forSettings(settings: RatingSettings, ports: RaterPorts): Rater {
    return new Rater(
      {
        preferencesPrefix: 'rateApp_',
        googlePlayIdentifier: settings.storeId,
        appStoreIdentifier: '',
        conditions: [
          new MinimumDaysCondition(settings.minimumDays, settings.remindDays),
          new MinimumLaunchesCondition(0, 0),
          new DoNotOpenAgainCondition(),
        ],
      },
      ports,
    );
  }

  /** Reads the stored state, counts this launch and saves. Rejects when the store fails. */
  async initialise(): Promise<void> {
    const { preferences, clock } = this.ports;
    const now = clock.now();
    for (const condition of this.config.conditions) {
      await condition.readFromPreferences(preferences, this.config.preferencesPrefix, now);
    }
    if (this.apply('initialised')) await this.save();
    this.apply('saved');
  }

  /**
   * Applies the event at once (later checks see it) and saves when a condition
   * changed. A failing write is reported, never thrown: the prompt must not break the app.
   */
  async recordEvent(event: RaterEvent): Promise<void> {
    if (!this.apply(event)) return;
    try {
      await this.save();
    } catch (error) {
      this.ports.reportError(error);
      return;
    }
    this.apply('saved');
  }

  shouldOpenDialog(): boolean {
    const now = this.ports.clock.now();
    return this.config.conditions.every((condition) => condition.isMet(now));
  }

  /** Opens the app's store page; the outcome does not matter to the app. */
  async openStore(): Promise<void> {
    try {
      await this.ports.storeRating.openStorePage({ storeId: this.config.googlePlayIdentifier });
    } catch (error) {
      print(`Store page not opened: ${String(error)}`);
    }
  }

  private apply(event: RaterEvent): boolean {
    const now = this.ports.clock.now();
    let changed = false;
    // Every condition hears every event, so no short-circuit here.
    for (const condition of this.config.conditions) {
      if (condition.onEventOccurred(event, now)) changed = true;
    }
    return changed;
  }

  private save(): Promise<void> {
    const { preferences } = this.ports;
    const prefix = this.config.preferencesPrefix;
    const write = this.writes.then(() =>
      Promise.all(this.config.conditions.map((c) => c.saveToPreferences(preferences, prefix))).then(() => undefined),
    );
    // A failed write must not block the ones after it.
    this.writes = write.catch(() => undefined);
    return write;
  }
}
