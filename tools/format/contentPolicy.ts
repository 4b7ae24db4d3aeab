// The Content Security Policy every HTML content page ships under, and what in
// a page would not work under it. Content pages are the builder's own and run
// with the app's origin, so they are held to the app's own promise: code comes
// from the app alone (its files and the page's own inline scripts), nothing
// connects to other hosts unless the definition names them (`contentHosts`,
// which also allows their styles and fonts), pictures, media and frames may
// come from the app or any https address.

import { CONTENT_HOST_PATTERN } from '../../src/definition/valueShapes.ts';

const HOST = new RegExp(CONTENT_HOST_PATTERN);

const SELF = "'self'";

export type ContentDirective =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'media-src'
  | 'frame-src'
  | 'font-src'
  | 'connect-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

/** The policy's directives; `hosts` are the definition's `contentHosts`. */
export function contentPolicyDirectives(hosts: readonly string[] = []): Record<ContentDirective, string[]> {
  const named = hosts.map((host) => {
    // The shape refuses anything else; this keeps a ";" or a quote out of the policy whatever it says.
    if (!HOST.test(host)) throw new Error(`Content page policy: not a host name: ${JSON.stringify(host)}`);
    return `https://${host}`;
  });
  return {
    'default-src': [SELF],
    // Inline: the page's own <script> elements and its onclick="…" handlers.
    'script-src': [SELF, "'unsafe-inline'"],
    'style-src': [SELF, "'unsafe-inline'", ...named],
    'img-src': [SELF, 'https:', 'data:', 'blob:'],
    'media-src': [SELF, 'https:', 'blob:'],
    'frame-src': [SELF, 'https:'],
    'font-src': [SELF, 'data:', ...named],
    'connect-src': [SELF, ...named],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    // A form may send to a web address: it loads inside the web view, as a link does.
    'form-action': [SELF, 'https:'],
  };
}

/** The policy text, directives in a fixed order. */
export function contentPolicy(hosts: readonly string[] = []): string {
  return Object.entries(contentPolicyDirectives(hosts))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The page with the policy in a <meta http-equiv> at the start of its <head>
 * (after <meta charset>, which must stay near the top). A page without a
 * <head> gets it right after its doctype or <html>: the parser puts it in the
 * head it makes. A policy in <meta> applies to what comes after it only.
 */
export function writeContentPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  const headEnd = /<\/head\s*>|<body[\s>]/i.exec(html)?.index ?? html.length;
  const inHead = charset !== null && (head === null || charset.index > head.index) && charset.index < headEnd;
  const after = inHead ? charset : (head ?? /<html(?:\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html));
  const at = after ? after.index + after[0].length : 0;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}

export interface PageFinding {
  readonly line: number;
  readonly column: number;
  /** The element or rule, as "<script src>". */
  readonly where: string;
  readonly message: string;
}

/** What in a content page the policy blocks: remote scripts first among them. */
export function contentPageFindings(html: string, hosts: readonly string[] = []): PageFinding[] {
  const text = blankComments(html);
  const findings: PageFinding[] = [];
  const add = (offset: number, where: string, message: string): void => {
    findings.push({ ...lineAndColumn(html, offset), where, message });
  };
  const allowed = (address: Address): boolean => address.kind === 'remote' && hosts.some((h) => hostMatches(h, address.host));
  for (const tag of tags(text)) {
    const { name, attributes, offset } = tag;
    const attr = (n: string): string | undefined => attributes.get(n);
    if (name === 'script') {
      const src = attr('src');
      const address = src === undefined ? undefined : classify(src);
      if (address && address.kind !== 'own') {
        add(offset, '<script src>', `${describe(address)}: content pages run scripts of the app's own files only (copy it into the page's folder)`);
      }
    } else if (name === 'link') {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
      const as = (attr('as') ?? '').toLowerCase();
      const href = attr('href');
      const address = href === undefined ? undefined : classify(href);
      if (!address || address.kind === 'own') continue;
      if (rel.includes('modulepreload') || (rel.includes('preload') && as === 'script')) {
        add(offset, '<link rel=preload>', `${describe(address)}: content pages run scripts of the app's own files only`);
      } else if ((rel.includes('stylesheet') || (rel.includes('preload') && (as === 'style' || as === 'font'))) && !allowed(address)) {
        add(offset, `<link rel=${rel.includes('stylesheet') ? 'stylesheet' : 'preload'}>`, `${describe(address)}: ${NOT_NAMED}`);
      }
    } else if (name === 'object' || name === 'embed' || name === 'applet') {
      add(offset, `<${name}>`, 'is a plugin element, which content pages may not hold');
    } else if (name === 'base') {
      const href = attr('href');
      const address = href === undefined ? undefined : classify(href);
      if (address && address.kind !== 'own') add(offset, '<base href>', `${describe(address)}: a content page's base address must be the app's own`);
    } else if (name === 'form') {
      const action = attr('action');
      const address = action === undefined ? undefined : classify(action);
      if (address && address.kind === 'remote' && address.scheme !== 'https:') {
        add(offset, '<form action>', `${describe(address)}: a form may send to the app or an https address only`);
      }
    } else {
      for (const field of ['src', 'poster', 'srcset']) {
        const value = attr(field);
        if (value === undefined || !MEDIA_ELEMENTS.has(name)) continue;
        const addresses = field === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value];
        for (const a of addresses) {
          const address = classify(a);
          if (address.kind === 'remote' && address.scheme !== 'https:') {
            add(offset, `<${name} ${field}>`, `${describe(address)}: pictures, media and frames come from the app or an https address only`);
          }
        }
      }
    }
  }
  for (const rule of remoteStyleRules(text)) {
    const address = classify(rule.address);
    if (address.kind === 'remote' && !allowed(address)) add(rule.offset, rule.where, `${describe(address)}: ${NOT_NAMED}`);
  }
  return findings.sort((a, b) => a.line - b.line || a.column - b.column);
}

