// What the content of one document does to leave it, caught before it acts:
// link taps, script navigations (where the engine tells of them), forms and
// window.open. Each becomes an offer; the frame itself never goes anywhere
// on its own but for downloads and traversals.
import type { ContentNavigation } from './WebViewController';

// The Navigation API, which the DOM typings do not have yet.
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}
export type FrameWindow = Window & { navigation?: EventTarget };

export interface CaptureHooks {
  offer(navigation: ContentNavigation): void;
  /** Whether a navigation is one the view started itself (it must go through). */
  isOwn(navigationType: string, url: string): boolean;
  /** The browser's traversal takes the frame to another document (it cannot be stopped). */
  traversal?(): void;
}

const XLINK = 'http://www.w3.org/1999/xlink';
// Firefox's ordinary navigation comes a few milliseconds after the download's.
const DOWNLOAD_ECHO_MS = 500;
const SCHEME = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Restores the scheme's case that the URL parser lowered ("tessaryV3://…"). */
export function addressAsWritten(resolved: string, written: string): string {
  const scheme = SCHEME.exec(written)?.[1];
  if (!scheme || !resolved.toLowerCase().startsWith(scheme.toLowerCase() + ':')) return resolved;
  return scheme + resolved.slice(scheme.length);
}

function isSelf(target: string | null | undefined): boolean {
  return !target || target.toLowerCase() === '_self';
}

/** Watches `doc` in `win`; returns what undoes the watch. */
export function captureNavigations(win: FrameWindow, doc: Document, hooks: CaptureHooks): () => void {
  const resolve = (written: string): string | undefined => {
    try {
      return new URL(written, doc.baseURI).href;
    } catch {
      return undefined;
    }
  };
  const baseTarget = () => doc.querySelector('base[target]')?.getAttribute('target');
  const offerable = (resolved: string | undefined): resolved is string => resolved !== undefined && !resolved.startsWith('javascript:');

  // Script navigations and forms, where the engine tells of them. Firefox
  // tells nothing for schemes that are not web schemes: link taps are
  // therefore offered from the click itself, in every engine.
  // Firefox follows a download's navigation with an ordinary one to the same
  // address: that one would show the file as a step. It is refused once, soon after.
  let downloading: { url: string; until: number } | undefined;
  const onNavigate = (event: Event) => {
    const e = event as NavigateEventLike;
    if (e.navigationType === 'traverse') return hooks.traversal?.();
    if (e.downloadRequest !== null) {
      downloading = { url: e.destination.url, until: win.performance.now() + DOWNLOAD_ECHO_MS };
      return;
    }
    if (!e.cancelable) return;
    const echo = downloading?.url === e.destination.url && win.performance.now() <= downloading.until && e.navigationType === 'push';
    downloading = undefined;
    if (echo) return void e.preventDefault();
    if (hooks.isOwn(e.navigationType, e.destination.url)) return;
    e.preventDefault();
    hooks.offer({ url: e.destination.url, reload: e.navigationType === 'reload', posted: e.formData !== null });
  };

  // HTML and SVG links, <area>, and links inside shadow trees.
  const linkOf = (event: Event): Element | undefined =>
    event.composedPath().find((node): node is Element => {
      if ((node as Node).nodeType !== Node.ELEMENT_NODE) return false;
      const el = node as Element;
      return (el.localName === 'a' || el.localName === 'area') && (el.hasAttribute('href') || el.hasAttributeNS(XLINK, 'href'));
    });
  const hrefOf = (link: Element) => link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';

  // Before the content's own handlers: should the browser follow the link
  // after all (a handler stopped the event), it stays in this frame.
  const onClickCapture = (event: MouseEvent) => {
    const link = linkOf(event);
    if (link && !isSelf(link.getAttribute('target') ?? baseTarget())) link.setAttribute('target', '_self');
  };

  // After the content's own handlers, so that a link the content cancelled
  // stays cancelled. Modifier and middle clicks would ask for a new window:
  // they are offered as a plain tap.
  const onClickBubble = (event: MouseEvent) => {
    const link = linkOf(event);
    if (!link || event.defaultPrevented || event.button > 1) return;
    // A download stays the browser's: it brings no document to show.
    if (link.hasAttribute('download')) return;
    const written = hrefOf(link);
    const resolved = resolve(written);
    if (!offerable(resolved)) return;
    event.preventDefault();
    hooks.offer({ url: addressAsWritten(resolved, written) });
  };

  const onSubmitCapture = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    const submitter = event.submitter;
    if (submitter?.hasAttribute('formtarget') && !isSelf(submitter.getAttribute('formtarget'))) {
      submitter.setAttribute('formtarget', '_self');
    }
    if (!isSelf(form.getAttribute('target') ?? baseTarget())) form.setAttribute('target', '_self');
  };

  // Without the Navigation API nothing tells of a form's navigation: it is
  // offered from the submit itself (after the content's own handlers), and
  // the browser never sends it.
  const onSubmitBubble = (event: SubmitEvent) => {
    if (win.navigation || event.defaultPrevented) return;
    const navigation = formNavigation(event.target as HTMLFormElement, event.submitter);
    if (!navigation) return;
    event.preventDefault();
    if (offerable(navigation.url)) hooks.offer(navigation);
  };

  // window.open would replace the whole app on Android: show the address here.
  const open = (url?: string | URL): null => {
    const written = url === undefined ? '' : String(url);
    const resolved = written === '' ? undefined : resolve(written);
    if (offerable(resolved)) hooks.offer({ url: addressAsWritten(resolved, written) });
    return null;
  };
  Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });

  win.navigation?.addEventListener('navigate', onNavigate);
  win.addEventListener('click', onClickCapture, true);
  win.addEventListener('auxclick', onClickCapture, true);
  win.addEventListener('click', onClickBubble);
  win.addEventListener('auxclick', onClickBubble);
  win.addEventListener('submit', onSubmitCapture, true);
  win.addEventListener('submit', onSubmitBubble);
  return () => {
    win.navigation?.removeEventListener('navigate', onNavigate);
    win.removeEventListener('click', onClickCapture, true);
    win.removeEventListener('auxclick', onClickCapture, true);
    win.removeEventListener('click', onClickBubble);
    win.removeEventListener('auxclick', onClickBubble);
    win.removeEventListener('submit', onSubmitCapture, true);
    win.removeEventListener('submit', onSubmitBubble);
  };
}

/** Where a form's submission would go, as a navigation; undefined for a dialog's form. */
function formNavigation(form: HTMLFormElement, submitter: HTMLElement | null): ContentNavigation | undefined {
  const own = (name: string): string | null => (submitter?.hasAttribute(name) ? submitter.getAttribute(name) : null);
  const method = (own('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
  if (method === 'dialog') return undefined;
  const written = own('formaction') ?? form.getAttribute('action') ?? '';
  let url: URL;
  try {
    url = new URL(written, form.ownerDocument.baseURI);
  } catch {
    return undefined;
  }
  if (method !== 'post') {
    // GET puts the fields into the query, as the browser would.
    const query = new URLSearchParams();
    const data = new FormData(form, submitter);
    for (const [name, value] of data) query.append(name, typeof value === 'string' ? value : value.name);
    url.search = query.toString();
  }
  return { url: addressAsWritten(url.href, written), posted: method === 'post' };
}
