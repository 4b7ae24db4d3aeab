// Runs the app's start once the prerendered first screen has been painted: a
// long script task before that paint would hold it back. A frame alone is not
// enough: the first frames can be empty while the pictures and fonts arrive.

export interface PaintWatch {
  readonly hidden: () => boolean;
  /** Whether the first contentful paint has already happened. */
  readonly painted: () => boolean;
  /** Calls back at the first contentful paint; returns a function that stops watching. */
  readonly onPaint: (callback: () => void) => () => void;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/** Without a contentful paint by then (nothing to draw, an old browser), the app starts anyway. */
export const PAINT_WAIT_MS = 1000;

export function afterFirstPaint(start: () => void, watch: PaintWatch = browserPaintWatch()): void {
  let started = false;
  let stop = (): void => {};
  const once = (): void => {
    if (started) return;
    started = true;
    stop();
    start();
  };
  if (watch.hidden() || watch.painted()) {
    watch.setTimeout(once, 0);
    return;
  }
  // A task queued from the paint's callback runs after the frame is on screen.
  stop = watch.onPaint(() => watch.setTimeout(once, 0));
  watch.setTimeout(once, PAINT_WAIT_MS);
}

function browserPaintWatch(): PaintWatch {
  const isFcp = (e: PerformanceEntry): boolean => e.name === 'first-contentful-paint';
  return {
    hidden: () => document.visibilityState === 'hidden',
    painted: () => performance.getEntriesByType('paint').some(isFcp),
    onPaint: (callback) => {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return () => {};
      const observer = new PerformanceObserver((list) => {
        if (list.getEntries().some(isFcp)) callback();
      });
      observer.observe({ type: 'paint', buffered: true });
      return () => observer.disconnect();
    },
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}
