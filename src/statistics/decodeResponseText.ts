// Latin-1 as the WHATWG encoding standard names it (decoded as windows-1252).
const FALLBACK_CHARSET = 'latin1';

/** The charset parameter of a Content-Type header, without quotes, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** Decodes a body in the charset its content type names; Latin-1 when none is named or known. */
export function decodeResponseText(body: Uint8Array, contentType: string | null): string {
  return decoderFor(charsetOf(contentType)).decode(body);
}

function decoderFor(label: string | undefined): TextDecoder {
  if (label !== undefined) {
    try {
      return new TextDecoder(label);
    } catch {
      // RangeError: a label TextDecoder does not know.
    }
  }
  return new TextDecoder(FALLBACK_CHARSET);
}
