/*
 * Drives the app with test ads and checks when the consent dialog, interstitials and banners
 * appear, what they hold back and what is sent for them. A test gets its session first and opens
 * the app afterwards, so that server answers, a controlled clock or an init script can be put in
 * place in between. What the app asked for is read from a request list in the page, which starts
 * again with every document load. The helpers that open recipes expect the dashboard on top and
 * report whether an ad or the page came, so a test can count openings up to the first ad.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildSetting } from './support/buildSetting';
import { closeBrowser, eventually, openApp, openSession, PHONE, ROUTES, type Session, type SessionOptions } from './support/browser';

const TOP = '.route[data-covered="false"]';
const AD = '.test-ads-interstitial';
const CONSENT = '.web-consent-scrim';

/**
 * One entry of the page's request list. The consent tests compare `personalised`, which belongs to
 * the single request, so banners of one launch can differ; the alternation test goes by
 * `adUnitId`.
 */
interface AdRequest {
  kind: 'interstitial' | 'banner';
  adUnitId: string;
  personalised: boolean;
}

let s: Session | undefined;
/**
 * Stores the session before handing it out, so the hook below closes it even when the test fails.
 * The app isn't opened yet.
 */
async function session(options: SessionOptions = {}): Promise<Session> {
  s = await openSession(options);
  return s;
}
afterEach(async () => {
  await s?.close();
  s = undefined;
});
afterAll(() => closeBrowser());

/**
 * Returns the requests in the order they were made. Until the test-ad code has loaded the list
 * doesn't exist and the result is empty, so callers that can be early wrap the call in
 * `eventually`.
 */
async function adRequests(t: Session): Promise<AdRequest[]> {
  return t.page.evaluate(() => (window as unknown as { __testAds?: { requests: AdRequest[] } }).__testAds?.requests.slice() ?? []);
}

/**
 * When several uncovered routes match, the last one in the DOM counts as the top.
 */
async function topRoute(t: Session): Promise<string | null> {
  return t.page.locator(TOP).last().getAttribute('data-route');
}

/**
 * Taps the first recipe card of the dashboard. When a test interstitial comes
 * up first, checks that the page waits behind it, runs `whileAd`, closes it
 * and waits for the page.
 */
async function openRecipe(t: Session, whileAd?: () => Promise<void>): Promise<'ad' | 'page'> {
  // Calling this from any other page fails at once instead of waiting for a card that isn't there.
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  const card = t.page.locator(`${TOP} .carousel .card`).first();
  await card.tap();
  const recipeOnTop = t.page.locator(`${TOP}[data-route^="/custompage_"]`);
  // Either outcome ends the wait. The count on the next line then decides: no ad means that the
  // recipe page is what appeared.
  await t.page.locator(AD).or(recipeOnTop).first().waitFor();
  if ((await t.page.locator(AD).count()) === 0) return 'page';
  // The opening is held until the ad is closed.
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  await whileAd?.();
  // Checked a second time because `whileAd` may take a while, and the page must not have opened
  // behind the ad in the meantime.
  expect(await topRoute(t)).toBe(ROUTES.dashboard);
  await t.page.getByRole('button', { name: 'Close', exact: true }).click();
  await recipeOnTop.waitFor();
  await expect(t.page.locator(AD).count()).resolves.toBe(0);
  return 'ad';
}

async function backToDashboard(t: Session): Promise<void> {
  await t.page.goBack();
  await t.page.locator(`${TOP}[data-route="${ROUTES.dashboard}"]`).waitFor();
}

/** Opens and leaves recipe pages until an interstitial shows; returns its opening number. */
async function openUntilAd(t: Session, max: number, whileAd?: () => Promise<void>): Promise<number> {
  // Goes back to the dashboard after every opening, including the one with the ad, so the caller
  // can carry on from there. If the first two openings give a page and the third an ad, the result
  // is 3. Running past `max` throws, so a missing ad can't be mistaken for a count.
  for (let opening = 1; opening <= max; opening++) {
    const outcome = await openRecipe(t, whileAd);
    await backToDashboard(t);
    if (outcome === 'ad') return opening;
  }
  throw new Error(`no interstitial within ${max} page openings`);
}

