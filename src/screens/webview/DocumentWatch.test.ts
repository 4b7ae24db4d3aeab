// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { DocumentWatch } from './DocumentWatch';

describe('DocumentWatch', () => {
  it('ends its watch without throwing when the watched window went to another origin', () => {
    const doc = document.implementation.createHTMLDocument('content');
    const removed: string[] = [];
    // Stands in for a window that has gone to another origin: adding the listener works, while
    // removing it is recorded and then throws.
    const win = {
      addEventListener: vi.fn(),
      removeEventListener: (type: string) => {
        removed.push(type);
        throw new DOMException("Failed to read a named property 'navigation' from 'Window'", 'SecurityError');
      },
    };
    // A document made by createHTMLDocument has no window, and attachIfNew turns such a document
    // away, as it does one at about:blank.
    Object.defineProperty(doc, 'defaultView', { value: win });
    Object.defineProperty(doc, 'URL', { value: 'http://app.test/content.html' });
    const stopCapture = vi.fn(() => {
      throw new DOMException('Blocked a frame', 'SecurityError');
    });
    const watch = new DocumentWatch(() => doc, () => stopCapture);
    // Attaching comes first because it builds the cleanup that dispose runs.
    expect(watch.attachIfNew()).toBe(true);
    expect(() => watch.dispose()).not.toThrow();
    // Both halves of the cleanup were tried, the second after the first threw.
    expect(stopCapture).toHaveBeenCalledOnce();
    expect(removed).toEqual(['pagehide']);
  });
});
