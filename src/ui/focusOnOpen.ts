// Where focus goes when the app opens a dialog by itself. Keyboards and screen
// readers need it inside the dialog; on touch, a ring on the first button would
// read as a choice already made, so the dialog's own surface takes it instead
// (the first Tab then reaches the first button).

/** Whether the element that has focus now shows it: the browser's sign of keyboard use. */
function keyboardInUse(): boolean {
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
