/*
 * Checks the contrast ratio at its two ends and the choice of text colour: the given one if it
 * reads, otherwise white or black at alpha 0xde.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableInk } from './readableInk';

describe('readableInk', () => {
  it('measures contrast both ways round, from 1 to 21', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    // Equal colours divide a number by itself, so the result is exactly 1.
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
  });

  // In the last row, white reaches about 3.2 and black about 6.6.
  it.each([
    ['keeps black on white', 0xff000000, 0xffffffff, 0xff000000],
    ['keeps the theme colour when it reads', 0xff00ffff, 0xff000000, 0xff00ffff],
    ['black on black becomes white', 0xff000000, 0xff000000, 0xdeffffff],
    ['white on white becomes black', 0xffffffff, 0xffffffff, 0xde000000],
    ['grey on a near grey becomes the better of white and black', 0xff808080, 0xff909090, 0xde000000],
  ])('%s', (_name, text, background, expected) => {
    expect(readableInk(text, background)).toBe(expected);
  });
});
