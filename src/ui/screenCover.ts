/*
 * Counts the open layers and calls the listeners only when that count leaves zero or returns to
 * it.
 */
import type { ScreenCover } from '../platform/ScreenCover';

export function createScreenCover(): ScreenCover {
  let open = 0;
  const listeners = new Set<() => void>();
  const changed = (): void => {
    // Goes over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...listeners]) listener();
  };
  return {
    open() {
      let closed = false;
      open += 1;
      if (open === 1) changed();
      return () => {
        if (closed) return;
        closed = true;
        open -= 1;
        if (open === 0) changed();
      };
    },
    isCovered: () => open > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
