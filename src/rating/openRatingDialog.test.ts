// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRatingDialog } from './openRatingDialog';
import type { DialogSpec } from './RatingPrompt';

// Drives the real opener in jsdom and looks at what the host holds and which of the spec's
// callbacks ran. The act flag is off because rendering starts in a dynamic import's callback,
// outside any act call, so the tests poll with waitFor until React has done its work. dialog() and
// makeHost() supply the spec and the container; the last test also replaces the dialog's module
// and has to restore it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Pressing a button only adds its label to the caller's array, so the array shows which buttons
 * ran and in what order.
 */
function dialog(pressed: string[], onDismiss = vi.fn(), onUnavailable = vi.fn()): DialogSpec {
  return {
    title: 'Rate app',
    message: 'Please rate',
    buttons: ['RATE', 'MAYBE LATER', 'NO THANKS'].map((label) => ({ label, onPress: () => pressed.push(label) })),
    onDismiss,
    onUnavailable,
  };
}

function makeHost(): HTMLElement {
  const host = document.createElement('div');
  host.id = 'dialogs';
  document.body.append(host);
  return host;
}

afterEach(() => document.body.replaceChildren());

// The dialog's code is imported (and, in the test runner, transformed) on first use:
// on a busy machine that takes longer than waitFor's default second.
const LOADED = { timeout: 10_000 };

describe('openRatingDialog', () => {
  it('loads the dialog into the host and removes it on close', async () => {
    const host = makeHost();
    const pressed: string[] = [];
    const handle = openRatingDialog(dialog(pressed), host);
    await vi.waitFor(() => expect(host.querySelector('[role="dialog"]')).not.toBeNull(), LOADED);
    const buttons = Array.from(host.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    buttons[0]!.click();
    expect(pressed).toEqual(['RATE']);
    handle.close();
    // close() puts the unmount in a microtask, so the host is still filled when it returns.
    await vi.waitFor(() => expect(host.childElementCount).toBe(0));
  });

  it('a scrim tap reports the dismissal once and takes the dialog away', async () => {
    const host = makeHost();
    const onDismiss = vi.fn();
    openRatingDialog(dialog([], onDismiss), host);
    await vi.waitFor(() => expect(host.querySelector('.md-dialog-scrim')).not.toBeNull(), LOADED);
    const scrim = host.querySelector<HTMLElement>('.md-dialog-scrim')!;
    scrim.click();
    // Both clicks run in one task, before the queued unmount, so the scrim is still there for the
    // second; only the opener's closed flag stops a second report.
    scrim.click();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(host.childElementCount).toBe(0));
  });

  it('holds its back layer from the moment it is in the page, and gives it back on close', async () => {
    const host = makeHost();
    let layerOpen = false;
    const backLayers = {
      open: () => {
        layerOpen = true;
        return () => void (layerOpen = false);
      },
    };
    // A microtask after the insertion: before the browser could paint it, and before any effect run later.
    const openWhenInserted: boolean[] = [];
    // Observer callbacks run as microtasks, so this reads the flag right after the insertion;
    // disconnecting first keeps it to one reading.
    new MutationObserver((_, observer) => {
      if (!host.querySelector('[role="dialog"]')) return;
      observer.disconnect();
      openWhenInserted.push(layerOpen);
    }).observe(host, { childList: true, subtree: true });
    const handle = openRatingDialog(dialog([]), host, { backLayers });
    await vi.waitFor(() => expect(openWhenInserted).toHaveLength(1), LOADED);
    expect(openWhenInserted).toEqual([true]);
    handle.close();
    await vi.waitFor(() => expect(host.childElementCount).toBe(0));
    expect(layerOpen).toBe(false);
  });

  it('closed before its code arrived: nothing is shown', async () => {
    const host = makeHost();
    openRatingDialog(dialog([]), host).close();
    // Give the dynamic import time to resolve.
    await import('./RatingDialog');
    // An empty host proves something only after a render would have had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.childElementCount).toBe(0);
  });

  it('tells the prompt when the dialog’s code cannot load, unless it was closed first', async () => {
    // The opener imported at the top may already hold the loaded dialog; clearing the registry
    // makes the import below evaluate a new copy that meets the mock.
    vi.resetModules();
    vi.doMock('./RatingDialog', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      const { openRatingDialog: openWithoutCode } = await import('./openRatingDialog');
      const host = makeHost();
      const onUnavailable = vi.fn();
      openWithoutCode(dialog([], vi.fn(), onUnavailable), host);
      await vi.waitFor(() => expect(onUnavailable).toHaveBeenCalledTimes(1));
      expect(onUnavailable.mock.calls[0]![0]).toBeInstanceOf(Error);
      expect(host.childElementCount).toBe(0);

      const closedFirst = vi.fn();
      // close() runs before the failed import can reject, so the catch handler finds the dialog
      // closed and stays silent.
      openWithoutCode(dialog([], vi.fn(), closedFirst), host).close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(closedFirst).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation cannot leave the throwing module behind for later
      // imports.
      vi.doUnmock('./RatingDialog');
      vi.resetModules();
    }
  });
});
