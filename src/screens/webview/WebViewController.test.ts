/*
 * Checks the web view's steps against a Navigator that runs on a fake joint history: which address
 * the view shows, how many history entries it holds and what Back does next. `setUp` joins the
 * parts, so that the controller's Back entries become layers of the navigator and its frame merely
 * writes addresses to `shown`. Navigations go in through `request` with an answer, and Back
 * through the navigator. History moves may finish later, so tests let them settle before they read
 * the position.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationDecision } from '../../links/LinkDispatcher';
import { FakeJointHistory } from '../../../tests/support/historyFakes';
import { BackPriority, Navigator } from '../../ui/Navigator';
import { addressAsWritten } from './linkCapture';
import { WebViewController } from './WebViewController';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Ends in a slash because `assetAddress` joins it to the path as it stands.
 */
const BASE = 'https://app.test/';

function setUp() {
  const history = new FakeJointHistory();
  const navigator = new Navigator(history, '/home', (route) => ['/home', '/page', '/other'].includes(route));
  navigator.start();
  navigator.push('/page');
  const shown: string[] = [];
  const controller = new WebViewController({
    frame: { show: (url) => shown.push(url) },
    assetAddress: (path) => BASE + path,
    // A followed step takes a layer of the navigator, whose Back calls `onBack`, so the view goes
    // back before the page is left.
    openBackEntry: (onBack) => navigator.openLayer(BackPriority.webView, onBack),
  });
  // The first document takes no Back entry: after `setUp`, `shown` holds one address and
  // `canGoBack()` is false.
  controller.start('folder/index.html');
  const allow = (url: string) => controller.request({ url }, () => 'allow');
  const back = async () => {
    navigator.back();
    await settle();
  };
  return { history, navigator, controller, shown, allow, back };
}

