// Keeps the model's changes of the history in order with the browser's
// traversals: a push made before a back has shown would be undone by it, and
// a popstate would be read against the wrong page. Nothing here waits for an
// event that may not come (a step inside a frame sends no popstate).
import type { HistoryPort } from './historyAdapter';

// How long a Back may take to show before it counts as taken by a frame that
// tells the app nothing (a fragment step inside an outside page). A step that
// shows later is still followed by its history state: only ordering waits.
export const BACK_SETTLE_MS = 400;

// How long a frame must have loaded nothing before a step back may be sent
// past it, and the longest it is waited for.
const FRAME_QUIET_MS = 250;
const FRAME_WAIT_MAX_MS = 2000;

/**
 * A change of the model and its history entries, made once no traversal is in
 * flight; an entry the model has left, for the browser to leave too; a Back.
 */
type Op =
  | { kind: 'change'; run: () => void }
  | { kind: 'giveBack' }
  /** `direct`: takes the step without the browser's history, when it can; answers whether it did. */
  | { kind: 'back'; direct?: () => boolean }
  | { kind: 'frame' };
const GIVE_BACK: Op = { kind: 'giveBack' };

export class Traversals {
  private ops: Op[] = [];
  /** Backs sent to the browser that have not shown yet; each is sent at once. */
  private backsInFlight = 0;
  private cancelSettle: (() => void) | undefined;
  /** The user went into a frame since the last Back was sent: what it showed or not is theirs. */
  private inputSinceBack = false;
  /** The wait for a frame to be quiet, once it has begun, and its limit. */
  private cancelFrameWait: (() => void) | undefined;
  private frameWaitBegun: (() => void) | undefined;
  /** The give-back whose popstate is ours, by token. */
  private giveBackInFlight: number | undefined;
  private nextToken = 1;
  /** Changes wait while held: before the model exists, and while it follows a traversal. */
  private holds = 1;

  constructor(
    private readonly history: HistoryPort,
    /** A give-back the browser could not make: it holds no entry of the app's beneath. */
    private readonly onLost: () => void = () => {},
    /** A Back that showed nothing in time: taken by a frame that tells the app nothing. */
    private readonly onUnshown: () => void = () => {},
  ) {}

  change(run: () => void): void {
    this.ops.push({ kind: 'change', run });
    this.drain();
  }

  /** A change that goes before every change waiting. */
  changeFirst(run: () => void): void {
    this.ops.unshift({ kind: 'change', run });
  }

  back(direct?: () => boolean): void {
    this.ops.push({ kind: 'back', direct });
    this.drain();
  }

  /** The model left the entry on top: the browser leaves it now (from inside a change). */
  giveBackNow(): void {
    const token = this.nextToken++;
    this.giveBackInFlight = token;
    const done = (): void => {
      if (this.giveBackInFlight !== token) return;
      this.giveBackInFlight = undefined;
      this.drain();
    };
    void this.history.backToOwnEntry().then((committed) => {
      // Its popstate is on its way; should it never come, nothing waits for it.
      if (committed) return void this.history.later(done, BACK_SETTLE_MS);
      if (this.giveBackInFlight === token) this.onLost();
      done();
    });
  }

  /** Entries the model left, for the browser to leave one at a time before any change waiting. */
  giveBackFirst(entries: number): void {
    for (let i = 0; i < entries; i++) this.ops.unshift(GIVE_BACK);
  }

  /**
   * Before anything waiting, lets the frame loads a traversal brings land
   * first (until the frame is quiet): Chromium leaves a document that a step
   * back overtakes where it lands, as a step of its own.
   */
  frameFirst(): void {
    this.ops.unshift({ kind: 'frame' });
  }

  /** Makes the give-backs waiting match the entries the browser is above the model. */
  owe(entries: number): void {
    let waiting = this.ops.filter((op) => op.kind === 'giveBack').length;
    for (; waiting < entries; waiting++) this.ops.unshift(GIVE_BACK);
    for (; waiting > entries; waiting--) this.ops.splice(this.ops.indexOf(GIVE_BACK), 1);
  }

  /** A frame of the page on screen loaded a document: a Back not shown yet was taken by it. */
  frameLoaded(): void {
    if (this.ops[0]?.kind === 'frame' && this.cancelFrameWait) {
      // Another load may follow (the view's own): the wait lasts until the frame is quiet.
      this.cancelFrameWait();
      this.cancelFrameWait = this.history.later(() => this.frameWaitDone(), FRAME_QUIET_MS);
      return;
    }
    if (this.backsInFlight === 0) return;
    this.backShown();
    this.drain();
  }

  /** The user went into a frame of the page on screen: a Back not shown by now says nothing of its entries. */
  frameInput(): void {
    this.inputSinceBack = true;
  }

  /** A popstate arrived; answers whether it is the landing of a give-back. */
  popped(): boolean {
    const ours = this.giveBackInFlight !== undefined;
    this.giveBackInFlight = undefined;
    if (!ours && this.backsInFlight > 0) this.backShown();
    return ours;
  }

  hold(): void {
    this.holds += 1;
  }

  release(): void {
    this.holds -= 1;
    this.drain();
  }

  private drain(): void {
    if (this.holds > 0) return;
    while (this.ops.length > 0 && this.giveBackInFlight === undefined) {
      const op = this.ops[0] as Op;
      if (op.kind === 'back') {
        // A step the model takes itself waits until the Backs before it have shown.
        if (op.direct && this.backsInFlight > 0) return;
        this.ops.shift();
        if (!op.direct?.()) this.sendBack();
        continue;
      }
      if (this.backsInFlight > 0) return;
      if (op.kind === 'frame') {
        this.frameWaitBegun ??= this.history.later(() => this.frameWaitDone(), FRAME_WAIT_MAX_MS);
        this.cancelFrameWait ??= this.history.later(() => this.frameWaitDone(), FRAME_QUIET_MS);
        return;
      }
      this.ops.shift();
      if (op.kind === 'giveBack') this.giveBackNow();
      else if (op.kind === 'change') op.run();
    }
  }

  private frameWaitDone(): void {
    this.cancelFrameWait?.();
    this.cancelFrameWait = undefined;
    this.frameWaitBegun?.();
    this.frameWaitBegun = undefined;
    if (this.ops[0]?.kind === 'frame') this.ops.shift();
    this.drain();
  }

  private sendBack(): void {
    this.backsInFlight += 1;
    this.inputSinceBack = false;
    this.cancelSettle?.();
    this.cancelSettle = this.history.later(() => {
      this.cancelSettle = undefined;
      this.backsInFlight = 0;
      if (!this.inputSinceBack) this.onUnshown();
      this.drain();
    }, BACK_SETTLE_MS);
    this.history.back();
  }

  private backShown(): void {
    this.backsInFlight -= 1;
    if (this.backsInFlight === 0) {
      this.cancelSettle?.();
      this.cancelSettle = undefined;
    }
  }
}
