// Random walks through the app's history by every move a browser offers:
// taps, Back, reloads, jumps of several entries either way (the history menu),
// quick Forwards, two Backs without a gap, steps a content script makes itself
// (`location.href = …`), and test ads that come before a page and are
// dismissed by Back or by their button. A small model of the history says what each move
// should show; after every step the page on screen, the document in its view,
// the address and the entry's index agree with it, and from depth k, k Backs
// reach the start page.
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Frame } from 'playwright-core';
import { closeBrowser, eventually, openApp, openSession, ROUTES, type Session } from './support/browser';

const TOP = '.route[data-covered="false"]';
const AD = '.test-ads-interstitial';
const CARD_A = 'طريقة عمل فطائر بيلورا';
const H = {
  indexA: 'فطائر بيلورا: العجينة والتشكيل',
  tips: 'نصائح لعجينة ناجحة',
  tips2: 'حفظ الفطائر وتجميدها',
  indexB: 'حشوة اللحم المفروم',
};
const FIRST_HEADING: Record<string, string | undefined> = { [ROUTES.pageA]: H.indexA, [ROUTES.pageB]: H.indexB };

/** A page as shown once: a reload or Forward shows it anew. */
interface Shown {
  readonly route: string;
}

type Entry =
  | { readonly kind: 'page'; readonly shown: Shown }
  | { readonly kind: 'step'; readonly shown: Shown; readonly heading: string; live: boolean };

/** The app's history entries as the browser holds them, and the one it stands on. */
class HistoryModel {
  entries: Entry[] = [{ kind: 'page', shown: { route: ROUTES.dashboard } }];
  at = 0;

  clone(): HistoryModel {
    const copy = new HistoryModel();
    copy.entries = this.entries.map((e) => ({ ...e }));
    copy.at = this.at;
    return copy;
  }

  private get here(): Entry {
    return this.entries[this.at] as Entry;
  }

  get route(): string {
    return this.here.shown.route;
  }

  /** The document in the view: the newest open step of the page, else its first. */
  get heading(): string | undefined {
    const shown = this.here.shown;
    for (let i = this.at; i >= 0; i--) {
      const e = this.entries[i] as Entry;
      if (e.shown !== shown) break;
      if (e.kind === 'step' && e.live) return e.heading;
    }
    return FIRST_HEADING[shown.route];
  }

  /** Backs to the start page: one per entry that shows something. */
  get depth(): number {
    return this.entries.slice(1, this.at + 1).filter((e) => e.kind === 'page' || e.live).length;
  }

  get forwardRoom(): number {
    return this.entries.length - 1 - this.at;
  }

  /** The jumps forward, up to `max`, that land on a page's entry. */
  pagesAhead(max: number): number[] {
    const jumps: number[] = [];
    for (let n = 1; n <= Math.min(max, this.forwardRoom); n++) if (this.entries[this.at + n]?.kind === 'page') jumps.push(n);
    return jumps;
  }

  open(route: string): void {
    this.entries.splice(this.at + 1);
    this.entries.push({ kind: 'page', shown: { route } });
    this.at += 1;
  }

  step(heading: string): void {
    this.entries.splice(this.at + 1);
    this.entries.push({ kind: 'step', shown: this.here.shown, heading, live: true });
    this.at += 1;
  }

  back(n = 1): void {
    for (let i = 0; i < n; i++) {
      const left = this.here;
      if (left.kind === 'step') left.live = false;
      this.at -= 1;
    }
    this.leaveDead();
  }

  forward(n = 1): void {
    for (let i = 0; i < n; i++) {
      this.at += 1;
      const e = this.here;
      if (e.kind === 'page') this.entries[this.at] = { kind: 'page', shown: { route: e.shown.route } };
    }
    this.leaveDead();
  }

  reload(): void {
    const anew = new Map<Shown, Shown>();
    this.entries = this.entries.map((e) => {
      const shown = anew.get(e.shown) ?? { route: e.shown.route };
      anew.set(e.shown, shown);
      return e.kind === 'page' ? { kind: 'page', shown } : { ...e, shown, live: false };
    });
    this.leaveDead();
  }

  // A step that cannot come back (closed, or gone with a reload) is left at once.
  private leaveDead(): void {
    while (this.here.kind === 'step' && !(this.here as { live: boolean }).live) this.at -= 1;
  }
}

type Tap = {
  readonly name: string;
  readonly inView?: string;
  /** The content's own script goes where the link leads, without a tap. */
  readonly script?: true;
  readonly card?: true;
  readonly about?: true;
  readonly page?: string;
  readonly heading?: string;
};

