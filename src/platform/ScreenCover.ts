/**
 * Layers drawn over the whole screen with a barrier (a dialog, a menu, the
 * drawer, a full-screen ad, the consent form). A native view above the web
 * view would show through them, so the banner hides while one is open.
 */
export interface ScreenCover {
  /** Marks a layer open; returns the function that marks it closed (safe to call twice). */
  open(): () => void;
  isCovered(): boolean;
  /** Calls back on every change of `isCovered`; returns the function that stops it. */
  subscribe(listener: () => void): () => void;
}