/**
 * Waits until the server's answer shows up in the console, so that openings made afterwards are
 * judged under the setting it carries.
 */
async function waitForPingAnswer(t: Session, line: string): Promise<void> {
  await eventually(() => expect(t.console).toContain(line));
}

describe('consent', () => {
  it.each([
    ['ALLOW', true, 'PERSONALIZED'],
    ["DON'T ALLOW", false, 'NON_PERSONALIZED'],
  ] as const)('asks at first launch; after %s, banners follow the answer and a reload asks nothing', async (choice, personalised, stored) => {
    const t = await session({ skipConsent: false });
    await openApp(t);
    const dialog = t.page.locator(CONSENT);
    await dialog.waitFor();
    await expect(dialog.getByRole('button', { name: 'ALLOW', exact: true }).isVisible()).resolves.toBe(true);
    await expect(dialog.getByRole('button', { name: "DON'T ALLOW", exact: true }).isVisible()).resolves.toBe(true);
    // The dashboard's banner was asked for before the answer.
    const before = await eventually(async () => {
      const banners = (await adRequests(t)).filter((r) => r.kind === 'banner');
      expect(banners.length).toBeGreaterThan(0);
      return banners;
    });
    // Until the user has answered, a banner may only be requested as non-personalised, whichever
    // choice follows in this run.
    expect(before.every((r) => !r.personalised)).toBe(true);

    await dialog.getByRole('button', { name: choice, exact: true }).click();
    await expect(dialog.count()).resolves.toBe(0);
    // The stored status is what lets the reload below skip the question.
    await expect(t.page.evaluate(() => localStorage.getItem('consent.status'))).resolves.toBe(stored);
    await expect(openRecipe(t)).resolves.toBe('page');
    // The test-ad code loads when the page is idle, which can take a while on a busy machine.
    await eventually(
      async () => expect((await adRequests(t)).filter((r) => r.kind === 'banner').at(-1)).toMatchObject({ personalised }),
      15_000,
    );

    // Returning first means that the reload starts on the dashboard, which openRecipe needs.
    await backToDashboard(t);
    await t.page.reload();
    await t.page.locator(TOP).waitFor();
    // The dashboard's banner comes once the page is idle, after the consent flow has answered;
    // a page opened before that answer would rightly ask for a non-personalised one.
    await eventually(async () => expect((await adRequests(t)).filter((r) => r.kind === 'banner').length).toBeGreaterThan(0), 15_000);
    await expect(openRecipe(t)).resolves.toBe('page');
    // The recipe page's banner follows the remembered answer, so the consent flow has run.
    await eventually(async () => {
      const banners = (await adRequests(t)).filter((r) => r.kind === 'banner');
      // The reload emptied the list, so exactly two entries are expected: index 0 from the
      // dashboard and index 1 from the recipe page.
      expect(banners).toHaveLength(2);
      expect(banners[1]).toMatchObject({ personalised });
    });
    await expect(t.page.locator(CONSENT).count()).resolves.toBe(0);
  });

  it('asks again from PRIVACY SETTINGS on the About page; the new answer counts from the next launch', async () => {
    const t = await session({ storage: { 'consent.status': 'PERSONALIZED' } });
    await openApp(t);
    // The stored answer keeps the dialog away, and this waits until the launch has put up its
    // first banner before the setting is changed.
    await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).tap();
    const about = t.page.locator(`${TOP}[data-route="${ROUTES.about}"]`);
    const privacy = about.getByRole('button', { name: 'PRIVACY SETTINGS' });
    await privacy.waitFor();
    // Styled as the developer's button, right below it.
    const [developerBox, privacyBox, developerStyle, privacyStyle] = await Promise.all([
      about.getByRole('button', { name: "DEVELOPER'S PAGE" }).boundingBox(),
      privacy.boundingBox(),
      about.getByRole('button', { name: "DEVELOPER'S PAGE" }).evaluate((el) => [el.className, el.getAttribute('style')]),
      privacy.evaluate((el) => [el.className, el.getAttribute('style')]),
    ]);
    expect(privacyStyle).toEqual(developerStyle);
    // Compares the top of one button with the bottom edge of the other: if the developer's button
    // starts at 100 and is 40 high, this one has to start below 140.
    expect(privacyBox!.y).toBeGreaterThan(developerBox!.y + developerBox!.height);
    await privacy.tap();
    const dialog = t.page.locator(CONSENT);
    await dialog.waitFor();
    await dialog.getByRole('button', { name: "DON'T ALLOW", exact: true }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await expect(t.page.evaluate(() => localStorage.getItem('consent.status'))).resolves.toBe('NON_PERSONALIZED');
    await expect(topRoute(t)).resolves.toBe(ROUTES.about);
    // This launch keeps the answer it started with.
    await backToDashboard(t);
    await expect(openRecipe(t)).resolves.toBe('page');
    // The status in storage is already NON_PERSONALIZED here, yet the new banner is still
    // personalised, because the running launch goes by the answer it began with.
    await eventually(async () => expect((await adRequests(t)).filter((r) => r.kind === 'banner').at(-1)).toMatchObject({ personalised: true }));
    await backToDashboard(t);
    await t.page.reload();
    await t.page.locator(TOP).waitFor();
    await eventually(async () => expect((await adRequests(t)).filter((r) => r.kind === 'banner').length).toBeGreaterThan(0), 15_000);
    await expect(openRecipe(t)).resolves.toBe('page');
    // Index 1 is the recipe page's banner after the reload. While it is missing the match fails,
    // and `eventually` tries again.
    await eventually(async () => expect((await adRequests(t)).filter((r) => r.kind === 'banner')[1]).toMatchObject({ personalised: false }));
  });
});