describe('WebViewController history and the back key', () => {
  // With 2 links the view ends at doc1: Back gives doc0 (i = 1), then index.html (i = 0), and the
  // third Back shows /home.
  it.each([0, 1, 2, 3])('after %i followed links, Back goes back that often inside the view, then leaves the page', async (links) => {
    const { navigator, controller, allow, back } = setUp();
    const urls = Array.from({ length: links }, (_, i) => `${BASE}folder/doc${i}.html`);
    for (const url of urls) await allow(url);
    expect(controller.currentUrl).toBe(urls.at(-1) ?? `${BASE}folder/index.html`);
    for (let i = links - 1; i >= 0; i--) {
      await back();
      expect(navigator.top.route).toBe('/page');
      expect(controller.currentUrl).toBe(i === 0 ? `${BASE}folder/index.html` : urls[i - 1]);
    }
    expect(controller.canGoBack()).toBe(false);
    await back();
    expect(navigator.top.route).toBe('/home');
  });

  it.each([
    ['without web history, Back closes the search and keeps the page', 0, ['search', '/home']],
    ['with web history, Back goes back in the view before the search closes', 1, ['view', 'search', '/home']],
  ] as const)('%s', async (_name, links, expected) => {
    const { navigator, controller, allow, back } = setUp();
    const closed: string[] = [];
    navigator.openLayer(BackPriority.search, () => closed.push('search'));
    for (let i = 0; i < links; i++) await allow(`${BASE}folder/doc${i}.html`);
    const seen: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      // Taken before Back, so that the comparison after it tells which of the three answered: the
      // view, the search or the page.
      const [url, searches] = [controller.currentUrl, closed.length];
      await back();
      if (controller.currentUrl !== url) seen.push('view');
      else if (closed.length !== searches) seen.push('search');
      else seen.push(navigator.top.route);
    }
    expect(seen).toEqual(expected);
  });

  it('shows each document in place of the last and holds one app history entry per step', async () => {
    const { history, shown, allow, back } = setUp();
    const start = history.at;
    await allow(`${BASE}folder/tips.html`);
    await allow(`${BASE}folder/tips2.html`);
    expect(history.at).toBe(start + 2);
    expect(shown).toEqual([`${BASE}folder/index.html`, `${BASE}folder/tips.html`, `${BASE}folder/tips2.html`]);
    await back();
    // Two links moved the position to start + 2, and one Back gives up one entry. The frame is
    // told to show tips.html a second time, as it keeps no earlier document.
    expect(history.at).toBe(start + 1);
    expect(shown.at(-1)).toBe(`${BASE}folder/tips.html`);
  });

  it('leaves the document alone when the answer is cancel', async () => {
    const { history, controller, shown } = setUp();
    const start = history.at;
    await expect(controller.request({ url: 'mailto:a@b.c' }, () => 'cancel')).resolves.toBe('cancel');
    expect(shown).toHaveLength(1);
    expect(history.at).toBe(start);
    expect(controller.canGoBack()).toBe(false);
  });

  it('waits for an answer that comes later, and drops one that comes after the user went back', async () => {
    const { controller, allow, back } = setUp();
    await allow(`${BASE}folder/tips.html`);
    let answerLate: (decision: NavigationDecision) => void = () => {};
    const late = controller.request({ url: `${BASE}folder/late.html` }, () => new Promise((r) => (answerLate = r)));
    expect(controller.currentUrl).toBe(`${BASE}folder/tips.html`);
    await back();
    // The answer belongs to a question asked from tips.html, which the view has left by now;
    // performing it would put late.html on top of index.html.
    answerLate('allow');
    await late;
    expect(controller.currentUrl).toBe(`${BASE}folder/index.html`);
    expect(controller.canGoBack()).toBe(false);

    let answer: (decision: NavigationDecision) => void = () => {};
    const pending = controller.request({ url: `${BASE}folder/slow.html` }, () => new Promise((r) => (answer = r)));
    // Works only if `request` calls its second argument before it returns: otherwise `answer`
    // would still be the empty function and `pending` would never settle.
    answer('allow');
    await pending;
    expect(controller.currentUrl).toBe(`${BASE}folder/slow.html`);
  });

  it('puts a loaded file in place of the current document: Back returns to the one before', async () => {
    const { controller, shown, allow, back, navigator } = setUp();
    await allow(`${BASE}folder/missing.html`);
    // If this added a step, the next Back would land on missing.html instead of index.html.
    controller.loadFile('assets/error_page.html');
    expect(shown.at(-1)).toBe(`${BASE}assets/error_page.html`);
    await back();
    expect(controller.currentUrl).toBe(`${BASE}folder/index.html`);
    await back();
    expect(navigator.top.route).toBe('/home');
  });

  // `shown` already holds index.html from `setUp`, so 2 means it was shown again and 1 that
  // nothing was.
  it.each([
    ['a reload shows the same document again', { reload: true }, 2],
    ['a posted form is not sent', { posted: true }, 1],
  ])('adds no history entry: %s', async (_name, extra, shows) => {
    const { history, controller, shown } = setUp();
    const start = history.at;
    await controller.request({ url: `${BASE}folder/index.html`, ...extra }, () => 'allow');
    expect(shown).toHaveLength(shows);
    expect(history.at).toBe(start);
    expect(controller.canGoBack()).toBe(false);
  });

  it('performs nothing when the answer fails', async () => {
    const { controller, shown } = setUp();
    // The rejection reaches the caller of `request`, which therefore has to handle it.
    await expect(
      controller.request({ url: `${BASE}folder/tips.html` }, () => Promise.reject(new Error('no answer'))),
    ).rejects.toThrow('no answer');
    expect(shown).toHaveLength(1);
    expect(controller.canGoBack()).toBe(false);
  });

  it('gives back its history entries when disposed on top, and shows nothing afterwards', async () => {
    const { history, navigator, controller, shown, allow } = setUp();
    const start = history.at;
    await allow(`${BASE}folder/tips.html`);
    await allow(`${BASE}folder/tips2.html`);
    // Two entries are open here. The waits allow for history moves that finish after the call has
    // returned.
    controller.dispose();
    await settle();
    await settle();
    expect(history.at).toBe(start);
    expect(navigator.top.route).toBe('/page');
    const count = shown.length;
    await controller.request({ url: `${BASE}folder/x.html` }, () => 'allow');
    controller.loadFile('assets/error_page.html');
    expect(shown).toHaveLength(count);
  });
});

