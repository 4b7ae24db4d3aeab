// Any definition the checker accepts works: random definitions (with their
// content files) start at a phone's size and survive a short random walk of
// taps, typing and Backs with no page error, no console error of the app's own
// and no error report, and their first ping reaches their statistics host.
// FUZZ_COUNT=1000 (and FUZZ_FIRST_SEED) run more; FUZZ_SEED=n runs one again.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDefinitionText, formatProblem } from '../../tools/format/checkDefinition';
import { FUZZ_ERRORS_HOST, FUZZ_STATS_HOST, GENERATED_ERRORS_HOST, GENERATED_STATS_HOST, type GeneratedApp, fuzzSeeds, generateApp, random } from '../../tools/format/definitionGenerator';
import { HOSTILE_TEXTS, asWrittenToFile } from '../../tools/format/hostileText';
import { closeBrowser, sharedBrowser } from './support/browser';
import { ORIGIN, type Runtime, type ServedApp, buildRuntime, serveOnRuntime, servedBuild, viteBuild, visit } from './support/generatedApps';

const STATS_HOSTS = [GENERATED_STATS_HOST, FUZZ_STATS_HOST];
const ERROR_HOSTS = [GENERATED_ERRORS_HOST, FUZZ_ERRORS_HOST];
const TOP = '.route:not(.prerendered)[data-covered="false"]';
/** Definitions a run walks in parallel, each in its own browser context. */
const PARALLEL = 6;

const seeds = fuzzSeeds(200);
let runtime: Runtime;

beforeAll(async () => {
  runtime = await buildRuntime(generateApp(0));
}, 120_000);
afterAll(closeBrowser);

/** The host the app pings: that of its statistics address, settings filled in. */
function statsHost(app: GeneratedApp): string {
  const url = app.definition.statistics.serverUrl as string;
  const name = /^\$\{(\w+)\}$/.exec(url)?.[1];
  return new URL(name ? (app.env[name] as string) : url).hostname;
}

