// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialog, type BackLayers, type DialogProps } from './Dialog';

// React checks this flag before it accepts act() calls; without it each state update here would
// log a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let opener: HTMLButtonElement;

beforeEach(() => {
  opener = document.createElement('button');
  opener.textContent = 'page button';
  document.body.append(opener);
  // Focus has to be on the page button before the dialog mounts, because Dialog records
  // document.activeElement in its first layout effect and returns focus there on close.
  opener.focus();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the body is emptied so that Dialog's cleanups run, including removal
  // of its focusin listener on document, which would otherwise carry over into the next test.
  act(() => root.unmount());
  document.body.replaceChildren();
});

/**
 * Renders into the one root of the test, so a second call without an unmount in between updates
 * the mounted Dialog and keeps its DOM nodes and refs. The pressed list and onDismiss mock are new
 * on each call.
 */
function show(overrides: Partial<DialogProps> = {}) {
  const pressed: string[] = [];
  const onDismiss = vi.fn();
  const props: DialogProps = {
    title: 'Rate app',
    message: 'Please rate',
    actions: ['RATE', 'MAYBE LATER', 'NO THANKS'].map((label) => ({ label, onPress: () => pressed.push(label) })),
    onDismiss,
    ...overrides,
  };
  act(() => root.render(<Dialog {...props} />));
  const dialog = host.querySelector<HTMLElement>('[role="dialog"]')!;
  const buttons = Array.from(dialog.querySelectorAll('button'));
  return { dialog, buttons, pressed, onDismiss };
}

/**
 * A dispatched keydown has no default action, so Tab moves focus here only if Dialog's own handler
 * does it. The event must bubble to reach the handler on the surface.
 */
function key(target: Element, init: KeyboardEventInit) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
}

describe('Dialog', () => {
  it('is a labelled modal dialog with its buttons in order', () => {
    const { dialog, buttons, pressed } = show();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('Rate app');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('Please rate');
    expect(buttons.map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    act(() => buttons[1]!.click());
    expect(pressed).toEqual(['MAYBE LATER']);
  });

  it('speaks its own texts in English and the definition\'s message in the app\'s language, each in its own direction', () => {
    const { dialog } = show({ message: 'قيّم التطبيق', messageLang: 'ar' });
    const message = document.getElementById(dialog.getAttribute('aria-describedby')!) as HTMLElement;
    expect(dialog.getAttribute('lang')).toBe('en');
    expect([message.lang, message.dir]).toEqual(['ar', 'auto']);
    expect(dialog.querySelector('h2')?.dir).toBe('auto');
  });

  it('walls off the page while it is open and gives it back as it was', () => {
    const covered = document.createElement('section');
    covered.setAttribute('inert', '');
    document.body.prepend(covered);
    show();
    expect(opener.hasAttribute('inert')).toBe(true);
    expect(host.hasAttribute('inert')).toBe(false);
    // An empty fragment unmounts Dialog and runs its cleanups while leaving the root usable for
    // another render.
    act(() => root.render(<></>));
    expect(opener.hasAttribute('inert')).toBe(false);
    // What was inert before the dialog stays so.
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('a tap on the scrim dismisses; a tap on the surface does not', () => {
    const { dialog, onDismiss } = show();
    act(() => dialog.click());
    expect(onDismiss).not.toHaveBeenCalled();
    // No pointerdown comes first here; the click still counts because Dialog assumes a press on
    // the scrim until a pointerdown says otherwise.
    act(() => (dialog.parentElement as HTMLElement).click());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // A drag from the text out onto the scrim is not a tap outside.
    act(() => {
      dialog.querySelector('p')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      (dialog.parentElement as HTMLElement).click();
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('Escape dismisses, unless the dialog is not dismissible', () => {
    const first = show();
    key(first.buttons[0]!, { key: 'Escape' });
    expect(first.onDismiss).toHaveBeenCalledTimes(1);
    // Same mounted Dialog, new props: the handlers read dismissible and onDismiss through refs, so
    // this also shows that a change while open takes effect.
    const locked = show({ dismissible: false });
    key(locked.buttons[0]!, { key: 'Escape' });
    act(() => (locked.dialog.parentElement as HTMLElement).click());
    expect(locked.onDismiss).not.toHaveBeenCalled();
  });

  it('takes focus on its surface, enters at either end by Tab, keeps Tab inside, and gives focus back on close', () => {
    const { dialog, buttons } = show();
    // No keyboard in use: the surface holds focus, so no button looks chosen.
    expect(document.activeElement).toBe(dialog);
    key(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
    act(() => dialog.focus());
    key(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttons[2]);
    key(buttons[2]!, { key: 'Tab' });
    // The first Tab wrapped from the last button to the first. This one is dispatched on the last
    // button again, but the handler goes by document.activeElement, so nothing wraps and focus
    // stays on the first.
    key(buttons[2]!, { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
    key(buttons[0]!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttons[2]);
    // Focus that lands outside is pulled to the first focusable element, not back to the button
    // that held it.
    act(() => opener.focus());
    expect(document.activeElement).toBe(buttons[0]);
    act(() => root.render(<></>));
    expect(document.activeElement).toBe(opener);
  });

  it('holds a back layer while open: Back dismisses, any other close releases it', () => {
    let onBack: (() => void) | undefined;
    const release = vi.fn();
    const backLayers: BackLayers = {
      open: (handler) => {
        onBack = handler;
        return release;
      },
    };
    const first = show({ backLayers });
    act(() => onBack!());
    expect(first.onDismiss).toHaveBeenCalledTimes(1);
    act(() => root.render(<></>));
    // Back has already popped the layer, so releasing it again on unmount would be one release too
    // many.
    expect(release).not.toHaveBeenCalled();

    show({ backLayers });
    act(() => root.render(<></>));
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('takes the button colour from a prop, else the page’s dialog colours', () => {
    const plain = show();
    // Must be read before the second show, which sets the property on this same scrim element.
    expect((plain.dialog.parentElement as HTMLElement).style.getPropertyValue('--dialog-action-color')).toBe('');
    const red = show({ actionColor: '#ff0000' });
    expect((red.dialog.parentElement as HTMLElement).style.getPropertyValue('--dialog-action-color')).toBe('#ff0000');
  });
});
