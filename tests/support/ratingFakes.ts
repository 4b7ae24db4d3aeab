// Fakes of the ports the rating prompt uses, shared by its tests.
import type { Clock, TimerHandle } from '../../src/platform/Clock';
import type { PreferenceStore } from '../../src/platform/PreferenceStore';
import type { StoreOpenResult, StoreRating } from '../../src/platform/StoreRating';
import type { DialogOpener, DialogSpec } from '../../src/rating/RatingPrompt';

/**
 * Time stands still until a test moves it, so waiting periods of days can be tested at once.
 */
export class FakeClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
  /**
   * Throws so that a prompt which began to use timers would fail its tests loudly, not wait for a
   * callback that never comes.
   */
  setTimeout(): TimerHandle {
    throw new Error('not used by the rating prompt');
  }
  clearTimeout(): void {}
  /**
   * Runs the callback before returning, so no test has to wait for a frame.
   */
  afterFrame(callback: () => void): void {
    callback();
  }
}

/** Preferences in a map; `log` keeps every call in order, shared with other fakes. */
export class MemoryStore implements PreferenceStore {
  /**
   * Open to tests, which can seed or read values here without adding a line to the log.
   */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  constructor(readonly log: string[] = []) {}

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    // Thrown inside an async method, so the caller sees a rejected promise and not an exception at
    // the call.
    if (this.failReads) throw new Error('SecurityError: storage blocked');
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // Comes before the log and the map, so a failed write leaves no trace in either.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.log.push(`set ${key}=${value}`);
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeStoreRating implements StoreRating {
  opened: string[] = [];
  reviewRequests = 0;
  failReview = false;
  constructor(
    readonly log: string[] = [],
    public reviewAvailable = false,
    public openResult: StoreOpenResult | Error = 'store',
  ) {}
  async openStorePage({ storeId }: { storeId: string }): Promise<{ opened: StoreOpenResult }> {
    // Recorded before the result is decided, so an attempt that then fails still shows in `log`
    // and `opened`.
    this.log.push(`open ${storeId}`);
    this.opened.push(storeId);
    if (this.openResult instanceof Error) throw this.openResult;
    return { opened: this.openResult };
  }
  async isReviewDialogAvailable(): Promise<{ value: boolean }> {
    return { value: this.reviewAvailable };
  }
  async requestReview(): Promise<void> {
    this.reviewRequests += 1;
    if (this.failReview) throw new Error('review flow failed');
  }
}

export interface ShownDialog {
  readonly dialog: DialogSpec;
  /**
   * A count and not a flag, so closing one dialog twice can be told from closing it once.
   */
  closed: number;
  press(label: string): void;
}

/** A dialog opener that keeps what it was asked to show. */
export function recordingOpener(log: string[] = []): { open: DialogOpener; shown: ShownDialog[]; openCount(): number } {
  const shown: ShownDialog[] = [];
  const open: DialogOpener = (request) => {
    const shownDialog: ShownDialog = {
      dialog: request,
      closed: 0,
      // Runs the button's handler and nothing more. The dialog counts as closed only when the code
      // under test calls `close` on the handle it was given.
      press(label) {
        const button = request.buttons.find((b) => b.label === label);
        if (!button) throw new Error(`no button ${label}`);
        button.onPress();
      },
    };
    shown.push(shownDialog);
    log.push('dialog shown');
    return {
      close() {
        shownDialog.closed += 1;
        log.push('dialog closed');
      },
    };
  };
  // Worked out at each call from the dialogs' own counts, so one closed twice is still just one
  // dialog less.
  return { open, shown, openCount: () => shown.filter((d) => d.closed === 0).length };
}

/** Lets pending promise callbacks (fake store calls) run. */
export function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
