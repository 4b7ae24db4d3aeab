// Asks for a store rating once the rater's conditions allow it.
import type { AppDefinition, RatingSettings } from '../definition/types';
import type { Clock } from '../platform/Clock';
import type { PlatformName } from '../platform/DeviceInfo';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { StoreRating } from '../platform/StoreRating';
import { Rater } from './Rater';
import type { RaterEvent } from './RatingCondition';

export interface DialogButton {
  label: string;
  onPress: () => void;
}

export interface DialogSpec {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Closed without a button: back key or a tap outside. */
  onDismiss: () => void;
  /** The dialog could not be shown (its code did not load); nothing was answered. */
  onUnavailable: (error: unknown) => void;
}

/** Shows a modal dialog; the prompt closes it through the handle. */
export type DialogOpener = (dialog: DialogSpec) => { close(): void };

export interface RatingPromptPorts {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly storeRating: StoreRating;
  readonly platform: PlatformName;
  /** Error reporting; the prompt's own failures go there, not only to the log. */
  readonly reportError: (error: unknown) => void;
}

export class RatingPrompt {
  rater: Rater | null = null;
  settings: RatingSettings | null = null;
  ready = false;
  /** Settles when the initialisation started by setUp is over; true when it worked. */
  initialisation: Promise<boolean> = Promise.resolve(false);
  // Page builds come in bursts; one prompt at a time.
  private showing = false;

  constructor(private readonly ports: RatingPromptPorts) {}

  setUp(definition: Pick<AppDefinition, 'rating'>): void {
    if (this.rater) return;
    this.settings = definition.rating;
    try {
      this.rater = Rater.forSettings(definition.rating, this.ports);
    } catch (error) {
      this.ports.reportError(error);
      return;
    }
    const rater = this.rater;
    this.initialisation = rater.initialise().then(
      () => {
        this.ready = true;
        return true;
      },
      (error: unknown) => {
        // Without its stored state the prompt sits this launch out.
        this.ports.reportError(error);
        return false;
      },
    );
  }

  /** Runs after a page frame; shows the prompt when it is due. Never rejects. */
  async checkAndShow(show: DialogOpener): Promise<void> {
    const { rater, settings } = this;
    if (!rater || !settings || !this.ready || this.showing) return;
    // Nothing else reads `enabled`; a definition that turns rating off gets no prompt.
    if (!settings.enabled || !rater.shouldOpenDialog()) return;
    this.showing = true;
    try {
      if (this.ports.platform !== 'android' && (await this.reviewDialogAvailable())) {
        await rater.recordEvent('reviewRequested');
        await this.ports.storeRating.requestReview().catch(this.ports.reportError);
        this.showing = false;
        return;
      }
      this.showDialog(rater, settings, show);
    } catch (error) {
      this.showing = false;
      this.ports.reportError(error);
    }
  }

  private async reviewDialogAvailable(): Promise<boolean> {
    try {
      return (await this.ports.storeRating.isReviewDialogAvailable()).value;
    } catch {
      return false;
    }
  }

  private showDialog(rater: Rater, settings: RatingSettings, show: DialogOpener): void {
    let handle: { close(): void } | null = null;
    let finished = false;
    // The first answer wins: a dismissal after a button press changes nothing.
    const finish = (event: RaterEvent): Promise<void> | null => {
      if (finished) return null;
      finished = true;
      this.showing = false;
      const saved = rater.recordEvent(event);
      handle?.close();
      return saved;
    };
    void rater.recordEvent('dialogOpened');
    handle = show({
      title: 'Rate app',
      message: settings.message,
      buttons: [
        {
          label: 'RATE',
          // Saved first, so a store that takes the app away cannot bring the prompt back.
          onPress: () => void finish('ratePressed')?.then(() => rater.openStore()),
        },
        { label: 'MAYBE LATER', onPress: () => void finish('laterPressed') },
        { label: 'NO THANKS', onPress: () => void finish('noPressed') },
      ],
      onDismiss: () => void finish('laterPressed'),
      // Nothing was asked, so nothing is recorded; the next page build may try again.
      onUnavailable: (error) => {
        if (finished) return;
        finished = true;
        this.showing = false;
        this.ports.reportError(error);
      },
    });
  }
}
