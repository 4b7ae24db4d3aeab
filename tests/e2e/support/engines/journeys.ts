// The main journeys of a user, written once against the engine drivers and
// run in every engine: start page, consent, a recipe and every kind of link
// in it with Back and Forward through each, About, a reload at a page's
// address, a long right-to-left title at 320 px, and the search on the
// fixture definition; what content scripts do (contentScriptJourneys.ts) and
// outside pages (outsideJourneys.ts). Their steps are in journeySteps.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { eventually, ignoreHandovers, ROUTES } from '../browser';
import type { EngineDriver } from './drivers';
import { contentScriptJourneys } from './contentScriptJourneys';
import { outsideJourneys } from './outsideJourneys';
import {
  back,
  CONSENTED,
  forward,
  forwardOntoClosedStep,
  HEADINGS,
  NO_AD,
  onPage,
  seed,
  snapshot,
  tapButton,
  TOP,
  until,
} from './journeySteps';
import { appBarTitleAt320 } from './titleAt320';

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

    outsideJourneys({ fresh, app, outsideReachable });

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

    contentScriptJourneys({ fresh, app });

    it('a long right-to-left title at 320 px keeps its first letter in view and ends in the ellipsis on its left', async () => {
      const d = await fresh(app(), CONSENTED);
      await d.goto(app() + ROUTES.pageC);
      await until(d, onPage(ROUTES.pageC));
      const title = await eventually(async () => {
        const seen = await d.run(appBarTitleAt320);
        expect(seen).not.toBeNull();
        return seen as NonNullable<typeof seen>;
      });
      await shot('title-320');
      expect(title.text).toBe('حشوة الجبن والديك الرومي');
      expect(title.box.right).toBeLessThanOrEqual(320);
      // The title is too long for the bar: the check says something.
      expect(title.cut).toBe(true);
      expect([title.direction, title.overflow]).toEqual(['rtl', 'ellipsis']);
      // Its first letter inside the bar, at its right edge, where an Arabic line starts (the cut, and its ellipsis, at the left).
      expect(title.first.left).toBeGreaterThanOrEqual(title.box.left - 0.5);
      expect(title.first.right).toBeLessThanOrEqual(title.box.right + 0.5);
      expect(title.first.right).toBeGreaterThan(title.box.right - 30);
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
