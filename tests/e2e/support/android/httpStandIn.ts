// CapacitorHttp's native side (HttpRequestHandler.java): only the statistics
// server is reachable, and its answers are the session's.
import { buildSetting } from '../buildSetting';
import type { Session } from '../browser';
import type { Call, Data, Handler } from './nativeSide';

export function httpStandIn(session: Session, offline: boolean): Record<string, Handler> {
  const statsHost = new URL(buildSetting('VITE_STATISTICS_SERVER_URL')).hostname;
  const run = (call: Call): void => {
    void (async () => {
      let url: URL;
      try {
        url = new URL(String(call.options.url));
      } catch {
        return call.reject(`no protocol: ${String(call.options.url)}`, 'MalformedURLException');
      }
      if (url.hostname !== statsHost || offline) {
        return call.reject(`Unable to resolve host "${url.hostname}": No address associated with hostname`, 'UnknownHostException');
      }
      session.statsRequests.push(url);
      const answer = session.pingAnswer;
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      const status = answer.status ?? 200;
      const contentType = answer.contentType ?? 'application/json';
      const bytes = Buffer.from(answer.body);
      const text = readStreamAsString(bytes);
      const json = contentType.includes('application/json');
      let data: unknown;
      // HttpRequestHandler.readData: an error stream is text (JSON parsed), a JSON type is parsed
      // whatever responseType asks, otherwise arraybuffer and blob come as base64.
      if (status >= 400) data = json ? parseJSON(text) : text;
      else if (json) data = parseJSON(text);
      else if (call.options.responseType === 'arraybuffer' || call.options.responseType === 'blob') data = base64Default(bytes);
      else if (call.options.responseType === 'json') data = parseJSON(text);
      else data = text;
      call.resolve({
        status,
        headers: { 'Content-Type': contentType, 'Content-Length': String(bytes.length) },
        url: url.toString(),
        data: data as Data,
        ...(status >= 400 && { error: true }),
      });
    })();
  };
  return { request: run, get: run };
}

/** HttpRequestHandler.readStreamAsString: lines read by a BufferedReader, joined by "\n". */
function readStreamAsString(bytes: Buffer): string {
  const lines = bytes.toString('utf8').split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON. */
function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return Number.parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number.parseFloat(t);
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return input;
  }
}

/** android.util.Base64.DEFAULT: a line break after every 76 characters and at the end. */
function base64Default(bytes: Buffer): string {
  const plain = bytes.toString('base64');
  if (plain.length === 0) return '';
  return (plain.match(/.{1,76}/g) ?? []).join('\n') + '\n';
}
