// Random walks of taps and Backs through the app's own pages, outside pages
// (served by route interception), links inside them and page links: after
// every step the address names the page on screen, and from depth k, k Backs
// reach the start page.
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

/**
 * Pages underneath stay in the document while covered, so tap, back and view search inside this
 * selector; a bare button name could match a control on a covered page too.
 */
const TOP = '.route[data-covered="false"]';
const CARD_A = 'طريقة عمل فطائر بيلورا';
const OUTSIDE = 'https://example.com';
/**
 * These headings do double duty: showsStep expects them as the h1 text, and tapsOn switches on
 * them to tell one screen of page A from another. They must therefore stay distinct.
 */
const H = {
  indexA: 'فطائر بيلورا: العجينة والتشكيل',
  tips: 'نصائح لعجينة ناجحة',
  tips2: 'حفظ الفطائر وتجميدها',
  indexB: 'حشوة اللحم المفروم',
  home: 'Outside home',
  one: 'Outside one',
  two: 'Outside two',
};
const OUTSIDE_PAGES: Record<string, string> = {
  '/': `<h1>${H.home}</h1><a id="o-next" href="/one">One</a>`,
  '/one': `<h1>${H.one}</h1><a id="o-next" href="/two">Two</a> <a id="o-frag" href="#part">Part</a><p id="part" style="margin-top:1500px">Part</p>`,
  '/two': `<h1>${H.two}</h1>`,
};

/** One screen the user can step back from: the page on top and what its view shows. */
interface Step {
  readonly route: string;
  readonly heading?: string;
  /** At the outside page's fragment: following it again replaces the entry, as any same address does. */
  readonly atFragment?: true;
}

/**
 * One of card, about and inView is set, and it decides how tap() acts. The name is only a label;
 * to is the step the walk expects afterwards.
 */
type Tap = { readonly name: string; readonly inView?: string; readonly card?: string; readonly about?: true; readonly to: Step };

const about: Tap = { name: 'About', about: true, to: { route: ROUTES.about } };

/** The taps a screen offers, and where each leads; a tap listed twice is picked twice as often. */
function tapsOn(step: Step): Tap[] {
  if (step.route === ROUTES.dashboard) {
    const cardA: Tap = { name: 'card A', card: CARD_A, to: { route: ROUTES.pageA, heading: H.indexA } };
    return [cardA, cardA, about];
  }
  if (step.route === ROUTES.pageB) return [about];
  if (step.route !== ROUTES.pageA) return [];
  // A link followed inside the web view keeps the route at page A and changes only the heading,
  // even when it leads to an outside page.
  const inA = (selector: string, heading: string): Tap => ({ name: selector, inView: selector, to: { route: ROUTES.pageA, heading } });
  switch (step.heading) {
    case H.indexA:
      return [
        inA('#link-tips', H.tips),
        inA('#link-web', H.home),
        inA('#link-web', H.home),
        { name: 'page link', inView: '#link-page-b', to: { route: ROUTES.pageB, heading: H.indexB } },
        about,
      ];
    case H.tips:
      return [inA('#link-tips2', H.tips2), inA('#link-back-index', H.indexA), about];
    case H.tips2:
      return [inA('#link-back-tips', H.tips), about];
    case H.home:
      return [inA('#o-next', H.one), inA('#o-next', H.one), about];
    case H.one: {
      const toFragment: Tap = { name: '#o-frag', inView: '#o-frag', to: { route: ROUTES.pageA, heading: H.one, atFragment: true } };
      // At the fragment the link is no longer offered: following it again adds no history entry,
      // while the walk would still push a step, and the two depths would drift apart.
      return step.atFragment ? [inA('#o-next', H.two), about] : [inA('#o-next', H.two), toFragment, about];
    }
    default:
      return [about];
  }
}

type Move = { readonly kind: 'tap' | 'back'; readonly pick: number };
/**
 * A pick is reduced modulo the number of taps on offer. On page A's index, with five taps, pick 11
 * gives 11 % 5 = 1, the link to the outside home page.
 */
