// @vitest-environment jsdom
import { act, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePageFocus } from './pageFocus';

// React checks this global when act runs; without it act warns that the environment is not set up
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let pages: HTMLDivElement;
let root: Root;

beforeEach(() => {
  pages = document.createElement('div');
  document.body.append(pages);
  root = createRoot(pages);
});

afterEach(() => {
  // Unmounting runs the cleanups of usePageFocus, which cancel a frame still pending before the
  // next test starts.
  act(() => root.unmount());
  document.body.replaceChildren();
});

function Page() {
  const section = useRef<HTMLElement>(null);
  usePageFocus(section, false, true);
  return (
    <section ref={section}>
      <h1 tabIndex={-1}>Cheese pie</h1>
      <button>Open</button>
    </section>
  );
}

/**
 * Resolves in the third frame. afterNextFrame calls back in the second, counted from the layout
 * effect that act has already flushed, so the move of the focus is over by then.
 */
const frames = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

describe('the focus of an opened page', () => {
  it('goes to its heading once it is drawn', async () => {
    act(() => root.render(<Page />));
    await act(frames);
    expect(document.activeElement?.textContent).toBe('Cheese pie');
  });

  it('stays in a dialog that opened over the page before it was drawn', async () => {
    act(() => root.render(<Page />));
    // The dialog opens in the same frame, walls the pages off and takes the focus.
    const dialogButton = document.createElement('button');
    dialogButton.textContent = 'RATE';
    document.body.append(dialogButton);
    pages.inert = true;
    // focusStart looks for a wall with closest('[inert]'), which matches the attribute and not the
    // property, so the attribute must be there.
    pages.setAttribute('inert', '');
    dialogButton.focus();
    await act(frames);
    expect(document.activeElement).toBe(dialogButton);
  });
});
