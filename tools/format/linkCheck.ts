// Links that would lead nowhere: a page link ("tessaryV3://<route>") of a link
// card, the About page or a content page that names no page, and a relative
// href or src of a content page that names no file of the app folder. A
// content page's own HTML pages (reached by its relative links) are read too.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { DefinitionData } from '../../src/definition/definitionData.ts';
import { childPath } from '../../src/definition/shape.ts';

export interface LinkProblem {
  readonly path: string;
  readonly message: string;
  /** The HTML file the problem is in, with its line and column there; absent: the definition's field. */
  readonly at?: { readonly file: string; readonly line: number; readonly column: number };
}

const PAGE_LINK = /^tessaryv3:\/\//i;
const SETTING = /^\$\{(VITE_[A-Z0-9_]+)\}$/;
// A scheme, a protocol-relative address, a fragment or a query of this page: nothing to look for.
const NOT_A_FILE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#|\?)/i;

/** The route a page link names, or undefined when the text is no page link. */
export function pageLinkRoute(url: string): string | undefined {
  return PAGE_LINK.test(url) ? '/' + url.slice(url.indexOf('://') + 3) : undefined;
}

export interface HtmlLink {
  readonly attribute: string;
  readonly value: string;
  readonly line: number;
  readonly column: number;
}

const decodeEntities = (text: string): string =>
  text.replace(/&(amp|quot|apos|lt|gt|#\d+|#x[0-9a-f]+);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower === 'amp') return '&';
    if (lower === 'quot') return '"';
    if (lower === 'apos') return "'";
    if (lower === 'lt') return '<';
    if (lower === 'gt') return '>';
    const code = lower.startsWith('#x') ? Number.parseInt(lower.slice(2), 16) : Number.parseInt(lower.slice(1), 10);
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

/** Every href and src of a page's tags, with its place; comments and scripts are left out. */
export function htmlLinks(html: string): HtmlLink[] {
  // Blank out what is not markup, keeping the places of what follows.
  const blank = (m: string): string => m.replace(/[^\n]/g, ' ');
  const markup = html.replace(/<!--[\s\S]*?-->/g, blank).replace(/(<script\b[^>]*>)([\s\S]*?)(<\/script>)/gi, (_m, a: string, b: string, c: string) => a + blank(b) + c);
  const out: HtmlLink[] = [];
  const tag = /<[a-z][^\s/>]*((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi;
  const attribute = /\s+([^\s"'>/=]+)(?:\s*=\s*("([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
  for (const t of markup.matchAll(tag)) {
    const attrs = t[1] ?? '';
    const attrsAt = (t.index ?? 0) + t[0].indexOf(attrs);
    for (const a of attrs.matchAll(attribute)) {
      const name = (a[1] ?? '').toLowerCase();
      if (name !== 'href' && name !== 'src') continue;
      const raw = a[3] ?? a[4] ?? a[5];
      if (raw === undefined) continue;
      const offset = attrsAt + (a.index ?? 0) + a[0].indexOf(a[1] as string);
      const before = html.slice(0, offset);
      const line = before.split('\n').length;
      out.push({ attribute: name, value: decodeEntities(raw).trim(), line, column: offset - before.lastIndexOf('\n') });
    }
  }
  return out;
}

function isFile(full: string): boolean {
  try {
    return statSync(full).isFile();
  } catch {
    return false;
  }
}

/**
 * Every link of the definition and its content pages that leads nowhere.
 * `assetsDir` is the folder holding downloaded_assets/; without it, content
 * pages are not read.
 */
export function linkProblems(d: DefinitionData, options: { env: Record<string, string | undefined>; assetsDir?: string }): LinkProblem[] {
  const routes = new Set(d.pages.map((p) => p.route));
  const problems: LinkProblem[] = [];
  const filled = (url: string): string => {
    const name = SETTING.exec(url)?.[1];
    return name === undefined ? url : (options.env[name] ?? '');
  };
  const pageLink = (url: string, at: string): void => {
    const route = pageLinkRoute(filled(url));
    if (route !== undefined && !routes.has(route)) problems.push({ path: at, message: `is a page link to a page that does not exist: ${route}` });
  };
  d.pages.forEach((p, i) => {
    if (p.kind === 'about' && p.developerUrl !== undefined) pageLink(p.developerUrl, `$.pages[${i}].developerUrl`);
    for (const [key, item] of Object.entries(p.items)) if (item.kind === 'linkCard') pageLink(item.url, `${childPath(`$.pages[${i}].items`, key)}.url`);
  });
  if (options.assetsDir === undefined) return problems;

  const root = path.resolve(options.assetsDir);
  const read = new Set<string>();
  const readPage = (asset: string, at: string): void => {
    const full = path.resolve(root, asset);
    if (read.has(full) || !isFile(full)) return; // a missing content page is the file check's line
    read.add(full);
    let html: string;
    try {
      html = readFileSync(full, 'utf8');
    } catch {
      return;
    }
    for (const link of htmlLinks(html)) {
      const where = { file: full, line: link.line, column: link.column };
      const route = pageLinkRoute(link.value);
      if (route !== undefined) {
        if (!routes.has(route)) problems.push({ path: at, message: `${link.attribute} is a page link to a page that does not exist: ${link.value}`, at: where });
        continue;
      }
      if (link.value === '' || NOT_A_FILE.test(link.value)) continue;
      let target: string;
      try {
        target = decodeURIComponent(link.value.split(/[?#]/)[0] as string);
      } catch {
        problems.push({ path: at, message: `${link.attribute} is not a valid address: ${link.value}`, at: where });
        continue;
      }
      // "/x" is the app's root, where downloaded_assets/ lies; else the page's own folder.
      const file = target.startsWith('/') ? path.resolve(root, '.' + target) : path.resolve(path.dirname(full), target);
      if (!file.startsWith(root + path.sep)) {
        problems.push({ path: at, message: `${link.attribute} leads out of the app folder: ${link.value}`, at: where });
      } else if (!isFile(file)) {
        problems.push({ path: at, message: `${link.attribute} names a file that is not in the app folder: ${link.value}`, at: where });
      } else if (/\.html?$/i.test(file) && link.attribute === 'href') {
        readPage(path.relative(root, file), at);
      }
    }
  };
  d.pages.forEach((p, i) => {
    if (p.kind === 'custom' && p.contentAsset !== undefined) readPage(p.contentAsset, `$.pages[${i}].contentAsset`);
  });
  return problems;
}
