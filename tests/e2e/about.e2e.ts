/*
 * Drives the About page in a browser and checks its wording, computed styles, failed launch, back
 * button and vertical layout. A fresh session goes into the shared `s` before each test, and the
 * helpers read it, so they work only inside a running test. Tests go through the open helper,
 * which waits for the page, and then measure the DOM with functions that run inside the page. The
 * layout tests find elements by their position relative to the button, so they depend on the order
 * of the column's children.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

/**
 * Compared character for character with the element's text: 24 leading spaces, a first line of 32
 * characters, then a line break, which puts the `W` of the second line at index 57.
 */
const ABOUT_TEXT =
  '                        This app is developed by KORVENT\nWe always work for the happiness of the users...We hope that you will evaluate our application and suggest us additions';

let s: Session;
beforeEach(async () => {
  s = await openSession();
});
afterEach(() => s.close());
afterAll(() => closeBrowser());

function about() {
  return s.page.locator(`.route[data-route="${ROUTES.about}"]`);
}

/**
 * The wait for the button makes sure the page has rendered, since reads such as `count` and
 * `evaluateAll` do not wait by themselves.
 */
async function openAbout(): Promise<void> {
  await openApp(s, ROUTES.about);
  await about().getByRole('button', { name: "DEVELOPER'S PAGE" }).waitFor();
}

