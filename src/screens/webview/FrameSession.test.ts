// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSession, type FrameEvents } from './FrameSession';
import { whyNotShown } from './framePolicy';

/**
 * `show` reads this policy from the document's meta tag. Frames may go to the app's own origin and
 * to https addresses, so OUTSIDE passes while plain http is refused before loading.
 */
const POLICY = "default-src 'self'; frame-src 'self' https:; object-src 'none'";
const OUTSIDE = 'https://outside.test/';

/** An iframe as the session sees it; `crossOrigin` makes its document unreadable. */
function fakeFrame() {
  const target = new EventTarget();
  // `readable` shows this test's own document in the frame, as a same-origin document would be.
  const state = { crossOrigin: false, readable: false, blank: false, inert: false, replaced: [] as string[], afterReplace: (_url: string) => {} };
  const blankDocument = document.implementation.createHTMLDocument(); // its URL is about:blank
  // The cast silences the compiler about the rest of HTMLIFrameElement: a member that FrameSession
  // starts to use must be added here, or it is undefined at run time. The listener methods are
  // bound to `target` because an EventTarget method fails on a plain object.
  const iframe = {
    ownerDocument: document,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    get contentWindow() {
      return {
        location: {
          replace: (url: string) => {
            state.replaced.push(url);
            // Runs once the current call stack has emptied, so after `FrameSession.replace` has
            // also called `watch.start()`. That stands for an engine that tells of a navigation
            // late.
            queueMicrotask(() => state.afterReplace(url));
          },
        },
      };
    },
    get contentDocument() {
      if (state.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
      // Has to come before `readable`: the reload test makes the frame blank a second time while
      // `readable` is still true.
      if (state.blank) return blankDocument;
      return state.readable ? document : null;
    },
    closest: (selector: string) => (selector === '[inert]' && state.inert ? {} : null),
  } as unknown as HTMLIFrameElement;
  const load = () => target.dispatchEvent(new Event('load'));
  // The sandboxed frame of outside pages; `readable`: it went to the app's own origin.
  const outside = {
    shown: [] as string[],
    showing: false,
    readable: null as Document | null,
    onLoad: () => {},
    // Shows without loading: the session stays in its loading state until the test calls
    // `outsideLoad`, which lets a test place a violation before or after the load.
    show(url: string) {
      this.shown.push(url);
      this.showing = true;
    },
    clear() {
      this.showing = false;
    },
    readableDocument() {
      return this.readable;
    },
  };
  // Looks `onLoad` up at the time of the call, since `setUp` puts the session's handler there
  // after `fakeFrame` has returned; passing the function itself would keep the empty one.
  const outsideLoad = () => outside.onLoad();
  return { iframe, state, load, outside, outsideLoad };
}

function violation(effectiveDirective: string, blockedURI: string): Event {
  return Object.assign(new Event('securitypolicyviolation'), { effectiveDirective, blockedURI });
}

/**
 * Kept outside the tests so that `afterEach` can dispose it even when a test throws. The session
 * listens on the shared document, and one left alive would also hear the violations of later
 * tests.
 */
let session: FrameSession | undefined;
function setUp() {
  const frame = fakeFrame();
  const events = { onNavigation: vi.fn(), onLoadError: vi.fn(), onDocumentLoad: vi.fn(), onNoDocument: vi.fn(), onRefused: vi.fn() } satisfies FrameEvents;
  // The third argument takes the place of `OutsideFrame`. The constructor calls it at once, so
  // `outsideLoad` reaches the session as soon as `setUp` returns.
  session = new FrameSession(frame.iframe, events, (onLoad) => {
    frame.outside.onLoad = onLoad;
    return frame.outside;
  });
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
    // `show` queues the refusal with `queueMicrotask`, so nothing has been told yet. The await
    // below resumes after that earlier microtask, which makes one turn enough.
    expect(t.events.onLoadError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(t.events.onLoadError).toHaveBeenCalledExactlyOnceWith(url, -1, expect.stringContaining(why));
    expect(t.state.replaced).toEqual([]);
  });

  it('drops a refusal that a newer address has replaced', async () => {
    const t = setUp();
    t.session.show('data:text/plain,x');
    // Takes token 2, so the queued report of token 1 finds a newer `showing` and stays silent.
    t.session.show(OUTSIDE);
    await Promise.resolve();
    expect(t.events.onLoadError).not.toHaveBeenCalled();
    expect(t.outside.shown).toEqual([OUTSIDE]);
    expect(t.state.replaced).toEqual([]);
  });
});

