// The browser form of the embedded web view: a same-origin iframe whose every
// document is watched from the moment it is created, so that each navigation
// the content makes is first offered to the app.
//
// Addresses the frame cannot show (an unknown scheme, mixed content, what the
// app's Content Security Policy refuses to frames) are refused before loading
// and reported as load errors; a refusal the policy makes later (a redirect,
// or a scheme some engines load without telling first) arrives as its violation event.
//
// A page from another origin (an outside web address the app allowed) shows in
// a sandboxed frame of its own (see outsideFrame.ts) and cannot be watched: its
// links are not offered, and its load errors, and those of the pages its links
// lead to, look like success (the browser's own error page shows there). Each
// of its navigations adds a step to the browser's joint history that the app
// only sees as that frame's `load`.
import { checkAsset } from './assetCheck';
import { DocumentWatch } from './DocumentWatch';
import { declaredPolicy, REFUSED, refusesFrames, whyNotShown } from './framePolicy';
import { captureNavigations } from './linkCapture';
import { OutsideFrame, type OutsideView } from './outsideFrame';
import type { ContentNavigation, DocumentFrame } from './WebViewController';

export interface FrameEvents {
  onNavigation(navigation: ContentNavigation): void;
  onLoadError(url: string, code: number, description: string): void;
  /** Every document the frame loads, of any origin: a Back the frame took shows this way. */
  onDocumentLoad?(): void;
  /** Focus went into an outside page: what the user does there is not seen otherwise. */
  onOutsideInput?(): void;
  /** The address shown last brought no document (a download): the document before stays. */
  onNoDocument?(url: string): void;
  /**
   * The browser refused a navigation of the content on its own (only the
   * scheme may be known): it failed as a navigation to `url` would.
   */
  onRefused?(url: string): void;
}

export const FRAME_ALLOW = 'autoplay; fullscreen';

