// The journeys of what a content page's own scripts do: a page link they
// click, forms they send, a download link, a step they make by themselves and
// a reload after Backs over it; run in every engine within its journeys.
import { expect, it } from 'vitest';
import { eventually, ROUTES } from '../browser';
import { back, CONSENTED, HEADINGS, onPage, type Snapshot, until } from './journeySteps';
import type { JourneyContext } from './outsideJourneys';

export function contentScriptJourneys({ fresh, app }: Pick<JourneyContext, 'fresh' | 'app'>): void {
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

    // A download link saves (or is left to the browser) and takes no step: Back from the next step returns here.
    await d.runInView(() => {
      const link = document.createElement('a');
      link.id = 'journey-download';
      link.href = 'tips2.html';
      link.download = '';
      link.textContent = 'download';
      document.body.prepend(link);
    });
    await d.tap('#journey-download', 'view');
    await d.tap('#link-tips', 'view');
    await until(d, (s) => {
      onPage(ROUTES.pageB)(s);
      inView(/\/tips\.html$/)(s);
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
}