describe('About page', () => {
  it('shows the version line, the quoted name, the outlined button and the About text as written', async () => {
    await openAbout();
    const page = about();
    await expect(page.locator('h1').textContent()).resolves.toBe('About');
    await expect(page.getByText('VERSION 2.0.7 / 2.0.0', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('"Pellura"', { exact: true }).count()).resolves.toBe(1);

    const button = page.getByRole('button', { name: "DEVELOPER'S PAGE" });
    // The callback runs inside the browser, so it can use page globals such as `getComputedStyle`
    // but no variables of this test, and what it returns must be serialisable.
    const outline = await button.evaluate((el) => {
      const cs = getComputedStyle(el);
      return {
        text: el.textContent,
        border: [cs.borderTopWidth, cs.borderRightWidth, cs.borderBottomWidth, cs.borderLeftWidth, cs.borderTopStyle, cs.borderTopColor],
        padding: [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft],
        background: cs.backgroundColor,
        // The theme's Button style: Roboto 14 at weight 300, like every role.
        font: [cs.fontWeight, cs.fontSize, cs.fontFamily.split(',')[0]],
      };
    });
    expect(outline.text).toBe("DEVELOPER'S PAGE");
    expect(outline.border).toEqual(['1px', '1px', '1px', '1px', 'solid', 'rgb(255, 255, 255)']);
    expect(outline.padding).toEqual(['20px', '40px', '20px', '40px']);
    expect(outline.background).toBe('rgba(0, 0, 0, 0)');
    expect(outline.font).toEqual(['300', '14px', 'Roboto']);

    const text = page.getByText('This app is developed by KORVENT');
    const shown = await text.evaluate((el) => {
      const cs = getComputedStyle(el);
      // Where the first letter is drawn: the 24 spaces push it to the right.
      const node = el.firstChild as Text;
      // A single letter has no element of its own, so a range around one character is used to
      // measure where it is painted.
      const range = document.createRange();
      // Gives 24: the leading spaces hold no `T`, so the range runs from offset 24 to 25.
      const at = (node.textContent ?? '').indexOf('T');
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const letter = range.getBoundingClientRect();
      // The same range is moved on to the second line. This does not disturb `letter`, because
      // that rectangle was already taken as a snapshot.
      range.setStart(node, (node.textContent ?? '').indexOf('We'));
      range.setEnd(node, (node.textContent ?? '').indexOf('We') + 1);
      const second = range.getBoundingClientRect();
      return {
        content: el.textContent,
        whiteSpace: cs.whiteSpace,
        indent: letter.left - el.getBoundingClientRect().left,
        secondLineBelow: second.top >= letter.bottom - 1,
        secondLineLeft: second.left - el.getBoundingClientRect().left,
      };
    });
    expect(shown.content).toBe(ABOUT_TEXT);
    // `textContent` ignores styling and would match even if the spaces were collapsed on screen.
    // These three values keep both the run of spaces and the line break.
    expect(['pre-wrap', 'pre', 'break-spaces']).toContain(shown.whiteSpace);
    expect(shown.indent).toBeGreaterThan(40);
    expect(shown.secondLineBelow).toBe(true);
    expect(shown.secondLineLeft).toBeLessThan(shown.indent);
    // The column has no side padding: the text runs from edge to edge.
    const [textBox, pageWidth] = [await text.boundingBox(), await s.page.evaluate(() => document.documentElement.clientWidth)];
    expect([textBox?.x, textBox?.width]).toEqual([0, pageWidth]);
    await s.page.screenshot({ path: 'test-results/about.png' });
  });

  it('reports the failed launch of the empty developer address and stays as it was', async () => {
    await openAbout();
    // Taken before the tap, together with the route stack, as the state the failed launch must
    // leave behind.
    const before = await about().innerHTML();
    const routes = () => s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    const stack = await routes();
    await about().getByRole('button', { name: "DEVELOPER'S PAGE" }).tap();
    const report = await eventually(() => {
      const found = s.errorReports.find((e) => {
        const values = (e.exception as { values?: { value?: string }[] } | undefined)?.values ?? [];
        return values.some((v) => v.value === 'Could not launch ');
      });
      expect(found).toBeDefined();
      return found;
    });
    expect(report).toBeDefined();
    expect(await routes()).toEqual(stack);
    // A page that has no such list reads as an empty one. Together with the single open page
    // checked next, this shows that no launch was recorded and no tab was opened.
    expect(await s.page.evaluate(() => (window as { __launchedUrls?: string[] }).__launchedUrls ?? [])).toEqual([]);
    expect(s.page.context().pages()).toHaveLength(1);
    // Wait out the button's ink so the markup compares as it was.
    await eventually(async () => expect(await about().innerHTML()).toBe(before), 3000);
  });

  it('has a back button and no banner slot, where the dashboard has one', async () => {
    await openAbout();
    expect(await about().locator('.banner-slot').count()).toBe(0);
    await about().getByRole('button', { name: 'Back' }).tap();
    // Compares the whole stack, so it keeps retrying while the About route is still in the DOM.
    await eventually(async () =>
      expect(await s.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
        ROUTES.dashboard,
      ]),
    );
    await s.page.locator(`.route[data-route="${ROUTES.dashboard}"] .banner-slot`).waitFor({ state: 'attached' });
  });

  it('always shows its scroll bar and shares the leftover height 1 : 4 on a tall screen', async () => {
    await openAbout();
    const layout = await about().getByRole('button', { name: "DEVELOPER'S PAGE" }).evaluate((button: HTMLElement) => {
      const column = button.parentElement as HTMLElement;
      const scroller = column.parentElement as HTMLElement;
      const children = Array.from(column.children) as HTMLElement[];
      // Each index is recorded before the filter, so it stays the position among all of the
      // column's children.
      const flexible = children
        .map((el, index) => ({ index, grow: Number(getComputedStyle(el).flexGrow), height: el.getBoundingClientRect().height }))
        .filter((c) => c.grow > 0);
      const text = children.find((el) => el.textContent?.includes('KORVENT')) as HTMLElement;
      return {
        overflowY: getComputedStyle(scroller).overflowY,
        scrolls: scroller.scrollHeight > scroller.clientHeight,
        buttonIndex: children.indexOf(button),
        textIndex: children.indexOf(text),
        gapAfterText: (children[children.indexOf(text) + 1] as HTMLElement).getBoundingClientRect().height,
        flexible,
        // The space above the button: between the empty line and the 8 gap.
        above: button.getBoundingClientRect().top - 8 - (children[children.indexOf(button) - 3] as HTMLElement).getBoundingClientRect().bottom,
        // The space after the text's 32 gap, down to the last two gaps (8 and 10).
        below: column.getBoundingClientRect().bottom - 18 - (text.getBoundingClientRect().bottom + 32),
      };
    });
    expect(layout.overflowY).toBe('scroll');
    // Nothing overflows here, so the bar comes from `scroll` itself; `auto` would show none.
    expect(layout.scrolls).toBe(false);
    expect(layout.gapAfterText).toBeCloseTo(32, 1);
    // One share lies above the button and 3 + 1 shares lie below the text, which makes the 1 : 4
    // split.
    expect(layout.flexible.map((f) => f.grow)).toEqual([1, 3, 1]);
    const [first] = layout.flexible;
    // Going up from the button come the 8 gap, this flexible space and the empty line that `above`
    // is measured from.
    expect(first?.index).toBe(layout.buttonIndex - 2);
    expect(layout.flexible.slice(1).map((f) => f.index)).toEqual([layout.textIndex + 2, layout.textIndex + 3]);
    expect(layout.above).toBeGreaterThan(50);
    expect(layout.above).toBeCloseTo(first?.height ?? 0, 0);
    // With 500 px left over, the shares are 100 above and 300 + 100 below, so 400 / 100 = 4. One
    // decimal of precision allows a deviation under 0.05.
    expect(layout.below / layout.above).toBeCloseTo(4, 1);
  });

  it('scrolls on a small screen, with the flexible spaces empty', async () => {
    await s.page.setViewportSize({ width: 412, height: 300 });
    await openAbout();
    const layout = await about().getByRole('button', { name: "DEVELOPER'S PAGE" }).evaluate((button: HTMLElement) => {
      const column = button.parentElement as HTMLElement;
      const scroller = column.parentElement as HTMLElement;
      return {
        overflowY: getComputedStyle(scroller).overflowY,
        scrolls: scroller.scrollHeight > scroller.clientHeight,
        flexible: (Array.from(column.children) as HTMLElement[])
          .filter((el) => Number(getComputedStyle(el).flexGrow) > 0)
          .map((el) => el.getBoundingClientRect().height),
      };
    });
    expect(layout.overflowY).toBe('scroll');
    expect(layout.scrolls).toBe(true);
    // `flex-grow` only hands out spare height. Once the content is taller than the screen there is
    // none, and the spaces must fall to exactly 0.
    expect(layout.flexible).toEqual([0, 0, 0]);
  });
});
