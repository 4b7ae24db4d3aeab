// Where the focus goes as pages come and go: an opened page's heading takes it
// (so a screen reader says which page opened), and a page that comes back on
// top gives it back to the control that opened the page over it.
import { useLayoutEffect, useRef, type RefObject } from 'react';

const CONTROLS = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function focusable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && !el.closest('[inert]');
}

/** Focuses the page's heading, or its first control, once its screen has drawn one. */
function focusStart(section: HTMLElement): () => void {
  const go = (): boolean => {
    // The user, or a dialog, took the focus first: leave it there.
    if (section.contains(document.activeElement) && document.activeElement !== section) return true;
    // A layer opened over the page meanwhile walls it off: the focus is the layer's.
    if (section.closest('[inert]')) return true;
    const target = section.querySelector<HTMLElement>('h1') ?? section.querySelector<HTMLElement>(CONTROLS);
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  };
  // The screen's code may still be loading.
  const observer = new MutationObserver(() => {
    if (go()) observer.disconnect();
  });
  // Once the frame that covers the page beneath has been drawn: moving the focus out of
  // a page that is no longer drawn would draw it again.
  const cancel = afterNextFrame(() => {
    if (!go()) observer.observe(section, { childList: true, subtree: true });
  });
  return () => {
    cancel();
    observer.disconnect();
  };
}

/** Runs `run` once the next frame has been drawn, so the focus moves between pages as they are drawn. */
function afterNextFrame(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The focus of one page of the stack. `opened`: the page came on top by an
 * opening (not the app's first page), so its heading takes the focus.
 */
export function usePageFocus(section: RefObject<HTMLElement | null>, covered: boolean, opened: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const wasCovered = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const el = section.current;
    if (!el) return;
    const remember = (e: FocusEvent): void => {
      if (e.target instanceof HTMLElement && e.target !== el) last.current = e.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [section]);
  useLayoutEffect(() => {
    const el = section.current;
    const before = wasCovered.current;
    wasCovered.current = covered;
    if (!el || covered) return;
    if (before === null) return opened ? focusStart(el) : undefined;
    if (before) {
      const back = last.current;
      if (!focusable(back)) return focusStart(el);
      // Once the page has been drawn again: a covered page is not rendered, and focusing into it would render it.
      return afterNextFrame(() => {
        if (focusable(back)) back.focus({ preventScroll: true });
      });
    }
    return undefined;
  }, [section, covered, opened]);
}
