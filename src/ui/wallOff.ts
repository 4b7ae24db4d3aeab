// While a layer is open over the page (a dialog, the drawer, a menu, a
// full-screen ad), everything else is inert: out of the accessibility tree and
// of Tab, so a screen reader's swipe cannot reach the page behind. The newest
// layer wins; when it closes, what it walled off comes back as it was.
import { useLayoutEffect, type RefObject } from 'react';

const open: HTMLElement[] = [];
let made: HTMLElement[] = [];

function rebuild(): void {
  for (const el of made) el.removeAttribute('inert');
  made = [];
  const top = open[open.length - 1];
  if (!top) return;
  for (let el: HTMLElement = top; el.parentElement && el !== document.body; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      // Already inert (a covered page) stays the app's own business.
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert') || /^(?:SCRIPT|STYLE|LINK|TEMPLATE)$/.test(sibling.tagName)) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
  }
}

/** Walls off everything but `layer`, which must be in the document; returns the function that takes the wall down. */
export function wallOff(layer: HTMLElement): () => void {
  open.push(layer);
  rebuild();
  let down = false;
  return () => {
    if (down) return;
    down = true;
    const at = open.indexOf(layer);
    if (at >= 0) open.splice(at, 1);
    rebuild();
  };
}

/**
 * Walls off the page for as long as the element of `ref` is mounted, and gives
 * the focus back to the control that had it: taken before the wall goes up (it
 * would lose the focus behind it), given back once the wall is down.
 */
export function useWall(ref: RefObject<HTMLElement | null>, options: { restoreFocus?: boolean } = {}): void {
  const restoreFocus = options.restoreFocus ?? true;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const takeDown = wallOff(el);
    return () => {
      takeDown();
      if (!restoreFocus) return;
      const now = document.activeElement;
      // Unless the user has put it somewhere else meanwhile.
      const lost = now === null || now === document.body || el.contains(now) || !now.isConnected;
      if (lost && previous?.isConnected && previous !== document.body) previous.focus({ preventScroll: true });
    };
  }, [ref, restoreFocus]);
}