function tapsOn(m: HistoryModel): Tap[] {
  const about: Tap = { name: 'About', about: true, page: ROUTES.about };
  if (m.route === ROUTES.dashboard) return [{ name: 'card A', card: true, page: ROUTES.pageA }, about];
  if (m.route === ROUTES.pageB) return [{ name: 'page link A', inView: '#link-page-a', page: ROUTES.pageA }, about];
  if (m.route !== ROUTES.pageA) return [];
  const step = (selector: string, heading: string): Tap => ({ name: selector, inView: selector, heading });
  const scripted = (t: Tap): Tap => ({ ...t, name: `script to ${t.name}`, script: true });
  switch (m.heading) {
    case H.indexA:
      return [step('#link-tips', H.tips), { name: 'page link B', inView: '#link-page-b', page: ROUTES.pageB }, scripted(step('#link-tips', H.tips)), about];
    case H.tips:
      return [step('#link-tips2', H.tips2), step('#link-back-index', H.indexA), scripted(step('#link-tips2', H.tips2)), about];
    default:
      return [step('#link-back-tips', H.tips), scripted(step('#link-back-tips', H.tips)), about];
  }
}

type MoveKind = 'tap' | 'back' | 'reload' | 'jumpBack' | 'jumpForward' | 'quickForwards' | 'doubleBack';
type Move = { readonly kind: MoveKind; readonly pick: number };
const walks = fc.array(
  fc.record({
    kind: fc.constantFrom<MoveKind>('tap', 'tap', 'tap', 'back', 'reload', 'jumpBack', 'jumpForward', 'quickForwards', 'doubleBack'),
    pick: fc.nat(11),
  }),
  { minLength: 4, maxLength: 14 },
);

// A reading of the screen is bounded: a view that was on top when it began may be
// covered by then, and an unbounded wait would outlast the check polling it.
async function view(s: Session, timeout?: number): Promise<Frame> {
  const frame = await (await s.page.locator(`${TOP} iframe.web-view:not([hidden])`).elementHandle({ timeout }))?.contentFrame();
  if (!frame) throw new Error('no web view on the top page');
  return frame;
}

async function screen(s: Session): Promise<{ route: string | null; address: string; index: unknown; heading?: string | null; ad: boolean }> {
  const route = await s.page.locator(TOP).last().getAttribute('data-route');
  // What the view shows, or null while it shows nothing readable: a mismatch to report, not an error.
  const heading =
    FIRST_HEADING[route ?? ''] === undefined
      ? undefined
      : await view(s, 1000)
          .then((f) => f.locator('h1').first().textContent({ timeout: 1000 }).catch(() => `no heading at ${f.url()}`))
          .catch(() => null);
  return {
    route,
    address: new URL(s.page.url()).pathname,
    index: await s.page.evaluate(() => (history.state as { index?: unknown } | null)?.index),
    ...(heading !== undefined && { heading }),
    ad: (await s.page.locator(AD).count()) > 0,
  };
}

function expected(m: HistoryModel) {
  return {
    route: m.route,
    address: m.route === ROUTES.dashboard ? '/' : m.route,
    index: m.at,
    ...(m.heading !== undefined && { heading: m.heading }),
    ad: false,
  };
}

async function shows(s: Session, m: HistoryModel): Promise<void> {
  await eventually(async () => expect(await screen(s)).toEqual(expected(m)), 8000);
}

/** Taps; a test ad that comes first is dismissed by Back or by its button, by `pick`. */
async function tap(s: Session, t: Tap, pick: number): Promise<void> {
  if (t.card) await s.page.locator(`${TOP} .card[aria-label="${CARD_A}"]`).tap();
  else if (t.about) await s.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).click();
  else if (t.inView && t.script) {
    await (await view(s)).evaluate((selector) => {
      const href = document.querySelector(selector)?.getAttribute('href') ?? '';
      window.setTimeout(() => (location.href = href), 0);
    }, t.inView);
  } else if (t.inView) await (await view(s)).locator(t.inView).click();
  if (!t.page || t.about) return;
  const opened = s.page.locator(`${TOP}[data-route="${t.page}"]`);
  await s.page.locator(AD).or(opened).first().waitFor();
  if ((await s.page.locator(AD).count()) === 0) return;
  if (pick % 2 === 0) await s.page.evaluate(() => history.back());
  else await s.page.getByRole('button', { name: 'Close', exact: true }).click();
}

