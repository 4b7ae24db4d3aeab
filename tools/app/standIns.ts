// The settings a new app's first look runs on: the ad network's published
// test units, error reporting off, and a statistics server that the live
// preview and npm start answer on this machine. Each is marked in .env as a
// stand-in, and the release path (android:sync) names those still in place.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const STAND_IN_MARK = '# stand-in: replace before a release';

/** The address the preview (npm run dev) and npm start serve on by default. */
export const STAND_IN_STATISTICS = 'http://127.0.0.1:5173';

export const STAND_INS: Readonly<Record<string, string>> = {
  VITE_STATISTICS_SERVER_URL: STAND_IN_STATISTICS,
  VITE_STATISTICS_APP_KEY: '00000000-0000-4000-8000-000000000000',
  VITE_STATISTICS_SIGNING_KEY: 'standin0',
  VITE_ERROR_REPORTING_DSN: '',
  VITE_ERROR_REPORTING_PROJECT_NUMBER: '0',
  // Google's published test units and publisher: they show test ads and earn nothing.
  VITE_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_CONSENT_PUBLISHER_ID: 'pub-3940256099942544',
  VITE_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_CONSENT_PRIVACY_URL: 'https://example.com/privacy',
};

/** Values that never belong in a release, whoever wrote them: the ad network's test account. */
const TEST_ACCOUNT = /^(?:ca-app-pub-3940256099942544[/~]\d+|pub-3940256099942544)$/;

/** Names the .env marks as stand-ins. */
export function markedStandIns(envFile: string): string[] {
  if (!existsSync(envFile)) return [];
  const lines = readFileSync(envFile, 'utf8').split(/\r?\n/);
  const out: string[] = [];
  lines.forEach((line, i) => {
    const name = /^\s*(VITE_[A-Z0-9_]+)\s*=/.exec(line)?.[1];
    if (name !== undefined && lines[i - 1]?.trim() === STAND_IN_MARK) out.push(name);
  });
  return out;
}

/**
 * The settings of an app still at a stand-in: marked in its .env and not
 * given another value since (in .env.local or the environment), or the ad
 * network's test account anywhere.
 */
export function standInsInUse(appDir: string, settings: Record<string, string | undefined>): string[] {
  const marked = markedStandIns(path.join(appDir, '.env')).filter((name) => settings[name] === STAND_INS[name]);
  const test = Object.entries(settings)
    .filter(([, v]) => v !== undefined && TEST_ACCOUNT.test(v))
    .map(([k]) => k);
  return [...new Set([...marked, ...test])].sort();
}

/** The stand-in statistics server: the preview and npm start answer its ping and reports. */
export function standInStatisticsPlugin(): Plugin {
  const answer = (req: { url?: string }, res: { setHeader(k: string, v: string): void; end(body?: string): void; statusCode: number }, next: () => void): void => {
    const url = req.url?.split('?')[0];
    if (url !== '/v3/ping/' && url !== '/v3/event/') return next();
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (url === '/v3/event/') {
      res.statusCode = 204;
      return res.end();
    }
    res.setHeader('Content-Type', 'application/json');
    res.end('{}');
  };
  return {
    name: 'stand-in-statistics',
    configureServer: (server) => void server.middlewares.use(answer),
    configurePreviewServer: (server) => void server.middlewares.use(answer),
  };
}
