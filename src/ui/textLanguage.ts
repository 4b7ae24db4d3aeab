// Every text says its language, so a screen reader speaks it with the right
// voice, and takes its direction from its own letters inside the layout.

/** The runtime's own fixed texts ("About", "No matches found", …) are English. */
export const OWN_TEXT = { lang: 'en', dir: 'auto' } as const;

/** A text of the definition: the app's language, its own direction. */
export function definitionText(language: string): { lang: string; dir: 'auto' } {
  return { lang: language, dir: 'auto' };
}
