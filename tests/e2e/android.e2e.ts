// The Android path end to end: the production build inside the simulated
// Android host, every outside facility reached through Capacitor's bridge.
import { describe, expect, it } from 'vitest';
import { buildSetting } from './support/buildSetting';
import { type AndroidSession, type ConsentStatus } from './support/androidHost';
import { eventually, openApp, ROUTES, turnThePhone } from './support/browser';
import {
  adCalls,
  backTo,
  BANNER_UNIT,
  ERRORS_HOST,
  exceptionValues,
  flags,
  INTERSTITIAL_UNIT,
  launch,
  NO_DELAY,
  onTop,
  openTrackedSession,
  openUntilAd,
  pings,
  settle,
  STATS_HOST,
  tapRecipe,
  TOP,
  topRoute,
  trackAndroidSessions,
  viewOf,
  viewShows,
} from './support/androidApp';

// The call stands at file level, outside every describe, so what it registers covers all the
// suites below and not just one of them.
trackAndroidSessions();

// The rows sit on both sides of the boundary: 19 is the last level without ads and 20 the first
// with them, while 34 stands for a recent phone. Recipes have to open on either side.
describe('the start-up gate', () => {
  it.each([
    { apiLevel: 19, ads: false },
    { apiLevel: 20, ads: true },
    { apiLevel: 34, ads: true },
  ])('API level $apiLevel: consent and ads $ads', async ({ apiLevel, ads }) => {
    const t = await launch({ apiLevel });
    // The first ping leaves before the device information is asked.
    const order = t.host.calls.map((c) => `${c.pluginId}.${c.methodName}`);
    expect(order.indexOf('CapacitorHttp.get')).toBeLessThan(order.indexOf('Device.getInfo'));
    expect(t.host.callsTo('Device', 'getInfo')).toHaveLength(1);
    // This first opening cannot meet an interstitial, even with ads on: the ad comes at the third
    // opening at the earliest. So 'page' is the right answer for all three rows.
    await expect(tapRecipe(t)).resolves.toBe('page');
    if (ads) {
      // The calls arrive one by one over the bridge, hence the wait. arrayContaining leaves their
      // order and any further AdMob calls open.
      await eventually(() => expect(adCalls(t)).toEqual(expect.arrayContaining(['requestConsentInfo', 'prepareInterstitial', 'showBanner'])));
    } else {
      // An absence gives nothing to wait for, so the session has to come to rest first. Checked at
      // once, an empty list would prove only that no call had come yet.
      await settle(t);
      expect(adCalls(t)).toEqual([]);
    }
    expect(pings(t)).toHaveLength(1);
    expect(t.errorReports).toEqual([]);
  });
});

/**
 * One row is a starting state of the consent SDK, optional faults or an answer, and the outcome.
 * An optional field left out keeps the host's default.
 */
interface ConsentRow {
  name: string;
  consent: ConsentStatus;
  answer?: 'consent' | 'refuse';
  formAvailable?: boolean;
  requestFails?: string;
  formLoadFails?: string;
  /**
   * Counts forms that came up on screen, not calls that asked for one: where the form cannot load,
   * showConsentForm is called once and this stays 0.
   */
  forms: number;
  /**
   * Turned round, this is the npa flag expected on the second banner request: personalised true
   * means npa false.
   */
  personalised: boolean;
  /** The TCF purpose consents the form left for the ad SDK. */
  tcf?: string;
}

