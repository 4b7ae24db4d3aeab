// A content page from a file of the builder's: HTML as written or Markdown
// turned into HTML, its title (the first heading) and first picture, and the
// files it names beside it, which go into the page's own folder. A link to
// another page being made becomes a page link.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { htmlLinks } from '../format/linkCheck.ts';
import { markdownFirsts, markdownToHtml } from './markdown.ts';

export interface PageSource {
  /** The page's HTML document. */
  readonly html: string;
  readonly heading?: string;
  /** The first picture the page shows, as a file. */
  readonly picture?: string;
  /** Files the page names, to copy into its folder: source → name there. */
  readonly files: ReadonlyMap<string, string>;
}

export const isMarkdown = (file: string): boolean => /\.(?:md|markdown)$/i.test(file);
export const isPageFile = (file: string): boolean => isMarkdown(file) || /\.html?$/i.test(file);

const NOT_A_FILE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#|\?|\/)/i;
const RIGHT_TO_LEFT = /^(?:ar|he|fa|ur|ps|sd|yi|dv|ckb|ug)(?:-|$)/i;

/** A text for HTML, in an element or a double-quoted attribute. */
export const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
const plain = (html: string): string =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();

const isFile = (file: string): boolean => existsSync(file) && statSync(file).isFile();

/** A document around a page's body, in the app's language and direction (by default the language's). */
export function pageDocument(title: string, body: string, language = 'en', direction?: 'ltr' | 'rtl'): string {
  const dir = direction ?? (RIGHT_TO_LEFT.test(language) ? 'rtl' : 'ltr');
  return `<!doctype html>
<html lang="${escapeHtml(language)}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:18px;font:16px/1.6 system-ui,sans-serif;color:#1b1b1b;background:#fff}img{max-width:100%;height:auto;border-radius:12px}pre{overflow-x:auto}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Reads a page file. `pageLinks` maps the files of pages being made to their
 * routes: a relative link to one becomes a page link.
 */
export function readPageSource(file: string, options: { language?: string; pageLinks?: ReadonlyMap<string, string> } = {}): PageSource {
  const text = readFileSync(file, 'utf8');
  const markdown = isMarkdown(file);
  let html = markdown ? markdownToHtml(text) : text;
  const firsts = markdown ? markdownFirsts(text) : {};
  const heading = markdown ? firsts.heading : (() => {
    const h = /<h[1-6]\b[^>]*>([\s\S]*?)<\/h[1-6]>/i.exec(html)?.[1];
    return h === undefined ? undefined : plain(h) || undefined;
  })();
  const folder = path.dirname(file);
  const files = new Map<string, string>();
  const taken = new Set<string>(['index.html']);
  const replacements = new Map<string, string>();
  let picture: string | undefined;
  for (const link of htmlLinks(html)) {
    if (link.value === '' || NOT_A_FILE.test(link.value) || replacements.has(link.value)) {
      continue;
    }
    const [target, rest = ''] = link.value.split(/(?=[?#])/, 2) as [string, string?];
    let full: string;
    try {
      full = path.resolve(folder, decodeURIComponent(target));
    } catch {
      continue;
    }
    const route = options.pageLinks?.get(full);
    if (route !== undefined) {
      replacements.set(link.value, `tessaryV3://${route.slice(1)}`);
      continue;
    }
    if (!isFile(full)) continue; // the checker names it
    let name = files.get(full);
    if (name === undefined) {
      const ext = path.extname(full);
      const stem = path.basename(full, ext).replace(/[^A-Za-z0-9_.-]+/g, '-').replace(/^[.-]+/, '') || 'file';
      name = `${stem}${ext.toLowerCase()}`;
      for (let n = 2; taken.has(name); n++) name = `${stem}-${n}${ext.toLowerCase()}`;
      taken.add(name);
      files.set(full, name);
    }
    if (picture === undefined && link.attribute === 'src' && /\.(?:jpe?g|png|webp|gif|avif|svg)$/i.test(full)) picture = full;
    replacements.set(link.value, name + rest);
  }
  if (replacements.size > 0) {
    html = html.replace(/(\s(?:href|src)\s*=\s*)(["'])(.*?)\2/gi, (whole, before: string, quote: string, value: string) => {
      const replaced = replacements.get(value.replace(/&amp;/g, '&').trim());
      return replaced === undefined ? whole : `${before}${quote}${escapeHtml(replaced)}${quote}`;
    });
  }
  if (markdown && firsts.picture !== undefined && picture === undefined) {
    const full = path.resolve(folder, firsts.picture);
    if (isFile(full)) picture = full;
  }
  const title = heading ?? titleFromFile(file);
  const document = /<html[\s>]/i.test(html) ? html : pageDocument(title, html, options.language);
  return { html: document, ...(heading !== undefined && { heading }), ...(picture !== undefined && { picture }), files };
}

/** "lentil-soup.md" → "Lentil soup". */
export function titleFromFile(file: string): string {
  const words = path.basename(file, path.extname(file)).replace(/[-_.]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'Page';
}
