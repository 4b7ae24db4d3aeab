/*
 * Compares the signature code with Node's own crypto on 10,000 random inputs per property. The two
 * HMAC back ends are run on raw bytes, then the text entry point and the noble path on strings,
 * and last the Base64 step and the finished signature. One helper supplies the reference HMAC, and
 * digests are compared as hex so that a Buffer and a Uint8Array with equal bytes count as equal.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64UrlEncode, hmacSha1, hmacSha1WithNoble, hmacSha1WithWebCrypto, reportSignature } from './signature';

const RUNS = 10_000;
const utf8 = new TextEncoder();
/**
 * Passed in explicitly, so the Web Crypto path is tested directly and not through the choice made
 * in hmacSha1Bytes.
 */
const subtle = globalThis.crypto.subtle;

// Keys around and far beyond the 64-byte block, in every script, lone surrogates included.
const keyText = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', minLength: 15, maxLength: 70 }),
  fc.string({ unit: 'binary-ascii', minLength: 60, maxLength: 200 }),
);
const signedText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.tuple(fc.uuid(), fc.nat()).map(([appKey, t]) => `${appKey}:${t}:admob:i`),
);
/**
 * Starts at one byte because Web Crypto refuses an empty HMAC key and this generator feeds that
 * path without the fallback. The split at 64 and 65 gives both sides of the SHA-1 block size a
 * share of the runs, since longer keys are hashed first.
 */
const keyBytes = fc.oneof(
  fc.uint8Array({ minLength: 1, maxLength: 64 }),
  fc.uint8Array({ minLength: 65, maxLength: 300 }),
);

/**
 * Strings become UTF-8 here just as TextEncoder makes them, a lone surrogate turning into U+FFFD
 * on both sides, so the two HMACs sign the same bytes.
 */
function nodeHmac(key: Uint8Array | string, data: Uint8Array | string): Buffer {
  return createHmac('sha1', typeof key === 'string' ? Buffer.from(key, 'utf8') : key)
    .update(typeof data === 'string' ? Buffer.from(data, 'utf8') : data)
    .digest();
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('HMAC-SHA1 against node:crypto', () => {
  it.each([
    ['Web Crypto', (key: Uint8Array, data: Uint8Array) => hmacSha1WithWebCrypto(subtle, key, data)],
    ['@noble/hashes', hmacSha1WithNoble],
  ] as const)('%s agrees for random byte keys and data', async (_name, hmac) => {
    await fc.assert(
      fc.asyncProperty(keyBytes, fc.uint8Array({ maxLength: 300 }), async (key, data) => {
        expect(hex(await hmac(key, data))).toBe(hex(nodeHmac(key, data)));
      }),
      { numRuns: RUNS },
    );
  }, 30_000);

  it('agrees for random text keys and texts in their UTF-8 bytes, the empty key included', async () => {
    await fc.assert(
      fc.asyncProperty(keyText, signedText, async (key, text) => {
        expect(hex(await hmacSha1(key, text))).toBe(hex(nodeHmac(key, text)));
      }),
      { numRuns: RUNS },
    );
  }, 30_000);

  it('the noble path agrees on the UTF-8 bytes of text keys', async () => {
    await fc.assert(
      fc.asyncProperty(keyText, signedText, async (key, text) => {
        const digest = await hmacSha1WithNoble(utf8.encode(key), utf8.encode(text));
        expect(hex(digest)).toBe(hex(nodeHmac(key, text)));
      }),
      { numRuns: RUNS },
    );
  }, 30_000);
});

describe('the "_s" form', () => {
  it('base64UrlEncode is RFC 4648 URL-safe Base64 with padding for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const expected = Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
        expect(base64UrlEncode(bytes)).toBe(expected);
      }),
      { numRuns: RUNS },
    );
  });

  it('is the lower-cased unpadded URL-safe Base64 of the HMAC: 27 characters, no "=", "%" or capitals', async () => {
    await fc.assert(
      fc.asyncProperty(keyText, signedText, async (key, text) => {
        const signature = await reportSignature(key, text);
        // A digest has 20 bytes, or 160 bits; in groups of 6 that is 26 full characters and a
        // partial one, hence 27.
        expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
        expect(signature).toBe(nodeHmac(key, text).toString('base64url').toLowerCase());
      }),
      { numRuns: RUNS },
    );
  }, 30_000);
});