describe('consent through the ad SDK', () => {
  it.each<ConsentRow>([
    { name: 'first launch, the user agrees', consent: 'REQUIRED', answer: 'consent', forms: 1, personalised: true, tcf: '1111111111' },
    // The plugin says OBTAINED either way; the refusal travels in the TCF data that the SDK reads itself.
    { name: 'first launch, the user refuses', consent: 'REQUIRED', answer: 'refuse', forms: 1, personalised: true, tcf: '0000000000' },
    { name: 'consent given at an earlier launch', consent: 'OBTAINED', forms: 0, personalised: true },
    { name: 'outside the consent region', consent: 'NOT_REQUIRED', forms: 0, personalised: true },
    { name: 'consent required but no form configured', consent: 'REQUIRED', formAvailable: false, forms: 0, personalised: false },
    { name: 'the consent request fails', consent: 'UNKNOWN', requestFails: 'Error making request', forms: 0, personalised: false },
    { name: 'the consent form cannot load', consent: 'REQUIRED', formLoadFails: 'Error loading form: network', forms: 0, personalised: false },
  ])('$name: personalised $personalised', async (row) => {
    // The callback prepares the host, and it has to do so before the app asks for consent; a
    // status or fault set after launch has returned could miss the single request of this start.
    const t = await launch({ consent: row.consent }, (t) => {
      const c = t.host.admob.consent;
      if (row.answer) c.answer = row.answer;
      // Compared with undefined because false is a value of its own here: a plain truth test would
      // skip the row that takes the form away.
      if (row.formAvailable !== undefined) c.formAvailable = row.formAvailable;
      if (row.requestFails) c.requestFails = row.requestFails;
      if (row.formLoadFails) c.formLoadFails = row.formLoadFails;
    });
    await eventually(() => expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(1));
    // With a form available the app asks for it once, even if it then fails to load. With none it
    // must not ask at all, and since a count of 0 passes immediately, the settle that follows
    // gives a late form time to show up in formsShown.
    if (row.consent === 'REQUIRED') await eventually(() => expect(t.host.callsTo('AdMob', 'showConsentForm')).toHaveLength(row.formAvailable === false ? 0 : 1));
    await settle(t);
    expect(t.host.admob.consent.formsShown).toBe(row.forms);
    // The purpose string exists only after a form was answered, so rows without one expect null.
    // The refusing row expects ten zeros here and still a personalised request below, since the
    // app goes by the plugin's status.
    expect(t.host.admob.consent.purposeConsents).toBe(row.tcf ?? null);
    // Requested before the answer: non-personalised. A page built after it follows the answer.
    expect(t.host.admob.interstitialRequests[0]).toEqual({ adId: INTERSTITIAL_UNIT, npa: true });
    expect(t.host.admob.bannerRequests[0]).toEqual({ adId: BANNER_UNIT, npa: true });
    await expect(tapRecipe(t)).resolves.toBe('page');
    // The start page made the first banner request and the recipe makes the second, which is the
    // first one built after the consent answer.
    await eventually(() => expect(t.host.admob.bannerRequests).toHaveLength(2));
    // For example, OBTAINED gives personalised true and so npa false, while a failed consent
    // request leaves npa true, as it was before any answer.
    expect(t.host.admob.bannerRequests[1]).toEqual({ adId: BANNER_UNIT, npa: !row.personalised });
    expect(t.errorReports).toEqual([]);
  });

  it('shows the form at the first launch only, and the interstitial loaded after the answer is personalised', async () => {
    const t = await launch({ consent: 'REQUIRED' }, (t) => {
      // The tests that wait for an interstitial answer the ping with this value before the app
      // starts, as the answer is read during start-up.
      t.pingAnswer = NO_DELAY;
    });
    // The form must be done before any recipe is opened. The interstitial already loaded stays
    // non-personalised, and only its replacement can show what the answer changed.
    await eventually(() => expect(t.host.admob.consent.formsShown).toBe(1));
    await settle(t);
    await openUntilAd(t);
    // The dismissal does two things checked below: it opens the page that was held back, and it
    // makes the unit load its next ad.
    await t.host.dismissInterstitial();
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    // The replacement is requested after the answer.
    await eventually(() => expect(t.host.admob.interstitialRequests.at(-1)).toEqual({ adId: INTERSTITIAL_UNIT, npa: false }));
    expect(t.host.admob.interstitialRequests[0]?.npa).toBe(true);

    // The next launch: the SDK remembers the answer, so no form shows again.
    await t.page.reload();
    await t.page.locator(TOP).first().waitFor();
    await eventually(() => expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(2));
    await settle(t);
    expect(t.host.admob.consent.formsShown).toBe(1);
    expect(t.host.callsTo('AdMob', 'showConsentForm')).toHaveLength(1);
  });
});