async function back(s: Session, byArrow: boolean): Promise<void> {
  if (byArrow) await s.page.locator(TOP).getByRole('button', { name: 'Back', exact: true }).click();
  else await s.page.evaluate(() => history.back());
}

/** Opens and leaves page A until a test ad has come (closed by its button): the walk's openings may then bring one. */
async function pastTheOpeningGate(s: Session, m: HistoryModel): Promise<void> {
  for (let opening = 1; opening <= 6; opening++) {
    await s.page.locator(`${TOP} .card[aria-label="${CARD_A}"]`).tap();
    const opened = s.page.locator(`${TOP}[data-route="${ROUTES.pageA}"]`);
    await s.page.locator(AD).or(opened).first().waitFor();
    const ad = (await s.page.locator(AD).count()) > 0;
    if (ad) await s.page.getByRole('button', { name: 'Close', exact: true }).click();
    m.open(ROUTES.pageA);
    await shows(s, m);
    await back(s, false);
    m.back();
    await shows(s, m);
    if (ad) return;
  }
  throw new Error('no test ad within 6 openings');
}

afterAll(() => closeBrowser());

describe('history moves, random walks', () => {
  it('after taps, scripted steps, Backs, double Backs, reloads, jumps, quick Forwards and ads dismissed by Back, the screen is the entry’s and k Backs reach the start page', async () => {
    await fc.assert(
      fc.asyncProperty(walks, async (moves: Move[]) => {
        const s = await openSession();
        // No minimum interval: once past the opening gate, most openings come after a test ad.
        s.pingAnswer = { body: '{"interstitialDelay":0}' };
        try {
          await openApp(s, '/');
          const m = new HistoryModel();
          await pastTheOpeningGate(s, m);
          for (const move of moves) {
            const taps = tapsOn(m);
            if (move.kind === 'tap' && taps.length > 0) {
              const chosen = taps[move.pick % taps.length] as Tap;
              await tap(s, chosen, move.pick);
              if (chosen.page) m.open(chosen.page);
              else m.step(chosen.heading as string);
            } else if (move.kind === 'reload') {
              await s.page.reload();
              await s.page.locator('.route:not(.prerendered)[data-covered="false"]').waitFor();
              m.reload();
            } else if (move.kind === 'jumpBack' && m.at > 0) {
              const n = 1 + (move.pick % Math.min(m.at, 3));
              await s.page.evaluate((n) => history.go(-n), n);
              m.back(n);
            } else if (move.kind === 'jumpForward' && m.forwardRoom > 0) {
              // It may land on a closed step: the view shows its own document and the entry is left.
              const n = 1 + (move.pick % Math.min(m.forwardRoom, 3));
              await s.page.evaluate((n) => history.go(n), n);
              m.forward(n);
            } else if (move.kind === 'quickForwards' && m.pagesAhead(2).length === Math.min(m.forwardRoom, 2) && m.forwardRoom > 0) {
              // A second press before the first has shown: the browser may take one step or two.
              await s.page.evaluate(() => {
                history.forward();
                setTimeout(() => history.forward(), 20);
              });
              const once = m.clone();
              once.forward(1);
              const twice = once.clone();
              if (twice.forwardRoom > 0) twice.forward(1);
              const landed = await eventually(async () => {
                await s.page.waitForTimeout(300);
                const now = await screen(s);
                const match = [twice, once].find((c) => JSON.stringify(expected(c)) === JSON.stringify(now));
                expect(match, JSON.stringify(now)).toBeDefined();
                return match as HistoryModel;
              }, 8000);
              m.entries = landed.entries;
              m.at = landed.at;
            } else if (move.kind === 'doubleBack' && m.depth >= 2) {
              // The second press comes before the first has shown.
              await s.page.evaluate(() => {
                history.back();
                history.back();
              });
              m.back();
              m.back();
            } else if (m.at > 0) {
              await back(s, move.pick % 2 === 0 && m.route !== ROUTES.dashboard);
              m.back();
            }
            await shows(s, m);
          }
          for (let k = m.depth; k > 0; k--) {
            await back(s, k % 2 === 0);
            m.back();
            await shows(s, m);
          }
          expect(m.route).toBe(ROUTES.dashboard);
          await expect(s.page.locator('.route:not(.prerendered)').count()).resolves.toBe(1);
          expect(s.pageErrors).toEqual([]);
        } finally {
          await s.close();
        }
      }),
      { numRuns: 12, endOnFailure: true },
    );
  }, 300_000);
});
