// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { attachBounce } from './bounce';

function touch(target: HTMLElement, type: string, y?: number): void {
  // A plain event with the one field the handlers read. Without `y` the list is empty, as when the
  // last finger lifts.
  const event = new Event(type);
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
}

function setup(scrollTop: number) {
  const scroller = document.createElement('div');
  const content = document.createElement('div');
  scroller.appendChild(content);
  // jsdom does no layout, so the sizes are set by hand; the bottom is then at a scrollTop of 2000
  // - 500 = 1500.
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  scroller.scrollTop = scrollTop;
  attachBounce(scroller, content);
  return { scroller, content };
}

describe('bouncing overscroll', () => {
  it('stretches, damped, when pulled down at the top and springs back on release', () => {
    const { scroller, content } = setup(0);
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 200);
    expect(content.style.transform).toBe('translateY(40.0px)');
    // 900 px of pull would give 360 after damping, so this shows the limit of 120; the 100 px
    // before gave 40.
    touch(scroller, 'touchmove', 1000);
    expect(content.style.transform).toBe('translateY(120.0px)');
    touch(scroller, 'touchend');
    expect(content.style.transform).toBe('');
    expect(content.style.transition).toContain('transform');
  });

  it('stretches upwards at the bottom, and not at all in the middle', () => {
    const bottom = setup(1500);
    touch(bottom.scroller, 'touchstart', 300);
    touch(bottom.scroller, 'touchmove', 200);
    expect(bottom.content.style.transform).toBe('translateY(-40.0px)');
    // 700 + 500 = 1200 is far from the end at 2000, so neither edge is reached and the pull stays
    // plain scrolling.
    const middle = setup(700);
    touch(middle.scroller, 'touchstart', 300);
    touch(middle.scroller, 'touchmove', 100);
    expect(middle.content.style.transform).toBe('');
  });
});
