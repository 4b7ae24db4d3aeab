/*
 * Runs the Navigator against a fake joint history, in which the app's entries and the steps of an
 * embedded frame share one line, and checks that the page stack, the address and the frame agree.
 * A test builds the pair, opens pages and layers, then moves either through the navigator or
 * directly on the history, as the browser's own buttons would. Traversals are answered on later
 * turns, so results are polled for rather than read straight after a move. Layers closed by Back
 * leave their names in a shared list, whose order is checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LayerPriority } from './backChain';
import { FakeJointHistory } from '../../tests/support/historyFakes';
import { BACK_SETTLE_MS, BackPriority, Navigator } from './Navigator';

/**
 * A plain wait, for moments that no visible change marks; where there is something to check,
 * polling is used instead.
 */
const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));
// Traversals answer on later turns; a loaded machine may take a while.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

/**
 * Frame loads are wired to the navigator before it starts. The closed list grows only when a
 * layer's onBack runs, so a layer closed through the function that openLayer returns, or dropped
 * with its page, adds nothing to it.
 */
function setUp() {
  const history = new FakeJointHistory();
  const navigator = new Navigator(history, '/home', (route) => ['/home', '/a', '/b', '/about'].includes(route));
  history.onFrameLoad = () => navigator.noteFrameLoad();
  navigator.start();
  const closed: string[] = [];
  const layer = (name: string, priority: LayerPriority = BackPriority.webView) =>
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
    // Two frame steps lie above the view's entry, so the first two Backs move only the frame, from
    // 2 to 1 to 0. The third closes the view and the fourth takes /a off. The last address is "/",
    // which start keeps for the start page unless the path was already /home.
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
    // Run at once, this push would build on entries that the two Backs are still leaving. Held
    // until they have shown, it lands on /home and /a, which is why two more Backs then reach the
    // start page.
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
    // Home, /a and /b hold entries 0, 1 and 2. Had the search's entry not been given back before
    // the push, /b would stand at 3 and one Back would show no change.
    expect(t.history.ownIndex).toBe(2);
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/a', address: '/a' }));
    // The search closed through its own function, so its onBack must not have run.
    expect(t.closed).toEqual([]);
  });

  it('follows the browser’s Back and Forward by the entries’ states', async () => {
    const t = setUp();
    t.navigator.push('/a');
    t.navigator.push('/b');
    // Called on the history itself, so the navigator hears of the move only by popstate and has to
    // work out the target from the state of the entry it lands on.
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
    // Entry 1 is the page /a itself. Left on entry 2, whose layer is gone, the next Back would be
    // spent without changing the screen.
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
    // The entries are /home 0, /a 1, /b 2 and the two views 3 and 4. Dropping /b gives back three
    // of them, one at a time, which ends at 1. The layers go with their page and their onBack is
    // not called.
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
    // A covered page is only noted as failed, so the stack stays as it is. When the Back below
    // takes /b off, /a comes on top and is dropped as well: one press goes from /b to /home.
    t.navigator.drop(failed);
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home', '/a', '/b']);
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
    // With a single page on the stack the drop returns early, since nothing beneath could be shown
    // instead.
    t.navigator.drop(t.navigator.top.key);
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home']);
  });
});

describe('Navigator before start', () => {
  // Leaves start to the test, so that layers can be opened while the stack is still empty.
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
    // One step is the start page's entry, the other the layer's, pushed when start releases the
    // changes that were waiting.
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
    // Closing while still waiting marks the layer closed, so the queued change finds nothing to
    // open and pushes no entry. It also takes the layer off the waiting count, without which
    // wouldLeave would stay false.
    close();
    t.navigator.start();
    expect(t.history.steps).toHaveLength(1);
    expect(t.navigator.wouldLeave()).toBe(true);
  });
});

describe('Navigator and a layer whose closing opens a page', () => {
  it.each([
    ['the browser’s Back', (t: ReturnType<typeof setUp>) => t.history.back()],
    ['the back key', (t: ReturnType<typeof setUp>) => t.navigator.back()],
  ])('opens the held page once, after %s has shown', async (_name, press) => {
    const t = setUp();
    // A full-screen ad: its dismissal runs the opening it held, at once.
    t.navigator.openLayer(BackPriority.interstitial, () => t.navigator.push('/a'));
    press(t);
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/a', address: '/a' }));
    // Polling stops at the first match. The extra settle time lets a second opening, or a late
    // step that undoes the first, show up before the entries are compared.
    await tick(BACK_SETTLE_MS);
    expect(t.navigator.entries.map((e) => e.route)).toEqual(['/home', '/a']);
    expect(screen(t)).toMatchObject({ route: '/a', address: '/a' });
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
    expect(t.navigator.wouldLeave()).toBe(true);
  });
});

