import type { HttpClient, HttpResponse } from '../HttpClient';
import type { HttpApi } from './pluginShapes';

/**
 * A GET through Capacitor's native HTTP: no CORS, and the body comes back as
 * bytes (base64 over the bridge) so the caller decodes it by its charset.
 */
export class AndroidHttpClient implements HttpClient {
  constructor(private readonly plugin: HttpApi) {}

  async get({ url }: { url: string }): Promise<HttpResponse> {
    const response = await this.plugin.get({ url, responseType: 'arraybuffer' });
    return {
      status: response.status,
      contentType: headerValue(response.headers, 'content-type'),
      body: bodyBytes(response.data),
    };
  }
}

function headerValue(headers: Record<string, unknown> | undefined, name: string): string | null {
  if (!headers) return null;
  // Android hands the header names over as the server spelt them.
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() !== name) continue;
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) return value.map(String).join(', ');
  }
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function bodyBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data === null || data === undefined) return new Uint8Array(0);
  if (typeof data === 'string') {
    const compact = data.replace(/\s+/g, '');
    if (compact.length % 4 === 0 && BASE64.test(compact)) return decodeBase64(compact);
    // Not base64 after all: the bridge gave the text itself.
    return new TextEncoder().encode(data);
  }
  // A body the bridge already parsed as JSON.
  return new TextEncoder().encode(JSON.stringify(data));
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
