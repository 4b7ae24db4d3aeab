// The browser form of the embedded web view: a same-origin iframe whose every
// document is watched from the moment it is created, so that each navigation
// the content makes is first offered to the app.
//
// Addresses the frame cannot show (an unknown scheme, mixed content, what the
// app's Content Security Policy refuses to frames) are refused before loading
// and reported as load errors; a refusal the policy makes later (a redirect)
// arrives as its violation event.
//
// Limit: a page from another origin (an outside web address the app allowed)
// cannot be watched. Its links are not offered, and its load errors, and those
// of the pages its links lead to, look like success: the browser's own error
// page shows there. Each of its navigations adds a step to the browser's joint
// history that the app only sees as the frame's `load`; Back steps through
// them, then leaves it, since replacing a frame's location is allowed across origins.
import { whyNotShown } from './framePolicy';
import type { ContentNavigation, DocumentFrame } from './WebViewController';

export interface FrameEvents {
  onNavigation(navigation: ContentNavigation): void;
  onLoadError(url: string, code: number, description: string): void;
  /** Every document the frame loads, of any origin: a Back the frame took shows this way. */
  onDocumentLoad?(): void;
}

// The directives under which the browser refuses a frame's document.
const FRAME_DIRECTIVES = new Set(['frame-src', 'child-src', 'default-src']);

export const FRAME_ALLOW = 'autoplay; fullscreen';

// The Navigation API, which the DOM typings do not have yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
  readonly hashChange: boolean;
}
type FrameWindow = Window & { navigation?: EventTarget };

const XLINK = 'http://www.w3.org/1999/xlink';
const SCHEME = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/;
// How long a navigation may take to replace the document before the watch gives up.
const FAST_WATCH_MS = 3000;
const SLOW_WATCH_MS = 15000;

/** Restores the scheme's case that the URL parser lowered ("tessaryV3://…"). */
export function addressAsWritten(resolved: string, written: string): string {
  const scheme = SCHEME.exec(written)?.[1];
  if (!scheme || !resolved.toLowerCase().startsWith(scheme.toLowerCase() + ':')) return resolved;
  return scheme + resolved.slice(scheme.length);
}

function isSelf(target: string | null | undefined): boolean {
  return !target || target.toLowerCase() === '_self';
}

