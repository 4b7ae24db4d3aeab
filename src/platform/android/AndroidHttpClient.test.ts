/*
 * Runs the GET client against a fake plugin to pin what it asks of the bridge and what it hands
 * back, then runs the body decoder alone on the different shapes a body can arrive in.
 */
import { describe, expect, it } from 'vitest';
import { AndroidHttpClient, bodyBytes } from './AndroidHttpClient';
import type { HttpApi } from './pluginShapes';

describe('AndroidHttpClient', () => {
  it('asks for bytes and decodes the base64 body, C1 bytes included', async () => {
    // 0x80, 0x93 and 0x9f are where windows-1252 and Latin-1 differ (0x80 is the euro sign in the
    // former), so equal bytes at the end show that no charset was applied on the way.
    const bytes = [0x7b, 0x80, 0x93, 0x9f, 0xe9, 0x7d];
    const requests: unknown[] = [];
    const plugin: HttpApi = {
      get: async (options) => {
        requests.push(options);
        return { status: 503, url: options.url, headers: { 'Content-Type': 'application/json; charset=windows-1252' }, data: btoa(String.fromCharCode(...bytes)) };
      },
    };
    const response = await new AndroidHttpClient(plugin).get({ url: 'https://stats.example/v3/ping/?a=1' });
    expect(requests).toEqual([{ url: 'https://stats.example/v3/ping/?a=1', responseType: 'arraybuffer' }]);
    expect(response).toEqual({ status: 503, contentType: 'application/json; charset=windows-1252', body: new Uint8Array(bytes) });
  });

  it('gives null when there is no content type', async () => {
    const plugin: HttpApi = { get: async (o) => ({ status: 200, url: o.url, headers: {}, data: '' }) };
    expect((await new AndroidHttpClient(plugin).get({ url: 'https://x.example/' })).contentType).toBeNull();
  });

  // The raw JSON text has 7 characters, not a multiple of 4, so it fails the base64 check and is
  // encoded as it stands.
  it.each([
    { name: 'base64 text', data: 'eyJhIjoxfQ==', text: '{"a":1}' },
    { name: 'text that is not base64', data: '{"a":1}', text: '{"a":1}' },
    { name: 'a parsed JSON body', data: { a: 1 }, text: '{"a":1}' },
    { name: 'an ArrayBuffer', data: new TextEncoder().encode('{"a":1}').buffer, text: '{"a":1}' },
    { name: 'no body', data: undefined, text: '' },
  ])('reads $name as bytes', ({ data, text }) => {
    expect(new TextDecoder().decode(bodyBytes(data))).toBe(text);
  });
});
