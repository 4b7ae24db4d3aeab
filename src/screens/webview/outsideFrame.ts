// Outside web pages get a frame of their own, beside the view's frame for the
// app's documents and sandboxed: they run their scripts and forms with their own
// origin, but cannot navigate the app's window, open windows or pop-ups, or
// (in Chromium) move the app's history. A fresh frame for every outside address
// the view shows, so nothing of an earlier outside page goes on, and the frame
// goes (with the history entries the browser keeps for it) once the view leaves it.

/** Scripts, forms and their own storage; no top navigation, no pop-ups, no downloads without a tap. */
export const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface OutsideView {
  /** Shows `url` in a fresh sandboxed frame over the view's own frame. */
  show(url: string): void;
  /** Takes the outside frame away; the view's own frame shows again. */
  clear(): void;
  readonly showing: boolean;
  /** The outside frame's document when the app can read it: the frame went to the app's own origin. */
  readableDocument(): Document | null;
}

export class OutsideFrame implements OutsideView {
  private frame: HTMLIFrameElement | undefined;
  private stopInput: (() => void) | undefined;

  constructor(
    private readonly own: HTMLIFrameElement,
    private readonly onLoad: () => void,
    /** Focus went into the outside page (a tap or a key there): the user moved in it. */
    private readonly onInput: () => void = () => {},
  ) {}

  get showing(): boolean {
    return this.frame !== undefined;
  }

  show(url: string): void {
    this.clear();
    const own = this.own;
    const frame = own.ownerDocument.createElement('iframe');
    frame.className = own.className;
    frame.title = own.title;
    frame.dataset.outside = '';
    frame.setAttribute('sandbox', OUTSIDE_SANDBOX);
    const allow = own.getAttribute('allow');
    if (allow) frame.setAttribute('allow', allow);
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = own.style.cssText;
    // Its address is set before the frame is in the document: it never holds a
    // blank document of the app's origin with scripts allowed.
    frame.src = url;
    frame.addEventListener('load', this.onLoad);
    own.after(frame);
    own.style.visibility = 'hidden';
    own.hidden = true;
    this.frame = frame;
    this.watchInput(frame);
  }

  // The page's own input cannot be seen from here; focus leaving the app's
  // window for its frame can.
  private watchInput(frame: HTMLIFrameElement): void {
    const win = frame.ownerDocument.defaultView;
    if (!win) return;
    let timer = 0;
    const onBlur = (): void => {
      win.clearTimeout(timer);
      // The frame is the active element once the focus has moved.
      timer = win.setTimeout(() => {
        if (this.frame === frame && frame.ownerDocument.activeElement === frame) this.onInput();
      }, 0);
    };
    win.addEventListener('blur', onBlur);
    this.stopInput = () => {
      win.clearTimeout(timer);
      win.removeEventListener('blur', onBlur);
    };
  }

  clear(): void {
    const frame = this.frame;
    if (!frame) return;
    this.frame = undefined;
    this.stopInput?.();
    this.stopInput = undefined;
    frame.removeEventListener('load', this.onLoad);
    frame.remove();
    this.own.style.visibility = '';
    this.own.hidden = false;
  }

  readableDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }
}