export class FrameSession implements DocumentFrame {
  private showing = 0;
  private expected: string | undefined;
  /** Our own navigation not yet seen by the content's document: it must go through, whenever the engine tells of it. */
  private ownTarget: string | undefined;
  /** Between a navigation of ours and the frame's next load. */
  private loading = false;
  /** Loads of our own that came back blank and were sent again. */
  private reloads = 0;
  /** The policy refused a document of the frame: the browser's page in its place loads next. */
  private standInDue = false;
  private disposed = false;
  private readonly watch: DocumentWatch;
  private readonly outside: OutsideView;
  /** Documents the outside frame loaded since it showed the view's address. */
  outsideLoads = 0;

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly events: FrameEvents,
    outside?: (onLoad: () => void) => OutsideView,
  ) {
    this.outside = outside
      ? outside(this.onOutsideLoad)
      : new OutsideFrame(iframe, this.onOutsideLoad, () => this.events.onOutsideInput?.());
    this.watch = new DocumentWatch(
      () => this.accessibleDocument(),
      (win, doc) => {
        this.ownTarget = undefined;
        return captureNavigations(win, doc, {
          offer: (navigation) => this.events.onNavigation(navigation),
          isOwn: (type, url) => this.takeOwn(type, url),
          // Chromium brings a frame's document of another history step back
          // with that step: the next load is the traversal's, and may be one
          // this view cannot read, not a failure of its own navigation.
          traversal: () => {
            this.loading = false;
          },
        });
      },
    );
    iframe.addEventListener('load', this.onLoad);
    iframe.ownerDocument.addEventListener('securitypolicyviolation', this.onViolation);
  }

  show(url: string, back = false): void {
    const token = ++this.showing;
    const refused = whyNotShown(url, {
      selfOrigin: this.iframe.ownerDocument.defaultView?.location.origin ?? this.iframe.ownerDocument.baseURI,
      policy: declaredPolicy(this.iframe.ownerDocument),
    });
    if (refused !== undefined) {
      // Reported after the caller's turn, as a failed load would be.
      queueMicrotask(() => {
        if (token === this.showing && !this.disposed) this.events.onLoadError(url, -1, refused);
      });
      return;
    }
    if (!this.sameOrigin(url)) return this.showOutside(url);
    // At once: the browser drops the outside page's own history entries with its frame.
    if (this.outside.showing) {
      this.outside.clear();
      this.standInDue = false;
    }
    const win = this.iframe.ownerDocument.defaultView;
    if (!win) return;
    void checkAsset(url, {
      fetch: (address) => win.fetch(address),
      appEntries: () => this.appEntries(),
      later: (action, ms) => win.setTimeout(action, ms),
    }).then((verdict) => {
      if (token !== this.showing || this.disposed) return;
      if (verdict.kind === 'error') this.events.onLoadError(url, verdict.code, verdict.description);
      else if (verdict.kind === 'download') this.download(url);
      // Chromium's Back brings the frame's document of that step back itself:
      // loading it again would race the next traversal.
      else if (back && !this.loading && this.accessibleDocument()?.URL === this.resolve(url)) this.expected = url;
      else this.replace(url);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.outside.clear();
    this.watch.dispose();
    this.iframe.removeEventListener('load', this.onLoad);
    this.iframe.ownerDocument.removeEventListener('securitypolicyviolation', this.onViolation);
  }

  /** The app's own entry scripts: a document that loads them is the app, not content. */
  private appEntries(): string[] {
    const scripts = this.iframe.ownerDocument.querySelectorAll('script[type="module"][src]');
    return [...scripts].map((script) => script.getAttribute('src') ?? '').filter((src) => src !== '');
  }

  private replace(url: string): void {
    const win = this.iframe.contentWindow;
    if (!win || this.disposed) return;
    this.expected = url;
    this.loading = true;
    // Known by its address, not by a flag around the call: some engines tell
    // the leaving document of this navigation only after the call returns.
    this.ownTarget = this.resolve(url);
    win.location.replace(url);
    this.watch.start();
  }

  private showOutside(url: string): void {
    if (this.disposed) return;
    this.expected = url;
    this.loading = true;
    this.outsideLoads = 0;
    this.outside.show(url);
  }

  private readonly onOutsideLoad = (): void => {
    if (this.disposed) return;
    this.loading = false;
    this.outsideLoads += 1;
    this.events.onDocumentLoad?.();
    if (this.standInDue) {
      // The browser's page for a document the policy refused: the error page follows.
      this.standInDue = false;
      return;
    }
    const doc = this.outside.readableDocument();
    // The outside page sent its frame to the app's own origin (a copy of the app,
    // one of its files): that frame is no place for the app's documents.
    if (doc && doc.URL !== 'about:blank') this.events.onLoadError(doc.URL, -1, 'An outside page went to an address of the app');
  };

  private takeOwn(type: string, url: string): boolean {
    if (this.ownTarget === undefined || type !== 'replace' || url !== this.ownTarget) return false;
    this.ownTarget = undefined;
    return true;
  }

  // Saved where it is, as a download link does; the document on screen stays.
  private download(url: string): void {
    const doc = this.accessibleDocument();
    if (doc?.body) {
      const link = doc.createElement('a');
      link.href = url;
      link.download = '';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
    }
    this.events.onNoDocument?.(url);
  }

  private accessibleDocument(): Document | null {
    try {
      return this.iframe.contentDocument;
    } catch {
      return null;
    }
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    if (this.standInDue && !this.accessibleDocument()) {
      // The browser's page for the refused document, not the error page: on a
      // slow device the error page's navigation may have started before it.
      this.standInDue = false;
      this.events.onDocumentLoad?.();
      return;
    }
    this.standInDue = false;
    const ours = this.loading;
    this.loading = false;
    this.watch.stop();
    this.events.onDocumentLoad?.();
    const doc = this.accessibleDocument();
    if (!doc) {
      // An error page of the browser is opaque; an outside page is too, and cannot be judged.
      if (ours && this.expected && this.sameOrigin(this.expected)) {
        this.events.onLoadError(this.expected, -1, 'The document could not be loaded');
      }
      return;
    }
    if (doc.URL === 'about:blank') {
      // A traversal of the whole window can cut the view's own load short and
      // leave the frame blank: load the document once more.
      if (this.expected && this.sameOrigin(this.expected) && this.reloads++ < 1) this.replace(this.expected);
      return;
    }
    this.reloads = 0;
    this.watch.attachIfNew();
    // A missing asset still fires `load`: its status is in the navigation timing.
    const timing = doc.defaultView?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const status = timing?.responseStatus ?? 0;
    if (status >= 400) this.events.onLoadError(doc.URL, status, `HTTP status ${status}`);
  };

  // The policy refused a document of a frame: ours while our navigation
  // loads (the refused address may be where it redirected); else one that the
  // document on screen navigated to.
  private readonly onViolation = (event: SecurityPolicyViolationEvent): void => {
    if (this.disposed || !refusesFrames(event.effectiveDirective)) return;
    if (this.loading && this.expected !== undefined) {
      this.loading = false;
      this.standInDue = true;
      this.events.onLoadError(this.expected, -1, REFUSED);
      return;
    }
    // Each web view hears every refusal of the app's page: only the one on screen acts.
    if (this.loading || this.iframe.closest('[inert]')) return;
    if (this.outside.showing || !this.accessibleDocument()) {
      this.standInDue = true;
      this.events.onLoadError(event.blockedURI, -1, REFUSED);
    } else {
      // An own document stays on screen: its content went for an address the
      // engine refused without a navigation event (Firefox names only the scheme).
      const blocked = event.blockedURI;
      this.events.onRefused?.(/^[a-z][a-z0-9+.-]*$/i.test(blocked) ? `${blocked}:` : blocked);
    }
  };

  private resolve(url: string): string | undefined {
    try {
      return new URL(url, this.iframe.ownerDocument.baseURI).href;
    } catch {
      return undefined;
    }
  }

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url, this.iframe.ownerDocument.baseURI).origin === this.iframe.ownerDocument.defaultView?.location.origin;
    } catch {
      return false;
    }
  }
}
