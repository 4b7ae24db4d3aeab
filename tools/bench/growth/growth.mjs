// How the cost of a start, a scroll and a keystroke grows with the app: this
// build beside the 1,000- and 10,000-page builds, loaded interleaved in one
// browser. Two loads per build and run: one tapped from the start, one left
// to settle and then measured.
import { coldLoad } from '../browser.mjs';
import { firstWorkingTap, heapAfterStart, searchKeystrokes, wholeBoardScroll } from './growthProbes.mjs';
import { median, ms, ratio, times, verdict } from '../report.mjs';
import { typicalQuery } from './scaleDefinition.mjs';

/**
 * Tap and heap marks are ratios to this build, with tap keyed by build name; the two ending in Ms
 * are absolute milliseconds. Reaching a mark exactly still passes.
 */
export const GROWTH_MARKS = { tap: { 1000: 1.2, 10000: 1.5 }, heap: 3, longTaskMs: 50, keystrokeMs: 8 };

/** Sample lists, one per kind of load and build. */
export function growthSamples(builds) {
  // The keys must stay the same as in growthKinds, since growthRows reads the lists under these
  // names.
  const out = {};
  for (const name of Object.keys(builds)) {
    out[`tap:${name}`] = [];
    out[`state:${name}`] = [];
  }
  return out;
}

/** The loads, keyed as the samples are. `builds`: name → served address. */
export function growthKinds(builds) {
  // Made once for all builds, so every load types the same five letters and keystroke times can be
  // compared.
  const query = typicalQuery();
  const out = {};
  for (const [name, url] of Object.entries(builds)) {
    out[`tap:${name}`] = async (phone) => ({ tap: await firstWorkingTap(phone, `${url}/`) });
    // The order matters: the heap is read while the page is only started and settled, before
    // scrolling and searching can add to it.
    out[`state:${name}`] = async (phone) => {
      const load = await coldLoad(phone, `${url}/`, { app: true });
      const heap = await heapAfterStart(phone);
      const scroll = await wholeBoardScroll(phone);
      // The scroll probe leaves the board at its end; going back to the top gives the search the
      // same starting position on each build.
      await phone.page.evaluate(() => {
        document.querySelector('.dashboard-scroll').scrollTop = 0;
      });
      const keys = await searchKeystrokes(phone, query);
      // The value of keys is null on a dashboard without a search button, which growthRows has to
      // allow for.
      return { fcp: load.fcp, idle: load.idle, heap, scroll, keys };
    };
  }
  return out;
}

const mb = (bytes) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

