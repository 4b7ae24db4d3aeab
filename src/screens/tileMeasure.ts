// Heights of the board's content-sized tiles (group titles), watched by one
// observer: reading each as it came in forced a layout per title.
import { useEffect, useState } from 'react';
import { onCoveredRoute } from './coveredRoute';

export type Heights = ReadonlyMap<number, number>;

/** Watches the heights of drawn tiles; `measure(index, el)` starts, `measure(index, null)` ends. */
export function useTileMeasure(setMeasured: (update: (m: Heights) => Heights) => void) {
  const [watch] = useState(() => {
    const indices = new WeakMap<Element, number>();
    const elements = new Map<number, Element>();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) =>
            setMeasured((m) => {
              let next: Map<number, number> | null = null;
              for (const entry of entries) {
                const index = indices.get(entry.target);
                const h = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
                // An element not drawn (yet, or on a covered page) has no size to report.
                if (index === undefined || h === 0 || onCoveredRoute(entry.target)) continue;
                if (Math.abs((m.get(index) ?? -1) - h) < 0.5) continue;
                (next ??= new Map(m)).set(index, h);
              }
              return next ?? m;
            }),
          );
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
