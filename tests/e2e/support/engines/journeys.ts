// The main journeys of a user, written once against the engine drivers and
// run in every engine: start page, consent, a recipe and every kind of link
// in it with Back and Forward through each, a scripted page link and a reload
// after Backs over a content script's step, About, a reload at a page's
// address, and the search on the fixture definition.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { eventually, ignoreHandovers, ROUTES } from '../browser';
import type { EngineDriver } from './drivers';
import { hostileAddress } from './hostilePage';

export interface Engine {
  /** Whether the recipes' outside page gets a stand-in (else its host is unreachable). */
  readonly outsidePage: boolean;
  /** Why the engine cannot run here; the journeys fail with it. */
  readonly missing?: () => string | undefined;
  /** Why it must not run here (it would reach the network); the journeys are skipped with it. */
  readonly unsafe?: () => string | undefined;
  start?(): Promise<void>;
  /** A fresh browser session, its storage empty. */
  open(base: string): Promise<EngineDriver>;
  stop?(): Promise<void>;
}

const TOP = '.route:not(.prerendered)[data-covered="false"]';
const HEADINGS = {
  indexA: 'فطائر بيلورا: العجينة والتشكيل',
  tips: 'نصائح لعجينة ناجحة',
  error: 'This page could not be loaded',
};
const NO_AD = { 'testAds.failLoad': '1' };
const CONSENTED = { 'consent.status': 'NON_PERSONALIZED', ...NO_AD };

