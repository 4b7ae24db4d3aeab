/*
 * Checks that a screen cover counts its open layers and that its listeners hear only of the moves
 * between covered and uncovered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenCover } from './screenCover';

describe('createScreenCover', () => {
  it('is covered while any layer is open and tells only of changes', () => {
    const cover = createScreenCover();
    const changed = vi.fn();
    cover.subscribe(changed);
    const closeDialog = cover.open();
    const closeDrawer = cover.open();
    expect(cover.isCovered()).toBe(true);
    closeDialog();
    // A repeated close must not count, or the drawer still open would no longer cover the screen.
    closeDialog();
    expect(cover.isCovered()).toBe(true);
    closeDrawer();
    expect(cover.isCovered()).toBe(false);
    // Once for the first open, once for the last close.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('stops calling a listener that unsubscribed', () => {
    const cover = createScreenCover();
    const changed = vi.fn();
    cover.subscribe(changed)();
    cover.open()();
    expect(changed).not.toHaveBeenCalled();
  });
});
