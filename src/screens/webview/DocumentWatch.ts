// Finds each new document of the frame as soon as it exists. A listener
// added at `load` would miss what the content's first scripts do, so while a
// navigation is under way the frame is looked at on every turn of the event loop.
import type { FrameWindow } from './linkCapture';

// How long a navigation may take to replace the document before the watch gives up.
const FAST_WATCH_MS = 3000;
const SLOW_WATCH_MS = 15000;

export class DocumentWatch {
  private attached: Document | null = null;
  private undo: (() => void) | undefined;
  private startedAt = 0;
  private watching = false;
  private readonly ticks = new MessageChannel();
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    /** The frame's document when it can be read (same origin), else null. */
    private readonly frameDocument: () => Document | null,
    /** Starts watching a new document; returns what stops it. */
    private readonly onDocument: (win: FrameWindow, doc: Document) => () => void,
  ) {
    this.ticks.port1.onmessage = () => this.tick();
  }

  /** Looks for the next document until it comes (or the watch gives up). */
  start(): void {
    this.startedAt = performance.now();
    if (this.watching || this.disposed) return;
    this.watching = true;
    this.ticks.port2.postMessage(0);
  }

  stop(): void {
    this.watching = false;
    clearTimeout(this.slowTimer);
  }

  /** Takes the frame's document if it is one not yet watched; tells whether it did. */
  attachIfNew(): boolean {
    const doc = this.frameDocument();
    if (!doc || doc === this.attached || doc.URL === 'about:blank') return false;
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return false;
    this.undo?.();
    this.attached = doc;
    const stopCapture = this.onDocument(win, doc);
    // Whatever navigates this document away (even unasked), look for the next one.
    const onPageHide = () => this.start();
    win.addEventListener('pagehide', onPageHide);
    this.undo = () => {
      // The window may have gone to another origin since (a step the engine
      // took without asking): its listeners went with the document, and
      // touching it throws.
      for (const undo of [stopCapture, () => win.removeEventListener('pagehide', onPageHide)]) {
        try {
          undo();
        } catch {
          // nothing left to undo there
        }
      }
    };
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.ticks.port1.close();
    this.undo?.();
    this.undo = undefined;
  }

  private tick(): void {
    if (!this.watching || this.disposed) return;
    if (this.attachIfNew()) return this.stop();
    const waited = performance.now() - this.startedAt;
    if (waited < FAST_WATCH_MS) this.ticks.port2.postMessage(0);
    else if (waited < SLOW_WATCH_MS) this.slowTimer = setTimeout(() => this.tick(), 50);
    else this.stop(); // a download or an answer without a document
  }
}
