// A look at an own asset before the frame loads it: a missing asset can come
// back as the app's own index.html (the local server's fallback), which must
// never start inside the frame, and an attachment brings no document at all.

export type AssetVerdict =
  | { readonly kind: 'document' }
  | { readonly kind: 'error'; readonly code: number; readonly description: string }
  /** Answered as an attachment: the browser saves it, nothing replaces the document. */
  | { readonly kind: 'download' }
  /** The check itself could not be made (aborted, offline): the frame's own load tells. */
  | { readonly kind: 'unknown' };

export interface AssetCheckPort {
  fetch(url: string): Promise<Response>;
  /** The app's own entry scripts: a document that loads them is the app, not content. */
  appEntries(): readonly string[];
  /** Runs `action` on a later turn. */
  later(action: () => void, ms: number): void;
}

// A traversal can abort a fetch in flight; one more try tells an abort from a real failure.
const RETRY_MS = 100;

export async function checkAsset(url: string, port: AssetCheckPort): Promise<AssetVerdict> {
  let response: Response;
  try {
    response = await port.fetch(url);
  } catch {
    await new Promise<void>((resolve) => port.later(resolve, RETRY_MS));
    try {
      response = await port.fetch(url);
    } catch {
      return { kind: 'unknown' };
    }
  }
  if (!response.ok) return { kind: 'error', code: response.status, description: `HTTP status ${response.status}` };
  if (/^\s*attachment/i.test(response.headers.get('content-disposition') ?? '')) {
    void response.body?.cancel().catch(() => {});
    return { kind: 'download' };
  }
  if (!/html/i.test(response.headers.get('content-type') ?? 'text/html')) return { kind: 'document' };
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { kind: 'unknown' };
  }
  if (port.appEntries().some((entry) => text.includes(entry))) return { kind: 'error', code: 404, description: 'Not found' };
  return { kind: 'document' };
}
