/*
 * Exercises search in a browser, from a content page and from the dashboard, and finally checks
 * that sessions without the fixture offer none. A test usually runs `start`, then openSearch,
 * types into the field and polls rowTitles before it closes the search or goes back. The locator
 * helpers are functions over the shared session `s`, so they address whichever page is on top when
 * called. Search state is read from `data-state` on the overlay and `data-hidden` on the content
 * layer, and `eventually` covers transitions and code that loads late.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, scrollAndSeen, type Session, type SessionOptions } from './support/browser';

/**
 * Page A's title is the beginning of page B's, and page D's of page C's, so the row checks compare
 * whole strings.
 */
const PAGE_A = 'Lemon cake';
const PAGE_B = 'Lemon cake, second way';
const PAGE_C = 'حشوة الجبن والديك الرومي';
const PAGE_D = 'حشوة الجبن';

/**
 * Nothing opens a session beforehand here: a test has to call `start` or openSession before it
 * uses any helper, and afterEach relies on that too.
 */
let s: Session;
afterEach(() => s.close());
afterAll(() => closeBrowser());

/**
 * Options are spread last, so the caller's keys win. The merge is shallow: passing `storage`
 * replaces the whole object, including the setting for interstitials, while `{ reducedMotion: true
 * }` leaves both defaults in place.
 */
async function start(path: string, options: SessionOptions = {}): Promise<void> {
  // No interstitial in the way of page openings.
  s = await openSession({ fixture: true, storage: { 'testAds.failLoad': '1' }, ...options });
  await openApp(s, path);
}

/**
 * A function and not a constant, because `s` changes from test to test. Once a row has opened
 * another page, `field()` and `rows()` look inside that page and no longer in the one below.
 */
const top = () => s.page.locator('.route').last();
const overlay = () => top().locator('.search-overlay');
const field = () => top().locator('.search-input');
const rows = () => top().locator('.results-row');
/**
 * The first layer directly under the page body holds the page's own content, which the results
 * take the place of.
 */
const content = () => top().locator('.page-body > .page-layer').first();

async function topRoute(): Promise<string | null> {
  return top().getAttribute('data-route');
}

/**
 * Returns only when the overlay is open and its field has focus. Tests that type through
 * `page.keyboard` depend on the second wait, since those keys go to whatever element is focused.
 */
async function openSearch(): Promise<void> {
  await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
  // The short timeout bounds one attempt, so a missing element does not use up the polling time in
  // a single long wait.
  await eventually(() => expect(overlay().getAttribute('data-state', { timeout: 2000 })).resolves.toBe('open'));
  await eventually(() => expect(field().evaluate((el) => el === document.activeElement)).resolves.toBe(true));
}

async function rowTitles(): Promise<string[]> {
  return rows().allTextContents();
}

/**
 * Covers the whole way back: state, emptied field, content shown again and overlay hidden.
 * Visibility comes last because the overlay stays visible until its slide has ended.
 */
async function expectClosed(): Promise<void> {
  await eventually(() => expect(overlay().getAttribute('data-state', { timeout: 2000 })).resolves.toBe('closed'));
  await expect(field().inputValue()).resolves.toBe('');
  await eventually(() => expect(content().getAttribute('data-hidden', { timeout: 2000 })).resolves.toBe('false'));
  await eventually(async () => expect(await overlay().isVisible()).toBe(false));
}

function box(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  });
}

