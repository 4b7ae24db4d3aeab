/*
 * Throws random addresses and randomly failing collaborators at dispatchNavigation and compares
 * the outcome with a small model of the rules. The generators join a scheme to a body, then may
 * damage the result with extra "://" pieces. Each run records what was opened, launched, logged
 * and reported in fresh arrays, awaits the answer, and works out from the address alone what those
 * arrays should hold.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppDefinition, PageDefinition, PageEntry } from '../definition/types';
import { dispatchNavigation, type LinkDispatcherDeps } from './LinkDispatcher';

/**
 * The run count goes with the 30 second limit at the end of the test; raising one may call for
 * raising the other.
 */
const RUNS = 10_000;
const ROUTES = [
  '/dashboard_1622014000_0123456789',
  '/custompage_1622014172_c25d41e298',
  '/custompage_1622014999_ffffffffff',
  '/about',
];
const pages = ROUTES.map((route) => ({ kind: 'custom', route }) as unknown as PageDefinition);
// A later entry with a route already taken must never be the one that opens.
const shadow = { kind: 'custom', route: ROUTES[1] } as unknown as PageDefinition;
/**
 * The shadow comes last because the first entry of a route must win. It equals pages[1] in
 * content, so only an identity check can tell the two apart.
 */
const definition = {
  pages: [...pages, shadow].map((page) => ({ kind: 'custom', page, items: new Map() }) as unknown as PageEntry),
} as unknown as AppDefinition;

/**
 * Page schemes count in these two spellings only, while device schemes match in any case.
 */
const PAGE_SCHEMES = ['tessaryV3://', 'tessaryv3://'];
const DEVICE_SCHEMES = ['sms:', 'mailto:', 'market://', 'tel:'];
/**
 * The empty scheme lets a body stand alone as the address; the others outside the two lists above
 * must be allowed through.
 */
const SCHEMES = [...PAGE_SCHEMES, ...DEVICE_SCHEMES, 'http://', 'https://', 'intent://', 'javascript:', 'file:///', 'data:', 'tessary://', ''];

/** A text with each letter in a random case. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => [...text].map((ch, i) => (upper[i] ? ch.toUpperCase() : ch.toLowerCase())).join(''));

const scheme = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...SCHEMES) },
  { weight: 2, arbitrary: fc.constantFrom(...SCHEMES).chain(anyCase) },
);
/**
 * Routes appear both without their slash, which matches after a page scheme, and with it, which
 * gives "//about" and matches nothing. The last choice tries very long texts.
 */
const body = fc.oneof(
  fc.constantFrom(...ROUTES.map((r) => r.slice(1)), ...ROUTES, '', '/', '//', '://', 'about://x'),
  fc.constantFrom(...ROUTES.map((r) => r.slice(1))).map((r) => `${r}://more`),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', minLength: 1000, maxLength: 10_000 }),
);
const address = fc
  .tuple(scheme, body, fc.array(fc.nat(), { maxLength: 3 }))
  // "://" dropped into odd places, inside the scheme included.
  .map(([s, b, cuts]) => {
    let text = s + b;
    // The modulo keeps the cut inside the text, its end included: for "tel:" a cut of 9 gives 9 %
    // 5 = 4 and "tel:://". Each insertion adds three characters, so the length is read afresh.
    for (const cut of cuts) {
      const at = cut % (text.length + 1);
      text = text.slice(0, at) + '://' + text.slice(at);
    }
    return text;
  });
const anyAddress = fc.oneof(
  { weight: 6, arbitrary: address },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
  { weight: 1, arbitrary: fc.constantFrom<string | undefined>(undefined, '') },
);

/** How the collaborators behave: well, or failing in each way they can. */
const behaviour = fc.record({
  openPage: fc.constantFrom('ok', 'throwText', 'throwError'),
  launch: fc.constantFrom('ok', 'reject', 'throw'),
  reportError: fc.constantFrom('ok', 'throw'),
});

describe('dispatchNavigation on any address', () => {
  it('always answers, opens only defined pages for page links and launches only device schemes', async () => {
    await fc.assert(
      fc.asyncProperty(anyAddress, behaviour, async (url, how) => {
        const opened: PageDefinition[] = [];
        const launched: string[] = [];
        const logged: string[] = [];
        const reported: unknown[] = [];
        const deps: LinkDispatcherDeps = {
          definition,
          // Each collaborator records its call before it fails, so a call that throws still counts
          // in the checks below.
          openPage: (page) => {
            opened.push(page);
            if (how.openPage === 'throwText') throw 'page failed';
            if (how.openPage === 'throwError') throw new Error('page failed');
          },
          launch: (target) => {
            launched.push(target);
            if (how.launch === 'throw') throw new Error('launcher gone');
            return how.launch === 'reject' ? Promise.reject(new Error('Could not launch ' + target)) : Promise.resolve();
          },
          reportError: (error) => {
            reported.push(error);
            if (how.reportError === 'throw') throw new Error('reporting down');
          },
          developerLog: (text) => logged.push(text),
        };

        const answer = await dispatchNavigation({ url }, deps);
        // Let a rejected launch reach its handler before looking.
        await Promise.resolve();

        expect(['allow', 'cancel']).toContain(answer);
        for (const page of opened) expect(pages).toContain(page);

        // The device test excludes page links first, in the same order as the dispatcher, and
        // ignores case.
        const isPageLink = url !== undefined && PAGE_SCHEMES.some((s) => url.startsWith(s));
        const isDeviceLink =
          url !== undefined && !isPageLink && DEVICE_SCHEMES.some((s) => url.toLowerCase().startsWith(s));

        if (isPageLink) {
          const route = '/' + (url.split('://')[1] ?? '');
          const expected = pages.find((p) => p.route === route);
          expect(opened).toEqual(expected ? [expected] : []);
          // Equal content is not enough here, since the shadow would pass toEqual.
          if (opened[0]) expect(opened[0]).toBe(expected);
          expect(launched).toEqual([]);
          // A thrown text is logged and lets the web view go on; a thrown Error is reported and
          // cancels.
          expect(answer).toBe(expected && how.openPage === 'throwText' ? 'allow' : 'cancel');
          expect(logged).toEqual(expected && how.openPage === 'throwText' ? ['page failed'] : []);
          expect(reported).toHaveLength(expected && how.openPage === 'throwError' ? 1 : 0);
        } else {
          expect(opened).toEqual([]);
          expect(logged).toEqual([]);
          expect(launched).toEqual(isDeviceLink ? [url] : []);
          expect(answer).toBe(isDeviceLink ? 'cancel' : 'allow');
          // A rejected promise and a direct throw must each lead to exactly one report, even when
          // reporting itself throws.
          expect(reported).toHaveLength(isDeviceLink && how.launch !== 'ok' ? 1 : 0);
        }
      }),
      { numRuns: RUNS },
    );
  }, 30_000);
});