describe('Navigator after a reload or a jump', () => {
  type T = ReturnType<typeof setUp>;
  /** The page reloads: a new navigator on the same history. */
  function reload(t: T): T {
    // Only the history lives on, so the new navigator has to rebuild its pages from the entry's
    // state. The layer helper carried over from t still opens on the earlier navigator, so the
    // cases open their layers before they reload.
    t.history.reload();
    const navigator = new Navigator(t.history, '/home', (route) => ['/home', '/a', '/b', '/about'].includes(route));
    t.history.onFrameLoad = () => navigator.noteFrameLoad();
    navigator.start();
    return { ...t, navigator };
  }
  const view = (t: T) => t.layer('view');
  const search = (t: T) => t.layer('search', BackPriority.search);
  const drawer = (t: T) => t.layer('drawer', BackPriority.drawer);

  /** Backs, one at a time, until the start page: as many as the pages above it. */
  async function backsReachStart(t: T, pages: string[]): Promise<void> {
    // For /home, /a, /b this expects /a and then /home, one Back each. An entry left over for a
    // closed layer would use up a Back and the wait would time out. With /home alone no Back is
    // sent.
    for (const route of pages.slice(0, -1).reverse()) {
      t.navigator.back();
      await eventually(() => expect(screen(t)).toMatchObject({ route, address: route === '/home' ? '/' : route }));
    }
    expect(t.navigator.wouldLeave()).toBe(true);
  }

  // In each case, moves brings the history to some entry, pages lists the expected stack from the
  // bottom up, and closed names the layers whose onBack ran, in order. Leaving closed out means
  // none may have run, as after a plain reload, where layers vanish without being closed by Back.
  it.each<{ name: string; moves: (t: T) => T | Promise<T>; pages: string[]; closed?: string[] }>([
    { name: 'reload on an in-view step', moves: (t) => (t.navigator.push('/a'), view(t), view(t), reload(t)), pages: ['/home', '/a'] },
    { name: 'reload with the search open', moves: (t) => (t.navigator.push('/a'), search(t), reload(t)), pages: ['/home', '/a'] },
    { name: 'reload with the drawer open on the start page', moves: (t) => (drawer(t), reload(t)), pages: ['/home'] },
    {
      name: 'reload on a page above one with in-view steps',
      // Here /b lies above the entries of two layers that do not outlive the reload. A Back from
      // /b must still show /a, and the next one /home.
      moves: (t) => (t.navigator.push('/a'), view(t), search(t), t.navigator.push('/b'), reload(t)),
      pages: ['/home', '/a', '/b'],
    },
    {
      name: 'a jump back over a page and a layer',
      moves: async (t) => {
        t.navigator.push('/a');
        view(t);
        t.navigator.push('/b');
        search(t);
        // A jump counts from the entry the history stands on, so it must wait until the pushes
        // have arrived. Here they are /home 0, /a 1, view 2, /b 3 and search 4.
        await settled(t, 4);
        // Lands on entry 1 with a single popstate for three entries left. The model takes one step
        // of its chain for each: the search, the page /b, then the view.
        t.history.go(-3);
        return t;
      },
      pages: ['/home', '/a'],
      closed: ['search', 'view'],
    },
    {
      name: 'a jump forward over two pages',
      moves: async (t) => {
        t.navigator.push('/a');
        t.navigator.push('/b');
        await settled(t, 2);
        t.history.go(-2);
        await eventually(() => expect(screen(t).route).toBe('/home'));
        t.history.go(2);
        return t;
      },
      pages: ['/home', '/a', '/b'],
    },
    {
      name: 'a jump forward onto a layer closed on the way back',
      moves: async (t) => {
        t.navigator.push('/a');
        view(t);
        t.navigator.push('/b');
        await settled(t, 3);
        t.history.go(-3);
        await eventually(() => expect(screen(t).route).toBe('/home'));
        // From /home at 0 this lands on 2, the entry of the view closed on the way back. The view
        // cannot return, so its entry is left again and /a at 1 is on top.
        t.history.go(2);
        return t;
      },
      pages: ['/home', '/a'],
      closed: ['view'],
    },
    {
      name: 'a reload, then a jump forward past the entries the reload left',
      moves: async (t) => {
        t.navigator.push('/a');
        view(t);
        t.navigator.push('/b');
        view(t);
        await settled(t, 4);
        t.history.go(-3);
        await eventually(() => expect(screen(t).route).toBe('/a'));
        const r = reload(t);
        await tick(BACK_SETTLE_MS / 4);
        // The reload happened on entry 1, so the new navigator knows only /home and /a. Landing on
        // 4, it learns of /b from that entry's state, and leaves the entry because its view is
        // gone.
        r.history.go(3);
        return r;
      },
      pages: ['/home', '/a', '/b'],
      closed: ['view', 'view'],
    },
    {
      name: 'quick Forwards',
      moves: async (t) => {
        t.navigator.push('/a');
        t.navigator.push('/b');
        await settled(t, 2);
        t.history.go(-2);
        await eventually(() => expect(screen(t).route).toBe('/home'));
        // The second Forward is sent without waiting for the first to show, so both pages must
        // come back from the entries' states, each once.
        t.history.forward();
        t.history.forward();
        return t;
      },
      pages: ['/home', '/a', '/b'],
    },
  ])('$name: the address names the page on screen, and each Back steps to the page beneath', async ({ moves, pages, closed }) => {
    const t = await moves(setUp());
    const top = pages[pages.length - 1] as string;
    await eventually(() => expect(screen(t)).toMatchObject({ route: top, address: top === '/home' ? '/' : top }));
    expect(t.navigator.entries.map((e) => e.route)).toEqual(pages);
    // Entries that stand for nothing on screen are left, so that each Back shows a change.
    await backsReachStart(t, pages);
    // Reaching entry 0 shows that the history has no app entry left beneath the start page's view
    // of things, even where layers closed on the way.
    await eventually(() => expect(t.history.ownIndex).toBe(0));
    expect(t.closed).toEqual(closed ?? []);
  });

  it('keeps what an entry stands for in step with the layer a Back left open', async () => {
    const t = setUp();
    t.navigator.push('/a');
    view(t);
    search(t);
    await settled(t, 3);
    // The view goes back before the search closes, whichever entry was left.
    t.history.back();
    await eventually(() => expect(t.closed).toEqual(['view']));
    // The Back left the search's entry at 3, but the view has priority and closed instead. Entry 2
    // was written for the view, so its state is rewritten to name the search, the layer still
    // open.
    await eventually(() => expect((t.history.state as { entries: unknown[] }).entries.at(-1)).toEqual({ layer: 'search' }));
    // Forward onto the entry of the closed view: left at once; the search still closes with the next Back.
    t.history.forward();
    await eventually(() => expect(t.history.traversals).toBe(3));
    // Entry 3 still describes a view with the search above it, which no longer matches the model,
    // so the navigator steps back to 2. The three traversals are the Back, the Forward and this
    // return.
    await eventually(() => expect(t.history.ownIndex).toBe(2));
    t.navigator.back();
    await eventually(() => expect(t.closed).toEqual(['view', 'search']));
    expect(screen(t)).toMatchObject({ route: '/a', address: '/a' });
  });

  it.each([
    ['a frame that loads the step’s document again, as Chromium does', [60, 180]],
    ['a frame that stays as it is', []],
  ])('leaves a closed view’s entry reached by Forward only once the frame is quiet: %s', async (_name, loads) => {
    const t = setUp();
    t.navigator.push('/a');
    view(t);
    await settled(t, 2);
    t.history.back();
    await eventually(() => expect(t.closed).toEqual(['view']));
    t.history.forward();
    // With loads at 60 and 180 this is 180 ms from now. With none, the added 0 keeps the maximum
    // of an empty list from being minus infinity.
    const lastLoad = Date.now() + Math.max(0, ...loads);
    for (const ms of loads) setTimeout(() => t.navigator.noteFrameLoad(), ms);
    // A step back sent while the frame still loads leaves that document where it lands.
    await eventually(() => expect(t.history.traversals).toBe(3));
    // The third traversal is the step that gives the entry back; it must not have been sent before
    // the frame's last load.
    expect(Date.now()).toBeGreaterThanOrEqual(lastLoad);
    expect(t.history.ownIndex).toBe(1);
    expect(screen(t)).toMatchObject({ route: '/a', address: '/a' });
    t.navigator.back();
    await eventually(() => expect(screen(t)).toMatchObject({ route: '/home', address: '/' }));
  });

  it('keeps an entry it cannot read out of the model: an unknown route starts at the address', () => {
    const history = new FakeJointHistory();
    // The route /gone is refused, so the saved entries are not used and start falls back to the
    // address. As /a is a known route other than the start page, it is treated as a deep link with
    // /home put beneath it.
    history.replaceState({ runtimeStack: true, index: 1, entries: [{ page: '/home' }, { page: '/gone' }] }, '/a');
    const navigator = new Navigator(history, '/home', (route) => ['/home', '/a'].includes(route));
    navigator.start();
    expect(navigator.entries.map((e) => e.route)).toEqual(['/home', '/a']);
    expect(history.pathname()).toBe('/a');
  });

  /** Waits until the model's changes have reached the history. */
  async function settled(t: T, ownIndex: number): Promise<void> {
    await eventually(() => expect(t.history.ownIndex).toBe(ownIndex));
  }
});
