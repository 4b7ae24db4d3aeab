// The performance benchmark: cold loads of this build, of a script-free copy
// of its dashboard, of a lean page of the same first screen and of 1,000- and
// 10,000-page builds in Chromium (phone profile, 4× CPU), Lighthouse on this
// build, plus the search matching in node. Prints one table and records it in
// docs/benchmark.md. Usage: npm run bench -- [--app <dir>] [--runs N] [--lighthouse-runs N] [--no-build]
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { coldLoad, CPU_SLOWDOWN, launchBrowser, openPhone, startPath, staticSnapshot } from './bench/browser.mjs';
import { GROWTH_MARKS, growthKinds, growthRows, growthSamples } from './bench/growth.mjs';
import { leanPage } from './bench/leanPage.mjs';
import { runLighthouse } from './bench/lighthouse.mjs';
import { startStaticHost } from './bench/staticHost.mjs';
import { buildMatcher, QUERY_LENGTHS, timeMatching } from './bench/matching.mjs';
import { kb, markdownTable, median, ms, ratio, textTable, times, verdict, writeLatestRun } from './bench/report.mjs';
import { SCALES, writeScaleDefinition } from './bench/scaleDefinition.mjs';
import { pictureFit, scrollForLongTasks, tapToContent } from './bench/thisBuild.mjs';
import { appForCommand, appPaths } from './appFolder.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
// Everything a run writes outside the project (where `eslint .` never sees the
// large builds) lies in a folder of its own: runs from other checkouts may overlap.
const RUN_DIR = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
const scaleFile = (pages) => path.join(RUN_DIR, `scale-${pages}.json`);
const scaleDist = (pages) => path.join(RUN_DIR, `scale-dist-${pages}`);
// What is served: copies, so that another build of dist/ during the run changes nothing.
const SERVED = path.join(RUN_DIR, 'served');
const SERVED_APP = path.join(SERVED, 'app');
const servedScale = (pages) => path.join(SERVED, `scale-${pages}`);
const STATIC_PAGE = '__bench_static.html';
const LEAN_PAGE = '__bench_lean.html';
const DOC = path.join(ROOT, 'docs/benchmark.md');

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

function parseArgs(argv) {
  const options = { runs: 5, lighthouseRuns: 3, build: true };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') options.build = false;
    else if (a === '--runs' || a.startsWith('--runs=')) {
      const value = a.includes('=') ? a.slice(7) : argv[++i];
      const n = Number(value);
      if (!Number.isInteger(n) || n < 1) throw new Error(`--runs needs a whole number of at least 1, not ${value}`);
      options.runs = n;
    } else if (a === '--lighthouse-runs' || a.startsWith('--lighthouse-runs=')) {
      const value = a.includes('=') ? a.slice(18) : argv[++i];
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0) throw new Error(`--lighthouse-runs needs a whole number, not ${value}`);
      options.lighthouseRuns = n;
    } else if (a === '--help' || a === '-h') {
      console.log('npm run bench -- [--app <dir>] [--runs N] [--lighthouse-runs N] [--no-build]');
      process.exit(0);
    } else throw new Error(`Unknown option ${a} (known: --runs N, --lighthouse-runs N, --no-build)`);
  }
  return options;
}

/** Vite allows one build of a project at a time, so a busy lock is waited out. */
async function viteBuild(env, label) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await viteBuildOnce(env, label);
    } catch (error) {
      if (attempt >= 20 || !/Found another Vite build process/.test(error.message)) throw error;
      console.log(`${label} build: another Vite build is running; waiting …`);
      await new Promise((r) => setTimeout(r, 3000));
    }
  }
}

function viteBuildOnce(env, label) {
  return new Promise((resolve, reject) => {
    const out = [];
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', reject);
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString();
      if (code === 0) resolve(text);
      else reject(new Error(`${label} build failed (exit ${code}):\n${text}`));
    });
  });
}

/** A compressing, caching static host of `dir`, as { server: { close }, url }. */
async function serve(dir) {
  const host = await startStaticHost(dir);
  return { server: { close: host.close }, url: host.url };
}

