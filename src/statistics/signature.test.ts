/*
 * Pins the signature code to fixed examples. The published RFC 2202 vectors run against the
 * function that picks a back end and against both back ends by themselves, while the text keys and
 * the finished signature take their expected values from node:crypto. One test hides Web Crypto to
 * force the fallback, and a hook puts the global back afterwards.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  base64UrlEncode,
  hmacSha1,
  hmacSha1Bytes,
  hmacSha1WithNoble,
  hmacSha1WithWebCrypto,
  reportSignature,
} from './signature';

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const ascii = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

// RFC 2202, section 3: HMAC-SHA1 test cases 1-7.
const RFC_2202 = [
  { key: bytes(20, 0x0b), data: ascii('Hi There'), digest: 'b617318655057264e28bc0b6fb378c8ef146be00' },
  { key: ascii('Jefe'), data: ascii('what do ya want for nothing?'), digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79' },
  { key: bytes(20, 0xaa), data: bytes(50, 0xdd), digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3' },
  {
    key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    data: bytes(50, 0xcd),
    digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  },
  { key: bytes(20, 0x0c), data: ascii('Test With Truncation'), digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04' },
  {
    key: bytes(80, 0xaa),
    data: ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  },
  {
    key: bytes(80, 0xaa),
    data: ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  },
];

/**
 * Captured while the module loads, before a test replaces the global crypto.
 */
const subtle = globalThis.crypto.subtle;
/**
 * The first entry picks its back end itself, and with these non-empty keys that is Web Crypto
 * wherever the global offers it. The other two fix the back end, so a failing title shows which
 * one disagrees.
 */
const implementations = [
  ['hmacSha1Bytes', hmacSha1Bytes],
  ['Web Crypto', (key: Uint8Array, data: Uint8Array) => hmacSha1WithWebCrypto(subtle, key, data)],
  ['@noble/hashes', hmacSha1WithNoble],
] as const;

afterEach(() => {
  // Without this the bare crypto object stubbed below would stay in place for whatever test runs
  // next.
  vi.unstubAllGlobals();
});

describe.each(implementations)('HMAC-SHA1 with %s', (_name, hmac) => {
  // Counts from 1 so that the titles carry the RFC's own case numbers.
  it.each(RFC_2202.map((c, i) => ({ ...c, n: i + 1 })))('RFC 2202 case $n', async ({ key, data, digest }) => {
    expect(hex(await hmac(key, data))).toBe(digest);
  });
});

describe('hmacSha1 on texts', () => {
  const signed = '3f2b6c1e-9a4d-4e8b-b1c2-7d5e6f8a9b0c:1700000000123:admob:i';
  // Plain ASCII, multi-byte characters, exactly one 64-byte block, 108 bytes that must be hashed
  // down first, and the empty key, which hmacSha1Bytes sends to noble.
  const keys = ['Qz7!pK2#', 'clé€😀', 'k'.repeat(64), 'long key '.repeat(12), ''];

  it.each(keys)('matches node:crypto for the key %j', async (key) => {
    const expected = createHmac('sha1', Buffer.from(key, 'utf8')).update(signed, 'utf8').digest('hex');
    expect(hex(await hmacSha1(key, signed))).toBe(expected);
  });

  it('uses @noble/hashes when the page has no Web Crypto', async () => {
    // The crypto object stays but has no subtle, which is what a page outside a secure context
    // sees.
    vi.stubGlobal('crypto', {});
    const key = 'Qz7!pK2#';
    const expected = createHmac('sha1', key).update(signed).digest('hex');
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(hex(await hmacSha1(key, signed))).toBe(expected);
  });
});

describe('base64UrlEncode', () => {
  // The lengths cover each remainder modulo 3, so endings with no, one and two "=" are all met, as
  // well as empty input.
  it.each([0, 1, 2, 3, 4, 5, 20, 31])('matches base64url with padding for %i bytes', (length) => {
    // Values chosen to produce "+" and "/" in the standard alphabet.
    const data = Uint8Array.from({ length }, (_, i) => (i * 97 + 0xfb) & 0xff);
    const standard = Buffer.from(data).toString('base64');
    expect(base64UrlEncode(data)).toBe(standard.replace(/\+/g, '-').replace(/\//g, '_'));
  });

  it('uses "-" and "_" for 62 and 63', () => {
    // The 24 bits of fb ff bf split into the 6-bit groups 62, 63, 62 and 63.
    expect(base64UrlEncode(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
  });
});

describe('reportSignature', () => {
  it.each([
    ['Qz7!pK2#', 'app:1:admob:i'],
    ['12345678', '3f2b6c1e-9a4d-4e8b-b1c2-7d5e6f8a9b0c:1700000000123:admob:i'],
    ['ÄÖÜäöüß!', 'x:1700000000999:admob:i'],
  ])('is the lower-cased unpadded URL-safe Base64 of the HMAC (key %j)', async (key, text) => {
    const signature = await reportSignature(key, text);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(signature).toBe(createHmac('sha1', key).update(text).digest('base64url').toLowerCase());
  });
});