describe('search on a content page', () => {
  it('shows the pages that match each keystroke, and the content comes back unchanged when the text is deleted', async () => {
    await start(ROUTES.pageA);
    // A property set on the DOM node itself survives only if the same node is kept. Content that
    // was torn down and built again would come back without it.
    await content().evaluate((el) => ((el.firstElementChild as HTMLElement & { mark?: string }).mark = 'kept'));
    await openSearch();

    await field().pressSequentially('l');
    await eventually(() => expect(content().getAttribute('data-hidden', { timeout: 2000 })).resolves.toBe('true'));
    // One letter may match further pages, so only membership is checked; the full query below has
    // to give exactly two rows.
    await eventually(async () => expect(await rowTitles()).toContain(PAGE_A));
    await field().pressSequentially('emon cake');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    // Outlasts the 0.4 s slide of the overlay, so the screenshot shows a settled page.
    await s.page.waitForTimeout(450);
    await s.page.screenshot({ path: 'test-results/search.png' });

    // The fixture's theme gives black text on a black page: the rows switch to white.
    await expect(rows().first().evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgba(255, 255, 255, 0.87)');
    const rowBox = await box(rows().first());
    const layerBox = await box(top().locator('.results-layer'));
    expect(rowBox.top - layerBox.top).toBeCloseTo(8, 0);

    // One key press for each of the ten characters typed above in two parts, which empties the
    // field exactly.
    for (let i = 0; i < 'lemon cake'.length; i++) await field().press('Backspace');
    await eventually(() => expect(content().getAttribute('data-hidden', { timeout: 2000 })).resolves.toBe('false'));
    await expect(content().evaluate((el) => (el.firstElementChild as HTMLElement & { mark?: string }).mark)).resolves.toBe('kept');
    // Deleting the text brings the content back but does not close the search.
    await expect(overlay().getAttribute('data-state', { timeout: 2000 })).resolves.toBe('open');
  });

  // The Arabic query does not occur in the title of the page it finds, nor the long one in its
  // page's title, so the matching cannot rest on the displayed title alone.
  it.each([
    ['an Arabic query', 'كعك بالتمر', [PAGE_C]],
    ['a query that matches nothing', 'qqqqqq', []],
    ['a long query, word by word', 'pie with something much longer than thirty-two letters', [PAGE_D]],
  ])('%s', async (_name, query, expected) => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill(query);
    await eventually(() => expect(content().getAttribute('data-hidden', { timeout: 2000 })).resolves.toBe('true'));
    // With no matches expected, this can pass before the search has finished, as there are no rows
    // at the start either. The wait for the message below covers that case.
    await eventually(async () => expect(await rowTitles()).toEqual(expected));
    const empty = top().getByText('No matches found');
    if (expected.length === 0) {
      await eventually(() => expect(empty.isVisible()).resolves.toBe(true));
      const [text, layer] = [await box(empty), await box(top().locator('.results-layer'))];
      // Midpoints are compared: a layer at top 56 and 600 high has its centre at 356, and the
      // text's centre must lie within half a pixel of it.
      expect(text.top + text.height / 2).toBeCloseTo(layer.top + layer.height / 2, 0);
      expect(text.left + text.width / 2).toBeCloseTo(layer.left + layer.width / 2, 0);
      await expect(empty.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('14px');
    } else {
      await expect(empty.count()).resolves.toBe(0);
    }
  });

  // The clicks are wrapped in functions because the table is built before any test runs, when `s`
  // holds no session yet.
  it.each([
    ['the close arrow', () => overlay().getByRole('button', { name: 'Close search' }).click()],
    ['the search button', () => overlay().getByRole('button', { name: 'Finish search', exact: true }).click()],
  ])('%s closes the search, empties the field and gives back its history entry', async (_name, press) => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill('lemon');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    await press();
    await expectClosed();
    await expect(field().evaluate((el) => el === document.activeElement)).resolves.toBe(false);
    // The next Back leaves the page: the search holds no history entry any more.
    await s.page.goBack();
    // A session started on page A has the dashboard beneath it, so a single Back is enough. A
    // leftover search entry would use up that Back and leave page A on top.
    await eventually(() => expect(topRoute()).resolves.toBe(ROUTES.dashboard));
  });

  it('the back key closes an open search first, and a second one leaves the page', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill('cake');
    await eventually(async () => expect((await rowTitles()).length).toBeGreaterThan(0));
    // This Back is used up by the search's own history entry, so the route stays where it is.
    await s.page.goBack();
    await expectClosed();
    expect(await topRoute()).toBe(ROUTES.pageA);
    await s.page.goBack();
    await eventually(() => expect(topRoute()).resolves.toBe(ROUTES.dashboard));
  });

  it('a row opens its page on top; the covered page keeps its search', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill('cheese pie');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_D]));
    await rows().first().click();
    await eventually(() => expect(topRoute()).resolves.toBe(ROUTES.pageD));
    await s.page.goBack();
    // From here `field()` and `rows()` resolve to page A again, so the next checks read the search
    // that was covered.
    await eventually(() => expect(topRoute()).resolves.toBe(ROUTES.pageA));
    await expect(field().inputValue()).resolves.toBe('cheese pie');
    await expect(rowTitles()).resolves.toEqual([PAGE_D]);
  });

  it('the results list bounces when pulled past its top, and springs back', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill('lemon');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    // Sends one touch event straight to the results layer and returns the inline transform right
    // after it, so the list must have moved by the time the event has been handled.
    const pull = (phase: 'start' | 'move' | 'end', y: number) =>
      top()
        .locator('.results-layer')
        .evaluate(
          (el, [p, at]) => {
            const touch = new Touch({ identifier: 1, target: el, clientX: 200, clientY: at as number });
            // A lifted finger is no longer among the current touches and appears only in
            // changedTouches, as in a real touchend.
            const touches = p === 'end' ? [] : [touch];
            el.dispatchEvent(new TouchEvent(`touch${p as string}`, { touches, changedTouches: [touch], bubbles: true }));
            return (el.querySelector('.results-content') as HTMLElement).style.transform;
          },
          [phase, y] as const,
        );
    await pull('start', 200);
    // The finger moves from 200 to 300, which is 100 px, and the list follows by only 40.
    await expect(pull('move', 300)).resolves.toBe('translateY(40px)');
    // The offset is already removed from the inline style when the touch ends.
    await expect(pull('end', 300)).resolves.toBe('');
  });

  it('a tap beside the rows closes the keyboard and keeps the search', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    await field().fill('lemon');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    const layer = await box(top().locator('.results-layer'));
    // Halfway across and 40 px above the layer's lower edge, well below the two rows, so no row is
    // hit.
    await s.page.touchscreen.tap(layer.left + layer.width / 2, layer.top + layer.height - 40);
    await eventually(() => expect(field().evaluate((el) => el === document.activeElement)).resolves.toBe(false));
    expect(await topRoute()).toBe(ROUTES.pageA);
    await expect(overlay().getAttribute('data-state', { timeout: 2000 })).resolves.toBe('open');
    await expect(rowTitles()).resolves.toEqual([PAGE_A, PAGE_B]);
  });

  it('lies over the toolbar, white with a thin bottom line, and slides in from the right edge', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    // The overlay counts as open while it is still sliding, so its box is measured only once it
    // has reached the left edge.
    await eventually(async () => expect((await box(overlay())).left).toBe(0));
    const toolbar = await box(top().locator('.toolbar'));
    expect(await box(overlay())).toEqual({ top: toolbar.top, left: 0, width: toolbar.width, height: 56 });
    const look = await overlay().evaluate((el) => {
      const c = getComputedStyle(el);
      // The bottom line: a hairline across the whole box at its bottom (its thickness is measured in drawing.e2e.ts).
      const line = el.querySelector('.search-overlay-line') as HTMLElement;
      // The line is measured relative to the overlay's box, so zeros mean flush left, equal width
      // and flush bottom.
      const [box, drawn] = [el.getBoundingClientRect(), line.getBoundingClientRect()];
      return {
        background: c.backgroundColor,
        transition: c.transition,
        line: { left: drawn.left - box.left, width: drawn.width - box.width, bottom: drawn.bottom - box.bottom, color: getComputedStyle(line).backgroundColor },
        onBackground: c.getPropertyValue('--on-background').trim(),
      };
    });
    expect(look.background).toBe('rgb(255, 255, 255)');
    expect(look.line).toMatchObject({ left: 0, width: 0, bottom: 0 });
    // A custom property comes back as it was written, while a computed colour is normalised.
    // `rgba(0, 0, 0, 1)` becomes `rgba(0,0,0,1)` and then `rgb(0,0,0)`, which equals the line's
    // colour without spaces; a translucent colour keeps its alpha.
    expect(look.line.color.replace(/\s/g, '')).toBe(look.onBackground.replace(/\s/g, '').replace(/^rgba\((\d+,\d+,\d+),1\)$/, 'rgb($1)'));
    expect(look.transition).toContain('transform 0.4s');
    await expect(overlay().evaluate((el) => getComputedStyle(el).transitionTimingFunction)).resolves.toBe('ease');
    const fieldBox = await field().evaluate((el) => {
      const form = el.closest('form') as HTMLElement;
      const c = getComputedStyle(form);
      return { radius: c.borderRadius, outline: c.outlineStyle, hint: getComputedStyle(el, '::placeholder').color, ink: getComputedStyle(el).color };
    });
    expect(fieldBox.radius).toBe('4px');
    expect(fieldBox.outline).toBe('none');
    expect(fieldBox.hint).not.toBe(fieldBox.ink);

    // Halfway through closing, the box sits against the right edge and shows the field's left part.
    // The slide and the hiding after it are held as soon as they start, then put at the slide's midpoint.
    await overlay().evaluate((el) => {
      // transitionrun fires when a transition is created, even while its delay is still running,
      // so the delayed hiding is caught along with the slide.
      el.addEventListener('transitionrun', (event) => {
        // The event bubbles, so transitions of elements inside the overlay have to be ignored.
        if (event.target === el) el.getAnimations().forEach((a) => a.pause());
      });
    });
    await overlay().getByRole('button', { name: 'Close search' }).click();
    await eventually(async () => {
      const held = await overlay().evaluate((el) =>
        el.getAnimations().map((a) => {
          // 200 is half of the 400 ms slide. Polling may set it again, which changes nothing as
          // the animation is paused.
          if (a.playState === 'paused') a.currentTime = 200;
          return `${(a as CSSTransition).transitionProperty} ${a.playState}`;
        }),
      );
      // Sorted so that the order in which the browser lists the animations does not matter.
      expect(held.sort()).toEqual(['transform paused', 'visibility paused']);
    });
    const half = await box(overlay());
    const arrow = await box(overlay().getByRole('button', { name: 'Close search' }));
    // `ease` is not linear, so half the time is not half the distance; only a position between the
    // two ends is required.
    expect(half.left).toBeGreaterThan(0);
    expect(half.left).toBeLessThan(toolbar.width);
    // The width is unchanged and the arrow stays 4 px from the box's left edge, which shows that
    // the box moves as a whole and is not squeezed.
    expect(half.width).toBe(toolbar.width);
    expect(arrow.left - half.left).toBeCloseTo(4, 0);
    const clip = await box(top().locator('.search-overlay-clip'));
    expect(clip).toEqual({ top: toolbar.top, left: 0, width: toolbar.width, height: 56 });
    // `clip` cuts off the part beyond the edge without creating a scrollable area, so the sliding
    // box cannot be scrolled into view.
    await expect(top().locator('.search-overlay-clip').evaluate((el) => getComputedStyle(el).overflowX)).resolves.toBe('clip');
  });

  it('closes to beyond the right edge and hides', async () => {
    await start(ROUTES.pageA);
    await openSearch();
    await overlay().getByRole('button', { name: 'Close search' }).click();
    const toolbar = await box(top().locator('.toolbar'));
    // The box has moved by exactly its own width, from 0 to the toolbar's width. Hiding is checked
    // after that, as it follows the slide.
    await eventually(async () => expect((await box(overlay())).left).toBe(toolbar.width));
    await eventually(() => expect(overlay().isVisible()).resolves.toBe(false));
  });

  it('does not animate with reduced motion', async () => {
    await start(ROUTES.pageA, { reducedMotion: true });
    await openSearch();
    await expect(overlay().evaluate((el) => getComputedStyle(el).transitionProperty)).resolves.toBe('none');
  });

  it.each([
    ['ltr', 'none'],
    ['rtl', 'scaleX(-1)'],
  ])('points the back arrow to the start of %s text', async (dir, transform) => {
    await start(ROUTES.pageA);
    // The direction is set before the search opens, so the arrow is checked for a page that
    // already has it.
    await s.page.evaluate((d) => document.documentElement.setAttribute('dir', d), dir);
    await openSearch();
    const arrow = overlay().locator('.search-close svg');
    // The inline style is read, and an empty one counts as `none`, which is the left-to-right
    // case.
    await expect(arrow.evaluate((el) => el.style.transform || 'none')).resolves.toBe(transform);
  });
});

