// The performance benchmark: cold loads of this build, of a script-free copy
// of its dashboard, of a lean page of the same first screen and of 1,000- and
// 10,000-page builds in Chromium (phone profile, 4× CPU), Lighthouse on this
// build, plus the search matching in node. Prints one table and records it in
// docs/benchmark.md. Usage: npm run bench -- [--app <dir>] [--runs N] [--lighthouse-runs N] [--no-build]
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { coldLoad, CPU_SLOWDOWN, launchBrowser, openPhone, startPath, staticSnapshot } from './browser.mjs';
import { growthKinds, growthSamples } from './growth/growth.mjs';
import { leanPage } from './leanPage.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { buildMatcher, timeMatching } from './matching.mjs';
import { kb, markdownTable, textTable, writeLatestRun } from './report.mjs';
import { SCALES, writeScaleDefinition } from './growth/scaleDefinition.mjs';
import { contentPictures, pictureFit, scrollForLongTasks, tapToContent } from './thisBuild.mjs';
import { serve, staticGraph, viteBuild } from './builds.mjs';
import { summarise } from './summary.mjs';
import { appForCommand, appPaths } from '../app/appFolder.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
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
process.env.APP = appDir;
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
      await viteBuild(ROOT, thisEnv, 'this');
    } else if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('--no-build: dist/ has no build; run without --no-build once');
    const scales = {};
    for (const [pages, shape] of Object.entries(SCALES)) {
      const counts = writeScaleDefinition(appPaths(appDir).definition, scaleFile(pages), shape);
      const bytes = readFileSync(scaleFile(pages)).length;
      console.log(`Building the ${pages}-page build: ${counts.pages} pages (${counts.custom} custom), ${counts.cards} cards, ${kb(bytes)} of data …`);
      await viteBuild(ROOT, { ...thisEnv, VITE_APP_DEFINITION: scaleFile(pages), OUT_DIR: scaleDist(pages) }, `${pages}-page`);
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

    const { rows, notes } = summarise({ runs: options.runs, samples, chunks, graph, pictures, lighthouse, matching, scales, errorReports });

    const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
    const load = `load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (1-minute, ${os.cpus().length} cores)`;
    const machine = `${cpu}, ${os.cpus().length} cores, ${os.platform()} ${os.release()}, Node ${process.version}, Chromium ${chromiumVersion}; ${load}`;
    const date = new Date().toISOString();
    const profile = `phone profile 412 × 915, DPR 2, touch, ${CPU_SLOWDOWN}× CPU; medians of ${options.runs} cold loads each; matching median of ${matching.runs} runs`;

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

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.stack ?? error.message : error);
    process.exit(1);
  },
);