describe("the interstitial through the plugin's events", () => {
  it('shows at an opening past the gate; the page waits for the dismissal; the impression is reported', async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    // The helper returns the number of the opening that met the ad. That is one more than the
    // number drawn: a draw of 2 gives the third opening, a draw of 5 the sixth, hence the bounds 3
    // and 6.
    const opening = await openUntilAd(t);
    // The opening gate draws 2 to 5 openings.
    expect(opening).toBeGreaterThanOrEqual(3);
    expect(opening).toBeLessThanOrEqual(6);
    expect(t.host.callsTo('AdMob', 'showInterstitial').at(-1)?.options).toEqual({ adId: INTERSTITIAL_UNIT });
    // The impression is reported while the ad is still up. After settling, the start page is still
    // on top, which shows that the recipe waits for the dismissal and not for the report.
    await eventually(() => expect(t.statsRequests.filter((u) => u.pathname === '/v3/event/')).toHaveLength(1));
    await settle(t);
    expect(await topRoute(t)).toBe(ROUTES.dashboard);
    // Counted before the dismissal, so that the one extra request below can only be the load that
    // follows it.
    const loads = t.host.admob.interstitialRequests.length;
    await t.host.dismissInterstitial();
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    await eventually(() => expect(t.host.admob.interstitialRequests).toHaveLength(loads + 1));
    const report = t.statsRequests.find((u) => u.pathname === '/v3/event/');
    // The parameters become a plain object so that two of them can be matched and the rest
    // ignored. If no report was found, undefined is passed on and the match fails.
    expect(report && Object.fromEntries(report.searchParams)).toMatchObject({ n: 'admob', e: 'i' });
  });

  it.each([
    {
      name: 'every load fails',
      setUp: (t: AndroidSession) => {
        t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
      },
      // The gate's first load and one per opening past it that found the unit idle.
      check: (t: AndroidSession) => {
        // Two is the least that six openings can give: even with the highest draw of 5, the sixth
        // opening is past the gate, finds no ad loaded and asks again after the first load at
        // start-up.
        expect(t.host.admob.interstitialRequests.length).toBeGreaterThanOrEqual(2);
        expect(t.host.callsTo('AdMob', 'showInterstitial')).toHaveLength(0);
      },
    },
    {
      name: 'every show fails',
      setUp: (t: AndroidSession) => {
        t.host.admob.interstitialShow.fail = { code: 1, message: 'The ad can not be shown when app is not in foreground.' };
      },
      // Each failed show releases the ad and loads the unit again.
      check: (t: AndroidSession) => {
        const shows = t.host.callsTo('AdMob', 'showInterstitial').length;
        // At least one show is due within six openings, whatever the draw. The requests are the
        // first load plus one per failed show, so two shows go with three requests.
        expect(shows).toBeGreaterThanOrEqual(1);
        expect(t.host.admob.interstitialRequests).toHaveLength(shows + 1);
      },
    },
  ])('when $name, every page opens at once and nothing is reported', async ({ setUp, check }) => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
      setUp(t);
    });
    // Six openings cover the highest draw, so each run gets past the gate at least once. Every
    // opening has to give the page directly, whether or not an ad was due.
    for (let opening = 1; opening <= 6; opening++) {
      await expect(tapRecipe(t)).resolves.toBe('page');
      await backTo(t, ROUTES.dashboard);
    }
    await settle(t);
    check(t);
    expect(t.statsRequests.filter((u) => u.pathname === '/v3/event/')).toHaveLength(0);
    expect(t.errorReports).toEqual([]);
  });

  it('ends the show when the app comes back without the dismissal: the held page opens, the banner returns, the unit loads again', async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    // The banner has to finish loading before the ad comes, because the app does not hide a view
    // whose load is still in flight, and the hiding is checked next.
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    await openUntilAd(t);
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: false }));
    const loads = t.host.admob.interstitialRequests.length;
    // Home, then the launcher icon: the ad's activity is cleared and no dismissal comes.
    await t.host.relaunchDuringAd();
    // Without a dismissal event, the app's return to the front has to end the show. Otherwise the
    // recipe would stay held, the banner hidden and the unit without a new load.
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true }));
    // The plugin still holds the shown ad as prepared; the unit's next load replaces it.
    await eventually(() => expect(t.host.admob.interstitialRequests).toHaveLength(loads + 1));
    await backTo(t, ROUTES.dashboard);
    await settle(t);
    // Still a single call after going back: the show that was cut short is not tried again for the
    // page it held.
    expect(t.host.callsTo('AdMob', 'showInterstitial')).toHaveLength(1);
    expect(t.errorReports).toEqual([]);
  });
});