describe('search on the dashboard', () => {
  it('lists the matches in rows 48 high inside the scroll view with the app bar', async () => {
    await start(ROUTES.dashboard);
    const scroller = top().locator('.dashboard-scroll');
    // The board must have loaded first; otherwise its absence further down could be mistaken for
    // having been hidden.
    await top().locator('.board .tile').first().waitFor();
    await openSearch();
    await s.page.keyboard.type('lemon');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(false));
    // `all()` does not wait for elements, but the poll of the titles above guarantees that both
    // rows are there.
    for (const row of await rows().all()) expect((await box(row)).height).toBe(48);
    const [bar, list] = [await box(top().locator('.app-bar')), await box(top().locator('.results-layer'))];
    // The list starts exactly where the app bar ends, and the selector below requires the layers
    // to be the bar's next sibling within the same scroller.
    expect(list.top).toBe(bar.top + bar.height);
    await expect(scroller.locator('.app-bar + .dashboard-layers .results-layer').count()).resolves.toBe(1);
    await s.page.screenshot({ path: 'test-results/search-dashboard.png' });
  });

  it('brings the board back at the position where it was left', async () => {
    await start(ROUTES.dashboard);
    const scroller = top().locator('.dashboard-scroll');
    await top().locator('.board .tile').first().waitFor();
    await expect(scrollAndSeen(scroller, 30)).resolves.toBe(30);
    // Pointer clicks and typing would scroll the bar into view: events are sent straight to the controls.
    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).dispatchEvent('click');
    await eventually(() => expect(overlay().getAttribute('data-state', { timeout: 2000 })).resolves.toBe('open'));
    const setText = (text: string) =>
      field().evaluate((el, t) => {
        // The setter is taken from the prototype to bypass one defined on the element itself.
        // Setting a value from script fires no event, so the input event is sent by hand.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(el, t);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, text);
    // The message replaces the taller board, which can shorten the scroll range; clearing the text
    // has to restore the offset of 30 as well as the board.
    await setText('qqqq');
    await eventually(() => expect(top().getByText('No matches found').isVisible()).resolves.toBe(true));
    await setText('');
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(true));
    await eventually(() => expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(30));
  });

  it('brings the board back where it was after a search typed and cleared as a user does', async () => {
    await start(ROUTES.dashboard);
    const scroller = top().locator('.dashboard-scroll');
    await top().locator('.board .tile').first().waitFor();
    await expect(scrollAndSeen(scroller, 40)).resolves.toBe(40);
    // A tap where the button shows (a locator's tap would scroll it into view first) and
    // real keystrokes, at which the browser scrolls the half-hidden field into view.
    const button = await box(top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }));
    // Aims 4 px above the button's lower edge, since its upper part is scrolled off. A button 48
    // high at top -36 would be tapped at -36 + 48 - 4 = 8, which is on screen.
    await s.page.touchscreen.tap(button.left + button.width / 2, button.top + button.height - 4);
    await eventually(() => expect(field().evaluate((el) => el === document.activeElement)).resolves.toBe(true));
    await s.page.keyboard.type('lemon');
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    for (let i = 0; i < 'lemon'.length; i++) await s.page.keyboard.press('Backspace');
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(true));
    await eventually(() => expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(40));
    // The offset is checked once more after a pause, so a late scroll that moves the board away
    // from 40 does not go unnoticed.
    await s.page.waitForTimeout(300);
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(40);
  });

  it('shows "No matches found" centred in the body below the app bar for a query without matches', async () => {
    await start(ROUTES.dashboard);
    await openSearch();
    await field().fill('qqqqqq');
    const empty = top().getByText('No matches found');
    await eventually(() => expect(empty.isVisible()).resolves.toBe(true));
    // Waits for the board to be gone, so the measurements below are not taken during the change of
    // layers.
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(false));
    const [text, bar, body] = [await box(empty), await box(top().locator('.app-bar')), await box(top().locator('.page-body'))];
    // The area runs from the bar's lower edge to the body's lower edge. With a bar from 0 to 56
    // and a body from 0 to 800 the centre is (56 + 800) / 2 = 428.
    expect(text.top + text.height / 2).toBeCloseTo((bar.top + bar.height + body.top + body.height) / 2, 0);
    expect(text.left + text.width / 2).toBeCloseTo(body.left + body.width / 2, 0);
  });

  it('cross-fades the board and the results over 200 ms, both ways', async () => {
    await start(ROUTES.dashboard);
    await top().locator('.board .tile').first().waitFor();
    await openSearch();
    // Each opacity transition is held at its midpoint as soon as it starts.
    await s.page.evaluate(() => {
      document.addEventListener('transitionrun', (event) => {
        if (event.propertyName !== 'opacity') return;
        for (const a of (event.target as Element).getAnimations()) {
          if ((a as CSSTransition).transitionProperty === 'opacity') a.pause();
        }
      });
    });
    // Puts the fade of both layers at 100 ms and reads what they look like there. A layer without
    // a running fade gives null, which fails the comparison and makes the poll try again.
    const midway = () =>
      top().evaluate((route) =>
        ['.page-layer-static', '.dashboard-results'].map((selector) => {
          const el = route.querySelector(selector) as HTMLElement;
          const fade = el.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'opacity');
          if (!fade) return null;
          fade.currentTime = 100;
          return { duration: fade.effect?.getTiming().duration, opacity: Number(getComputedStyle(el).opacity), visible: getComputedStyle(el).visibility };
        }),
      );
    // Lets the held fades finish. Without it both layers would stay half transparent, and the
    // waits for one of them to hide would never succeed.
    const resume = () => top().evaluate((route) => route.getAnimations({ subtree: true }).forEach((a) => a.play()));
    // An opacity of 0.5 at half the duration also says something about the curve: under `ease` it
    // would be around 0.8.
    const half = { duration: 200, opacity: 0.5, visible: 'visible' };

    await field().fill('lemon');
    // Both entries have to match in the same reading, so the two layers really overlap and do not
    // fade one after the other.
    await eventually(async () => expect(await midway()).toEqual([half, half]));
    await resume();
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(false));

    // Scrolled with the app bar partly off; the fading list stays where it was on screen.
    const scroller = top().locator('.dashboard-scroll');
    await expect(scrollAndSeen(scroller, 40)).resolves.toBe(40);
    // The row's place on screen is noted before the text is cleared, for comparison while the list
    // fades out.
    const rowAt = (await box(rows().first())).top;
    await field().evaluate((el) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(el, '');
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await eventually(async () => expect(await midway()).toEqual([half, half]));
    // The scroll offset returns from 40 to 0 during the fade. The list has to make up for those 40
    // px, or its rows would jump down by as much.
    expect((await box(rows().first())).top).toBeCloseTo(rowAt, 0);
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(0);
    await resume();
    await eventually(() => expect(top().locator('.board').isVisible()).resolves.toBe(true));
    await eventually(() => expect(top().locator('.dashboard-results').isVisible()).resolves.toBe(false));
  });

  it.each([
    ['the board', ROUTES.dashboard, '.page-layer-static'],
    ['a content page', ROUTES.pageA, '.page-body > .page-layer'],
  ])('loads the results code when the search opens and keeps %s in view until it has arrived', async (_name, route, layer) => {
    await start(route);
    // Starts as an empty function so that it is assigned before use. The promise's callback runs
    // at once and replaces it with the real resolver.
    let release = (): void => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    // Holds the request for the results script until `release` is called, and notes its address so
    // that repeated requests can be counted.
    await s.page.route(/\/ResultsLayer-[^/]*\.js$/, async (route) => {
      asked.push(route.request().url());
      await arrived;
      await route.continue();
    });
    await openSearch();
    // The request goes out on opening alone, before any text has been typed.
    await eventually(() => expect(asked).toHaveLength(1));

    await field().fill('lemon');
    // Twice the length of the 200 ms fade, so content that wrongly started to disappear would show
    // it by now.
    await s.page.waitForTimeout(400);
    const board = top().locator(layer).first();
    await expect(board.getAttribute('data-hidden')).resolves.toBe('false');
    await expect(board.evaluate((el) => getComputedStyle(el).opacity)).resolves.toBe('1');
    await expect(rows().count()).resolves.toBe(0);

    release();
    // The text typed while the code was still on its way is not lost: its matches appear without
    // another key press.
    await eventually(async () => expect(await rowTitles()).toEqual([PAGE_A, PAGE_B]));
    await eventually(() => expect(board.isVisible()).resolves.toBe(false));
    // Showing the results reuses the script already requested and asks for it no second time.
    expect(asked).toHaveLength(1);
  });
});

describe('this build', () => {
  it.each([ROUTES.dashboard, ROUTES.pageA])('has no search control and loads no search view on %s', async (route) => {
    // Opened directly, because `start` would turn the fixture on, and with it the search.
    s = await openSession();
    await openApp(s, route);
    await top().locator('h1').first().waitFor();
    // Gives a script requested late the time to show up in the list of requests.
    await s.page.waitForTimeout(300);
    // Playwright matches a name given as text by substring and without regard to case, so this
    // also rules out buttons such as "Close search".
    await expect(s.page.getByRole('button', { name: 'Search' }).count()).resolves.toBe(0);
    await expect(s.page.locator('.search-overlay').count()).resolves.toBe(0);
    // The addresses are compared as a list and not merely counted, so a failure names the script
    // that was loaded.
    expect(s.requests.map((r) => r.url()).filter((u) => /SearchOverlay|ResultsLayer/.test(u))).toEqual([]);
  });
});
