// The figures of a run: the table's rows against their marks, and the notes below it.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { GROWTH_MARKS, growthRows } from './growth/growth.mjs';
import { QUERY_LENGTHS } from './matching.mjs';
import { kb, median, ms, ratio, times, verdict } from './report.mjs';
import { pictureNotes } from './thisBuild.mjs';

/**
 * The Lighthouse scores are lower bounds; the other marks are upper bounds.
 */
const MARKS = {
  paintVsStatic: 1.3,
  tapMs: 100,
  longTaskMs: 50,
  matchMs: 5,
  startJsKb: 100,
  pictureBytes: 1.5,
  lighthouse: { performance: 95, accessibility: 100 },
};
/** Code that a screen or feature loads only when it is needed. */
const LAZY_CHUNKS = [
  ['WebContentScreen', /^WebContentScreen-/],
  ['search overlay/results', /search|results/i],
  ['RatingDialog', /^RatingDialog-/],
  ['WebConsentService', /^WebConsentService-/],
  ['WebAdNetwork', /^WebAdNetwork-/],
];

/** Rows and notes of the run's samples and findings. */
export function summarise({ runs, samples, chunks, graph, pictures, lighthouse, matching, scales, errorReports }) {
  // Median of one figure over all samples of a kind. Samples that lack the figure are left out,
  // and the result is null if none has it.
  const pick = (list, key) => median(list.map((s) => s[key]));
  const appFcp = pick(samples.app, 'fcp');
  const appLcp = pick(samples.app, 'lcp');
  const appCard = pick(samples.app, 'firstCard');
  const staticFcp = pick(samples.static, 'fcp');
  const staticLcp = pick(samples.static, 'lcp');
  const leanFcp = pick(samples.lean, 'fcp');
  const leanLcp = pick(samples.lean, 'lcp');
  const appReady = pick(samples.app, 'idle');
  const tap = pick(samples.app, 'tap');
  const longTaskCount = median(samples.scroll.map((s) => s.count));
  // The total decides the verdict, while the median is only shown. Counts of 0, 0, 0, 0 and 1 have
  // a median of 0, but the total of 1 fails the row.
  const longTaskTotal = samples.scroll.reduce((n, s) => n + s.count, 0);
  // The leading 0 keeps an empty list from giving -Infinity.
  const longest = Math.max(0, ...samples.scroll.map((s) => s.longest));

  // A chunk of another type is in none of these three sums, though the notes still list it.
  const js = chunks.filter((c) => c.type === 'script');
  const css = chunks.filter((c) => c.type === 'stylesheet');
  const data = chunks.filter((c) => c.type === 'data');
  const size = (list, f) => list.reduce((n, c) => n + f(c.body), 0);
  const raw = (b) => b.length;
  // Each file is compressed here on its own, so the size doesn't depend on the encoding the host
  // sent.
  const gz = (b) => gzipSync(b).length;
  // Keeps the last part of the path, without query or host, so that the anchored patterns of
  // LAZY_CHUNKS can match from the start of the file name.
  const base = (u) => path.basename(new URL(u).pathname);
  const lazyFound = LAZY_CHUNKS.filter(([, re]) => chunks.some((c) => re.test(base(c.url))));

  // Null has to be caught first: JavaScript takes null <= 1.3 as true, so a missing figure would
  // pass. As it is, verdict gets null and prints "n/a".
  const le = (r, mark) => (r === null ? null : r <= mark);
  const rows = [];
  const n = runs;
  // The app's median is divided by that of the script-free page: 260 ms against 200 ms is 1.30×
  // and passes, 270 ms is 1.35× and fails. The unrounded ratio is compared, so 1.304 prints as
  // 1.30× but fails.
  rows.push(['First contentful paint', ms(appFcp), `${ms(staticFcp)} static page`, `${times(ratio(appFcp, staticFcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appFcp, staticFcp), MARKS.paintVsStatic))]);
  rows.push(['Largest contentful paint', ms(appLcp), `${ms(staticLcp)} static page`, `${times(ratio(appLcp, staticLcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appLcp, staticLcp), MARKS.paintVsStatic))]);
  // The same app medians as above, now held against the lean page with the same mark.
  rows.push(['First contentful paint, against the lean page', ms(appFcp), `${ms(leanFcp)} lean page`, `${times(ratio(appFcp, leanFcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appFcp, leanFcp), MARKS.paintVsStatic))]);
  rows.push(['Largest contentful paint, against the lean page', ms(appLcp), `${ms(leanLcp)} lean page`, `${times(ratio(appLcp, leanLcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appLcp, leanLcp), MARKS.paintVsStatic))]);
  // Only the gzipped size of the scripts the start path loaded is judged, with 1 KB as 1,024
  // bytes. The size from the static import graph stands beside it for comparison and has no part
  // in the verdict.
  rows.push(['Start path JavaScript', `${kb(size(js, gz))} gzip, ${kb(size(js, raw))} raw, ${js.length} files`, `${kb(graph.js)} gzip static imports`, `mark ≤ ${MARKS.startJsKb} KB gzip`, verdict(size(js, gz) / 1024 <= MARKS.startJsKb)]);
  // Rows that end in "info" have no mark, so they can't fail.
  rows.push(['Start path CSS', `${kb(size(css, gz))} gzip, ${kb(size(css, raw))} raw, ${css.length} files`, `${kb(graph.css)} gzip static imports`, times(ratio(size(css, gz), graph.css)), 'info']);
  rows.push(['Start path definition data', `${kb(size(data, gz))} gzip, ${kb(size(data, raw))} raw, ${data.length} files`, 'preloaded by index.html', '—', 'info']);
  // Passes only when no start path file name matches a lazy pattern. The third column lists every
  // name looked for, so a reader can tell what "none" covers.
  rows.push(['Lazy chunks on the start path', lazyFound.length ? lazyFound.map(([name]) => name).join(', ') : 'none', LAZY_CHUNKS.map(([name]) => name).join(', '), 'mark: none', verdict(lazyFound.length === 0)]);
  rows.push(['Dashboard interactive (live cards, then idle)', ms(appReady), `${ms(appCard)} first card drawn`, '—', 'info']);
  // The null check is needed for the same reason as in le.
  rows.push(['Tap recipe card → content page painted', ms(tap), '—', `mark ≤ ${MARKS.tapMs} ms`, verdict(tap === null ? null : tap <= MARKS.tapMs)]);
  rows.push(['Long tasks, board and carousel scrolled', `${longTaskCount} per run (${longTaskTotal} in ${n}), longest ${ms(longest)}`, '—', `mark: none > ${MARKS.longTaskMs} ms`, verdict(longTaskTotal === 0)]);
  // These rows go into the same table, so each needs one cell per column of COLUMNS.
  rows.push(...growthRows(samples, scales));
  for (const [label, list] of [
    ['Pictures on the first screen, bytes ÷ what the box needs', pictures.dashboard],
    ['Content page pictures in view, bytes ÷ what the box needs', pictures.content],
  ]) {
    // Finds the picture with the highest ratio, keeping the earlier one on a tie. Ratios of 1.2,
    // 1.6 and 1.4 give 1.6, which is over the mark of 1.5. An empty list gives null, shown as
    // "none measured" with the verdict "n/a".
    const worst = list.reduce((a, b) => (a && a.ratio >= b.ratio ? a : b), null);
    const shown = worst ? `worst ${worst.ratio.toFixed(2)}× (${base(worst.url)} at DPR ${worst.dpr})` : 'none measured';
    rows.push([label, shown, `${list.length} pictures at DPR 1, 2, 3`, `mark ≤ ${MARKS.pictureBytes}×`, verdict(worst ? worst.ratio <= MARKS.pictureBytes : null)]);
  }
  // With --lighthouse-runs 0 the list is empty and these rows are left out. Their medians would
  // otherwise be null, and null >= 95 is false, which would read as a failure.
  if (lighthouse.length) {
    const lh = (key) => median(lighthouse.map((r) => r[key]));
    const metric = (id) => median(lighthouse.map((r) => r.metrics[id]));
    // Findings are joined over all runs without duplicates, so one that turns up in a single run
    // is enough to fail the best practices row. Those that name only outside hosts are listed
    // apart and don't count, since the benchmark blocks https requests itself.
    const realBp = [...new Set(lighthouse.flatMap((r) => r.findings.bestPractices.filter((f) => !f.outsideOnly).map((f) => f.id)))];
    const outsideBp = [...new Set(lighthouse.flatMap((r) => r.findings.bestPractices.filter((f) => f.outsideOnly).map((f) => f.id)))];
    // Shown beside the score for information; the accessibility verdict rests on the median score
    // alone.
    const a11y = [...new Set(lighthouse.flatMap((r) => r.findings.accessibility.map((f) => f.id)))];
    const runsLabel = `median of ${lighthouse.length}`;
    rows.push(['Lighthouse performance (mobile, simulated throttling)', `${lh('performance')}`, runsLabel, `mark ≥ ${MARKS.lighthouse.performance}`, verdict(lh('performance') >= MARKS.lighthouse.performance)]);
    rows.push(['Lighthouse FCP, LCP', `${ms(metric('first-contentful-paint'))}, ${ms(metric('largest-contentful-paint'))}`, runsLabel, '—', 'info']);
    // Layout shift is a score without a unit, so it gets three decimals instead of going through
    // ms.
    rows.push(['Lighthouse TBT, CLS, Speed Index', `${ms(metric('total-blocking-time'))}, ${metric('cumulative-layout-shift')?.toFixed(3)}, ${ms(metric('speed-index'))}`, runsLabel, '—', 'info']);
    rows.push(['Lighthouse accessibility', `${lh('accessibility')}${a11y.length ? ` (${a11y.join(', ')})` : ''}`, runsLabel, `mark ${MARKS.lighthouse.accessibility}`, verdict(lh('accessibility') >= MARKS.lighthouse.accessibility)]);
    rows.push(['Lighthouse best practices', `${lh('bestPractices')}; findings: ${realBp.length ? realBp.join(', ') : 'none'}${outsideBp.length ? `; outside hosts only: ${outsideBp.join(', ')}` : ''}`, runsLabel, 'mark: no finding but outside hosts', verdict(realBp.length === 0)]);
  }
  // One row per query length. The mark is held against the median call, and the hits show whether
  // the query found anything.
  for (const m of matching.results) {
    rows.push([`Matching, ${m.length}-character query over ${matching.keys} keys`, `${ms(m.ms)} (${m.hits} hits)`, '—', `mark ≤ ${MARKS.matchMs} ms`, verdict(m.ms <= MARKS.matchMs)]);
  }

  // Each entry is one line of plain text: the caller joins them with line breaks, for the terminal
  // and inside a code block of the document. The start path files are listed one by one here, so a
  // size that grew in the table can be traced to its file.
  const notes = [
    `Start path files (${chunks.length}, requested before the dashboard was interactive):`,
    ...chunks.map((c) => `  ${base(c.url)}  ${kb(c.body.length)} raw, ${kb(gzipSync(c.body).length)} gzip`),
    `Scroll check: board travelled ${Math.round(median(samples.scroll.map((s) => s.boardScrolled)))} of ${Math.round(median(samples.scroll.map((s) => s.boardTravel)))} px, carousel ${Math.round(median(samples.scroll.map((s) => s.stripScrolled)))} of ${Math.round(median(samples.scroll.map((s) => s.stripTravel)))} px, ${ms(median(samples.scroll.map((s) => s.ms)))} of gestures.`,
    ...Object.entries(scales).map(
      ([pages, { counts, bytes }]) =>
        `${pages}-page build: ${counts.pages} pages (${counts.custom} custom), ${counts.cards} cards, ${kb(bytes)} of definition data.`,
    ),
    `Growth marks: first working tap within ${GROWTH_MARKS.tap[1000]}× (1,000 pages) and ${GROWTH_MARKS.tap[10000]}× (10,000 pages) of this build's, heap within ${GROWTH_MARKS.heap}×, no long task over ${GROWTH_MARKS.longTaskMs} ms in the whole-board scroll, a keystroke ≤ ${GROWTH_MARKS.keystrokeMs} ms.`,
    'Pictures (worst of DPR 1, 2, 3 per file; bytes ÷ needed):',
    ...pictureNotes(pictures),
    ...lighthouse.map(
      (r, i) =>
        `Lighthouse ${i + 1}: performance ${r.performance}, FCP ${ms(r.metrics['first-contentful-paint'])}, LCP ${ms(r.metrics['largest-contentful-paint'])}, TBT ${ms(r.metrics['total-blocking-time'])}; LCP element ${r.lcpElement ?? 'n/a'}; render-blocking: ${r.renderBlocking.length ? r.renderBlocking.map(base).join(', ') : 'none'}; opportunities: ${r.findings.performance.join(', ') || 'none'}`,
    ),
    `Queries: ${QUERY_LENGTHS.map((l) => `${l}`).join(', ')} characters; error reports received during the loads: ${errorReports.errors}.`,
  ];

  return { rows, notes };
}
