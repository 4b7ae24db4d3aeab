/*
 * Checks when the start callback runs, using a fake clock and a hand-triggered paint instead of a
 * browser. Timers asked for through the watch are collected in a list, and advancing the clock
 * runs those that have come due. Each test therefore decides whether the paint, the zero-delay
 * task or the fallback timer comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, PAINT_WAIT_MS, type PaintWatch } from './afterFirstPaint';

/** A page whose paint and timers the test drives. */
function fakePage(state: { hidden?: boolean; painted?: boolean; observes?: boolean } = {}) {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  let onPaint: (() => void) | null = null;
  const stopped = vi.fn();
  const watch: PaintWatch = {
    hidden: () => state.hidden ?? false,
    painted: () => state.painted ?? false,
    onPaint: (callback) => {
      if (state.observes !== false) onPaint = callback;
      return stopped;
    },
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
  };
  const advance = (ms: number): void => {
    now += ms;
    const due = timers.filter((t) => t.at <= now);
    // The due timers leave the list before they run, so a timer added by one of them lands in the
    // new list and waits for the next advance.
    timers = timers.filter((t) => t.at > now);
    due.forEach((t) => t.run());
  };
  return { watch, advance, paint: () => onPaint?.(), stopped };
}

describe('afterFirstPaint', () => {
  it('starts in the task after the first contentful paint, once, and stops watching', () => {
    const page = fakePage();
    const start = vi.fn();
    afterFirstPaint(start, page.watch);
    page.advance(500);
    expect(start).not.toHaveBeenCalled();
    page.paint();
    expect(start).not.toHaveBeenCalled(); // not inside the paint's own callback
    // The paint at 500 queued a timer with no delay, due at 500 as well, so advancing by nothing
    // is enough to run it.
    page.advance(0);
    expect(start).toHaveBeenCalledTimes(1);
    expect(page.stopped).toHaveBeenCalled();
    page.advance(PAINT_WAIT_MS); // the fallback timer does not start it again
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the page is hidden (no frame is coming)', { hidden: true }],
    ['the paint has already happened', { painted: true }],
  ])('starts at the next task when %s', (_case, state) => {
    const page = fakePage(state);
    const start = vi.fn();
    afterFirstPaint(start, page.watch);
    expect(start).not.toHaveBeenCalled();
    page.advance(0);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when no contentful paint comes in time (nothing to draw, or no paint timing)', () => {
    const page = fakePage({ observes: false });
    const start = vi.fn();
    afterFirstPaint(start, page.watch);
    page.advance(PAINT_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    // The clock goes from 999 to 1000, the exact moment the fallback timer is due.
    page.advance(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