export class FrameSession implements DocumentFrame {
  private attached: Document | null = null;
  private detach: (() => void)[] = [];
  private ownNavigation = false;
  private showing = 0;
  private expected: string | undefined;
  /** Between a navigation of ours and the frame's next load. */
  private loading = false;
  /** The policy refused a document of the frame: the browser's page in its place loads next. */
  private standInDue = false;
  private watchStart = 0;
  private watching = false;
  private readonly ticks = new MessageChannel();
  private slowTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly iframe: HTMLIFrameElement,
    private readonly events: FrameEvents,
  ) {
    iframe.addEventListener('load', this.onLoad);
    iframe.ownerDocument.addEventListener('securitypolicyviolation', this.onViolation);
    this.ticks.port1.onmessage = () => this.watchTick();
  }

  show(url: string): void {
    const token = ++this.showing;
    const refused = whyNotShown(url, {
      selfOrigin: this.iframe.ownerDocument.defaultView?.location.origin ?? this.iframe.ownerDocument.baseURI,
      policy: this.policy(),
    });
    if (refused !== undefined) {
      // Reported after the caller's turn, as a failed load would be.
      queueMicrotask(() => {
        if (token === this.showing && !this.disposed) this.events.onLoadError(url, -1, refused);
      });
      return;
    }
    if (!this.sameOrigin(url)) return this.replace(url);
    // Check first: a missing asset can come back as the app's own index.html
    // (the local server's fallback), which must never start inside the frame.
    void this.checkAsset(url).then((problem) => {
      if (token !== this.showing || this.disposed) return;
      if (problem) this.events.onLoadError(url, problem.code, problem.description);
      else this.replace(url);
    });
  }

  private async checkAsset(url: string): Promise<{ code: number; description: string } | undefined> {
    const win = this.iframe.ownerDocument.defaultView;
    if (!win) return undefined;
    try {
      const response = await win.fetch(url);
      if (!response.ok) return { code: response.status, description: `HTTP status ${response.status}` };
      if (!/html/i.test(response.headers.get('content-type') ?? 'text/html')) return undefined;
      const text = await response.text();
      if (this.appEntries().some((entry) => text.includes(entry))) return { code: 404, description: 'Not found' };
      return undefined;
    } catch (error) {
      return { code: -1, description: error instanceof Error ? error.message : String(error) };
    }
  }

  /** The app's policy as its page declares it (the build puts it in a meta element). */
  private policy(): string | undefined {
    const meta = [...this.iframe.ownerDocument.querySelectorAll('meta[http-equiv]')].find(
      (m) => m.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy',
    );
    return meta?.getAttribute('content') ?? undefined;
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
    this.ownNavigation = true;
    try {
      win.location.replace(url);
    } finally {
      this.ownNavigation = false;
    }
    this.watchForDocument();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatch();
    this.iframe.removeEventListener('load', this.onLoad);
    this.iframe.ownerDocument.removeEventListener('securitypolicyviolation', this.onViolation);
    this.ticks.port1.close();
    for (const undo of this.detach.splice(0)) undo();
  }

  private accessibleDocument(): Document | null {
    try {
      return this.iframe.contentDocument;
    } catch {
      return null;
    }
  }

  // A listener added at `load` would miss what the content's first scripts do:
  // look for the new document on every turn of the event loop until it exists.
  private watchForDocument(): void {
    this.watchStart = performance.now();
    if (this.watching) return;
    this.watching = true;
    this.ticks.port2.postMessage(0);
  }

  private watchTick(): void {
    if (!this.watching || this.disposed) return;
    if (this.attachIfNew()) return this.stopWatch();
    const waited = performance.now() - this.watchStart;
    if (waited < FAST_WATCH_MS) this.ticks.port2.postMessage(0);
    else if (waited < SLOW_WATCH_MS) this.slowTimer = setTimeout(() => this.watchTick(), 50);
    else this.stopWatch(); // a download or an answer without a document
  }

  private stopWatch(): void {
    this.watching = false;
    clearTimeout(this.slowTimer);
  }

  private attachIfNew(): boolean {
    const doc = this.accessibleDocument();
    if (!doc || doc === this.attached || doc.URL === 'about:blank') return false;
    const win = doc.defaultView as FrameWindow | null;
    if (!win) return false;
    for (const undo of this.detach.splice(0)) undo();
    this.attached = doc;
    this.watch(win, doc);
    return true;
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
    this.stopWatch();
    this.events.onDocumentLoad?.();
    const doc = this.accessibleDocument();
    if (!doc) {
      // An error page of the browser is opaque; an outside page is too, and cannot be judged.
      if (ours && this.expected && this.sameOrigin(this.expected)) {
        this.events.onLoadError(this.expected, -1, 'The document could not be loaded');
      }
      return;
    }
    if (doc.URL === 'about:blank') return;
    this.attachIfNew();
    // A missing asset still fires `load`: its status is in the navigation timing.
    const timing = doc.defaultView?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const status = timing?.responseStatus ?? 0;
    if (status >= 400) this.events.onLoadError(doc.URL, status, `HTTP status ${status}`);
  };

  // The policy refused a document of a frame: ours while our navigation
  // loads (the refused address may be where it redirected); else one that an
  // outside page on screen navigated to.
  private readonly onViolation = (event: SecurityPolicyViolationEvent): void => {
    if (this.disposed || !FRAME_DIRECTIVES.has(event.effectiveDirective)) return;
    const description = 'Refused by the Content Security Policy';
    if (this.loading && this.expected !== undefined) {
      this.loading = false;
      this.standInDue = true;
      this.events.onLoadError(this.expected, -1, description);
    } else if (!this.loading && !this.accessibleDocument() && !this.iframe.closest('[inert]')) {
      this.standInDue = true;
      this.events.onLoadError(event.blockedURI, -1, description);
    }
  };

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url, this.iframe.ownerDocument.baseURI).origin === this.iframe.ownerDocument.defaultView?.location.origin;
    } catch {
      return false;
    }
  }

  private watch(win: FrameWindow, doc: Document): void {
    let clicked: { written: string; resolved: string } | undefined;
    const offer = (navigation: ContentNavigation) => this.events.onNavigation(navigation);
    const resolve = (written: string): string | undefined => {
      try {
        return new URL(written, doc.baseURI).href;
      } catch {
        return undefined;
      }
    };
    const baseTarget = () => doc.querySelector('base[target]')?.getAttribute('target');

    const onNavigate = (event: Event) => {
      const e = event as NavigateEventLike;
      if (this.ownNavigation || !e.cancelable || e.navigationType === 'traverse' || e.downloadRequest !== null) return;
      e.preventDefault();
      const resolved = e.destination.url;
      const url = clicked && clicked.resolved === resolved ? addressAsWritten(resolved, clicked.written) : resolved;
      clicked = undefined;
      offer({ url, reload: e.navigationType === 'reload', posted: e.formData !== null });
    };

    // HTML and SVG links, <area>, and links inside shadow trees.
    const linkOf = (event: Event): Element | undefined =>
      event.composedPath().find((node): node is Element => {
        if ((node as Node).nodeType !== Node.ELEMENT_NODE) return false;
        const el = node as Element;
        return (el.localName === 'a' || el.localName === 'area') && (el.hasAttribute('href') || el.hasAttributeNS(XLINK, 'href'));
      });

    // Before the link acts: keep its address as written and keep it in this frame.
    const onClickCapture = (event: MouseEvent) => {
      const link = linkOf(event);
      if (!link) return;
      const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
      const resolved = resolve(written);
      clicked = resolved === undefined ? undefined : { written, resolved };
      win.setTimeout(() => (clicked = undefined), 0);
      if (!isSelf(link.getAttribute('target') ?? baseTarget())) link.setAttribute('target', '_self');
      if (!win.navigation && event.type === 'click' && resolved && !resolved.startsWith('javascript:')) {
        // Without the Navigation API only link clicks can be offered.
        event.preventDefault();
        offer({ url: addressAsWritten(resolved, written) });
      }
    };

    // Modifier and middle clicks would ask for a new window: show the link here.
    const onClickBubble = (event: MouseEvent) => {
      const link = linkOf(event);
      const newWindow = event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey;
      if (!link || !newWindow || event.defaultPrevented || event.button > 1) return;
      event.preventDefault();
      const written = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
      const resolved = resolve(written);
      if (resolved && !resolved.startsWith('javascript:')) offer({ url: addressAsWritten(resolved, written) });
    };

    const onSubmitCapture = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter;
      if (submitter?.hasAttribute('formtarget') && !isSelf(submitter.getAttribute('formtarget'))) {
        submitter.setAttribute('formtarget', '_self');
      }
      if (!isSelf(form.getAttribute('target') ?? baseTarget())) form.setAttribute('target', '_self');
    };

    // window.open would replace the whole app on Android: show the address here.
    const open = (url?: string | URL): null => {
      const written = url === undefined ? '' : String(url);
      const resolved = written === '' ? undefined : resolve(written);
      if (resolved && !resolved.startsWith('javascript:')) offer({ url: addressAsWritten(resolved, written) });
      return null;
    };
    Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });

    win.navigation?.addEventListener('navigate', onNavigate);
    win.addEventListener('click', onClickCapture, true);
    win.addEventListener('auxclick', onClickCapture, true);
    win.addEventListener('click', onClickBubble);
    win.addEventListener('auxclick', onClickBubble);
    win.addEventListener('submit', onSubmitCapture, true);
    // Whatever navigates this document away (even unasked), watch for the next one.
    const onPageHide = () => this.watchForDocument();
    win.addEventListener('pagehide', onPageHide);
    this.detach.push(() => {
      win.navigation?.removeEventListener('navigate', onNavigate);
      win.removeEventListener('click', onClickCapture, true);
      win.removeEventListener('auxclick', onClickCapture, true);
      win.removeEventListener('click', onClickBubble);
      win.removeEventListener('auxclick', onClickBubble);
      win.removeEventListener('submit', onSubmitCapture, true);
      win.removeEventListener('pagehide', onPageHide);
    });
  }
}
