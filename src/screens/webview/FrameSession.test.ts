// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSession, type FrameEvents } from './FrameSession';
import { whyNotShown } from './framePolicy';

const POLICY = "default-src 'self'; frame-src 'self' https:; object-src 'none'";
const OUTSIDE = 'https://outside.test/';

/** An iframe as the session sees it; `crossOrigin` makes its document unreadable. */
function fakeFrame() {
  const target = new EventTarget();
  const state = { crossOrigin: false, inert: false, replaced: [] as string[] };
  const iframe = {
    ownerDocument: document,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    get contentWindow() {
      return { location: { replace: (url: string) => state.replaced.push(url) } };
    },
    get contentDocument() {
      if (state.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
      return null;
    },
    closest: (selector: string) => (selector === '[inert]' && state.inert ? {} : null),
  } as unknown as HTMLIFrameElement;
  const load = () => target.dispatchEvent(new Event('load'));
  return { iframe, state, load };
}

function violation(effectiveDirective: string, blockedURI: string): Event {
  return Object.assign(new Event('securitypolicyviolation'), { effectiveDirective, blockedURI });
}

let session: FrameSession | undefined;
function setUp() {
  const frame = fakeFrame();
  const events = { onNavigation: vi.fn(), onLoadError: vi.fn(), onDocumentLoad: vi.fn() } satisfies FrameEvents;
  session = new FrameSession(frame.iframe, events);
  return { ...frame, events, session };
}

beforeEach(() => {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = POLICY;
  document.head.append(meta);
});
afterEach(() => {
  vi.restoreAllMocks();
  session?.dispose();
  session = undefined;
  document.head.replaceChildren();
});

describe('FrameSession before loading', () => {
  it.each([
    ['a data: address', 'data:text/html,<h1>x</h1>', 'cannot show data:'],
    ['a device-only scheme', 'intent://scan/#Intent;scheme=zxing;end', 'cannot show intent:'],
    ['an unknown scheme', 'tessaryx://page', 'cannot show tessaryx:'],
    ['plain http the policy refuses', 'http://outside.test/', 'Content Security Policy'],
  ])('refuses %s after the caller’s turn and leaves the frame alone', async (_name, url, why) => {
    const t = setUp();
    t.session.show(url);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(t.events.onLoadError).toHaveBeenCalledExactlyOnceWith(url, -1, expect.stringContaining(why));
    expect(t.state.replaced).toEqual([]);
  });

  it('drops a refusal that a newer address has replaced', async () => {
    const t = setUp();
    t.session.show('data:text/plain,x');
    t.session.show(OUTSIDE);
    await Promise.resolve();
    expect(t.events.onLoadError).not.toHaveBeenCalled();
    expect(t.state.replaced).toEqual([OUTSIDE]);
  });
});

describe('FrameSession while and after loading', () => {
  it('tells of every load, an outside page’s own steps too, and judges no outside page', () => {
    const t = setUp();
    t.session.show(OUTSIDE);
    t.state.crossOrigin = true;
    t.load();
    t.load(); // a link followed inside the outside page
    expect(t.events.onDocumentLoad).toHaveBeenCalledTimes(2);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });

  it('reports a refusal by the policy while its navigation loads, wherever it redirected', () => {
    const t = setUp();
    t.session.show(`${OUTSIDE}to-plain`);
    document.dispatchEvent(violation('frame-src', 'http://elsewhere.test/plain'));
    expect(t.events.onLoadError).toHaveBeenCalledExactlyOnceWith(`${OUTSIDE}to-plain`, -1, expect.stringContaining('Policy'));
  });

  it.each([
    ['an outside page on screen', false, 'frame-src', 1],
    ['an outside page on a covered page', true, 'frame-src', 0],
    ['a refusal of another kind', false, 'img-src', 0],
  ] as const)('after the load, a refusal of a document for %s: %i report(s)', (_name, inert, directive, reports) => {
    const t = setUp();
    t.session.show(OUTSIDE);
    t.state.crossOrigin = true;
    t.state.inert = inert;
    t.load();
    document.dispatchEvent(violation(directive, 'http://outside.test/plain'));
    expect(t.events.onLoadError).toHaveBeenCalledTimes(reports);
    if (reports) expect(t.events.onLoadError).toHaveBeenCalledWith('http://outside.test/plain', -1, expect.any(String));
  });

  it('does not take the browser’s page for a refused document as the load of the error page that follows', async () => {
    const t = setUp();
    const errorPage = new URL('assets/error_page.html', document.baseURI).href;
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('<h1>Error</h1>', { headers: { 'content-type': 'text/html' } }));
    t.session.show(OUTSIDE);
    t.state.crossOrigin = true;
    t.load();
    document.dispatchEvent(violation('frame-src', 'http://outside.test/plain'));
    expect(t.events.onLoadError).toHaveBeenCalledTimes(1);
    t.session.show(errorPage); // what the page does on the error
    await vi.waitFor(() => expect(t.state.replaced).toContain(errorPage));
    t.load(); // the browser's page in place of the refused one, only now
    expect(t.events.onLoadError).toHaveBeenCalledTimes(1);
    expect(t.events.onDocumentLoad).toHaveBeenCalledTimes(2);
    t.load(); // the error page's own load is still judged: here it shows nothing readable
    expect(t.events.onLoadError).toHaveBeenLastCalledWith(errorPage, -1, expect.any(String));
  });

  it('tells nothing once disposed', async () => {
    const t = setUp();
    t.session.show('data:text/plain,x');
    t.session.dispose();
    t.load();
    document.dispatchEvent(violation('frame-src', OUTSIDE));
    await Promise.resolve();
    expect(t.events.onLoadError).not.toHaveBeenCalled();
    expect(t.events.onDocumentLoad).not.toHaveBeenCalled();
  });
});

describe('whyNotShown', () => {
  const self = 'https://localhost';
  it.each([
    ['https://outside.test/a', undefined, undefined],
    ['http://outside.test/a', undefined, 'Insecure content'],
    ['https://localhost/assets/x.html', "frame-src 'self'", undefined],
    ['https://outside.test/a', "frame-src 'self'", 'Content Security Policy'],
    ['https://outside.test/a', "default-src 'self'", 'Content Security Policy'],
    ['https://outside.test/a', "child-src https:; default-src 'none'", undefined],
    ['https://a.outside.test/x', 'frame-src *.outside.test', undefined],
    ['https://outside.test/x', 'frame-src *.outside.test', 'Content Security Policy'],
    ['https://outside.test:8443/x', 'frame-src https://outside.test', 'Content Security Policy'],
    ['https://outside.test/docs/a', 'frame-src https://outside.test/docs/', undefined],
    ['https://outside.test/a', "frame-src 'none'", 'Content Security Policy'],
    ['https://outside.test/a', "script-src 'self'", undefined],
    ['javascript:alert(1)', undefined, 'cannot show javascript:'],
    ['blob:https://localhost/1', undefined, 'cannot show blob:'],
  ])('%s under %s: %s', (url, policy, why) => {
    const answer = whyNotShown(url, { selfOrigin: self, policy });
    if (why === undefined) expect(answer).toBeUndefined();
    else expect(answer).toContain(why);
  });

  it('lets plain http through when the app itself is plain http and the policy allows it', () => {
    expect(whyNotShown('http://outside.test/', { selfOrigin: 'http://127.0.0.1:5173', policy: 'frame-src http:' })).toBeUndefined();
  });
});
