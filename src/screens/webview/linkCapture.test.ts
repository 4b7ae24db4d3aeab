// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureNavigations, type CaptureHooks, type FrameWindow } from './linkCapture';
import type { ContentNavigation } from './WebViewController';

const PAGE_LINK = 'tessaryV3://custompage_1625309695_dae46d369a';

/** A navigate event as the Navigation API raises it. */
function navigateEvent(navigationType: string, url: string): Event {
  // onNavigate returns early for an event that cannot be cancelled, and takes a downloadRequest
  // other than null as a download, so both must be set here for an event to count as an ordinary
  // navigation. Tests override single fields with a further Object.assign.
  return Object.assign(new Event('navigate', { cancelable: true }), {
    navigationType,
    destination: { url },
    formData: null,
    downloadRequest: null,
  });
}

/**
 * The document watched, in an engine that has the Navigation API (`api`)
 * and raises `navigate` for a link whose tap nobody cancelled, for the schemes
 * it tells of (Firefox tells of no non-web scheme).
 */
function setUp(engine: { api: boolean; tellsOf?: (url: string) => boolean }) {
  const win = window as FrameWindow;
  const navigation = engine.api ? new EventTarget() : undefined;
  // Must come before captureNavigations, which adds its navigate listener once, to whatever
  // win.navigation is at that moment. It is configurable so that the cleanup can delete it and the
  // next test can define it anew on the same window.
  Object.defineProperty(win, 'navigation', { value: navigation, configurable: true });
  const offered: ContentNavigation[] = [];
  const own = new Set<string>();
  const hooks: CaptureHooks = {
    offer: (n) => offered.push(n),
    // Set.delete answers true just once per added address, so an address put into `own` lets a
    // single replace through. A push to it fails the first test and leaves the entry in place.
    isOwn: (type, url) => type === 'replace' && own.delete(url),
  };
  const stop = captureNavigations(win, document, hooks);
  // The engine acts on a tap after every listener, as the browser does.
  const follow = (event: MouseEvent) => {
    const link = (event.target as Element).closest('a');
    if (event.defaultPrevented || !link) return;
    // This stand-in is the engine: jsdom's own default (a navigation it cannot do) never runs.
    event.preventDefault();
    if (!navigation || link.hasAttribute('download')) return;
    // An engine without `tellsOf` yields undefined here, which is not false, so it tells of every
    // scheme. A script link runs code and raises no navigate event.
    if (link.href.startsWith('javascript:') || engine.tellsOf?.(link.href) === false) return;
    navigation.dispatchEvent(navigateEvent('push', link.href));
  };
  // Added after captureNavigations on the same window, so it runs after the watch's own bubble
  // listener and sees whether that cancelled the click. The other way round, `follow` would cancel
  // the click first and the watch would offer nothing.
  win.addEventListener('click', follow);
  // The watch is undone before the property goes, because its undo function reads win.navigation
  // to find the target it listens on.
  cleanups.push(() => {
    stop();
    win.removeEventListener('click', follow);
    Reflect.deleteProperty(win, 'navigation');
  });
  const link = (href: string, attributes: Record<string, string> = {}) => {
    const a = document.createElement('a');
    a.href = href;
    a.textContent = href;
    for (const [k, v] of Object.entries(attributes)) a.setAttribute(k, v);
    document.body.append(a);
    return a;
  };
  return { navigation, offered, own, link };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a cleanup runs after its own test and not
  // again after later ones.
  for (const undo of cleanups.splice(0)) undo();
  document.body.replaceChildren();
});

/**
 * In the third engine the page, mail and phone links raise no navigate event, so an offer for them
 * can come from the click alone.
 */
const engines = [
  ['an engine without the Navigation API', { api: false }],
  ['an engine that tells of every navigation', { api: true }],
  ['an engine that tells of web schemes only', { api: true, tellsOf: (url: string) => /^https?:/.test(url) }],
] as const;