/** Table rows: each build's figures, and the large builds' ratios to this build's. */
export function growthRows(samples, scales) {
  const names = ['this', ...Object.keys(scales)];
  const fig = {};
  for (const name of names) {
    const state = samples[`state:${name}`];
    // Pools the keystrokes of all runs: five letters over three runs give 15 times. A load without
    // search adds none.
    const keys = state.flatMap((s) => s.keys?.tasks ?? []);
    // Typical figures are medians over the runs, but long tasks are summed and the longest and
    // worst keep the maximum, so one bad run still shows.
    fig[name] = {
      fcp: median(state.map((s) => s.fcp)),
      idle: median(state.map((s) => s.idle)),
      tap: median(samples[`tap:${name}`].map((s) => s.tap)),
      heap: median(state.map((s) => s.heap)),
      longTasks: state.reduce((n, s) => n + s.scroll.longTasks, 0),
      longest: Math.max(0, ...state.map((s) => s.scroll.longest)),
      dropped: median(state.map((s) => s.scroll.dropped)),
      frames: median(state.map((s) => s.scroll.frames)),
      travel: median(state.map((s) => s.scroll.travel)),
      key: median(keys),
      keyWorst: Math.max(0, ...keys.filter((k) => typeof k === 'number')),
      keyFrame: median(state.flatMap((s) => s.keys?.frames ?? [])),
      rows: median(state.map((s) => s.keys?.rows ?? null)),
      searchable: state.some((s) => s.keys !== null),
    };
  }
  const base = fig.this;
  // Build names double as page counts: '1000' with 2,000 cards reads "1,000 pages, 2,000 cards".
  const label = (name) => (name === 'this' ? 'this build' : `${Number(name).toLocaleString('en')} pages, ${scales[name].counts.cards.toLocaleString('en')} cards`);
  // Empty when there is no ratio or the mark is met; a ratio of 1.5 against 1.2 reports a miss of
  // 0.3.
  const missBy = (r, mark) => (r === null ? '' : r <= mark ? '' : `, missed by ${times(r - mark)}`);
  const rows = [];
  // Counted from this build's loads but printed on every build's scroll row, so it holds only if
  // all builds had equally many runs.
  const runs = samples['state:this'].length;
  for (const name of names) {
    const f = fig[name];
    const big = name !== 'this';
    // Undefined for this build, whose row shows no mark.
    const tapMark = GROWTH_MARKS.tap[name];
    const rTap = ratio(f.tap, base.tap);
    const rHeap = ratio(f.heap, base.heap);
    rows.push([
      `Growth, ${label(name)}: first contentful paint`,
      ms(f.fcp),
      big ? `${ms(base.fcp)} this build` : '—',
      big ? times(ratio(f.fcp, base.fcp)) : '—',
      'info',
    ]);
    rows.push([
      `Growth, ${label(name)}: first working tap (tapped every 50 ms from the load; content page painted)`,
      ms(f.tap),
      big ? `${ms(base.tap)} this build` : `${ms(f.idle)} interactive`,
      big ? `${times(rTap)} (mark ≤ ${tapMark}×${missBy(rTap, tapMark)})` : '—',
      big ? verdict(rTap === null ? null : rTap <= tapMark) : 'info',
    ]);
    // Only the 10,000-page build is judged on heap; the 1,000-page one shows its ratio as
    // information.
    rows.push([
      `Growth, ${label(name)}: JS heap after start`,
      mb(f.heap),
      big ? `${mb(base.heap)} this build` : '—',
      big ? `${times(rHeap)}${name === '10000' ? ` (mark ≤ ${GROWTH_MARKS.heap}×${missBy(rHeap, GROWTH_MARKS.heap)})` : ''}` : '—',
      name === '10000' ? verdict(rHeap === null ? null : rHeap <= GROWTH_MARKS.heap) : 'info',
    ]);
    // Judged by the longest task of any run: 50 ms passes, 51 ms fails, and no long task counts as
    // 0.
    rows.push([
      `Growth, ${label(name)}: whole board scrolled (${Math.round(f.travel / 1000)}k px in ${Math.round(f.frames)} frames)`,
      `${f.longTasks} long tasks in ${runs} runs, longest ${ms(f.longest)}; ${Math.round(f.dropped)} frames dropped per run`,
      '—',
      `mark: none > ${GROWTH_MARKS.longTaskMs} ms`,
      big ? verdict(f.longest <= GROWTH_MARKS.longTaskMs) : 'info',
    ]);
    // The mark applies to the median keystroke task, not the worst or the frame time: a 10 ms
    // median misses by 2 ms.
    rows.push([
      `Growth, ${label(name)}: search keystroke (its task; to the next frame)`,
      f.searchable ? `${ms(f.key)} (worst ${ms(f.keyWorst)}); ${ms(f.keyFrame)}; ${Math.round(f.rows ?? 0)} rows drawn` : 'no search action on this dashboard',
      '—',
      name === '10000' ? `mark ≤ ${GROWTH_MARKS.keystrokeMs} ms${f.key > GROWTH_MARKS.keystrokeMs ? `, missed by ${ms(f.key - GROWTH_MARKS.keystrokeMs)}` : ''}` : '—',
      name === '10000' ? verdict(f.key === null ? null : f.key <= GROWTH_MARKS.keystrokeMs) : 'info',
    ]);
  }
  return rows;
}
