// Puts the app's Content Security Policy into the built index.html as a
// <meta http-equiv>. The only outside hosts the app itself talks to are the
// statistics server and the error-reporting endpoint: the policy takes them
// from the definition's own addresses, settings filled in, so it names the
// hosts the app will use whether the file writes them or names a setting.
import type { Plugin } from 'vite';

export type CspDirective =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'frame-src'
  | 'media-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

/** Sources a platform build adds on top of the app's own (for example an ad SDK's web view). */
export type ExtraSources = Partial<Record<CspDirective, readonly string[]>>;

/** The account addresses the app connects to, as the built definition holds them. */
export interface AccountAddresses {
  readonly statisticsServerUrl: string | undefined;
  readonly errorReportingDsn: string | undefined;
}

export interface CspOptions {
  readonly env: Record<string, string | undefined>;
  readonly extra?: ExtraSources;
  /** The definition's addresses; without them, the two settings of this build's names. */
  readonly accounts?: AccountAddresses;
}

/** The addresses of a definition's data (settings filled in). */
export function accountAddresses(data: unknown): AccountAddresses {
  const d = data as { statistics?: { serverUrl?: unknown }; errorReporting?: { dsn?: unknown } } | null;
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  return { statisticsServerUrl: text(d?.statistics?.serverUrl), errorReportingDsn: text(d?.errorReporting?.dsn) };
}

const SELF = "'self'";

// A host as the URL parser hands it back (lower case, IDN already in punycode),
// or a bracketed IPv6 address. Anything else could smuggle in a ";" or a quote.
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/;
// One source expression: no whitespace, ";" or "," (they separate sources and directives).
const SOURCE = /^[^\s;,]+$/;

/**
 * Where the statistics client sends its requests: https on the default port of
 * the setting's host, whatever scheme, port or path the setting names.
 */
export function statisticsOrigin(serverUrl: string | undefined): string | undefined {
  const host = hostOf(serverUrl);
  return host === undefined ? undefined : `https://${host}`;
}

/** The origin the error-reporting client posts envelopes to: scheme, host and port of the DSN. */
export function errorReportingOrigin(dsn: string | undefined): string | undefined {
  if (!dsn) return undefined; // an empty DSN turns error reporting off
  let url: URL;
  try {
    url = new URL(dsn);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (!HOST.test(url.hostname)) return undefined; // special schemes: already lower case
  return `${url.protocol}//${url.hostname}${url.port ? ':' + url.port : ''}`;
}

export function cspDirectives(options: CspOptions): Record<CspDirective, string[]> {
  const connect = [SELF];
  const accounts = options.accounts ?? {
    statisticsServerUrl: options.env.VITE_STATISTICS_SERVER_URL,
    errorReportingDsn: options.env.VITE_ERROR_REPORTING_DSN,
  };
  for (const origin of [statisticsOrigin(accounts.statisticsServerUrl), errorReportingOrigin(accounts.errorReportingDsn)]) {
    if (origin !== undefined && !connect.includes(origin)) connect.push(origin);
  }
  const directives: Record<CspDirective, string[]> = {
    'default-src': [SELF],
    'script-src': [SELF],
    // Runtime <style> elements (the web test-ad and consent layers) need 'unsafe-inline'.
    'style-src': [SELF, "'unsafe-inline'"],
    'img-src': [SELF, 'data:', 'blob:'],
    'font-src': [SELF],
    'connect-src': connect,
    // Content pages may link to outside web pages, which load inside the web view.
    'frame-src': [SELF, 'https:'],
    'media-src': [SELF],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
  };
  for (const [name, sources] of Object.entries(options.extra ?? {}) as Array<[CspDirective, readonly string[]]>) {
    const list = directives[name];
    if (!list) throw new Error(`Content Security Policy: unknown directive "${name}"`);
    for (const source of sources) {
      if (!SOURCE.test(source)) throw new Error(`Content Security Policy: bad source for ${name}: ${JSON.stringify(source)}`);
      if (!list.includes(source)) list.push(source);
    }
  }
  return directives;
}

/** The policy text, directives in a fixed order. */
export function buildContentSecurityPolicy(options: CspOptions): string {
  return Object.entries(cspDirectives(options))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Inserts the policy right after <meta charset> (which must stay near the top), else at the start of <head>. */
export function injectCspMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
  }
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('Content Security Policy: index.html has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Scripts the policy would block: classic or module scripts written inline in the page. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(' ' + attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(' ' + attributes)?.[1]?.toLowerCase();
    const runs = type === undefined || type === 'module' || type === 'text/javascript' || type === 'application/javascript';
    if (runs) found.push(match[0]);
  }
  return found;
}

/**
 * Vite plugin for builds (the dev server's React refresh preamble is an inline
 * script, so the policy is left out there).
 */
export function cspPlugin(options: CspOptions & { readonly accountsOf?: () => AccountAddresses }): Plugin {
  const { accountsOf, ...rest } = options;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = inlineScripts(html);
        if (inline.length > 0) {
          // Shipping them would give a page whose scripts the policy blocks.
          throw new Error(
            `Content Security Policy: index.html has ${inline.length} inline script(s), which "script-src 'self'" blocks. ` +
              'Move them into a file (for the module preload polyfill: build.modulePreload: { polyfill: false }).',
          );
        }
        // Asked per build: the definition is read when the build starts.
        const policy = buildContentSecurityPolicy(accountsOf ? { ...rest, accounts: accountsOf() } : rest);
        return injectCspMeta(html, policy);
      },
    },
  };
}

function hostOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  let host: string;
  try {
    // Browsers lower-case the host of every address they request.
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  return HOST.test(host) ? host : undefined;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