interface Snapshot {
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
function snapshot(d: EngineDriver): Promise<Snapshot> {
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
function until(d: EngineDriver, check: (s: Snapshot) => void, timeoutMs = 10_000): Promise<Snapshot> {
  return eventually(async () => {
    const s = await snapshot(d);
    check(s);
    return s;
  }, timeoutMs);
}

/** The page `route` on screen with the address naming it (the dashboard's is "/"). */
function onPage(route: string, heading?: string) {
  return (s: Snapshot) => {
    expect(s.route).toBe(route);
    expect(s.path).toBe(route === ROUTES.dashboard ? '/' : route);
    if (heading !== undefined) expect(s.view).toEqual(expect.objectContaining({ heading }));
  };
}

const back = (d: EngineDriver) => d.run(() => history.back());
const forward = (d: EngineDriver) => d.run(() => history.forward());

/** How many history steps the app's page has seen. */
const pops = (d: EngineDriver) =>
  d.run(() => {
    const w = window as { journeyPops?: number };
    if (w.journeyPops === undefined) {
      w.journeyPops = 0;
      window.addEventListener('popstate', () => (w.journeyPops = (w.journeyPops ?? 0) + 1));
    }
    return w.journeyPops;
  });

/** Forward onto a step that was closed: the app takes it and gives it back, and nothing else changes. */
async function forwardOntoClosedStep(d: EngineDriver): Promise<void> {
  const seen = await pops(d);
  await forward(d);
  await eventually(async () => expect(await pops(d)).toBeGreaterThanOrEqual(seen + 2));
}

/** Empty storage on the app's origin, then `entries`, before the app starts. */
async function seed(d: EngineDriver, base: string, entries: Record<string, string>): Promise<void> {
  await d.goto(`${base}/assets/error_page.html`);
  await d.run((seeded: Record<string, string>) => {
    localStorage.clear();
    sessionStorage.clear();
    for (const [k, v] of Object.entries(seeded)) localStorage.setItem(k, v);
  }, entries);
}

/** Taps the button of the app's page that reads `text` (inside `scope`). */
async function tapButton(d: EngineDriver, scope: string, text: string): Promise<void> {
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

export function describeJourneys(name: string, engine: Engine): void {
  const unsafe = engine.unsafe?.();
  if (unsafe !== undefined) console.warn(`${name}: journeys skipped: ${unsafe}`);

  describe.skipIf(unsafe !== undefined)(`${name} journeys`, () => {
    let d: EngineDriver | undefined;
    const app = () => inject('appUrl');
    const outsideReachable = engine.outsidePage;
    const shot = (file: string) => d?.screenshot(`test-results/journey-${name.toLowerCase().replace(/\W+/g, '-')}-${file}.png`);

    beforeAll(async () => {
      const missing = engine.missing?.();
      if (missing !== undefined) throw new Error(missing);
      await engine.start?.();
    });
    afterAll(async () => {
      await d?.close();
      await engine.stop?.();
    });

    async function fresh(base: string, storage: Record<string, string>): Promise<EngineDriver> {
      await d?.close();
      d = await engine.open(base);
      await seed(d, base, storage);
      return d;
    }

    it('start page: consent asked and answered, a card opens its page, Back returns', async () => {
      const d = await fresh(app(), NO_AD);
      await d.goto(`${app()}/`);
      await tapButton(d, '.web-consent-scrim', 'ALLOW');
      await eventually(async () => {
        expect(await d.run(() => [!!document.querySelector('.web-consent-scrim'), localStorage.getItem('consent.status')])).toEqual([
          false,
          'PERSONALIZED',
        ]);
      });
      await until(d, onPage(ROUTES.dashboard));
      await shot('dashboard');
      await d.tap(`${TOP} .carousel .card`);
      const opened = await until(d, (s) => {
        expect(s.route).toMatch(/^\/custompage_/);
        expect(s.path).toBe(s.route);
        expect(s.view).toEqual(expect.objectContaining({ heading: expect.any(String) }));
      });
      await back(d);
      await until(d, (s) => {
        onPage(ROUTES.dashboard)(s);
        expect(s.pages).toBe(1);
      });
      await forward(d);
      await until(d, onPage(opened.route as string));
    });

    it('a recipe: every kind of link in it, Back and Forward through each', async () => {
      const d = await fresh(app(), CONSENTED);
      await d.goto(app() + ROUTES.pageA);
      const start = await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await shot('recipe');

      // The recipe runs under the content policy: a script from elsewhere and a connection to another host are refused.
      await d.runInView(() => {
        const w = window as { policyRefused?: string[] };
        w.policyRefused = [];
        document.addEventListener('securitypolicyviolation', (e) => w.policyRefused?.push(e.effectiveDirective));
        const script = document.createElement('script');
        script.src = 'https://scripts.invalid/widget.js';
        document.head.append(script);
        void fetch('https://connect.invalid/').catch(() => {});
      });
      await eventually(async () => {
        const refused = await d.runInView(() => (window as { policyRefused?: string[] }).policyRefused ?? []);
        expect([...refused].sort()).toEqual(['connect-src', expect.stringMatching(/^script-src/)]);
      }, 10_000);

      // An own document: one step inside the view.
      await d.tap('#link-tips', 'view');
      await until(d, (s) => {
        onPage(ROUTES.pageA, HEADINGS.tips)(s);
        expect(s.length).toBe(start.length + 1);
      });
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      // Forward onto the closed step cannot bring it back: the view stays
      // (Chromium brings the frame's later document back with the entry).
      await forwardOntoClosedStep(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));

      // A page link: the page opens on top, the recipe stays beneath.
      await d.tap('#link-page-b', 'view');
      await until(d, onPage(ROUTES.pageB));
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await forward(d);
      await until(d, onPage(ROUTES.pageB));
      await back(d);
      const before = await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));

      // Mail and phone: handed to the device (a stand-in here), the view stays where it is.
      await d.run(ignoreHandovers);
      for (const [link, address] of [
        ['#link-mail', /^mailto:recipes@example\.com\?subject=/],
        ['#link-tel', /^tel:\+201000000000$/],
      ] as const) {
        const launched = (await snapshot(d)).launched.length;
        await d.tap(link, 'view');
        await until(d, (s) => {
          expect(s.launched.slice(launched)).toEqual([expect.stringMatching(address)]);
          onPage(ROUTES.pageA, HEADINGS.indexA)(s);
          expect(s.length).toBe(before.length);
        });
      }

      // An outside page loads inside the view, as a step of it (one Back returns, the next leaves). Chromium and
      // Firefox get a stand-in page for it; WebKitGTK, with no network, keeps the document it had.
      const launched = (await snapshot(d)).launched.length;
      await d.tap('#link-web', 'view');
      await until(d, (s) => {
        expect(s.route).toBe(ROUTES.pageA);
        expect(s.path).toBe(ROUTES.pageA);
        expect(s.launched).toHaveLength(launched);
        if (outsideReachable) expect(s.view).toBe('opaque');
      });
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await forwardOntoClosedStep(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));

      // A script of the document going for a scheme nothing handles: the error
      // page shows as a step of the view (Firefox tells of no navigation there:
      // only the policy's refusal shows it).
      await d.runInView(() => {
        location.href = 'unknownscheme://recipe';
      });
      await until(d, onPage(ROUTES.pageA, HEADINGS.error));
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));

      await back(d);
      await until(d, (s) => {
        onPage(ROUTES.dashboard)(s);
        expect(s.pages).toBe(1);
      });
    });

    // A hostile outside page, on an origin of its own, tries each attack on load and again after a tap;
    // the app's own Back then leaves it and the recipe step beneath, one press each.
    it.skipIf(!outsideReachable).each(['top', 'open', 'history', 'back', 'flood'])(
      'a hostile outside page (%s) neither takes the app over, opens windows, moves its history nor traps Back',
      async (attack) => {
        const d = await fresh(app(), CONSENTED);
        await d.goto(app() + ROUTES.pageA);
        await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
        await d.tap('#link-tips', 'view');
        const start = await until(d, onPage(ROUTES.pageA, HEADINGS.tips));
        await d.runInView((url: string) => {
          location.href = url;
        }, hostileAddress(attack, app()));
        await until(d, (s) => expect(s.view).toBe('opaque'));
        const tried = () => d.runInView(() => (window as { tried?: string[] }).tried ?? []);
        if (attack === 'flood') await until(d, (s) => expect(s.length).toBeGreaterThanOrEqual(Math.min(50, start.length + 60)));
        else await eventually(async () => expect(await tried()).not.toEqual([]));
        await d.tap('#tap', 'view');
        await d.tap('#top-link', 'view');
        await d.tap('#blank-link', 'view');
        const after = await until(d, (s) => {
          expect(s.route).toBe(ROUTES.pageA);
          expect(s.path).toBe(ROUTES.pageA);
          expect(s.view).toBe('opaque');
        });
        expect(after.pages).toBe(start.pages);
        // Nothing opens: Chromium and WebKit answer null, Firefox refuses the call.
        if (attack === 'open') expect(await tried()).toContainEqual(expect.stringMatching(/^open: (null|InvalidAccessError)$/));
        const arrow = `${TOP} .toolbar-leading button`;
        await d.tap(arrow);
        await until(d, onPage(ROUTES.pageA, HEADINGS.tips));
        await d.tap(arrow);
        await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
        await d.tap(arrow);
        await until(d, (s) => {
          onPage(ROUTES.dashboard)(s);
          expect(s.pages).toBe(1);
        });
      },
    );

    it('the app inside a frame (an outside page sent the view to its address) starts nothing', async () => {
      const d = await fresh(app(), NO_AD);
      await d.goto(`${app()}/assets/error_page.html`);
      const inFrame = await d.run(
        (url: string) =>
          new Promise<{ started: boolean; requests: string[]; consent: boolean }>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = url;
            frame.onload = () => {
              const w = frame.contentWindow as Window;
              // The entry starts the app at its first paint, or a second after the load at the latest.
              w.setTimeout(() => {
                const doc = w.document;
                resolve({
                  started: [...doc.querySelectorAll('link[data-deferred-styles]')].some((l) => (l as HTMLLinkElement).media === 'all'),
                  requests: w.performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/main-|\/v3\/ping\//.test(n)),
                  consent: doc.querySelector('.web-consent-scrim') !== null,
                });
              }, 1500);
            };
            document.body.append(frame);
          }),
        `${app()}/`,
      );
      expect(inFrame).toEqual({ started: false, requests: [], consent: false });
    });

    it('About opens from the app bar; a reload at a page’s address shows that page, and Back reaches the start page', async () => {
      const d = await fresh(app(), CONSENTED);
      await d.goto(`${app()}/`);
      await until(d, onPage(ROUTES.dashboard));
      await d.tap(`${TOP} button[aria-label="About"]`);
      await until(d, onPage(ROUTES.about));
      await eventually(async () => expect(await d.run(() => document.body.textContent?.includes('VERSION 2.0.7 / 2.0.0'))).toBe(true));
      await shot('about');
      await back(d);
      await until(d, onPage(ROUTES.dashboard));

      await d.goto(app() + ROUTES.pageA);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await d.run(() => {
        (window as { beforeReload?: boolean }).beforeReload = true;
        window.setTimeout(() => location.reload(), 0);
      });
      await eventually(async () => expect(await d.run(() => (window as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false));
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await d.tap('#link-tips', 'view');
      await until(d, onPage(ROUTES.pageA, HEADINGS.tips));
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await back(d);
      await until(d, onPage(ROUTES.dashboard));
    });

    it('a page link a content script clicks opens its page; a reload after Backs over a step the content made itself shows the page on screen', async () => {
      const d = await fresh(app(), CONSENTED);
      await d.goto(app() + ROUTES.pageA);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      const inView = (path: RegExp) => (s: Snapshot) => expect(s.view).toEqual(expect.objectContaining({ path: expect.stringMatching(path) }));

      // No tap: the content's own script clicks a page link it made.
      await d.runInView(
        (address: string) =>
          void window.setTimeout(() => {
            const link = document.createElement('a');
            link.href = address;
            document.body.append(link);
            link.click();
          }, 0),
        `tessaryV3://${ROUTES.pageB.slice(1)}`,
      );
      const onB = await until(d, (s) => {
        onPage(ROUTES.pageB)(s);
        inView(/\/index\.html$/)(s);
        expect((s.view as { heading: string | null }).heading).toBeTruthy();
      });
      const headingB = (onB.view as { heading: string | null }).heading ?? '';

      // Forms are asked of the dispatcher: a posted one is not sent; one sent by GET loads in the view.
      await d.runInView(() =>
        void window.setTimeout(() => {
          for (const [method, action] of [['post', 'tips.html'], ['get', 'tips2.html']] as const) {
            const form = document.createElement('form');
            form.method = method;
            form.action = action;
            form.innerHTML = '<input name="q" value="1">';
            document.body.append(form);
            form.requestSubmit();
          }
        }, 0),
      );
      await until(d, (s) => {
        onPage(ROUTES.pageB)(s);
        inView(/\/tips2\.html$/)(s);
      });
      await back(d);
      await until(d, onPage(ROUTES.pageB, headingB));

      // A step of the view's, a step its content's script makes, then Backs over both.
      await d.tap('#link-tips', 'view');
      await until(d, (s) => {
        onPage(ROUTES.pageB)(s);
        inView(/\/tips\.html$/)(s);
      });
      await d.runInView(() => void window.setTimeout(() => (location.href = 'tips2.html'), 0));
      await until(d, (s) => {
        onPage(ROUTES.pageB)(s);
        inView(/\/tips2\.html$/)(s);
      });
      await back(d);
      await until(d, (s) => {
        onPage(ROUTES.pageB)(s);
        inView(/\/tips\.html$/)(s);
      });
      await back(d);
      await until(d, onPage(ROUTES.pageB, headingB));

      await d.run(() => {
        (window as { beforeReload?: boolean }).beforeReload = true;
        window.setTimeout(() => location.reload(), 0);
      });
      await eventually(async () => expect(await d.run(() => (window as { beforeReload?: boolean }).beforeReload ?? false)).toBe(false));
      await until(d, onPage(ROUTES.pageB, headingB));
      await back(d);
      await until(d, onPage(ROUTES.pageA, HEADINGS.indexA));
      await back(d);
      await until(d, onPage(ROUTES.dashboard));
    });

    it('search on the fixture: typed matches, a row opens its page, Back closes the search and then leaves', async () => {
      const fixture = inject('fixtureUrl');
      const d = await fresh(fixture, CONSENTED);
      await d.goto(fixture + ROUTES.pageA);
      await until(d, onPage(ROUTES.pageA));
      await d.tap(`${TOP} .toolbar-actions button[aria-label="Search"]`);
      await until(d, (s) => expect(s.search).toBe('open'));
      await d.type(`${TOP} .search-input`, 'cheese pie');
      const rows = () => d.run(() => [...document.querySelectorAll('.route:not(.prerendered)[data-covered="false"] .results-row')].map((r) => r.textContent));
      await eventually(async () => expect(await rows()).toEqual(['حشوة الجبن']));
      await shot('search');
      await d.tap(`${TOP} .results-row`);
      await until(d, onPage(ROUTES.pageD));
      await back(d);
      await until(d, (s) => {
        onPage(ROUTES.pageA)(s);
        expect(s.search).toBe('open');
      });
      await back(d);
      await until(d, (s) => {
        onPage(ROUTES.pageA)(s);
        expect(s.search).toBe('closed');
      });
      await back(d);
      await until(d, onPage(ROUTES.dashboard));
    });
  });
}