describe('captureNavigations: link taps', () => {
  describe.each(engines)('in %s', (_name, engine) => {
    it.each([
      ['a page link, its scheme as written', PAGE_LINK, PAGE_LINK],
      ['a mail link', 'mailto:recipes@example.com', 'mailto:recipes@example.com'],
      ['a phone link', 'tel:+201000000000', 'tel:+201000000000'],
      ['an own document', 'tips.html', new URL('tips.html', document.baseURI).href],
      ['an outside page', 'https://example.com/', 'https://example.com/'],
    ])('offers %s exactly once and keeps the frame where it is', (_kind, href, url) => {
      const t = setUp(engine);
      const a = t.link(href);
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      // The exact shape tells where the offer came from: the click handler gives a bare url, while
      // onNavigate would add reload and posted as false. A link offered by both would make two
      // entries.
      expect(t.offered).toEqual([{ url }]);
      expect(event.defaultPrevented).toBe(true);
    });

    it('offers a middle click and a modified click as a tap in this frame', () => {
      const t = setUp(engine);
      const a = t.link('tips.html', { target: '_blank' });
      a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }));
      a.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
      expect(t.offered.map((n) => n.url)).toEqual([a.href, a.href]);
      // The capture listener rewrote the target before the link's own handlers could run, so even
      // a click whose propagation they stop would stay in this frame.
      expect(a.target).toBe('_self');
    });

    // Each case stops at a different check of the click handler: defaultPrevented, set by a
    // listener on the link that runs before the window's; the download attribute; the javascript:
    // scheme; and a button above 1.
    it.each([
      ['a link the content cancelled', (a: HTMLAnchorElement) => a.addEventListener('click', (e) => e.preventDefault()), 'tips.html'],
      ['a download link', (a: HTMLAnchorElement) => a.setAttribute('download', ''), 'recipes.pdf'],
      ['a script link', () => {}, 'javascript:void 0'],
      ['a right click', () => {}, 'tips.html'],
    ] as const)('offers nothing for %s', (name, prepare, href) => {
      const t = setUp(engine);
      const a = t.link(href);
      prepare(a);
      const type = name === 'a right click' ? 'auxclick' : 'click';
      a.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: type === 'auxclick' ? 2 : 0 }));
      expect(t.offered).toEqual([]);
    });
  });
});