/** Entry script, its modulepreloads and stylesheets as named by index.html: the static import graph. */
function staticGraph(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    if (/type="module"|rel="modulepreload"|rel="stylesheet"/.test(tag) && !/media="print"/.test(tag)) files.add(m[1]);
  }
  let js = 0;
  let css = 0;
  for (const f of files) {
    const size = gzipSync(readFileSync(path.join(dir, f.replace(/^\//, '')))).length;
    if (f.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...files] };
}

async function withPhone(browser, measure, options) {
  const phone = await openPhone(browser, options);
  try {
    return await measure(phone);
  } finally {
    await phone.context.close();
  }
}

async function main() {
  // --app <dir> (or APP): the app the builds are of; this build's by default.
  const { dir: appDir, rest } = appForCommand(process.argv.slice(2), 'npm run bench -- [--app <dir>] [--runs N] [--lighthouse-runs N] [--no-build]');
  const options = parseArgs(rest);
  const started = Date.now();
  // The machine is often shared: its load is part of every figure, so the table says it.
  const loadAtStart = os.loadavg()[0];
  const cleanups = [];
  const cleanUp = async () => {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  };
  const onSignal = () => {
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // Pushed first, so it runs last, after the servers and the browser have stopped.
  cleanups.push(async () => rmSync(RUN_DIR, { recursive: true, force: true }));
  try {
    // Builds: this build, the large builds and the matcher, one after the other.
    const thisEnv = { ...process.env, APP: appDir };
    delete thisEnv.VITE_APP_DEFINITION;
    delete thisEnv.OUT_DIR;
    if (options.build) {
      console.log('Building dist/ …');
      await viteBuild(thisEnv, 'this');
    } else if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('--no-build: dist/ has no build; run without --no-build once');
    const scales = {};
    for (const [pages, shape] of Object.entries(SCALES)) {
      const counts = writeScaleDefinition(appPaths(appDir).definition, scaleFile(pages), shape);
      const bytes = readFileSync(scaleFile(pages)).length;
      console.log(`Building the ${pages}-page build: ${counts.pages} pages (${counts.custom} custom), ${counts.cards} cards, ${kb(bytes)} of data …`);
      await viteBuild({ ...thisEnv, VITE_APP_DEFINITION: scaleFile(pages), OUT_DIR: scaleDist(pages) }, `${pages}-page`);
      scales[pages] = { counts, bytes };
    }
    const matcher = await buildMatcher(ROOT, path.join(RUN_DIR, 'match'));
    cpSync(DIST, SERVED_APP, { recursive: true });
    for (const pages of Object.keys(SCALES)) {
      cpSync(scaleDist(pages), servedScale(pages), { recursive: true });
      rmSync(scaleDist(pages), { recursive: true, force: true });
    }

    const matching = await timeMatching(matcher);

    const browser = await launchBrowser();
    cleanups.push(() => browser.close());
    const chromiumVersion = browser.version();

    // The limit: this build's dashboard as drawn, with no script at all. The
    // host reads its files when it starts, so it starts again after.
    console.log('Writing the static dashboard …');
    const first = await serve(SERVED_APP);
    const snapshot = await withPhone(browser, (phone) => staticSnapshot(phone, `${first.url}/`), { throttle: false }).finally(() =>
      first.server.close(),
    );
    const staticFile = path.join(DIST, STATIC_PAGE);
    writeFileSync(staticFile, snapshot);
    writeFileSync(path.join(SERVED_APP, STATIC_PAGE), snapshot);
    // The lean limit: the prerendered first screen with inline CSS and no web fonts.
    const lean = leanPage(SERVED_APP);
    writeFileSync(path.join(DIST, LEAN_PAGE), lean);
    writeFileSync(path.join(SERVED_APP, LEAN_PAGE), lean);
    const graph = staticGraph(SERVED_APP);

    const app = await serve(SERVED_APP);
    cleanups.push(() => app.server.close());
    const builds = { this: app.url };
    for (const pages of Object.keys(SCALES)) {
      const host = await serve(servedScale(pages));
      cleanups.push(() => host.server.close());
      builds[pages] = host.url;
    }

    const samples = { static: [], lean: [], app: [], scroll: [], ...growthSamples(builds) };
    let chunks;
    let pictures;
    const errorReports = { errors: 0 };
    const kinds = {
      static: (phone) => coldLoad(phone, `${app.url}/${STATIC_PAGE}`, { app: false }),
      lean: (phone) => coldLoad(phone, `${app.url}/${LEAN_PAGE}`, { app: false }),
      app: async (phone) => {
        const load = await coldLoad(phone, `${app.url}/`, { app: true });
        chunks ??= await startPath(phone, load);
        const firstScreen = pictures ? null : await pictureFit(phone.page);
        const tap = await tapToContent(phone);
        if (firstScreen) pictures = { dashboard: firstScreen, content: await contentPictures(phone) };
        return { ...load, tap };
      },
      scroll: async (phone) => {
        await coldLoad(phone, `${app.url}/`, { app: true });
        return scrollForLongTasks(phone);
      },
      ...growthKinds(builds),
    };
    const order = Object.keys(kinds);
    for (let run = 0; run < options.runs; run++) {
      // A different order each run, so no kind always goes first.
      const turn = order.map((_, i) => order[(i + run) % order.length]);
      process.stdout.write(`Run ${run + 1}/${options.runs}: `);
      for (const kind of turn) {
        const sample = await withPhone(browser, kinds[kind], { sinks: errorReports });
        samples[kind].push(sample);
        process.stdout.write(`${kind} `);
      }
      process.stdout.write('\n');
    }

    // Pictures at the other pixel ratios, unthrottled: only sizes are read.
    for (const dpr of [1, 3]) {
      const fit = await withPhone(
        browser,
        async (phone) => {
          await coldLoad(phone, `${app.url}/`, { app: true });
          const dashboard = await pictureFit(phone.page);
          await tapToContent(phone);
          return { dashboard, content: await contentPictures(phone) };
        },
        { throttle: false, dpr },
      );
      pictures.dashboard.push(...fit.dashboard);
      pictures.content.push(...fit.content);
    }

    // Lighthouse, after the cold loads so that the two never share the machine.
    const lighthouse = [];
    for (let i = 0; i < options.lighthouseRuns; i++) {
      process.stdout.write(`Lighthouse ${i + 1}/${options.lighthouseRuns} … `);
      lighthouse.push(...(await runLighthouse(`${app.url}/`, 1)));
      process.stdout.write(`${lighthouse.at(-1).performance}\n`);
    }

    // Figures.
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
    const longTaskTotal = samples.scroll.reduce((n, s) => n + s.count, 0);
    const longest = Math.max(0, ...samples.scroll.map((s) => s.longest));

    const js = chunks.filter((c) => c.type === 'script');
    const css = chunks.filter((c) => c.type === 'stylesheet');
    const data = chunks.filter((c) => c.type === 'data');
    const size = (list, f) => list.reduce((n, c) => n + f(c.body), 0);
    const raw = (b) => b.length;
    const gz = (b) => gzipSync(b).length;
    const base = (u) => path.basename(new URL(u).pathname);
    const lazyFound = LAZY_CHUNKS.filter(([, re]) => chunks.some((c) => re.test(base(c.url))));

    const le = (r, mark) => (r === null ? null : r <= mark);
    const rows = [];
    const n = options.runs;
    rows.push(['First contentful paint', ms(appFcp), `${ms(staticFcp)} static page`, `${times(ratio(appFcp, staticFcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appFcp, staticFcp), MARKS.paintVsStatic))]);
    rows.push(['Largest contentful paint', ms(appLcp), `${ms(staticLcp)} static page`, `${times(ratio(appLcp, staticLcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appLcp, staticLcp), MARKS.paintVsStatic))]);
    rows.push(['First contentful paint, against the lean page', ms(appFcp), `${ms(leanFcp)} lean page`, `${times(ratio(appFcp, leanFcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appFcp, leanFcp), MARKS.paintVsStatic))]);
    rows.push(['Largest contentful paint, against the lean page', ms(appLcp), `${ms(leanLcp)} lean page`, `${times(ratio(appLcp, leanLcp))} (mark ≤ ${MARKS.paintVsStatic}×)`, verdict(le(ratio(appLcp, leanLcp), MARKS.paintVsStatic))]);
    rows.push(['Start path JavaScript', `${kb(size(js, gz))} gzip, ${kb(size(js, raw))} raw, ${js.length} files`, `${kb(graph.js)} gzip static imports`, `mark ≤ ${MARKS.startJsKb} KB gzip`, verdict(size(js, gz) / 1024 <= MARKS.startJsKb)]);
    rows.push(['Start path CSS', `${kb(size(css, gz))} gzip, ${kb(size(css, raw))} raw, ${css.length} files`, `${kb(graph.css)} gzip static imports`, times(ratio(size(css, gz), graph.css)), 'info']);
    rows.push(['Start path definition data', `${kb(size(data, gz))} gzip, ${kb(size(data, raw))} raw, ${data.length} files`, 'preloaded by index.html', '—', 'info']);
    rows.push(['Lazy chunks on the start path', lazyFound.length ? lazyFound.map(([name]) => name).join(', ') : 'none', LAZY_CHUNKS.map(([name]) => name).join(', '), 'mark: none', verdict(lazyFound.length === 0)]);
    rows.push(['Dashboard interactive (live cards, then idle)', ms(appReady), `${ms(appCard)} first card drawn`, '—', 'info']);
    rows.push(['Tap recipe card → content page painted', ms(tap), '—', `mark ≤ ${MARKS.tapMs} ms`, verdict(tap === null ? null : tap <= MARKS.tapMs)]);
    rows.push(['Long tasks, board and carousel scrolled', `${longTaskCount} per run (${longTaskTotal} in ${n}), longest ${ms(longest)}`, '—', `mark: none > ${MARKS.longTaskMs} ms`, verdict(longTaskTotal === 0)]);
    rows.push(...growthRows(samples, scales));
    for (const [label, list] of [
      ['Pictures on the first screen, bytes ÷ what the box needs', pictures.dashboard],
      ['Content page pictures in view, bytes ÷ what the box needs', pictures.content],
    ]) {
      const worst = list.reduce((a, b) => (a && a.ratio >= b.ratio ? a : b), null);
      const shown = worst ? `worst ${worst.ratio.toFixed(2)}× (${base(worst.url)} at DPR ${worst.dpr})` : 'none measured';
      rows.push([label, shown, `${list.length} pictures at DPR 1, 2, 3`, `mark ≤ ${MARKS.pictureBytes}×`, verdict(worst ? worst.ratio <= MARKS.pictureBytes : null)]);
    }
    if (lighthouse.length) {
      const lh = (key) => median(lighthouse.map((r) => r[key]));
      const metric = (id) => median(lighthouse.map((r) => r.metrics[id]));
      const realBp = [...new Set(lighthouse.flatMap((r) => r.findings.bestPractices.filter((f) => !f.outsideOnly).map((f) => f.id)))];
      const outsideBp = [...new Set(lighthouse.flatMap((r) => r.findings.bestPractices.filter((f) => f.outsideOnly).map((f) => f.id)))];
      const a11y = [...new Set(lighthouse.flatMap((r) => r.findings.accessibility.map((f) => f.id)))];
      const runsLabel = `median of ${lighthouse.length}`;
      rows.push(['Lighthouse performance (mobile, simulated throttling)', `${lh('performance')}`, runsLabel, `mark ≥ ${MARKS.lighthouse.performance}`, verdict(lh('performance') >= MARKS.lighthouse.performance)]);
      rows.push(['Lighthouse FCP, LCP', `${ms(metric('first-contentful-paint'))}, ${ms(metric('largest-contentful-paint'))}`, runsLabel, '—', 'info']);
      rows.push(['Lighthouse TBT, CLS, Speed Index', `${ms(metric('total-blocking-time'))}, ${metric('cumulative-layout-shift')?.toFixed(3)}, ${ms(metric('speed-index'))}`, runsLabel, '—', 'info']);
      rows.push(['Lighthouse accessibility', `${lh('accessibility')}${a11y.length ? ` (${a11y.join(', ')})` : ''}`, runsLabel, `mark ${MARKS.lighthouse.accessibility}`, verdict(lh('accessibility') >= MARKS.lighthouse.accessibility)]);
      rows.push(['Lighthouse best practices', `${lh('bestPractices')}; findings: ${realBp.length ? realBp.join(', ') : 'none'}${outsideBp.length ? `; outside hosts only: ${outsideBp.join(', ')}` : ''}`, runsLabel, 'mark: no finding but outside hosts', verdict(realBp.length === 0)]);
    }
    for (const m of matching.results) {
      rows.push([`Matching, ${m.length}-character query over ${matching.keys} keys`, `${ms(m.ms)} (${m.hits} hits)`, '—', `mark ≤ ${MARKS.matchMs} ms`, verdict(m.ms <= MARKS.matchMs)]);
    }

    const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
    const load = `load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (1-minute, ${os.cpus().length} cores)`;
    const machine = `${cpu}, ${os.cpus().length} cores, ${os.platform()} ${os.release()}, Node ${process.version}, Chromium ${chromiumVersion}; ${load}`;
    const date = new Date().toISOString();
    const profile = `phone profile 412 × 915, DPR 2, touch, ${CPU_SLOWDOWN}× CPU; medians of ${n} cold loads each; matching median of ${matching.runs} runs`;

    const notes = [
      `Start path files (${chunks.length}, requested before the dashboard was interactive):`,
      ...chunks.map((c) => `  ${base(c.url)}  ${kb(c.body.length)} raw, ${kb(gzipSync(c.body).length)} gzip`),
      `Scroll check: board travelled ${Math.round(median(samples.scroll.map((s) => s.boardScrolled)))} of ${Math.round(median(samples.scroll.map((s) => s.boardTravel)))} px, carousel ${Math.round(median(samples.scroll.map((s) => s.stripScrolled)))} of ${Math.round(median(samples.scroll.map((s) => s.stripTravel)))} px, ${ms(median(samples.scroll.map((s) => s.ms)))} of gestures.`,
      ...Object.entries(scales).map(
        ([pages, { counts, bytes }]) =>
          `${pages}-page build: ${counts.pages} pages (${counts.custom} custom), ${counts.cards} cards, ${kb(bytes)} of definition data.`,
      ),
      `Growth marks: first working tap within ${GROWTH_MARKS.tap[1000]}× (1,000 pages) and ${GROWTH_MARKS.tap[10000]}× (10,000 pages) of this build's, heap within ${GROWTH_MARKS.heap}×, no long task over ${MARKS.longTaskMs} ms in the whole-board scroll, a keystroke ≤ ${GROWTH_MARKS.keystrokeMs} ms.`,
      'Pictures (worst of DPR 1, 2, 3 per file; bytes ÷ needed):',
      ...pictureNotes(pictures),
      ...lighthouse.map(
        (r, i) =>
          `Lighthouse ${i + 1}: performance ${r.performance}, FCP ${ms(r.metrics['first-contentful-paint'])}, LCP ${ms(r.metrics['largest-contentful-paint'])}, TBT ${ms(r.metrics['total-blocking-time'])}; LCP element ${r.lcpElement ?? 'n/a'}; render-blocking: ${r.renderBlocking.length ? r.renderBlocking.map(base).join(', ') : 'none'}; opportunities: ${r.findings.performance.join(', ') || 'none'}`,
      ),
      `Queries: ${QUERY_LENGTHS.map((l) => `${l}`).join(', ')} characters; error reports received during the loads: ${errorReports.errors}.`,
    ];

    console.log(`\n${date} — ${machine}\n${profile}\n`);
    console.log(textTable(rows));
    console.log(`\n${notes.join('\n')}`);

    writeLatestRun(
      DOC,
      [
        `${date}, ${machine}.`,
        '',
        `${profile}.`,
        '',
        markdownTable(rows),
        '',
        '```',
        ...notes,
        '```',
      ].join('\n'),
    );
    console.log(`\nWritten to ${path.relative(ROOT, DOC)} (${Math.round((Date.now() - started) / 1000)} s in all).`);
  } finally {
    await cleanUp();
  }
}

/** The content page's pictures in view, read inside the web view's frame once its pictures have loaded. */
async function contentPictures(phone) {
  const frame = await waitForContentFrame(phone.page);
  if (!frame) return [];
  await frame.waitForLoadState('load');
  await frame.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))));
  return pictureFit(frame);
}

async function waitForContentFrame(page) {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => /\/downloaded_assets\/.+\.html/.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  return null;
}

function pictureNotes(pictures) {
  const worst = new Map();
  for (const p of [...pictures.dashboard, ...pictures.content]) {
    const name = path.basename(new URL(p.url).pathname);
    const seen = worst.get(name);
    if (!seen || p.ratio > seen.ratio) worst.set(name, p);
  }
  return [...worst.entries()].map(
    ([name, p]) => `  ${name}: ${p.natural.join('×')} for a ${p.box.join('×')} box at DPR ${p.dpr}, ${p.ratio.toFixed(2)}×${p.bytes ? `, ${kb(p.bytes)}` : ''}`,
  );
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.stack ?? error.message : error);
    process.exit(1);
  },
);
