// What the web view can load, decided before it tries: the browser would show
// its own error page for the rest (an unknown scheme, mixed content, an
// address the app's Content Security Policy refuses to frames), which the
// app cannot see inside a frame.

export interface FrameContext {
  /** The app's own origin ("https://localhost" inside the Android shell). */
  readonly selfOrigin: string;
  /** The app's Content Security Policy, if it has one. */
  readonly policy?: string | undefined;
}

/** The refusal of an address the app's Content Security Policy keeps out of frames. */
export const REFUSED = 'Refused by the Content Security Policy';

const SHOWN_SCHEMES = new Set(['http:', 'https:']);
// Directives that govern frames, in the order the browser falls back through them.
const FRAME_DIRECTIVES = ['frame-src', 'child-src', 'default-src'];

/** Why the view cannot show `url`, or undefined when it can. */
export function whyNotShown(url: string, context: FrameContext): string | undefined {
  let target: URL;
  try {
    target = new URL(url, context.selfOrigin);
  } catch {
    return 'Not a valid address';
  }
  if (!SHOWN_SCHEMES.has(target.protocol)) return `The web view cannot show ${target.protocol} addresses`;
  if (context.selfOrigin.startsWith('https:') && target.protocol === 'http:') return 'Insecure content in a secure app';
  if (context.policy !== undefined && !frameAllowed(context.policy, target, new URL(context.selfOrigin))) {
    return REFUSED;
  }
  return undefined;
}

/** The app's policy as its page declares it (the build puts it in a meta element). */
export function declaredPolicy(doc: Document): string | undefined {
  const meta = [...doc.querySelectorAll('meta[http-equiv]')].find(
    (m) => m.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy',
  );
  return meta?.getAttribute('content') ?? undefined;
}

/** Whether a refusal under `directive` was the refusal of a frame's document. */
export function refusesFrames(directive: string): boolean {
  return FRAME_DIRECTIVES.includes(directive);
}

/** Whether the policy's frame sources allow `target` (CSP level 3 source matching, for http and https). */
export function frameAllowed(policy: string, target: URL, self: URL): boolean {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const name = FRAME_DIRECTIVES.find((d) => directives.has(d));
  if (!name) return true;
  return (directives.get(name) ?? []).some((source) => sourceMatches(source, target, self));
}

function sourceMatches(source: string, target: URL, self: URL): boolean {
  const s = source.toLowerCase();
  if (s === "'self'") {
    return target.host === self.host && (target.protocol === self.protocol || (self.protocol === 'http:' && target.protocol === 'https:'));
  }
  if (s === '*') return true; // http and https are the only schemes that get here
  if (s.startsWith("'")) return false; // 'none' and keywords that allow no address
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(s);
  if (scheme) return schemeMatches(scheme[1] + ':', target.protocol);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\*|\d+))?(\/.*)?$/.exec(s);
  if (!host) return false;
  const [, hostScheme, hostPattern = '', port, path] = host;
  if (hostScheme ? !schemeMatches(hostScheme + ':', target.protocol) : !schemeMatches(self.protocol, target.protocol)) return false;
  if (hostPattern === '*') {
    // matches every host
  } else if (hostPattern.startsWith('*.')) {
    if (!target.hostname.endsWith(hostPattern.slice(1))) return false;
  } else if (target.hostname !== hostPattern) return false;
  const targetPort = target.port || (target.protocol === 'https:' ? '443' : '80');
  if (port === undefined) {
    const defaultPort = hostScheme === 'http' || (!hostScheme && self.protocol === 'http:') ? '80' : '443';
    if (targetPort !== defaultPort && !(defaultPort === '80' && targetPort === '443' && target.protocol === 'https:')) return false;
  } else if (port !== '*' && port !== targetPort) return false;
  if (path && path !== '/') {
    return path.endsWith('/') ? target.pathname.startsWith(path) : target.pathname === path;
  }
  return true;
}

// "http:" also allows https, as browsers upgrade a source's scheme.
function schemeMatches(source: string, target: string): boolean {
  return source === target || (source === 'http:' && target === 'https:');
}