describe('FrameSession while and after loading', () => {
  it('shows an outside page in its own frame, tells of every load there, its own steps too, and judges none', () => {
    const t = setUp();
    t.session.show(OUTSIDE);
    expect(t.outside.showing).toBe(true);
    t.outsideLoad();
    t.outsideLoad(); // a link followed inside the outside page
    expect(t.events.onDocumentLoad).toHaveBeenCalledTimes(2);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });

  it('takes the outside frame away at once when the view shows its own document again', () => {
    const t = setUp();
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('<h1>Recipe</h1>', { headers: { 'content-type': 'text/html' } }));
    t.session.show(OUTSIDE);
    t.session.show(new URL('recipe.html', document.baseURI).href, true);
    // Asserted with no await: `show` clears the outside frame in its synchronous part, before the
    // asset check has answered.
    expect(t.outside.showing).toBe(false);
  });

  it('gives the error page to an outside page that sent its frame to an address of the app', () => {
    const t = setUp();
    t.session.show(OUTSIDE);
    t.outside.readable = document.implementation.createHTMLDocument('app');
    // A document made this way has the URL about:blank, which `onOutsideLoad` lets pass. The own
    // property hides the inherited getter and gives it an address of the app.
    Object.defineProperty(t.outside.readable, 'URL', { value: new URL('/', document.baseURI).href });
    t.outsideLoad();
    expect(t.events.onLoadError).toHaveBeenCalledExactlyOnceWith(new URL('/', document.baseURI).href, -1, expect.stringContaining('address of the app'));
  });

  it('reports a refusal by the policy while its navigation loads, wherever it redirected', () => {
    const t = setUp();
    t.session.show(`${OUTSIDE}to-plain`);
    document.dispatchEvent(violation('frame-src', 'http://elsewhere.test/plain'));
    // While `loading` is true the report names the address that was asked for, ending in
    // `to-plain`, and not the blocked one, which is where the redirect led.
    expect(t.events.onLoadError).toHaveBeenCalledExactlyOnceWith(`${OUTSIDE}to-plain`, -1, expect.stringContaining('Policy'));
  });

  it.each([
    ['an outside page on screen', false, 'frame-src', 1],
    ['an outside page on a covered page', true, 'frame-src', 0],
    ['a refusal of another kind', false, 'img-src', 0],
  ] as const)('after the load, a refusal of a document for %s: %i report(s)', (_name, inert, directive, reports) => {
    const t = setUp();
    t.session.show(OUTSIDE);
    t.state.inert = inert;
    // Ends `loading`, so the violation counts as a navigation of the page on screen and is
    // reported under its own blocked address. Before this load it would be charged to OUTSIDE.
    t.outsideLoad();
    document.dispatchEvent(violation(directive, 'http://outside.test/plain'));
    expect(t.events.onLoadError).toHaveBeenCalledTimes(reports);
    if (reports) expect(t.events.onLoadError).toHaveBeenCalledWith('http://outside.test/plain', -1, expect.any(String));
  });

  it('judges the error page that follows a refused outside document in the view’s own frame, not the browser’s page', async () => {
    const t = setUp();
    const errorPage = new URL('assets/error_page.html', document.baseURI).href;
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('<h1>Error</h1>', { headers: { 'content-type': 'text/html' } }));
    t.session.show(OUTSIDE);
    t.outsideLoad();
    document.dispatchEvent(violation('frame-src', 'http://outside.test/plain'));
    expect(t.events.onLoadError).toHaveBeenCalledTimes(1);
    // Uses up `standInDue`, which the violation set: `onOutsideLoad` tells of the load and returns
    // before it judges the document, so the error count stays at 1.
    t.outsideLoad(); // the browser's page in place of the refused one
    expect(t.events.onLoadError).toHaveBeenCalledTimes(1);
    t.session.show(errorPage); // what the page does on the error
    expect(t.outside.showing).toBe(false);
    await vi.waitFor(() => expect(t.state.replaced).toEqual([errorPage]));
    // `loading` is true, the expected address is of the app's origin and `contentDocument` is
    // null: those three together make `onLoad` report an error.
    t.load(); // the error page's own load is judged: here it shows nothing readable
    expect(t.events.onLoadError).toHaveBeenLastCalledWith(errorPage, -1, expect.any(String));
  });

  it.each([
    ['after a traversal took the frame to another step’s document: not an error', true, 0],
    ['with no traversal: the view’s own document failed', false, 1],
  ] as const)('an unreadable load while the view’s own navigation is under way, %s', async (_name, traversal, errors) => {
    const navigation = new EventTarget();
    // Has to be in place before the first readable load, when the session starts to watch the
    // document and its window. `configurable` lets the `finally` block delete it.
    Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
    try {
      const own = new URL('recipe.html', document.baseURI).href;
      vi.spyOn(window, 'fetch').mockResolvedValue(new Response('<h1>Recipe</h1>', { headers: { 'content-type': 'text/html' } }));
      const t = setUp();
      t.session.show(own);
      await vi.waitFor(() => expect(t.state.replaced).toEqual([own]));
      t.state.readable = true;
      t.load();
      t.session.show(own); // Back: the view shows its own document again
      await vi.waitFor(() => expect(t.state.replaced).toEqual([own, own]));
      // The session's `traversal` callback sets `loading` to false, so the unreadable load below
      // no longer counts as its own and gives 0 errors. Without the event `loading` is still true
      // from the second `show`, and the load gives 1.
      if (traversal) navigation.dispatchEvent(Object.assign(new Event('navigate'), { navigationType: 'traverse', destination: { url: OUTSIDE } }));
      t.state.crossOrigin = true; // what lands first: an outside page of that step, or an error page
      t.load();
      expect(t.events.onLoadError).toHaveBeenCalledTimes(errors);
    } finally {
      Reflect.deleteProperty(window, 'navigation');
    }
  });

  it('sends its own load once more when a traversal of the window leaves the frame blank', async () => {
    vi.spyOn(window, 'fetch').mockImplementation(async () => new Response('<h1>Recipe</h1>', { headers: { 'content-type': 'text/html' } }));
    const t = setUp();
    const shown = new URL('recipe.html', document.URL).href;
    t.session.show(shown);
    await vi.waitFor(() => expect(t.state.replaced).toHaveLength(1));
    t.state.blank = true; // the load was cut short: the frame is left at about:blank
    t.load();
    // The retry calls `replace` straight from `onLoad`, without another asset check, so it can be
    // asserted at once. `reloads` went from 0 to 1; the next blank load fails the `< 1` test, and
    // a readable one sets it back to 0.
    expect(t.state.replaced).toEqual([shown, shown]);
    t.load(); // blank again: once is enough, the view does not loop
    expect(t.state.replaced).toHaveLength(2);
    t.state.blank = false;
    t.state.readable = true;
    t.load(); // the document arrived
    t.state.blank = true;
    t.load(); // a later cut gets its one more try again
    expect(t.state.replaced).toEqual([shown, shown, shown]);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });

  it('loads nothing again for a Back to the document the browser already brought back; a reload and another document load', async () => {
    // A Response body can be read just once, so the mock makes a new one for each call.
    vi.spyOn(window, 'fetch').mockImplementation(async () => new Response('<h1>Recipe</h1>', { headers: { 'content-type': 'text/html' } }));
    const t = setUp();
    const shown = document.URL; // the frame's readable document is this test's own
    t.session.show(shown);
    await vi.waitFor(() => expect(t.state.replaced).toHaveLength(1));
    t.state.readable = true;
    t.load();
    // `loading` is false and the frame's document has this address, so after the check the session
    // just notes the address as expected and does not call `replace`.
    t.session.show(shown, true);
    await vi.waitFor(() => expect(window.fetch).toHaveBeenCalledTimes(2));
    // The fetch call shows just that the check began, and a load that must not come cannot be
    // polled for.
    await new Promise((resolve) => setTimeout(resolve, 20)); // its check has answered
    expect(t.state.replaced).toHaveLength(1);
    t.session.show(new URL('other.html', shown).href, true);
    await vi.waitFor(() => expect(t.state.replaced).toHaveLength(2));
    t.load();
    // Without the `back` argument the equal address does not matter, and the document is loaded
    // again.
    t.session.show(shown); // a reload of the same address
    await vi.waitFor(() => expect(t.state.replaced).toHaveLength(3));
    expect(t.state.replaced.slice(1)).toEqual([new URL('other.html', shown).href, shown]);
  });

    it('tells nothing once disposed', async () => {
    const t = setUp();
    t.session.show('data:text/plain,x');
    // Sets `disposed` while the refusal is still queued, which silences that report, and removes
    // the listeners that the load and the violation below would reach.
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
  // Without `frame-src` the check falls back to `child-src`, then `default-src`; `script-src` says
  // nothing of frames, so it allows. `*.outside.test` covers a.outside.test but not outside.test
  // itself, a source without a port does not cover 8443, and a path that ends in a slash covers
  // what lies under it.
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

/** A navigate event as the Navigation API raises it. */
function navigateEvent(navigationType: string, url: string): Event {
  // Must be cancelable: otherwise `preventDefault` would do nothing and `defaultPrevented` would
  // stay false whatever the session did. The null fields make it neither a form post nor a
  // download.
  return Object.assign(new Event('navigate', { cancelable: true }), { navigationType, destination: { url }, formData: null, downloadRequest: null });
}

/** The session with this test's document on screen in the frame, in an engine with the Navigation API. */
function withOwnDocument() {
  const navigation = new EventTarget();
  Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
  const t = setUp();
  t.state.readable = true;
  // No `show` came before: this load just makes the session watch the test's own document, so its
  // links and the events on `navigation` count as the content's from here on.
  t.load();
  return { ...t, navigation };
}

const html = (body = '<h1>Tips</h1>', headers: Record<string, string> = {}) =>
  new Response(body, { headers: { 'content-type': 'text/html', ...headers } });

describe('FrameSession with an own document on screen', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'navigation');
    document.body.replaceChildren();
  });

  it('offers a tap on a page link though the engine tells of no navigation for its scheme', () => {
    const t = withOwnDocument();
    const link = Object.assign(document.createElement('a'), { href: 'tessaryV3://custompage_1625309695_dae46d369a' });
    document.body.append(link);
    link.click();
    // A parsed address has its scheme in lower case; the capital V shows that the app gets the
    // link as it was written.
    expect(t.events.onNavigation).toHaveBeenCalledExactlyOnceWith({ url: 'tessaryV3://custompage_1625309695_dae46d369a' });
  });

  it('lets its own navigation through when the engine tells of it only after the call', async () => {
    const t = withOwnDocument();
    vi.spyOn(window, 'fetch').mockResolvedValue(html());
    const told: Event[] = [];
    t.state.afterReplace = (url) => {
      // `takeOwn` recognises the session's navigation by the type `replace` and by the resolved
      // address, compared as equal strings, so the event has to carry the absolute form.
      const event = navigateEvent('replace', new URL(url, document.baseURI).href);
      told.push(event);
      t.navigation.dispatchEvent(event);
    };
    const tips = new URL('tips.html', document.baseURI).href;
    t.session.show(tips);
    await vi.waitFor(() => expect(told).toHaveLength(1));
    expect(told[0]?.defaultPrevented).toBe(false);
    expect(t.events.onNavigation).not.toHaveBeenCalled();
    expect(t.state.replaced).toEqual([tips]);
  });

  it.each([
    ['an aborted check is tried again', 1],
    ['a check that cannot be made leaves the judgement to the frame’s own load', 2],
  ])('%s, and shows no error page for a good document', async (_name, failures) => {
    const t = withOwnDocument();
    const fetch = vi.spyOn(window, 'fetch');
    for (let i = 0; i < failures; i++) fetch.mockRejectedValueOnce(new DOMException('The operation was aborted.', 'AbortError'));
    fetch.mockResolvedValue(html());
    const tips = new URL('tips.html', document.baseURI).href;
    t.session.show(tips);
    await vi.waitFor(() => expect(t.state.replaced).toEqual([tips]));
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });

  it('saves an attachment where it is and tells that no document came', async () => {
    const t = withOwnDocument();
    vi.spyOn(window, 'fetch').mockResolvedValue(
      new Response('%PDF', { headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="r.pdf"' } }),
    );
    const saved: HTMLAnchorElement[] = [];
    // A `function` and not an arrow, because the clicked link arrives as `this`. The session
    // removes the link from the body right after the click, so it is kept here for the assertion.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this);
    });
    const file = new URL('recipes.pdf', document.baseURI).href;
    t.session.show(file);
    await vi.waitFor(() => expect(t.events.onNoDocument).toHaveBeenCalledExactlyOnceWith(file));
    expect(t.state.replaced).toEqual([]);
    // Setting `link.download` to an empty string still creates the attribute, which is why its
    // presence is tested and not its value.
    expect(saved.map((a) => [a.href, a.hasAttribute('download')])).toEqual([[file, true]]);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });

  // A blocked value that looks like a bare scheme gets a colon, so `tessaryv3` becomes
  // `tessaryv3:`. The whole address does not match that pattern because of its colon and slashes,
  // and passes unchanged.
  it.each([
    ['a scheme named alone', 'tessaryv3', false, 'tessaryv3:'],
    ['a whole address', 'foo://bar/x', false, 'foo://bar/x'],
    ['a covered page', 'tessaryv3', true, undefined],
  ] as const)('turns a refusal by the policy that the document survived into a failed step: %s', (_name, blocked, inert, refused) => {
    const t = withOwnDocument();
    t.state.inert = inert;
    document.dispatchEvent(violation('frame-src', blocked));
    if (refused === undefined) expect(t.events.onRefused).not.toHaveBeenCalled();
    else expect(t.events.onRefused).toHaveBeenCalledExactlyOnceWith(refused);
    expect(t.events.onLoadError).not.toHaveBeenCalled();
  });
});
