// HMAC-SHA1 report signature. Web Crypto when the page is a secure context;
// otherwise @noble/hashes, loaded only when needed so the start path does not carry it.

const utf8 = new TextEncoder();

/** HMAC-SHA1 (RFC 2104) of the UTF-8 bytes of `text`, keyed with the UTF-8 bytes of `key`. */
export function hmacSha1(key: string, text: string): Promise<Uint8Array> {
  return hmacSha1Bytes(utf8.encode(key), utf8.encode(text));
}

export async function hmacSha1Bytes(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // Web Crypto refuses an empty HMAC key, which RFC 2104 allows.
  if (subtle && key.length > 0) return hmacSha1WithWebCrypto(subtle, key, data);
  return hmacSha1WithNoble(key, data);
}

export async function hmacSha1WithWebCrypto(
  subtle: SubtleCrypto,
  key: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const cryptoKey = await subtle.importKey(
    'raw',
    toArrayBuffer(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, toArrayBuffer(data)));
}

export async function hmacSha1WithNoble(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const [{ hmac }, { sha1 }] = await Promise.all([
    import('@noble/hashes/hmac'),
    import('@noble/hashes/legacy'),
  ]);
  return hmac(sha1, key, data);
}

const URL_SAFE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 with the URL-safe alphabet (RFC 4648 section 5), padded with "=". */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const chunk = (b0 << 16) | (b1 << 8) | b2;
    out += URL_SAFE_ALPHABET[(chunk >> 18) & 63];
    out += URL_SAFE_ALPHABET[(chunk >> 12) & 63];
    out += i + 1 < bytes.length ? URL_SAFE_ALPHABET[(chunk >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? URL_SAFE_ALPHABET[chunk & 63] : '=';
  }
  return out;
}

/** The "_s" value of a report: HMAC-SHA1, URL-safe Base64 without "=", URI-encoded, lower case. */
export async function reportSignature(key: string, text: string): Promise<string> {
  const digest = await hmacSha1(key, text);
  return encodeURIComponent(base64UrlEncode(digest).replace(/=/g, '')).toLowerCase();
}

// Copies into a plain ArrayBuffer: Web Crypto's typings reject views over a SharedArrayBuffer.
function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.length);
  new Uint8Array(copy).set(bytes);
  return copy;
}