/** Starts the app and walks it; returns what went wrong, empty when nothing did. */
async function walk(served: ServedApp): Promise<string[]> {
  const { app } = served;
  const r = random(app.seed ^ 0x5eed);
  const v = await visit(await sharedBrowser(), served, STATS_HOSTS, ERROR_HOSTS);
  const problems: string[] = [];
  try {
    await v.page.goto(`${ORIGIN}/`);
    await v.page.locator(TOP).first().waitFor({ timeout: 15_000 });
    // The page kept its own structure: one root, one dialog layer, nothing of the start page left over it.
    const shape = await v.page.evaluate(() => ({
      roots: document.querySelectorAll('#root').length,
      dialogs: document.querySelectorAll('#dialogs').length,
      dialogsInBody: document.getElementById('dialogs')?.parentElement === document.body,
      prerendered: document.querySelectorAll('.prerendered').length,
    }));
    if (shape.roots !== 1 || shape.dialogs !== 1 || !shape.dialogsInBody || shape.prerendered !== 0) {
      problems.push(`page structure after start: ${JSON.stringify(shape)}`);
    }
    const steps = 5 + Math.floor(r() * 6);
    for (let i = 0; i < steps; i++) {
      const k = r();
      if (k < 0.15) {
        await v.page.goBack({ timeout: 3000 }).catch(() => undefined);
      } else {
        // What the screen on top offers: cards, buttons, rows, links in its page, the search field.
        const input = v.page.locator(`${TOP} input.search-input`);
        if ((await input.count()) > 0 && k < 0.35) {
          const typed = pickText(r);
          // A field under a dialog or an ad takes no typing; that is no fault of the field.
          const ready = await input.first().fill('', { timeout: 1500 }).then(() => true, () => false);
          if (!ready) continue;
          const field = await input.first().elementHandle();
          await field?.evaluate((el) => {
            const marked = el as HTMLElement & { keptFocus?: boolean };
            marked.keptFocus = true;
            el.addEventListener('blur', () => (marked.keptFocus = false), { once: true });
          });
          await input.first().pressSequentially(typed, { timeout: 10_000 });
          // Judged only while the field kept the keyboard all along: a page that opens from an
          // earlier tap, or a dialog, takes it away as it should (and may give it back).
          const kept = await v.page.evaluate((el) => document.activeElement === el && (el as { keptFocus?: boolean } | null)?.keptFocus === true, field);
          const value = await input.first().inputValue({ timeout: 1000 }).catch(() => typed);
          if (kept && value !== typed) problems.push(`step ${i}: typed ${JSON.stringify(typed)} into the search field, it holds ${JSON.stringify(value)}`);
          continue;
        }
        const frame = v.page.frameLocator(`${TOP} iframe.web-view:not([hidden])`);
        const inPage = frame.locator('a[href]');
        const own = v.page.locator(`${TOP} button:visible, ${TOP} [role="button"]:visible, .drawer-panel button:visible, .menu button:visible, #dialogs button:visible`);
        const ownCount = await own.count();
        const linkCount = await inPage.count().catch(() => 0);
        const total = ownCount + linkCount;
        if (total === 0) continue;
        const n = Math.floor(r() * total);
        const target = n < ownCount ? own.nth(n) : inPage.nth(n - ownCount);
        await target.click({ timeout: 800 }).catch(() => undefined);
      }
      await v.page.waitForTimeout(50);
    }
    await v.page.waitForTimeout(150);
    const host = statsHost(app);
    if (!v.statsHosts.includes(host)) problems.push(`no ping reached ${host} (went to: ${v.statsHosts.join(', ') || 'none'})`);
  } catch (error) {
    problems.push(`did not start or walk: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    problems.push(...v.pageErrors.map((e) => `page error: ${e}`));
    problems.push(...v.consoleErrors.map((e) => `console error: ${e}`));
    problems.push(...v.errorReports.map((e) => `error report: ${String(e)}`));
    await v.close();
  }
  return problems;
}

function pickText(r: () => number): string {
  const texts = ['soup', 'خبز', ...HOSTILE_TEXTS.filter((t) => asWrittenToFile(t) === t && !/[\u200E\u200F\u202A-\u202E]/.test(t))];
  return texts[Math.floor(r() * texts.length)] as string;
}

/** Runs `each` over `items`, `parallel` at a time, in order of the items. */
async function inParallel<T, R>(items: readonly T[], parallel: number, each: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await each(items[i] as T);
      }
    }),
  );
  return out;
}

describe('random accepted definitions', () => {
  it(`start and survive a random walk (seeds ${seeds[0]}…${seeds[seeds.length - 1]})`, async () => {
    const failures = (
      await inParallel(seeds, PARALLEL, async (seed) => {
        const app = generateApp(seed);
        const checked = checkDefinitionText(JSON.stringify(app.definition), { env: app.env });
        if (checked.problems.length > 0) return { seed, problems: checked.problems.map((p) => formatProblem('definition', p)) };
        return { seed, problems: await walk(serveOnRuntime(runtime, app)) };
      })
    ).filter((f) => f.problems.length > 0);
    const report = failures.map((f) => `seed ${f.seed} (run again: FUZZ_SEED=${f.seed}):\n    ${f.problems.join('\n    ')}`).join('\n');
    expect(report).toBe('');
  }, Math.max(600_000, seeds.length * 3000));

  // A few get a real build: the page, its policy and its first paint as the build makes them.
  const built = fuzzSeeds(3, { FUZZ_FIRST_SEED: process.env.FUZZ_BUILD_FIRST_SEED ?? '10001' });
  it.each(built)('built for real, seed %i, shows its name as written and survives a walk', async (seed) => {
    const app = generateApp(seed);
    // The name as hostile as it gets, and the statistics address written into the file.
    app.definition.displayName = `$' ${HOSTILE_TEXTS[seed % HOSTILE_TEXTS.length]} $&`;
    app.definition.statistics.serverUrl = `https://${FUZZ_STATS_HOST}/v3`;
    const dir = mkdtempSync(path.join(tmpdir(), 'fuzz-app-'));
    const file = path.join(dir, 'definition.json');
    writeFileSync(file, JSON.stringify(app.definition));
    const out = await viteBuild(file, app.env, app.files);
    const served = servedBuild(out, app);
    expect(await walk(served), `seed ${seed}`).toEqual([]);
    const v = await visit(await sharedBrowser(), served, STATS_HOSTS, ERROR_HOSTS);
    try {
      await v.page.goto(`${ORIGIN}/`);
      await v.page.locator(TOP).first().waitFor();
      // The start page's title, then the name as written.
      const startTitle = await v.page.locator(`${TOP} h1`).first().textContent();
      expect(await v.page.title()).toBe(startTitle?.trim() ? `${startTitle.trim()} – ${app.definition.displayName}` : app.definition.displayName);
      expect(await v.page.locator('#root').count()).toBe(1);
      expect(await v.page.locator('#dialogs').count()).toBe(1);
    } finally {
      await v.close();
    }
  }, 120_000);
});