describe('interstitials', () => {
  it('comes after two ad-free openings, by the sixth at the latest, holds the page until Close and reports a signed impression', async () => {
    const t = await session();
    await openApp(t);
    let shots = 0;
    // The callback runs while the ad is up and the page is still held, which is the only moment
    // the ad can be inspected. The counter limits the screenshot to the first call.
    const opening = await openUntilAd(t, 6, async () => {
      await t.page.getByText('Test ad', { exact: true }).waitFor();
      if (shots++ === 0) await t.page.screenshot({ path: 'test-results/interstitial.png' });
    });
    // A result of 3 is the earliest allowed, since it means that openings 1 and 2 went straight to
    // their pages.
    expect(opening).toBeGreaterThanOrEqual(3);
    expect(opening).toBeLessThanOrEqual(6);

    // Retried because the report may reach the server after the ad was closed. Finding exactly one
    // also rules out a second report for the same ad.
    const report = await eventually(() => {
      const found = t.statsRequests.filter((u) => u.pathname === '/v3/event/');
      expect(found).toHaveLength(1);
      return found[0] as URL;
    });
    expect(report.hostname).toBe('stats.pellura-builder.example');
    // Compares the keys as an ordered list, so a changed parameter order fails just like a missing
    // or additional one.
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(report.searchParams);
    expect(q).toMatchObject({ _v: '3', a: buildSetting('VITE_STATISTICS_APP_KEY'), n: 'admob', e: 'i' });
    expect(q.t).toMatch(/^\d{13}$/);
    // A SHA-1 digest has 20 bytes, which Base64 turns into 28 characters with one padding sign, so
    // 27 remain without it. Capitals are excluded because the signature is lower-cased.
    expect(q._s).toMatch(/^[a-z0-9_-]{27}$/);
    // Computes the signature again from the request's own app key and time, joined by colons with
    // the network and event names. The key and the time must be taken from the query as sent, or
    // the two results can't agree.
    const expected = createHmac('sha1', buildSetting('VITE_STATISTICS_SIGNING_KEY'))
      .update(`${q.a}:${q.t}:admob:i`)
      .digest('base64url')
      .replace(/=/g, '')
      .toLowerCase();
    expect(q._s).toBe(expected);
  });

  it('shows none within 10 minutes of the last, none before the About page even when due, and one after', async () => {
    const t = await session();
    // Must come before the app opens, so that the timers and dates the app uses from its start run
    // on the controlled clock.
    await t.page.clock.install();
    await openApp(t);
    await openUntilAd(t, 6);
    // The clock hasn't been moved on since the ad closed, so these three openings fall inside the
    // interval and have to go straight to their pages.
    for (let i = 0; i < 3; i++) {
      await expect(openRecipe(t)).resolves.toBe('page');
      await backToDashboard(t);
    }
    // Ten minutes on; the closed ad's replacement has loaded by then.
    await t.page.clock.fastForward('10:00');
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).tap();
    await t.page.locator(`${TOP}[data-route="${ROUTES.about}"]`).waitFor();
    await expect(t.page.locator(AD).count()).resolves.toBe(0);
    await backToDashboard(t);
    // This gives the About check its meaning: an ad was due all along, and the very next recipe
    // opening shows it.
    await expect(openRecipe(t)).resolves.toBe('ad');
  });

  it('shows none while the statistics server says "isEnabled": false, and banners stay', async () => {
    const t = await session();
    // Set before the app opens, so that the first ping already gets this answer.
    t.pingAnswer = { body: '{"isEnabled":false}' };
    await openApp(t);
    await waitForPingAnswer(t, '{"isEnabled":false}');
    // The unit has an ad ready, so only the switch keeps it back.
    await eventually(async () => expect((await adRequests(t)).some((r) => r.kind === 'interstitial')).toBe(true));
    // Six openings are used because an ad must have come by the sixth when nothing holds it back.
    // Waiting for the banner each time shows that the switch affects interstitials only.
    for (let opening = 1; opening <= 6; opening++) {
      await expect(openRecipe(t)).resolves.toBe('page');
      await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
      await backToDashboard(t);
    }
    expect(t.statsRequests.filter((u) => u.pathname === '/v3/event/')).toHaveLength(0);
  });

  it('alternates the two units of the fixture: after one was shown, the next shown is the other', async () => {
    const t = await session({ fixture: true });
    // No minimum interval, so every opening past the gate can show one.
    t.pingAnswer = { body: '{"interstitialDelay":0}' };
    await t.page.clock.install();
    await openApp(t);
    await waitForPingAnswer(t, '{"interstitialDelay":0}');
    // The test-ad code loads when the page is idle, not with the ping's answer.
    const units = await eventually(async () => {
      const ids = [...new Set((await adRequests(t)).filter((r) => r.kind === 'interstitial').map((r) => r.adUnitId))];
      expect(ids).toHaveLength(2);
      return ids;
    }, 15_000);

    // The unit shown is the one that loads again once its ad is closed.
    const shown: string[] = [];
    // Notes the length of the request list, shows one ad and looks only at what was added since.
    // The recipe page's own banner request is among the new entries, hence the filter by kind.
    // With no minimum interval, the very next opening must bring an ad.
    const showOnce = async (): Promise<void> => {
      const before = (await adRequests(t)).length;
      await expect(openRecipe(t)).resolves.toBe('ad');
      const reload = (await adRequests(t)).slice(before).filter((r) => r.kind === 'interstitial');
      expect(reload).toHaveLength(1);
      shown.push((reload[0] as AdRequest).adUnitId);
      await backToDashboard(t);
      await t.page.clock.fastForward(1000); // the reload completes
    };
    const before = (await adRequests(t)).length;
    // The first ad can't use showOnce, because several openings may pass before it comes.
    await openUntilAd(t, 6);
    const firstReload = (await adRequests(t)).slice(before).filter((r) => r.kind === 'interstitial');
    expect(firstReload).toHaveLength(1);
    shown.push((firstReload[0] as AdRequest).adUnitId);
    await t.page.clock.fastForward(1000);
    await showOnce();
    await showOnce();
    // Three ads are needed to show real alternation: with units A and B requested in that order,
    // the sequence has to be A, B, A. Two ads couldn't tell this from moving on once and staying
    // there.
    expect(shown).toEqual([units[0], units[1], units[0]]);
  });
});

