export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** A plain GET, no headers or body of our own, no time-out of our own. */
  get(options: { url: string }): Promise<HttpResponse>;
}
