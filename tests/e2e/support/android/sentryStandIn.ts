// The Sentry Capacitor plugin's native side (SentryCapacitor.java): envelopes
// go to the native SDK, and the scope calls reach the native scope that a
// native crash or ANR report would carry.
import type { Session } from '../browser';
import type { Data, Handler } from './nativeSide';

export interface NativeScope {
  user: Record<string, string> | null;
  tags: Record<string, string>;
  extras: Record<string, string>;
}

export function sentryStandIn(session: Session, errorEvents: Data[], scope: NativeScope, crash: (reason: string) => void): Record<string, Handler> {
  return {
    // SentryCapacitor.initNativeSdk calls SentryAndroid.init with no try/catch: what the native
    // SDK throws leaves the plugin method, Bridge rethrows it on the plugin thread, and the app ends.
    initNativeSdk: (call) => {
      const dsn = (call.options.options as { dsn?: unknown } | undefined)?.dsn;
      const refused = nativeDsnProblem(typeof dsn === 'string' ? dsn : '');
      if (refused) return crash(`RuntimeException in SentryCapacitor.initNativeSdk: IllegalArgumentException: ${refused}`);
      call.resolve({ value: true });
    },
    fetchNativeRelease: (call) => call.resolve({ id: 'com.pellura.app', version: '2.0.0', build: '1002' }),
    fetchNativeSdkInfo: (call) => call.resolve({ name: 'sentry.java.android.capacitor', version: '8.0.0' }),
    fetchNativeDeviceContexts: (call) => call.resolve({ contexts: { device: { family: 'Pixel', model: 'Pixel 7' } } }),
    fetchNativeLogAttributes: (call) => call.resolve(),
    getStringBytesLength: (call) => call.resolve({ value: Buffer.byteLength(String(call.options.string ?? '')) }),
    captureEnvelope: (call) => {
      const envelope = call.options.envelope;
      if (typeof envelope !== 'string') return call.reject("Can't send envelope due to empty data.");
      for (const event of envelopeEvents(Buffer.from(envelope, 'base64').toString('utf8'))) {
        errorEvents.push(event);
        session.errorReports.push(event);
      }
      call.resolve();
    },
    // SentryCapacitor.setUser: the native scope's user from the default keys (id, email,
    // username, ip_address); the Java fills the other keys back into their own object, so
    // the user's data stays empty. Never answered.
    setUser: (call) => {
      const keys = call.options.defaultUserKeys as Record<string, unknown> | null | undefined;
      const other = call.options.otherUserKeys as Record<string, unknown> | null | undefined;
      if (!keys && !other) {
        scope.user = null;
        return;
      }
      const user: Record<string, string> = {};
      for (const k of ['email', 'id', 'username', 'ip_address']) {
        const value = keys?.[k];
        if (value !== undefined && value !== null) user[k] = String(value);
      }
      scope.user = user;
    },
    // SentryCapacitor.setTag: no key is refused; no value removes the tag.
    setTag: (call) => {
      const key = call.options.key;
      if (typeof key !== 'string') return call.reject('Error deserializing tag');
      const value = call.options.value;
      if (value === undefined || value === null) delete scope.tags[key];
      else scope.tags[key] = String(value);
      call.resolve();
    },
    setExtra: (call) => {
      const { key, value } = call.options;
      if (typeof key === 'string' && value !== undefined) scope.extras[key] = String(value);
      call.resolve();
    },
    addBreadcrumb: (call) => call.resolve(),
    clearBreadcrumbs: (call) => call.resolve(),
    closeNativeSdk: (call) => call.resolve(),
  };
}

/**
 * io.sentry.Dsn as the native SDK's init reads options.getDsn(): the empty text turns the SDK
 * off; anything else must parse as an http(s) URI with a public key as its user info and a
 * project id as its last path segment (one trailing slash dropped), or the constructor throws.
 */
export function nativeDsnProblem(dsn: string): string | null {
  if (dsn === '') return null;
  let uri: URL;
  try {
    uri = new URL(dsn);
  } catch {
    return `Invalid DSN: ${dsn}`;
  }
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return `Invalid DSN scheme: ${uri.protocol.slice(0, -1)}`;
  if (uri.username === '') return 'Invalid DSN: No public key provided.';
  const path = uri.pathname.endsWith('/') ? uri.pathname.slice(0, -1) : uri.pathname;
  if (path.slice(path.lastIndexOf('/') + 1) === '') return 'Invalid DSN: A Project Id is required.';
  return null;
}

/** The error events of a Sentry envelope: one JSON header line, then each item's header and payload. */
function envelopeEvents(text: string): Data[] {
  const lines = text.split('\n');
  const events: Data[] = [];
  for (let i = 1; i + 1 < lines.length; i += 1) {
    try {
      const header = JSON.parse(lines[i] as string) as { type?: string };
      if (header.type === 'event') events.push(JSON.parse(lines[i + 1] as string) as Data);
    } catch {
      // a payload line
    }
  }
  return events;
}
