// Lighthouse with its default mobile settings (simulated throttling) on
// Debian's Chromium. The test machine is offline: every https request (the
// only kind that leaves the machine: statistics, error reporting) is blocked,
// and the findings that only name such hosts are told apart from real ones.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './browser.mjs';

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
];
const LOCAL = /^https?:\/\/127\.0\.0\.1[:/]/;

/** Every address an audit's details name. */
function addresses(audit) {
  const out = [];
  const visit = (v) => {
    if (typeof v === 'string') {
      if (/^[a-z]+:\/\//i.test(v)) out.push(v);
    } else if (Array.isArray(v)) v.forEach(visit);
    else if (v && typeof v === 'object') Object.values(v).forEach(visit);
  };
  visit(audit.details?.items ?? []);
  return out;
}

/** Failed audits of a category: id, and whether only outside (blocked) hosts are named. */
function findings(lhr, category) {
  const out = [];
  for (const ref of lhr.categories[category].auditRefs) {
    const audit = lhr.audits[ref.id];
    if (audit.score === null || audit.score >= 1 || audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual') continue;
    const named = addresses(audit);
    out.push({ id: ref.id, outsideOnly: named.length > 0 && named.every((u) => !LOCAL.test(u)), title: audit.title });
  }
  return out;
}

async function runOnce(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      blockedUrlPatterns: ['https://*', 'wss://*'],
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = (c) => Math.round((lhr.categories[c].score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue])),
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      renderBlocking: (lhr.audits['render-blocking-resources']?.details?.items ?? []).map((i) => i.url),
      findings: {
        accessibility: findings(lhr, 'accessibility'),
        bestPractices: findings(lhr, 'best-practices'),
        performance: findings(lhr, 'performance').map((f) => f.id),
      },
      warnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

/** `runs` Lighthouse runs of `url`, one after the other. */
export async function runLighthouse(url, runs) {
  const out = [];
  for (let i = 0; i < runs; i++) out.push(await runOnce(url));
  return out;
}

export { METRICS as LIGHTHOUSE_METRICS };
