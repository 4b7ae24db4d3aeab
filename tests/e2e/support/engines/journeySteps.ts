// The steps and readings the engine journeys are written in: what is on
// screen in one round trip, waits on it, Back and Forward as the browser's,
// the storage a session starts with, and a tap on a button by its text.
import { expect } from 'vitest';
import { eventually, ROUTES } from '../browser';
import { errorPageTitle } from '../buildSetting';
import type { EngineDriver } from './drivers';

export const TOP = '.route:not(.prerendered)[data-covered="false"]';
export const HEADINGS = {
  indexA: 'فطائر بيلورا: العجينة والتشكيل',
  tips: 'نصائح لعجينة ناجحة',
  error: errorPageTitle(),
};
export const NO_AD = { 'testAds.failLoad': '1' };
export const CONSENTED = { 'consent.status': 'NON_PERSONALIZED', ...NO_AD };

export interface Snapshot {
  route: string | null;
  path: string;
  length: number;
  pages: number;
  launched: string[];
  /** The web view on screen: its document's path and first heading, or "opaque" (another origin, an error page). */
  view: { path: string; heading: string | null } | 'opaque' | null;
  search: string | null;
}

// What is on screen, in one round trip.
export function snapshot(d: EngineDriver): Promise<Snapshot> {
  return d.run(() => {
    const routes = document.querySelectorAll('.route:not(.prerendered)[data-covered="false"]');
    const top = routes[routes.length - 1] as HTMLElement | undefined;
    const frame = top?.querySelector('iframe.web-view:not([hidden])') as HTMLIFrameElement | null | undefined;
    let view: Snapshot['view'] = null;
    if (frame) {
      try {
        const doc = frame.contentDocument;
        view = doc ? { path: doc.location.pathname, heading: doc.querySelector('h1')?.textContent ?? null } : 'opaque';
      } catch {
        view = 'opaque';
      }
    }
    return {
      route: top?.dataset.route ?? null,
      path: location.pathname,
      length: history.length,
      pages: document.querySelectorAll('.route').length,
      launched: (window as { __launchedUrls?: string[] }).__launchedUrls ?? [],
      view,
      search: top?.querySelector('.search-overlay')?.getAttribute('data-state') ?? null,
    };
  });
}

/** Waits until what is on screen passes `check`; returns it. */
export function until(d: EngineDriver, check: (s: Snapshot) => void, timeoutMs = 10_000): Promise<Snapshot> {
  return eventually(async () => {
    const s = await snapshot(d);
    check(s);
    return s;
  }, timeoutMs);
}

/** The page `route` on screen with the address naming it (the dashboard's is "/"). */
export function onPage(route: string, heading?: string) {
  return (s: Snapshot) => {
    expect(s.route).toBe(route);
    expect(s.path).toBe(route === ROUTES.dashboard ? '/' : route);
    if (heading !== undefined) expect(s.view).toEqual(expect.objectContaining({ heading }));
  };
}

export const back = (d: EngineDriver) => d.run(() => history.back());
export const forward = (d: EngineDriver) => d.run(() => history.forward());

/** How many history steps the app's page has seen. */
export const pops = (d: EngineDriver) =>
  d.run(() => {
    const w = window as { journeyPops?: number };
    if (w.journeyPops === undefined) {
      w.journeyPops = 0;
      window.addEventListener('popstate', () => (w.journeyPops = (w.journeyPops ?? 0) + 1));
    }
    return w.journeyPops;
  });

/** Forward onto a step that was closed: the app takes it and gives it back, and nothing else changes. */
export async function forwardOntoClosedStep(d: EngineDriver): Promise<void> {
  const seen = await pops(d);
  await forward(d);
  await eventually(async () => expect(await pops(d)).toBeGreaterThanOrEqual(seen + 2));
}

/** Empty storage on the app's origin, then `entries`, before the app starts. */
export async function seed(d: EngineDriver, base: string, entries: Record<string, string>): Promise<void> {
  await d.goto(`${base}/assets/error_page.html`);
  await d.run((seeded: Record<string, string>) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(k, v);
  }, entries);
}

/** Taps the button of the app's page that reads `text` (inside `scope`). */
export async function tapButton(d: EngineDriver, scope: string, text: string): Promise<void> {
  await eventually(async () => {
    const found = await d.run(
      (within: string, label: string) => {
        const button = [...document.querySelectorAll(`${within} button`)].find((b) => b.textContent?.trim() === label);
        button?.setAttribute('data-journey', 'tap');
        return button !== undefined;
      },
      scope,
      text,
    );
    expect(found).toBe(true);
  });
  await d.tap('[data-journey="tap"]');
  await d.run(() => document.querySelector('[data-journey="tap"]')?.removeAttribute('data-journey'));
}
