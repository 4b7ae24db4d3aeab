import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { BackLayers } from '../ui/Dialog';
import type { DialogSpec } from './RatingPrompt';

export interface RatingDialogOptions {
  readonly backLayers?: BackLayers;
  /** CSS colour of the buttons; the theme's secondary colour by default. */
  readonly actionColor?: string;
  /** The language of the definition's message. */
  readonly messageLang?: string;
}

/**
 * Renders the rating dialog into `host`, a container kept for dialogs. The
 * handle works at once; the dialog's code arrives a moment later.
 */
export function openRatingDialog(dialog: DialogSpec, host: Element, options: RatingDialogOptions = {}): { close(): void } {
  let closed = false;
  let root: Root | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    const shown = root;
    root = null;
    // Unmount outside the click that closes it, not in the middle of React's event.
    if (shown) queueMicrotask(() => shown.unmount());
  };
  const dismissed: DialogSpec = {
    ...dialog,
    onDismiss: () => {
      if (closed) return;
      dialog.onDismiss();
      close();
    },
  };
  import('./RatingDialog')
    .then(({ RatingDialog }) => {
      if (closed) return;
      root = createRoot(host);
      root.render(createElement(RatingDialog, { dialog: dismissed, ...options }));
    })
    .catch((error: unknown) => {
      // Offline with a missing chunk: no dialog this time; the prompt may ask again later.
      if (!closed) dialog.onUnavailable(error);
    });
  return { close };
}