const walks = fc.array(fc.record({ kind: fc.constantFrom<'tap' | 'back'>('tap', 'tap', 'back'), pick: fc.nat(11) }), {
  minLength: 3,
  maxLength: 12,
});

async function view(s: Session): Promise<Frame> {
  const frame = await (await s.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle())?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

/**
 * Route, address and heading are checked in one attempt, so a half-finished navigation fails as a
 * whole. Only the pathname is compared, so a fragment in the address makes no difference.
 */
async function showsStep(s: Session, step: Step): Promise<void> {
  await eventually(async () => {
    expect(await s.page.locator(TOP).last().getAttribute('data-route')).toBe(step.route);
    expect(new URL(s.page.url()).pathname).toBe(step.route === ROUTES.dashboard ? '/' : step.route);
    // The dashboard and About steps carry no heading, so no web view is looked for there. The 2 s
    // limit on reading the text is shorter than the 8 s given to the whole check.
    if (step.heading) expect(await (await view(s)).locator('h1').first().textContent({ timeout: 2000 })).toBe(step.heading);
  }, 8000);
}

async function tap(s: Session, t: Tap): Promise<void> {
  if (t.card) await s.page.locator(`${TOP} .card[aria-label="${t.card}"]`).tap();
  else if (t.about) await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
  else if (t.inView) await (await view(s)).locator(t.inView).click();
}

async function back(s: Session, byArrow: boolean): Promise<void> {
  if (byArrow) await s.page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).click();
  else await s.page.evaluate(() => history.back());
}

afterAll(() => closeBrowser());

describe('back chain, random walks', () => {
  it('keeps the address on the page on screen, and k Backs from depth k reach the start page', async () => {
    // With endOnFailure a failing walk is reported as it was drawn, without shrinking, which would
    // replay many more walks, each in its own session. The 20 runs share the 240 s limit, about 12
    // s each.
    await fc.assert(
      fc.asyncProperty(walks, async (moves: Move[]) => {
        // Test ads fail to load, so no interstitial comes between a tap and its page.
        const s = await openSession({ storage: { 'testAds.failLoad': '1' } });
        try {
          // Set up before the app opens, so that requests to the outside address are answered from
          // the table. An unknown path gets a heading that matches no step, and showsStep then
          // fails.
          await s.page.route(`${OUTSIDE}/**`, (route) => {
            const body = OUTSIDE_PAGES[new URL(route.request().url()).pathname] ?? '<h1>Outside: not found</h1>';
            return route.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">${body}` });
          });
          await openApp(s, '/');
          // The model of the history: the last step is the screen expected now, and the depth is
          // the length minus one.
          const steps: Step[] = [{ route: ROUTES.dashboard }];
          for (const move of moves) {
            const here = steps[steps.length - 1] as Step;
            const taps = tapsOn(here);
            // About offers no taps, so a tap drawn there becomes a Back. A Back drawn on the
            // dashboard does nothing, which keeps the walk from leaving the app.
            if (move.kind === 'tap' && taps.length > 0) {
              const chosen = taps[move.pick % taps.length] as Tap;
              await tap(s, chosen);
              // A link back to an earlier page is still a new step: dashboard, index, tips and
              // index again make four steps, not two.
              steps.push(chosen.to);
            } else if (steps.length > 1) {
              await back(s, move.pick % 2 === 0);
              steps.pop();
            }
            await showsStep(s, steps[steps.length - 1] as Step);
          }
          // Unwinds what is left, switching between the two ways back: from depth 3 it uses the
          // browser's history, then the arrow, then the history again.
          for (let k = steps.length - 1; k > 0; k--) {
            await back(s, k % 2 === 0);
            steps.pop();
            await showsStep(s, steps[steps.length - 1] as Step);
          }
          // Left pages must also be gone from the document, not merely covered; prerendered ones
          // are not counted.
          await expect(s.page.locator('.route:not(.prerendered)').count()).resolves.toBe(1);
        } finally {
          await s.close();
        }
      }),
      { numRuns: 20, endOnFailure: true },
    );
  }, 240_000);
});
