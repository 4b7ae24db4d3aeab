// The result table: as text for the terminal and as Markdown for docs/benchmark.md.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';

export const COLUMNS = ['figure', 'this app', 'limit/reference', 'ratio or mark', 'pass/fail'];

/**
 * Drops null, undefined and NaN before sorting, so a sample without a figure doesn't count as 0:
 * [3, null, 1, 2] gives 2. With nothing left it returns null, which ms, ratio and verdict turn
 * into "n/a" or pass on.
 */
export function median(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const m = xs.length >> 1;
  return xs.length % 2 ? xs[m] : (xs[m - 1] + xs[m]) / 2;
}

/**
 * Fewer decimals as values grow: 4.567 gives "4.57 ms", 45.67 gives "45.7 ms" and 456.7 gives "457
 * ms".
 */
export const ms = (v) =>
  v === null || v === undefined ? 'n/a' : `${v < 10 ? v.toFixed(2) : v < 100 ? v.toFixed(1) : Math.round(v)} ms`;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A zero divisor gives null rather than Infinity, so the table shows "n/a".
 */
export const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);
export const times = (r) => (r === null ? 'n/a' : `${r.toFixed(2)}×`);
export const verdict = (ok) => (ok === null ? 'n/a' : ok ? 'pass' : 'FAIL');

export function textTable(rows) {
  const all = [COLUMNS, ...rows];
  // Spreading a string counts code points, not UTF-16 units. The padding below must count the same
  // way, or repeat() could get a wrong width.
  const widths = COLUMNS.map((_, i) => Math.max(...all.map((r) => [...String(r[i])].length)));
  const line = (r) => r.map((c, i) => String(c) + ' '.repeat(widths[i] - [...String(c)].length)).join(' │ ');
  const rule = widths.map((w) => '─'.repeat(w)).join('─┼─');
  return [line(COLUMNS), rule, ...rows.map(line)].join('\n');
}

export function markdownTable(rows) {
  const esc = (c) => String(c).replaceAll('|', '\\|');
  return [
    `| ${COLUMNS.join(' | ')} |`,
    `|${COLUMNS.map(() => '---').join('|')}|`,
    ...rows.map((r) => `| ${r.map(esc).join(' | ')} |`),
  ].join('\n');
}

const HEADING = '## Latest run';

/** Replaces the "Latest run" section of the document, keeping the rest. */
export function writeLatestRun(file, section) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '# Benchmark\n';
  const start = text.indexOf(`\n${HEADING}\n`);
  const body = `${HEADING}\n\n${section.trim()}\n`;
  if (start === -1) {
    writeFileSync(file, `${text.trimEnd()}\n\n${body}`);
    return;
  }
  // The section ends at the next second-level heading. A "### " heading doesn't match, so it
  // belongs to the section and is replaced with it.
  const after = text.indexOf('\n## ', start + HEADING.length + 2);
  const rest = after === -1 ? '' : `\n${text.slice(after + 1)}`;
  writeFileSync(file, `${text.slice(0, start + 1)}${body}${rest}`);
}