describe('banners', () => {
  it('one request per page visit, none when a covered page comes back, none in sight on the About page', async () => {
    const t = await launch();
    // Both helpers read the host afresh at each call, since the request list grows and the view
    // can be replaced or become null during the test.
    const requests = () => t.host.admob.bannerRequests.length;
    const view = () => t.host.admob.bannerView;
    const about = async () => {
      await t.page.locator(TOP).last().getByRole('button', { name: 'About', exact: true }).first().tap();
      await onTop(t, ROUTES.about);
      // The About page has no banner of its own, so the existing view is hidden and not removed.
      // The last check of the test, no removeBanner call at all, rests on this.
      await eventually(() => expect(view()).toMatchObject({ visible: false }));
    };
    await eventually(() => expect(requests()).toBe(1));
    await eventually(() => expect(view()).toMatchObject({ adId: BANNER_UNIT, visible: true, loaded: true }));

    await expect(tapRecipe(t)).resolves.toBe('page');
    await eventually(() => expect(requests()).toBe(2));
    // The plugin never answers this second showBanner: the view exists already.
    await about();
    // The stack is now start page, recipe, About, so index 1 is the recipe underneath. Its route
    // depends on which recipe was opened, so it is read from the page before the key is pressed.
    await backTo(t, (await t.page.locator('.route').nth(1).getAttribute('data-route')) ?? '');
    await eventually(() => expect(view()).toMatchObject({ visible: true }));
    await backTo(t, ROUTES.dashboard);
    await settle(t);
    // One request for the start page and one for the recipe. Both have since been uncovered again,
    // which brings the view back but adds no request.
    expect(requests()).toBe(2);
    expect(view()).toMatchObject({ visible: true });

    // The second round goes to About straight from the start page. This adds nothing, and a newly
    // opened recipe then raises the count from 2 to 3.
    await about();
    await backTo(t, ROUTES.dashboard);
    await eventually(() => expect(view()).toMatchObject({ visible: true }));
    await expect(tapRecipe(t)).resolves.toBe('page');
    await eventually(() => expect(requests()).toBe(3));
    await settle(t);
    expect(requests()).toBe(3);
    expect(t.host.callsTo('AdMob', 'removeBanner')).toHaveLength(0);
  });

  it('leaves the box empty after a failed load and asks again only on the next visit', async () => {
    const t = await launch({}, (t) => {
      t.host.admob.bannerLoad.fail = true;
    });
    await eventually(() => expect(t.host.admob.bannerRequests).toHaveLength(1));
    // A failed load leaves no view behind, so null here marks the failure as handled before the
    // next page is opened.
    await eventually(() => expect(t.host.admob.bannerView).toBeNull());
    await expect(tapRecipe(t)).resolves.toBe('page');
    await eventually(() => expect(t.host.admob.bannerRequests).toHaveLength(2));
    await backTo(t, ROUTES.dashboard);
    await settle(t);
    // The start page failed once and the recipe once. Coming back to the start page does not count
    // as a new visit, so the number stays at 2.
    expect(t.host.admob.bannerRequests).toHaveLength(2);
    expect(t.errorReports).toEqual([]);
  });
});