const NOT_NAMED = 'styles and fonts come from the app, or from a host the definition names in contentHosts';

const MEDIA_ELEMENTS = new Set(['img', 'source', 'video', 'audio', 'track', 'iframe', 'frame', 'input']);

type Address =
  | { readonly kind: 'own' }
  | { readonly kind: 'remote'; readonly scheme: string; readonly host: string; readonly text: string }
  | { readonly kind: 'other'; readonly scheme: string; readonly text: string };

/** An address as a content page's element names it: the app's own (relative), a remote host's, or another scheme's. */
function classify(raw: string): Address {
  const value = decodeEntities(raw).trim();
  const absolute = /^([a-z][a-z0-9+.-]*):/i.exec(value);
  if (!absolute && !value.startsWith('//')) return { kind: 'own' };
  let url: URL;
  try {
    url = new URL(value, 'https://app.invalid/');
  } catch {
    return { kind: 'own' }; // the browser would not load it either
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'remote', scheme: url.protocol, host: url.hostname, text: value };
  return { kind: 'other', scheme: url.protocol, text: value };
}

function describe(address: Exclude<Address, { kind: 'own' }>): string {
  return address.kind === 'remote' ? `loads ${address.text} from ${address.host}` : `loads a ${address.scheme} address`;
}

function hostMatches(named: string, host: string): boolean {
  return named.startsWith('*.') ? host.endsWith(named.slice(1)) : host === named;
}

interface Tag {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly offset: number;
}

/** The start tags of a page, outside the bodies of its scripts and styles. */
function* tags(html: string): Generator<Tag> {
  const start = /<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/g;
  let match: RegExpExecArray | null;
  while ((match = start.exec(html))) {
    const name = (match[1] as string).toLowerCase();
    const attributes = new Map<string, string>();
    for (const a of (match[2] ?? '').matchAll(/([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      const key = (a[1] as string).toLowerCase();
      if (!attributes.has(key)) attributes.set(key, a[2] ?? a[3] ?? a[4] ?? '');
    }
    yield { name, attributes, offset: match.index };
    if (name === 'script' || name === 'style') {
      // Their text is not markup: skip to the end tag.
      const end = new RegExp(`</${name}\\s*>`, 'ig');
      end.lastIndex = start.lastIndex;
      const close = end.exec(html);
      start.lastIndex = close ? close.index : html.length;
    }
  }
}

/** Remote style sheets and fonts a page's <style> elements and style="" attributes ask for. */
function remoteStyleRules(html: string): { offset: number; where: string; address: string }[] {
  const found: { offset: number; where: string; address: string }[] = [];
  for (const style of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    const body = style[1] ?? '';
    const bodyAt = (style.index ?? 0) + style[0].indexOf(body);
    for (const rule of body.matchAll(/@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/gi)) {
      found.push({ offset: bodyAt + (rule.index ?? 0), where: '@import', address: rule[1] ?? '' });
    }
    for (const face of body.matchAll(/@font-face\s*\{[^}]*\}/gi)) {
      for (const url of face[0].matchAll(/url\(\s*["']?([^"')\s]+)/gi)) {
        found.push({ offset: bodyAt + (face.index ?? 0) + (url.index ?? 0), where: '@font-face', address: url[1] ?? '' });
      }
    }
  }
  return found;
}

/** Comments blanked out, lines and offsets kept. */
function blankComments(html: string): string {
  return html.replace(/<!--[\s\S]*?(?:-->|$)/g, (comment) => comment.replace(/[^\n]/g, ' '));
}

function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  return { line, column: offset - before.lastIndexOf('\n') };
}

function decodeEntities(text: string): string {
  // Past the last code point the browser reads U+FFFD, which makes no scheme either.
  const char = (n: number): string => (n <= 0x10ffff ? String.fromCodePoint(n) : '\ufffd');
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => char(parseInt(hex, 16)))
    .replace(/&#([0-9]+);?/g, (_, dec: string) => char(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&sol;/gi, '/')
    .replace(/&amp;/gi, '&');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
