// The journeys of an outside page and of the app sent into a frame, run in
// every engine within its journeys (one browser session at a time).
import { expect, it } from 'vitest';
import { eventually, ROUTES } from '../browser';
import type { EngineDriver } from './drivers';
import { hostileAddress } from './hostilePage';
import { CONSENTED, HEADINGS, NO_AD, onPage, TOP, until } from './journeySteps';

export interface JourneyContext {
  /** A fresh session on `base`, its storage holding `storage` only. */
  fresh(base: string, storage: Record<string, string>): Promise<EngineDriver>;
  app(): string;
  /** Whether outside pages can be served to this engine. */
  readonly outsideReachable: boolean;
}

export function outsideJourneys({ fresh, app, outsideReachable }: JourneyContext): void {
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
}