describe('the back key', () => {
  it('steps back in the web view, then the page stack, and sends the task to the background on the start page', async () => {
    const t = await launch({}, undefined, ROUTES.pageA);
    await viewShows(t, 'فطائر بيلورا: العجينة والتشكيل');
    // Following a link inside the article adds a step to the web view's own history. The first
    // back key uses up that step, so the app's top route stays the same while the text changes
    // back.
    await (await viewOf(t)).locator('#link-tips').click();
    await viewShows(t, 'نصائح لعجينة ناجحة');
    await t.host.pressBack();
    await viewShows(t, 'فطائر بيلورا: العجينة والتشكيل');
    expect(await topRoute(t)).toBe(ROUTES.pageA);
    await backTo(t, ROUTES.dashboard);
    // Two keys so far, and neither has reached the activity: the web view took the first and the
    // page stack the second. Only the third finds nothing left to close.
    expect(t.host.activity.movedToBack).toBe(0);
    await t.host.pressBack();
    await eventually(() => expect(t.host.activity.state).toBe('stopped'));
    expect(t.host.callsTo('App', 'minimizeApp')).toHaveLength(1);
    expect(t.host.callsTo('App', 'exitApp')).toHaveLength(0);
  });

  // Levels 31 and 30 are the two sides of the boundary: from 31 the start page sends the task to
  // the background, at 30 and below it finishes the activity.
  it.each([
    { apiLevel: 34, leaves: 'minimizeApp', back: 'the same process, its page stack and one launch' },
    { apiLevel: 31, leaves: 'minimizeApp', back: 'the same process, its page stack and one launch' },
    { apiLevel: 30, leaves: 'exitApp', back: 'nothing: the activity finished with its page' },
  ])('on API level $apiLevel the start page\'s back key calls $leaves; coming back finds $back', async ({ apiLevel, leaves }) => {
    const t = await launch({ apiLevel });
    await expect(tapRecipe(t)).resolves.toBe('page');
    await backTo(t, ROUTES.dashboard);
    await eventually(() => expect(flags(t)).toEqual(['l=1 f=0']));
    // This launch is counted and consent asked once, before the key.
    const launches = await eventually(() => {
      const counted = t.host.preferences.get('rateApp_launches');
      expect(counted).toMatch(/^\d+$/);
      return counted;
    });
    await eventually(() => expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(1));
    await t.host.pressBack();
    await eventually(() => expect(t.host.activity.state).toBe(leaves === 'minimizeApp' ? 'stopped' : 'finished'));
    // Filtering to the two ways of leaving and comparing the whole list proves both that the
    // expected one was called once and that the other was not.
    expect(t.host.callsTo('App').filter((c) => c.methodName === 'minimizeApp' || c.methodName === 'exitApp').map((c) => c.methodName)).toEqual([leaves]);
    if (leaves === 'exitApp') {
      // activity.finish(): the page goes with its WebView.
      await eventually(() => expect(t.page.url()).toBe('about:blank'));
      await t.host.drain();
      // A finished activity cannot come back to the front, so the checks on the kept page stack do
      // not apply to this row.
      return;
    }
    // The launcher icon or the task switcher: onStart, onResume of the same activity.
    await t.host.toForeground();
    // The list is compared whole: l=1 belongs to the launch alone, and coming back adds one ping
    // with l=0 f=1.
    await eventually(() => expect(flags(t)).toEqual(['l=1 f=0', 'l=0 f=1']));
    await settle(t);
    expect(await topRoute(t)).toBe(ROUTES.dashboard);
    // Pages rendered ahead are in the document too, so they are left out of the count. One
    // remaining route means that only the start page is on the stack.
    await expect(t.page.locator('.route:not(.prerendered)').count()).resolves.toBe(1);
    expect(t.host.preferences.get('rateApp_launches')).toBe(launches);
    expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(1);
    // The page stack is still the app's own: a recipe opens over the start page and back returns to it.
    await expect(tapRecipe(t)).resolves.toBe('page');
    await backTo(t, ROUTES.dashboard);
    expect(flags(t)).toEqual(['l=1 f=0', 'l=0 f=1']);
    expect(t.errorReports).toEqual([]);
  });

  it('closes the rating dialog first', async () => {
    const t = await launch({
      // A day past the first launch, so the prompt comes up over the start page at its next build.
      preferences: { rateApp_minimumDate: '1', rateApp_launches: '3', rateApp_doNotOpenAgain: 'false' },
    }, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    });
    const dialog = t.page.locator('#dialogs .md-dialog');
    // The prompt depends on a rebuild, and turning the phone causes one. The short wait ends a try
    // that came too early, and the next try turns the phone again.
    await eventually(async () => {
      await turnThePhone(t.page);
      await dialog.waitFor({ timeout: 1000 });
    });
    // The first key belongs to the dialog alone: the route and the activity stay as they were.
    // Only the second key moves the task to the back.
    await t.host.pressBack();
    await eventually(async () => expect(await dialog.count()).toBe(0));
    expect(await topRoute(t)).toBe(ROUTES.dashboard);
    expect(t.host.activity.movedToBack).toBe(0);
    await t.host.pressBack();
    await eventually(() => expect(t.host.activity.movedToBack).toBe(1));
  });

  it('closes a full-screen ad in its own activity, which opens the held page', async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    await openUntilAd(t);
    // The key goes to the ad's activity on top, not to the app's page stack. Closing the ad counts
    // as its dismissal, so the recipe opens, and the app's own activity is still resumed at the
    // end.
    await t.host.pressBack();
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    await backTo(t, ROUTES.dashboard);
    expect(t.host.activity.state).toBe('resumed');
  });

  it('opens the held page exactly once after the key closed the ad; the address names it; two more keys leave the app', async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    await openUntilAd(t);
    await t.host.pressBack();
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    await settle(t);
    // Two routes are the start page and the held recipe. A third would mean that the page was
    // opened twice, once by the key and once by the dismissal.
    await expect(t.page.locator('.route:not(.prerendered)').count()).resolves.toBe(2);
    // The address has to follow the stack in both directions: it names the recipe while that is on
    // top and is back at "/" on the start page.
    expect(new URL(t.page.url()).pathname).toBe(await topRoute(t));
    await backTo(t, ROUTES.dashboard);
    expect(new URL(t.page.url()).pathname).toBe('/');
    await t.host.pressBack();
    await eventually(() => expect(t.host.activity.movedToBack).toBe(1));
  });

  it('closes the drawer, then the search, then leaves the page (fixture definition)', async () => {
    const t = await launch({ fixture: true }, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    }, ROUTES.pageA);
    const top = () => t.page.locator('.route').last();
    await top().getByRole('button', { name: 'Open navigation menu' }).tap();
    await t.page.locator('.drawer-panel').waitFor();
    await t.host.pressBack();
    // The closed drawer leaves the document, so its count falls to 0. The search overlay further
    // down stays in place and is told open from closed by its data-state attribute.
    await eventually(async () => expect(await t.page.locator('.drawer-panel').count()).toBe(0));
    expect(await topRoute(t)).toBe(ROUTES.pageA);

    await top().locator('.toolbar-actions').getByRole('button', { name: 'Search' }).click();
    const overlay = top().locator('.search-overlay');
    await eventually(() => expect(overlay.getAttribute('data-state', { timeout: 2000 })).resolves.toBe('open'));
    await t.host.pressBack();
    await eventually(() => expect(overlay.getAttribute('data-state', { timeout: 2000 })).resolves.toBe('closed'));
    expect(await topRoute(t)).toBe(ROUTES.pageA);

    // With drawer and search both closed, the third key leaves the page. The activity stays
    // resumed, since a page is left beneath.
    await t.host.pressBack();
    await eventually(async () => expect(await topRoute(t)).not.toBe(ROUTES.pageA));
    expect(t.host.activity.state).toBe('resumed');
  });
});