describe('addressAsWritten', () => {
  // The written form is kept where it differs from the resolved one in letter case alone, as with
  // tessaryV3 and HTTPS. A relative address, or a different one such as `tel:1`, gives way to the
  // resolved address.
  it.each([
    ['tessaryv3://custompage_1_a', 'tessaryV3://custompage_1_a', 'tessaryV3://custompage_1_a'],
    ['tessaryv3://custompage_1_a', 'tessaryv3://custompage_1_a', 'tessaryv3://custompage_1_a'],
    ['mailto:a@b.c', 'MAILTO:a@b.c', 'MAILTO:a@b.c'],
    ['https://app.test/folder/tips.html', 'tips.html', 'https://app.test/folder/tips.html'],
    ['https://app.test/x', 'HTTPS://app.test/x', 'HTTPS://app.test/x'],
    ['https://app.test/x', 'tel:1', 'https://app.test/x'],
  ])('%s written as %s is offered as %s', (resolved, written, expected) => {
    expect(addressAsWritten(resolved, written)).toBe(expected);
  });
});

describe('WebViewController steps that show no new document', () => {
  it('drops the step of a download, with its Back entry, and leaves the document before on screen', async () => {
    const { history, navigator, controller, shown, allow, back } = setUp();
    await allow(`${BASE}folder/tips.html`);
    const length = history.ownIndex;
    const file = `${BASE}folder/recipes.pdf`;
    await allow(file);
    const showsBefore = shown.length;
    // Names the address shown last, so its step goes together with its entry, and the index
    // returns to the value taken before the download.
    controller.noDocument(file);
    await settle();
    expect(controller.currentUrl).toBe(`${BASE}folder/tips.html`);
    expect(shown).toHaveLength(showsBefore); // the tips stay as they are, not loaded again
    expect(history.ownIndex).toBe(length);
    await back();
    expect(controller.currentUrl).toBe(`${BASE}folder/index.html`);
    expect(navigator.top.route).toBe('/page');
  });

  it.each([
    ['another address than the one shown last', `${BASE}folder/other.pdf`],
    ['the first document', `${BASE}folder/index.html`],
  ])('keeps every step for %s', async (_name, url) => {
    const { controller, history } = setUp();
    // In the first row a step for file.pdf is on top while the call names other.pdf; in the second
    // no link was followed, so there is no step to drop.
    if (url.endsWith('other.pdf')) await allow(controller, `${BASE}folder/file.pdf`);
    const [current, index] = [controller.currentUrl, history.ownIndex];
    controller.noDocument(url);
    await settle();
    expect(controller.currentUrl).toBe(current);
    expect(history.ownIndex).toBe(index);
  });

  it('gives a navigation the browser refused a step of its own, so Back returns to the document that made it', async () => {
    const { navigator, controller, shown, back } = setUp();
    // The bare scheme is shown as a step on top of index.html, which gives Back something to drop
    // before it would leave the page.
    controller.refused('tessaryv3:');
    expect(shown.at(-1)).toBe('tessaryv3:');
    expect(controller.canGoBack()).toBe(true);
    await back();
    expect(controller.currentUrl).toBe(`${BASE}folder/index.html`);
    expect(navigator.top.route).toBe('/page');
  });
});

function allow(controller: WebViewController, url: string) {
  return controller.request({ url }, () => 'allow');
}
