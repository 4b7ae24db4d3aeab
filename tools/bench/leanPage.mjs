// The lean limit page: the build's prerendered first screen with every style
// it has inline, no web fonts and no script: the same pictures and texts as
// the app's first paint, with nothing to wait for but the page and its pictures.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export function leanPage(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const root = /<div id="root">([\s\S]*?)<\/div>\s*<div id="dialogs">/.exec(html)?.[1];
  if (!root) throw new Error('lean page: index.html has no prerendered first screen');
  const htmlTag = /<html\b[^>]*>/.exec(html)?.[0] ?? '<html>';
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  for (const m of html.matchAll(/<link\b[^>]*rel="stylesheet"[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(m[0])?.[1];
    if (href?.startsWith('/')) styles.push(readFileSync(path.join(dir, href.slice(1)), 'utf8'));
  }
  // No web fonts: the texts fall back to the system's faces.
  const css = styles.join('\n').replace(/@font-face\s*\{[^}]*\}/g, '');
  return [
    '<!doctype html>',
    htmlTag,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>lean</title>',
    `<style>${css}</style></head>`,
    `<body><div id="root">${root}</div></body></html>`,
  ].join('\n');
}
