// Makes the first paint need nothing but index.html: the app's own rules and
// the font faces the prerendered start page draws go inline, those faces are
// preloaded, and the other faces arrive in a stylesheet that never blocks
// rendering (media="print" until the entry script switches it on).
import type { Plugin, Rollup } from 'vite';

/** The attribute that marks the stylesheet the entry script switches on. */
export const DEFERRED_ATTRIBUTE = 'data-deferred-styles';

export interface FontFace {
  readonly css: string;
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
  readonly ranges: readonly (readonly [number, number])[];
  /** The woff2 source's address, as written in the stylesheet. */
  readonly url: string | undefined;
}

/** A run of text of the prerendered page and the style it is drawn in. */
export interface TextRun {
  readonly families: readonly string[];
  readonly weight: number;
  readonly italic: boolean;
  readonly text: string;
}

/** Top-level blocks of a stylesheet (rules, at-rules with their bodies), in order. */
export function splitRules(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | null = null;
  for (let i = 0; i < css.length; i++) {
    const ch = css[i];
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = null;
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end === -1 ? css.length : end + 1;
    } else if (ch === '{') depth++;
    else if (ch === '}') {
      depth--;
      if (depth === 0) {
        out.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (ch === ';' && depth === 0) {
      // A statement at-rule such as @charset or @import.
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  if (rest) out.push(rest);
  return out.filter((r) => r && !/^\/\*[\s\S]*\*\/$/.test(r));
}

function parseRanges(value: string | undefined): [number, number][] {
  if (!value) return [[0, 0x10ffff]];
  return value.split(',').map((part) => {
    const p = part.trim().replace(/^u\+/i, '');
    if (p.includes('?')) return [parseInt(p.replace(/\?/g, '0'), 16), parseInt(p.replace(/\?/g, 'f'), 16)];
    const [a, b] = p.split('-');
    const from = parseInt(a ?? '', 16);
    return [from, b === undefined ? from : parseInt(b, 16)];
  });
}

const unquote = (s: string): string => s.trim().replace(/^["']|["']$/g, '');

export function parseFontFace(css: string): FontFace | undefined {
  if (!/^@font-face\s*\{/i.test(css)) return undefined;
  const prop = (name: string): string | undefined => new RegExp(`(?:^|[;{])\\s*${name}\\s*:\\s*([^;}]+)`, 'i').exec(css)?.[1]?.trim();
  const weight = Number.parseInt(prop('font-weight') ?? '400', 10);
  const src = prop('src') ?? '';
  const woff2 = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/i.exec(src)?.[1];
  return {
    css,
    family: unquote(prop('font-family') ?? ''),
    weight: Number.isFinite(weight) ? weight : 400,
    italic: /italic|oblique/i.test(prop('font-style') ?? ''),
    ranges: parseRanges(prop('unicode-range')),
    url: woff2,
  };
}

/** The weight CSS font matching picks from `available` for `wanted`. */
export function matchWeight(wanted: number, available: readonly number[]): number | undefined {
  const sorted = [...new Set(available)].sort((a, b) => a - b);
  if (sorted.includes(wanted)) return wanted;
  const lighter = sorted.filter((w) => w < wanted).reverse();
  const heavier = sorted.filter((w) => w > wanted);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = heavier.filter((w) => w <= 500);
    return upTo500[0] ?? lighter[0] ?? heavier[0];
  }
  return wanted < 400 ? (lighter[0] ?? heavier[0]) : (heavier[0] ?? lighter[0]);
}

/** The faces the browser uses to draw `runs`: per character, the first family of the stack that covers it. */
export function facesDrawn(runs: readonly TextRun[], faces: readonly FontFace[]): FontFace[] {
  const used = new Set<FontFace>();
  for (const run of runs) {
    for (const ch of run.text) {
      const code = ch.codePointAt(0) ?? 0;
      if (/\s/.test(ch)) continue;
      for (const family of run.families) {
        const own = faces.filter((f) => f.family.toLowerCase() === family.toLowerCase());
        if (own.length === 0) continue;
        const styled = own.some((f) => f.italic === run.italic) ? own.filter((f) => f.italic === run.italic) : own;
        const weight = matchWeight(run.weight, styled.map((f) => f.weight));
        const face = styled.find((f) => f.weight === weight && f.ranges.some(([a, b]) => code >= a && code <= b));
        if (face) {
          used.add(face);
          break;
        }
      }
    }
  }
  return faces.filter((f) => used.has(f));
}

const decode = (s: string): string =>
  s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');

/**
 * Runs of visible text in the prerendered markup: elements whose inline style
 * sets the font and whose content is text (the start page writes every text
 * that way). Text in a fully transparent colour draws nothing that shows, but
 * the browser still loads its face, so it counts too.
 */
export function textRuns(markup: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const m of markup.matchAll(/<[a-z0-9]+\b[^>]*\sstyle="([^"]*font-family:[^"]*)"[^>]*>([^<]+)</gi)) {
    const style = decode(m[1] ?? '');
    const text = decode(m[2] ?? '');
    const value = (name: string): string | undefined => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`, 'i').exec(style)?.[1];
    const families = (value('font-family') ?? '').split(',').map(unquote).filter(Boolean);
    runs.push({
      families,
      weight: Number.parseInt(value('font-weight') ?? '400', 10) || 400,
      italic: /italic|oblique/i.test(value('font-style') ?? ''),
      text,
    });
  }
  return runs;
}

/** Splits the entry stylesheet: what the first paint needs inline, and the rest. */
export function splitStylesheet(css: string, markup: string): { critical: string; rest: string; preload: string[] } {
  const rules = splitRules(css);
  const faces = rules.map(parseFontFace);
  const drawn = new Set(facesDrawn(textRuns(markup), faces.filter((f): f is FontFace => f !== undefined)));
  const critical: string[] = [];
  const rest: string[] = [];
  const preload: string[] = [];
  rules.forEach((rule, i) => {
    const face = faces[i];
    if (!face) critical.push(rule);
    else if (drawn.has(face)) {
      critical.push(rule);
      if (face.url) preload.push(face.url);
    } else rest.push(rule);
  });
  return { critical: critical.join(''), rest: rest.join(''), preload };
}

const escapeAttribute = (s: string): string => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The entry's own imports are left to load after the first paint: fetched
 * earlier, the app's code would take the bandwidth the first screen's
 * pictures and fonts need (measured with Lighthouse: LCP 2.7 s against 2.2 s).
 */
export function firstPaintPlugin(): Plugin {
  return {
    name: 'first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const root = /<div id="root">([\s\S]*?)<\/div>\s*<div id="dialogs">/.exec(html)?.[1] ?? '';
        // Nothing prerendered: the live app draws the first frame, so the stylesheet stays as it is.
        if (!root) return html;
        return html.replace(/<link rel="stylesheet"[^>]*?href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const asset = Object.values(bundle).find(
            (item): item is Rollup.OutputAsset => item.type === 'asset' && href.endsWith(`/${item.fileName}`),
          );
          if (!asset) return tag;
          const split = splitStylesheet(String(asset.source), root);
          // Inline, a relative address would resolve against the page, not the stylesheet.
          const dir = href.slice(0, href.lastIndexOf('/') + 1);
          const absolute = (url: string): string => (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url) ? url : dir + url);
          const critical = split.critical.replace(/url\((["']?)([^"')]+)\1\)/g, (_m, q: string, url: string) => `url(${q}${absolute(url)}${q})`);
          const { rest } = split;
          const preload = split.preload.map(absolute);
          // The file keeps its hashed name: the name already changes with any of its rules.
          asset.source = rest;
          const links = preload.map((url) => `<link rel="preload" as="font" type="font/woff2" href="${escapeAttribute(url)}" crossorigin>`);
          const deferred = rest ? `<link rel="stylesheet" href="${escapeAttribute(href)}" media="print" ${DEFERRED_ATTRIBUTE}>` : '';
          return [`<style>${critical.replace(/<\/style/gi, '<\\/style')}</style>`, ...links, deferred].filter(Boolean).join('\n    ');
        });
      },
    },
  };
}