describe('an interstitial dismissed by Back', () => {
  /** Taps recipe cards, leaving each page that opens at once, until a test ad holds one. */
  async function tapUntilAd(t: Session): Promise<void> {
    // Unlike openRecipe, this returns with the ad still open, because the test itself decides how
    // it is dismissed.
    for (let opening = 1; opening <= 6; opening++) {
      await t.page.locator(`${TOP} .carousel .card`).first().tap();
      await t.page.locator(AD).or(t.page.locator(`${TOP}[data-route^="/custompage_"]`)).first().waitFor();
      if ((await t.page.locator(AD).count()) > 0) return;
      await backToDashboard(t);
    }
    throw new Error('no interstitial within 6 page openings');
  }

  // WebKit with its Navigation API may refuse to go back ("Cannot go back").
  const refuseNavigationBack = () => {
    // Runs inside the page, so it can't use anything from the test's scope. Where the browser has
    // no Navigation API there is nothing to replace, and the function leaves `history` alone.
    const nav = (window as { navigation?: { back: () => unknown } }).navigation;
    if (!nav) return;
    nav.back = () => {
      // Builds a new rejected promise for each call. The API reports a navigation through two
      // promises, and a refusal has to reject both.
      const refused = () => Promise.reject(new DOMException('Cannot go back', 'InvalidStateError'));
      return { committed: refused(), finished: refused() };
    };
  };

  it.each([
    { by: 'the browser Back', refuse: false, dismiss: (t: Session) => t.page.evaluate(() => history.back()) },
    {
      by: 'its Close button, where the Navigation API refuses to go back',
      refuse: true,
      dismiss: (t: Session) => t.page.getByRole('button', { name: 'Close', exact: true }).click(),
    },
  ])('opens the held page once when closed by $by; the address names it and one Back leaves it', async ({ refuse, dismiss }) => {
    const t = await session();
    // An init script takes effect only for documents loaded after it is added, so it has to be
    // registered before the app opens.
    if (refuse) await t.context.addInitScript(refuseNavigationBack);
    await openApp(t);
    await tapUntilAd(t);
    await dismiss(t);
    // Prerendered routes are left out, so the count covers only pages that were really opened: two
    // while the recipe is up and one after leaving it.
    const pages = t.page.locator('.route:not(.prerendered)');
    await eventually(async () => {
      expect(await t.page.locator(AD).count()).toBe(0);
      expect(await topRoute(t)).toMatch(/^\/custompage_/);
      expect(new URL(t.page.url()).pathname).toBe(await topRoute(t));
    });
    // Long enough for a second opening, or a Back that undoes the first, to show.
    await t.page.waitForTimeout(600);
    // Two pages are the dashboard and one recipe. A held page that opened twice would make three,
    // and one undone by a late Back would leave one.
    await expect(pages.count()).resolves.toBe(2);
    expect(new URL(t.page.url()).pathname).toBe(await topRoute(t));
    // A single Back must be enough. If the ad had left its own history entry behind, the first
    // Back would use that up and the recipe would stay on top.
    await t.page.evaluate(() => history.back());
    await eventually(async () => {
      expect(await topRoute(t)).toBe(ROUTES.dashboard);
      expect(new URL(t.page.url()).pathname).toBe('/');
      // The ad's entry is gone too: the next Back would leave the app.
      expect(await t.page.evaluate(() => (history.state as { index?: number } | null)?.index)).toBe(0);
    });
    await expect(pages.count()).resolves.toBe(1);
    expect(t.pageErrors).toEqual([]);
  });
});

