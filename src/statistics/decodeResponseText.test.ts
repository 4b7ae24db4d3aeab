/*
 * Checks the two steps that turn a response body into text: reading the charset label from the
 * Content-Type header, then decoding the bytes with it or with Latin-1 when no usable label is
 * found.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeResponseText } from './decodeResponseText';

describe('charsetOf', () => {
  // The parameter name matches whole and in any case, while the label keeps its own case; `""` is
  // empty once unquoted, so it counts as absent.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="ISO-8859-1"', 'ISO-8859-1'],
    ['text/plain; format=flowed; charset = koi8-r ', 'koi8-r'],
    ['application/json; charset=""', undefined],
    ['application/json', undefined],
    ['application/json; charsetx=utf-8', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe('decodeResponseText', () => {
  // Bytes 0x80-0x9F are left out: Node's Latin-1 decoder differs there from browsers.
  const latin1Bytes = Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x20, 0xa3, 0xff);

  // In the fallback rows 0xe9 before 0x20 is malformed UTF-8, so falling back to UTF-8 would fail
  // them. TextDecoder's constructor throws for replacement-only labels too.
  it.each([
    ['utf-8', 'application/json; charset=UTF-8', new TextEncoder().encode('café £ÿ'), 'café £ÿ'],
    ['latin1', 'text/plain; charset=latin1', latin1Bytes, 'café £ÿ'],
    ['koi8-r', 'text/plain; charset=koi8-r', Uint8Array.of(0xd0, 0xd2, 0xc9), 'при'],
    ['unknown label', 'text/plain; charset=klingon', latin1Bytes, 'café £ÿ'],
    ['a replacement-only label', 'text/plain; charset=iso-2022-kr', latin1Bytes, 'café £ÿ'],
    ['no charset', 'application/json', latin1Bytes, 'café £ÿ'],
  ])('%s', (_name, contentType, body, expected) => {
    expect(decodeResponseText(body, contentType)).toBe(expected);
  });

  it('drops a UTF-8 byte order mark so JSON parsing still works', () => {
    // JSON.parse rejects a leading U+FEFF; TextDecoder strips it unless ignoreBOM is set.
    const body = Uint8Array.of(0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":1}'));
    expect(JSON.parse(decodeResponseText(body, 'application/json; charset=utf-8'))).toEqual({ a: 1 });
  });
});
