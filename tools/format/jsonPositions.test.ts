/*
 * Checks the position-keeping JSON reader against JSON.parse and against hand-counted places. The
 * tests share one text holding a byte order mark, CRLF line ends, escapes and nested lists. Each
 * test parses it afresh, and the place tests look paths up through positionOf.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonWithPositions, positionOf } from './jsonPositions';

describe('the JSON reader with positions', () => {
  const text = '\uFEFF{\r\n  "title": "حشوة \\"الجبن\\"\\n",\r\n  "list": [ {"a\\u0062": 1.5e2}, [], "x" ],\r\n  "__proto__": { "polluted": true },\r\n  "items": { "/carouselgroup_1": { "span": -0 } }\r\n}\r\n';

  it('reads what JSON.parse reads, keeping a "__proto__" key as a plain field', () => {
    const { value } = parseJsonWithPositions(text);
    // JSON.parse rejects a leading byte order mark, so it is cut off here.
    expect(value).toEqual(JSON.parse(text.slice(1)));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toContain('__proto__');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['$', 1, 2],
    ['$.title', 2, 3],
    ['$.list[0]', 3, 13],
    ['$.list[0].ab', 3, 14],
    ['$.list[2]', 3, 37],
    ['$.__proto__', 4, 3],
    ['$.items["/carouselgroup_1"].span', 5, 36],
  ])('places %s at line %i, column %i', (path, line, column) => {
    expect(positionOf(parseJsonWithPositions(text).positions, path)).toEqual({ line, column });
  });

  it('places a path that is not in the file at its nearest parent', () => {
    const { positions } = parseJsonWithPositions(text);
    expect(positionOf(positions, '$.items["/carouselgroup_1"].margin.left')).toEqual({ line: 5, column: 14 });
    expect(positionOf(positions, '$.list[7]')).toEqual({ line: 3, column: 3 });
  });
});
