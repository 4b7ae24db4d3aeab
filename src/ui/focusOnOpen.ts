// Where focus goes when the app opens a dialog by itself. Keyboards and screen
// readers need it inside the dialog; on touch, a ring on the first button would
// read as a choice already made, so the dialog's own surface takes it instead
// (the first Tab then reaches the first button).

// Keys that move or use focus; typing (an on-screen keyboard included) is no sign.
const FOCUS_KEYS = new Set(['Tab', 'Enter', ' ', 'Escape', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);
let keyboardLast = false;
let watching = false;

/** Follows whether the user last moved focus by key or pointed; once, at start. */
export function watchKeyboardUse(target: Document = document): void {
  if (watching) return;
  watching = true;
  target.addEventListener('keydown', (e) => {
    if (FOCUS_KEYS.has(e.key) && !e.ctrlKey && !e.metaKey && !e.altKey) keyboardLast = true;
  }, true);
  target.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/** Whether the user is on the keyboard: by the watch above, or the browser's own ring on the focused element. */
function keyboardInUse(): boolean {
  if (keyboardLast) return true;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  try {
    return active.matches(':focus-visible');
  } catch {
    // An engine without the selector: assume touch, the safe side for looks.
    return false;
  }
}

/** Moves focus into `surface` (which needs tabindex -1): to `first` after keyboard use, else to the surface. */
export function focusOnOpen(surface: HTMLElement, first: HTMLElement | null): void {
  (keyboardInUse() && first ? first : surface).focus();
}

/** Tab from the surface itself enters at the first item, Shift+Tab at the last. */
export function tabFromSurface(event: KeyboardEvent, surface: HTMLElement, items: readonly HTMLElement[]): boolean {
  if (event.key !== 'Tab' || document.activeElement !== surface) return false;
  const target = event.shiftKey ? items[items.length - 1] : items[0];
  event.preventDefault();
  target?.focus();
  return true;
}
