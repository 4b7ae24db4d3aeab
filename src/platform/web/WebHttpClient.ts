import type { HttpClient, HttpResponse } from '../HttpClient';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** HttpClient on the browser's fetch: a plain GET, nothing of our own added. */
export class WebHttpClient implements HttpClient {
  // Called through a wrapper: the browser's fetch throws when invoked with another `this`.
  constructor(private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(options: { url: string }): Promise<HttpResponse> {
    const response = await this.fetchFn(options.url, {
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body,
    };
  }
}
