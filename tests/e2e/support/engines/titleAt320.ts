// The app bar's title as a 320 px phone draws it, measured inside the page in
// any engine: the page stack is laid out that wide (a window may not shrink so far).

export interface TitleSeen {
  readonly text: string;
  readonly box: { readonly left: number; readonly right: number };
  /** Whether the title is too long for its box. */
  readonly cut: boolean;
  readonly direction: string;
  readonly overflow: string;
  /** Where its first letter (in reading order) is drawn. */
  readonly first: { readonly left: number; readonly right: number };
}

/** Runs in the app's page; null until the top page's title is there. */
export function appBarTitleAt320(): TitleSeen | null {
  const stack = document.querySelector('main.page-stack') as HTMLElement;
  stack.style.cssText = 'position:absolute;top:0;left:0;bottom:0;width:320px';
  const h1 = document.querySelector('.route:not(.prerendered)[data-covered="false"] .toolbar-title') as HTMLElement | null;
  const text = h1?.firstChild;
  if (!h1 || !text || text.nodeType !== Node.TEXT_NODE) return null;
  const box = h1.getBoundingClientRect();
  const range = document.createRange();
  range.setStart(text, 0);
  range.setEnd(text, 1);
  const first = range.getBoundingClientRect();
  return {
    text: text.textContent ?? '',
    box: { left: box.left, right: box.right },
    cut: h1.scrollWidth > h1.clientWidth,
    direction: getComputedStyle(h1).direction,
    overflow: getComputedStyle(h1).textOverflow,
    first: { left: first.left, right: first.right },
  };
}
