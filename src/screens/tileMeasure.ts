// Heights of the board's content-sized tiles (group titles), watched by one
// observer: reading each as it came in forced a layout per title.
import { useEffect, useState } from 'react';
import { onCoveredRoute } from './coveredRoute';

/** What the observer reports to: the last height kept for an item, and a new one. */
export interface MeasureSink {
  measuredHeight(index: number): number | undefined;
  /** True when the new height changes what is drawn. */
  measure(index: number, height: number): boolean;
}

/**
 * Watches the heights of drawn tiles; `measure(index, el)` starts, `measure(index, null)` ends.
 * `changed` runs once per batch of reports that moved anything.
 */
export function useTileMeasure(sink: MeasureSink, changed: () => void) {
  const [watch] = useState(() => {
    const indices = new WeakMap<Element, number>();
    const elements = new Map<number, Element>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let moved = false;
            for (const entry of entries) {
              const index = indices.get(entry.target);
              const h = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
              // An element not drawn (yet, or on a covered page) has no size to report.
              if (index === undefined || h === 0 || onCoveredRoute(entry.target)) continue;
              if (Math.abs((sink.measuredHeight(index) ?? -1) - h) < 0.5) continue;
              if (sink.measure(index, h)) moved = true;
            }
            if (moved) changed();
          });
    const measure = (index: number, el: HTMLElement | null): void => {
      const old = elements.get(index);
      if (old && old !== el) {
        observer?.unobserve(old);
        elements.delete(index);
      }
      if (!el || old === el) return;
      indices.set(el, index);
      elements.set(index, el);
      observer?.observe(el);
    };
    return { measure, stop: () => observer?.disconnect() };
  });
  useEffect(() => watch.stop, [watch]);
  return watch.measure;
}