describe('captureNavigations: navigations the engine tells of', () => {
  it('offers a script navigation and stops it', () => {
    const t = setUp({ api: true });
    const event = navigateEvent('push', 'https://example.com/');
    t.navigation?.dispatchEvent(event);
    expect(t.offered).toEqual([{ url: 'https://example.com/', reload: false, posted: false }]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('lets the view’s own replace through whenever it is told of, and only that one', () => {
    const t = setUp({ api: true });
    const ownUrl = new URL('tips.html', document.baseURI).href;
    t.own.add(ownUrl);
    const own = navigateEvent('replace', ownUrl);
    t.navigation?.dispatchEvent(own);
    expect(own.defaultPrevented).toBe(false);
    // The content going to the same address afterwards is the content's.
    const again = navigateEvent('replace', ownUrl);
    t.navigation?.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
    expect(t.offered.map((n) => n.url)).toEqual([ownUrl]);
  });

  it('leaves traversals and downloads alone, and tells of a traversal', () => {
    const t = setUp({ api: true });
    const traversal = vi.fn();
    // A second watch on the same window and navigation target, since the hooks of setUp have no
    // `traversal`. Both watches see each event below and share one `offered` list, so an offer by
    // either would show.
    cleanups.push(captureNavigations(window, document, { offer: (n) => t.offered.push(n), isOwn: () => false, traversal }));
    const traverse = navigateEvent('traverse', 'https://example.com/');
    t.navigation?.dispatchEvent(traverse);
    expect(traverse.defaultPrevented).toBe(false);
    expect(traversal).toHaveBeenCalledOnce();
    t.navigation?.dispatchEvent(Object.assign(navigateEvent('push', 'https://example.com/a.pdf'), { downloadRequest: '' }));
    expect(t.offered).toEqual([]);
  });

  it('lets a download through and refuses the ordinary navigation Firefox sends after it to the same address, once', () => {
    const t = setUp({ api: true });
    const url = new URL('recipes.pdf', document.baseURI).href;
    const download = Object.assign(navigateEvent('push', url), { downloadRequest: '' });
    t.navigation?.dispatchEvent(download);
    expect(download.defaultPrevented).toBe(false);
    // Sent at once, so it falls within the 500 ms in which a push to the download's address counts
    // as its echo. That navigation also clears the remembered download, which is why the next push
    // to the same address is offered.
    const echo = navigateEvent('push', url);
    t.navigation?.dispatchEvent(echo);
    expect(echo.defaultPrevented).toBe(true);
    expect(t.offered).toEqual([]);
    // Only that one: a navigation there afterwards is the content's, and one elsewhere after a download too.
    t.navigation?.dispatchEvent(navigateEvent('push', url));
    t.navigation?.dispatchEvent(Object.assign(navigateEvent('push', url), { downloadRequest: '' }));
    // The address differs from the download just remembered, so this is no echo and is offered,
    // though it comes straight after.
    t.navigation?.dispatchEvent(navigateEvent('push', 'https://example.com/'));
    expect(t.offered.map((n) => n.url)).toEqual([url, 'https://example.com/']);
  });

  it('turns window.open into an offer and opens nothing', () => {
    setUp({ api: false });
    const hooks = { offer: vi.fn(), isOwn: () => false };
    // The later watch redefines window.open, so the call below reaches these hooks and not those
    // of setUp.
    cleanups.push(captureNavigations(window, document, hooks));
    expect(window.open(PAGE_LINK, '_blank')).toBeNull();
    expect(hooks.offer).toHaveBeenCalledExactlyOnceWith({ url: PAGE_LINK });
  });
});

describe('captureNavigations: forms in an engine without the Navigation API', () => {
  function form(html: string): { form: HTMLFormElement; submit: (submitter?: string) => SubmitEvent } {
    const f = document.createElement('form');
    f.innerHTML = html;
    document.body.append(f);
    return {
      form: f,
      submit: (submitter) => {
        const button = submitter === undefined ? null : f.querySelector<HTMLElement>(submitter);
        // A submit event dispatched by hand submits nothing itself. With a null submitter,
        // formNavigation reads action and method from the form's own attributes.
        const event = new SubmitEvent('submit', { bubbles: true, cancelable: true, submitter: button });
        f.dispatchEvent(event);
        return event;
      },
    };
  }

  // The GET case starts from "tips.html?old=1" and ends as "?q=a+b&n=2": the fields replace the
  // old query instead of joining it. A POST keeps its address unchanged, and a submitter's
  // formaction and formmethod win over the form's.
  it.each([
    ['a GET form, its fields in the query', 'action="tips.html?old=1"', '<input name="q" value="a b"><input name="n" value="2">', undefined, { url: new URL('tips.html?q=a+b&n=2', document.baseURI).href, posted: false }],
    ['a POST form, as posted', 'action="https://example.com/send" method="POST"', '<input name="q" value="x">', undefined, { url: 'https://example.com/send', posted: true }],
    ['a page link as the action, its scheme as written', `action="${PAGE_LINK}"`, '', undefined, { url: PAGE_LINK, posted: false }],
    ['the submitter\'s own action and method', 'action="tips.html"', '<button id="b" formaction="tips2.html" formmethod="post">x</button>', '#b', { url: new URL('tips2.html', document.baseURI).href, posted: true }],
  ])('offers %s and sends nothing', (_name, attributes, fields, submitter, expected) => {
    const t = setUp({ api: false });
    const f = form(fields);
    for (const [, name, value] of attributes.matchAll(/(\w+)="([^"]*)"/g)) f.form.setAttribute(name as string, value as string);
    const event = f.submit(submitter);
    expect(t.offered).toEqual([expected]);
    expect(event.defaultPrevented).toBe(true);
  });

  // The last case offers nothing because onSubmitBubble leaves at once when win.navigation exists;
  // there the offer is onNavigate's to make, and the engine of setUp raises navigate for clicks,
  // not for submits.
  it.each([
    ['a form the content cancelled', { api: false }, (f: HTMLFormElement) => f.addEventListener('submit', (e) => e.preventDefault())],
    ['a dialog\'s form', { api: false }, (f: HTMLFormElement) => f.setAttribute('method', 'dialog')],
    ['a form where the Navigation API tells of it', { api: true }, () => {}],
  ] as const)('offers nothing for %s', (_name, engine, prepare) => {
    const t = setUp(engine);
    const f = form('<input name="q" value="x">');
    f.form.setAttribute('action', 'tips.html');
    prepare(f.form);
    f.submit();
    expect(t.offered).toEqual([]);
  });
});