describe('the statistics ping through the native HTTP plugin', () => {
  it('asks CapacitorHttp for the bytes, and the browser itself never reaches the server', async () => {
    const t = await launch();
    // The app logs the answer it has read, so "{}" on the console shows that the ping has gone out
    // and come back before its traces are checked.
    await eventually(() => expect(t.console).toContain('{}'));
    expect(t.host.callsTo('CapacitorHttp', 'get')[0]?.options).toMatchObject({ responseType: 'arraybuffer' });
    expect(flags(t)).toEqual(['l=1 f=0']);
    // These are the requests made by the browser itself. None for the statistics host means that
    // the ping went over the bridge alone.
    expect(t.requests.filter((r) => new URL(r.url()).hostname === STATS_HOST)).toEqual([]);
  });

  // A string must equal a whole console line, while the error page is matched by pattern, since
  // the wording of a JSON parse error varies. In Latin-1 "é" is the single byte E9, which is not
  // valid UTF-8 before a quote, so that row passes only if the declared charset is used.
  it.each([
    { name: 'a JSON answer, parsed by the plugin', answer: { body: '{"isEnabled":false}' }, logged: '{"isEnabled":false}' },
    { name: 'a Latin-1 text answer, as base64 bytes', answer: { contentType: 'text/plain; charset=iso-8859-1', body: Buffer.from('{"n":"café"}', 'latin1') }, logged: '{"n":"café"}' },
    { name: 'an error page', answer: { status: 503, contentType: 'text/html', body: '<h1>Down</h1>' }, logged: /JSON|Unexpected token/ },
  ])('reads $name', async ({ answer, logged }) => {
    const t = await launch({}, (t) => {
      t.pingAnswer = answer;
    });
    await eventually(() => expect(t.console.some((line) => (typeof logged === 'string' ? line === logged : logged.test(line)))).toBe(true));
    expect(t.errorReports).toEqual([]);
  });

  // In the last row the dialog gives f=0 and starts the timer anew, the trip home stops it, the
  // return gives f=1 and starts it again, and thirty minutes later it fires with f=0.
  it.each([
    // pause, appStateChange true, resume: inactive, then resumed again; the ping re-arms the timer.
    { name: 'a system dialog: a ping with f=0, the timer goes on', steps: ['interrupt', '30:00'], flags: ['l=1 f=0', 'l=0 f=0', 'l=0 f=0'] },
    { name: 'home and back: a ping with f=1', steps: ['background', 'foreground'], flags: ['l=1 f=0', 'l=0 f=1'] },
    { name: 'home for 30 minutes: the timer was stopped', steps: ['background', '30:00', 'foreground'], flags: ['l=1 f=0', 'l=0 f=1'] },
    { name: 'a dialog, then home and back', steps: ['interrupt', 'background', 'foreground', '30:00'], flags: ['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0'] },
  ])('$name', async ({ steps, flags: expected }) => {
    const t = await openTrackedSession();
    // The fake clock has to be in place before the app is opened, or the app would set its timers
    // on the real one. That is why the session and the opening are separate steps here.
    await t.page.clock.install();
    await openApp(t);
    await eventually(() => expect(t.console).toContain('{}'));
    for (const step of steps) {
      if (step === 'interrupt') await t.host.interrupt();
      else if (step === 'background') await t.host.toBackground();
      else if (step === 'foreground') await t.host.toForeground();
      else await t.page.clock.fastForward(step);
      // Each step's ping has to be through before the next step begins, as the expected list
      // depends on their order.
      await settle(t);
    }
    await eventually(() => expect(flags(t)).toEqual(expected));
    await settle(t);
    // Checked a second time after settling: the wait above ends as soon as the list matches, and a
    // surplus ping could still follow.
    expect(flags(t)).toEqual(expected);
  });
});

