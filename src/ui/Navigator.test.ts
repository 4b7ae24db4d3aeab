import { describe, expect, it, vi } from 'vitest';
import { FakeJointHistory } from './historyFakes';
import { BACK_SETTLE_MS, BackPriority, Navigator } from './Navigator';

const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
// Traversals answer on later turns; a loaded machine may take a while.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

function setUp() {
  const history = new FakeJointHistory();
  const navigator = new Navigator(history, '/home', (route) => ['/home', '/a', '/b', '/about'].includes(route));
  history.onFrameLoad = () => navigator.noteFrameLoad();
  navigator.start();
  const closed: string[] = [];
  const layer = (name: string, priority: number = BackPriority.webView) =>
    navigator.openLayer(priority, () => closed.push(name));
  return { history, navigator, closed, layer };
}

/** What the user sees: the page on top and the frame's document; and the address. */
function screen({ history, navigator }: ReturnType<typeof setUp>) {
  return { route: navigator.top.route, address: history.pathname(), frame: history.current.frame };
}

describe('Navigator and a cross-origin frame', () => {
  it.each([
    ['documents (the frame loads)', true],
    ['fragments (nothing tells the app)', false],
  ])('steps back through links followed inside the frame, then closes the view and the page: %s', async (_name, loads) => {
    const t = setUp();
    t.history.frameStepLoads = loads;
    t.navigator.push('/a');
    t.layer('view'); // the outside page, loaded by the app
    t.history.frameNavigates();
    t.history.frameNavigates();
    const expected = [
      { route: '/a', address: '/a', frame: 1, closed: 0 },
      { route: '/a', address: '/a', frame: 0, closed: 0 },
      { route: '/a', address: '/a', frame: 0, closed: 1 },
      { route: '/home', address: '/', frame: 0, closed: 1 },
    ];
    for (const step of expected) {
      t.navigator.back();
      await eventually(() => expect({ ...screen(t), closed: t.closed.length }).toEqual(step));
      // Without a load, the next change would wait out the settle time; Backs never do.
      if (!loads) await tick(BACK_SETTLE_MS / 4);
    }
  });

  it('sends quick presses at once; a tap after them waits until they have shown', async () => {
    const t = setUp();
    t.navigator.push('/a');
    t.layer('view');
    t.history.frameNavigates();
    t.navigator.back(); // the frame's step
    t.navigator.back(); // the view's entry
    t.navigator.push('/about');
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/about', address: '/about' }));
    expect(t.closed).toEqual(['view']);
    t.navigator.back();
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
  });

  it('gives a closed layer’s entry back past the frame’s steps above it', async () => {
    const t = setUp();
    t.navigator.push('/a');
    const closeSearch = t.layer('search', BackPriority.search);
    t.history.frameNavigates();
    closeSearch();
    t.navigator.push('/b'); // a search result, tapped as the search closes
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/b', address: '/b' }));
    expect(t.history.ownIndex).toBe(2);
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/a', address: '/a' }));
    expect(t.closed).toEqual([]);
  });

  it('follows the browser’s Back and Forward by the entries’ states', async () => {
    const t = setUp();
    t.navigator.push('/a');
    t.navigator.push('/b');
    t.history.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/a', address: '/a' }));
    t.history.forward();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/b', address: '/b' }));
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home', '/a', '/b']);
  });

  it('gives back the entry of a closed layer that Forward returns to', async () => {
    const t = setUp();
    t.navigator.push('/a');
    t.layer('search', BackPriority.search);
    t.history.back();
    await eventually(() => expect(t.closed).toEqual(['search']));
    t.history.forward();
    // Forward, then the entry given back.
    await eventually(() => expect(t.history.traversals).toBe(3));
    expect(t.history.ownIndex).toBe(1);
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
  });
});

describe('Navigator.drop', () => {
  it('takes a failed top page off with the entries of its layers', async () => {
    const t = setUp();
    t.navigator.push('/a');
    t.navigator.push('/b');
    t.layer('view');
    t.layer('view');
    t.navigator.drop(t.navigator.top.key);
    await eventually(() => expect(t.history.ownIndex).toBe(1));
    expect(screen(t)).toMatchObject({ route: '/a', address: '/a' });
    expect(t.closed).toEqual([]);
  });

  it('drops a covered page that failed once it comes on top; keeps the start page', async () => {
    const t = setUp();
    t.navigator.push('/a');
    const failed = t.navigator.top.key;
    t.navigator.push('/b');
    t.navigator.drop(failed);
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home', '/a', '/b']);
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
    t.navigator.drop(t.navigator.top.key);
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home']);
  });
});

describe('Navigator before start', () => {
  function unstarted() {
    const history = new FakeJointHistory();
    const navigator = new Navigator(history, '/home', (route) => ['/home', '/a'].includes(route));
    const closed: string[] = [];
    return { history, navigator, closed };
  }

  it('holds a layer opened before the stack is built, then opens it on the page on top; Back closes it', async () => {
    const t = unstarted();
    expect(() => t.navigator.openLayer(BackPriority.dialog, () => t.closed.push('consent'))).not.toThrow();
    t.navigator.start();
    expect(t.history.steps).toHaveLength(2);
    expect(t.navigator.wouldLeave()).toBe(false);
    t.navigator.back();
    await eventually(() => expect(t.closed).toEqual(['consent']));
    expect(t.navigator.top.route).toBe('/home');
    expect(t.navigator.wouldLeave()).toBe(true);
  });

  it('never opens a layer that closed before the stack was built', () => {
    const t = unstarted();
    const close = t.navigator.openLayer(BackPriority.dialog, () => t.closed.push('consent'));
    close();
    t.navigator.start();
    expect(t.history.steps).toHaveLength(1);
    expect(t.navigator.wouldLeave()).toBe(true);
  });
});