describe('banner slot', () => {
  it('shows a 320×50 test banner in a band at the bottom of every page but About', async () => {
    const t = await session();
    for (const [name, route] of Object.entries(ROUTES)) {
      await openApp(t, route);
      // The page's name is passed as the message, so a failure inside this loop says which route
      // it belongs to.
      expect(await topRoute(t), name).toBe(route);
      const slot = t.page.locator(`${TOP} .banner-slot`);
      if (route === ROUTES.about) {
        await expect(slot.count()).resolves.toBe(0);
        continue;
      }
      const banner = slot.getByText('Test banner', { exact: true });
      await banner.waitFor();
      const box = await slot.locator('.banner-box').boundingBox();
      // The box is centred and sits on the bottom edge: on a screen 360 wide, x would be (360 -
      // 320) / 2 = 20.
      expect(box, name).toEqual({ x: (PHONE.width - 320) / 2, y: PHONE.height - 50, width: 320, height: 50 });
      expect(await banner.boundingBox(), name).toEqual(box);
      const slotBox = await slot.boundingBox();
      // The slot starts 66.5 px above the bottom edge: 50 for the banner, 16 for the space above
      // it and 0.5 for the line. One decimal place allows for small rounding differences.
      expect(slotBox?.y, name).toBeCloseTo(PHONE.height - 50 - 16 - 0.5, 1);
      expect(slotBox?.width, name).toBe(PHONE.width);
      // The page body fills the column above the slot.
      const body = await t.page.locator(`${TOP} .page-body`).boundingBox();
      // The fallbacks are chosen so that two missing boxes can't count as equal: the left side
      // would be 0 and the right side -1.
      expect((body?.y ?? 0) + (body?.height ?? 0), name).toBeCloseTo(slotBox?.y ?? -1, 1);
      // A black hairline along the top edge, 0.5 px at two device pixels per logical
      // pixel, then 16 px of space down to the band.
      const line = await slot.locator('.banner-slot-line').evaluate((el) => {
        // Everything is measured in one call inside the page, so the line, the band and the slot
        // come from the same layout. `top` is the line's distance from the slot's upper edge, and
        // 0 means flush with it.
        const r = el.getBoundingClientRect();
        const band = (el.parentElement?.querySelector('.banner-band') as HTMLElement).getBoundingClientRect();
        return { height: r.height, color: getComputedStyle(el).backgroundColor, gap: band.top - r.bottom, top: r.top - (el.parentElement as HTMLElement).getBoundingClientRect().top };
      });
      expect(line, name).toEqual({ height: 0.5, color: 'rgb(0, 0, 0)', gap: 16, top: 0 });
      if (route === ROUTES.dashboard) await t.page.screenshot({ path: 'test-results/banner.png' });
    }
    // The About page, opened from the dashboard, asks for no banner.
    await openApp(t);
    await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).tap();
    await t.page.locator(`${TOP}[data-route="${ROUTES.about}"] h1`).first().waitFor();
    await backToDashboard(t);
    // Only the dashboard's request may be in the list. That also shows that coming back from About
    // doesn't request the dashboard's banner a second time.
    await expect(adRequests(t).then((r) => r.filter((x) => x.kind === 'banner'))).resolves.toHaveLength(1);
  });

  it('requests a new banner for each visit of a page', async () => {
    const t = await session();
    await openApp(t);
    await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    await expect(openRecipe(t)).resolves.toBe('page');
    await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    await backToDashboard(t);
    await expect(openRecipe(t)).resolves.toBe('page');
    await t.page.locator(TOP).getByText('Test banner', { exact: true }).waitFor();
    const banners = (await adRequests(t)).filter((r) => r.kind === 'banner');
    // Three requests are one for the dashboard and one for each of the two recipe visits. Going
    // back in between adds none, and the same recipe opened again does.
    expect(banners).toHaveLength(3);
    expect(new Set(banners.map((b) => b.adUnitId)).size).toBe(1);
  });

  it('hides the test banner while a dialog covers the screen and shows it again without a request', async () => {
    const t = await session({ skipConsent: false });
    await openApp(t);
    const dialog = t.page.locator(CONSENT);
    await dialog.waitFor();
    const banner = t.page.locator(TOP).locator('.test-ads-banner');
    // Waits for the banner to be in the DOM rather than visible, since it has to stay hidden while
    // the dialog is open; a plain wait would time out.
    await banner.waitFor({ state: 'attached', timeout: 15_000 });
    await expect(banner.isVisible()).resolves.toBe(false);
    await dialog.getByRole('button', { name: 'ALLOW', exact: true }).click();
    await banner.waitFor({ state: 'visible' });
    // A single request in total means that the banner shown after the answer is the one loaded
    // behind the dialog.
    expect((await adRequests(t)).filter((r) => r.kind === 'banner')).toHaveLength(1);
  });
});