describe('error reporting through the Sentry Capacitor SDK', () => {
  it('sends a failed launch through the native side with the release and tags', async () => {
    const t = await launch();
    // Set after the launch and before the button is tapped, so start-up runs as usual and only the
    // opening of the developer's page is refused.
    t.host.launchable = () => false;
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).first().tap();
    await onTop(t, ROUTES.about);
    await t.page.locator(TOP).getByRole('button', { name: "DEVELOPER'S PAGE" }).tap();
    await eventually(() => expect(exceptionValues(t).some((v) => v.startsWith('Could not launch '))).toBe(true));
    const event = t.host.errorEvents[0] as { release?: string; tags?: Record<string, string>; user?: { id?: string } };
    // Only the version has to occur in the release name, whatever stands around it. The tags below
    // are matched by exact value, and further tags are allowed.
    expect(event.release).toMatch(/2\.0\.0/);
    expect(event.tags).toMatchObject({ appId: 'com.pellura.app', appVersion: '2.0.0', versionCode: '1002' });
    expect(event.user?.id).toBe(buildSetting('VITE_ERROR_REPORTING_PROJECT_NUMBER'));
    // Nothing went out from the browser itself.
    expect(t.requests.filter((r) => new URL(r.url()).hostname === ERRORS_HOST)).toEqual([]);
  });
});

describe('the "flurry" hand-off', () => {
  it('reaches the shell plugin on a normal launch and reports nothing', async () => {
    const t = await launch();
    // Read without a wait, so the hand-off has to be made by the time the launch is complete.
    // Comparing the whole list also proves that it is made once.
    expect(t.host.callsTo('Flurry', 'userId').map((c) => c.options)).toEqual([{ userId: '123' }]);
    await settle(t);
    expect(t.host.flurryUserId).toBe('123');
    expect(t.errorReports).toEqual([]);
  });

  it('is reported once on a host that lacks the plugin, and the app goes on', async () => {
    const t = await launch({ lacking: ['Flurry'] });
    await eventually(() => expect(exceptionValues(t)).toEqual(['"Flurry" plugin is not implemented on android']));
    // Refused inside the page: nothing reached the native side.
    expect(t.host.callsTo('Flurry')).toEqual([]);
    await expect(tapRecipe(t)).resolves.toBe('page');
    await backTo(t, ROUTES.dashboard);
    // Checked again after a page was opened and closed: going on with the app does not try the
    // hand-off a second time.
    expect(exceptionValues(t)).toHaveLength(1);
  });
});
