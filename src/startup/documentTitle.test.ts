/*
 * Checks when the window's title joins page and app name, and when the app's name stands alone.
 */
import { describe, expect, it } from 'vitest';
import { documentTitle } from './documentTitle';

describe('documentTitle', () => {
  // Surrounding quotation marks are ignored when the two names are compared, yet stay in the
  // resulting title.
  it.each([
    ['a recipe page', 'حشوة الجبن', '"Pellura"', 'حشوة الجبن – "Pellura"'],
    ['a page titled as the app, whose name the definition quotes', 'Pellura', '"Pellura"', '"Pellura"'],
    ['a page titled with the quotes too', '"Pellura"', '"Pellura"', '"Pellura"'],
    ['a page without a title', '  ', '"Pellura"', '"Pellura"'],
    ['no page yet', undefined, 'Bird guide', 'Bird guide'],
    ['a name in other quotation marks', 'About', '«Kitchen»', 'About – «Kitchen»'],
  ])('names %s', (_name, title, displayName, expected) => {
    expect(documentTitle(title, displayName)).toBe(expected);
  });
});
