// The Android path where a phone differs from a browser: native views above
// the page, the activity's lifecycle around other activities, intents matched
// exactly, the consent SDK's privacy options and the native error scope.
import { describe, expect, it } from 'vitest';
import { buildSetting } from './support/buildSetting';
import type { AndroidSession } from './support/androidHost';
import { eventually, openApp, ROUTES, turnThePhone } from './support/browser';
import {
  ERRORS_HOST,
  exceptionValues,
  flags,
  launch,
  NO_DELAY,
  onTop,
  openTrackedSession,
  openUntilAd,
  settle,
  tapRecipe,
  TOP,
  topRoute,
  trackAndroidSessions,
  viewOf,
  viewShows,
} from './support/androidApp';

// Sessions are tracked for each test file separately, so this file makes the call itself, again
// outside every describe.
trackAndroidSessions();

describe("the native banner under the app's layers", () => {
  // Stored preferences are strings, numbers and flags included. A minimum date of '1' is long
  // past, so the rating prompt is due from the start.
  const DUE = { rateApp_minimumDate: '1', rateApp_launches: '3', rateApp_doNotOpenAgain: 'false' };

  it("takes no tap at its place while the rating dialog is open: the tap is outside the dialog, so MAYBE LATER", async () => {
    const t = await launch({ preferences: DUE }, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    });
    const dialog = t.page.locator('#dialogs .md-dialog');
    // The prompt comes at the dashboard's next build once it is ready.
    await eventually(async () => {
      await turnThePhone(t.page);
      await dialog.waitFor({ timeout: 1000 });
    });
    await settle(t);
    // Three states pass here: no view yet, a hidden one, or one that has not finished loading.
    // What matters is that no loaded banner is in sight over the dialog.
    expect(t.host.admob.bannerView?.visible && t.host.admob.bannerView.loaded).toBeFalsy();
    const banner = await t.host.bannerRect();
    // The place is known even while the banner is out of sight: 50 high at the very bottom of the
    // page, so an inner height of 800 would put its top at 750.
    expect(banner).toMatchObject({ width: 320, height: 50, y: (await t.page.evaluate(() => innerHeight)) - 50 });
    // The clock is read before the tap. The stored date starts at '1', so a value above this one
    // can only have been written by the dialog's answer.
    const before = Date.now();
    await t.host.tapAt(banner.x + banner.width / 2, banner.y + banner.height / 2);
    await eventually(async () => expect(await dialog.count()).toBe(0));
    expect(t.host.admob.bannerTaps).toBe(0);
    expect(Number(t.host.preferences.get('rateApp_minimumDate'))).toBeGreaterThan(before);
    // Still 'false', so closing the dialog by a tap outside only postpones the prompt and does not
    // switch it off.
    expect(t.host.preferences.get('rateApp_doNotOpenAgain')).toBe('false');
    // The dialog gone, the page's banner comes into sight, and a tap at its place now opens the ad.
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    await t.host.drain();
    // The same point as before, now with no dialog above it. The banner takes this tap, and the
    // single request in total shows that the view was held back under the dialog and not loaded
    // twice.
    await t.host.tapAt(banner.x + banner.width / 2, banner.y + banner.height / 2);
    await eventually(() => expect(t.host.admob.bannerTaps).toBe(1));
    expect(t.host.admob.bannerRequests).toHaveLength(1);
    expect(await topRoute(t)).toBe(ROUTES.dashboard);
  });

  it('hides under the drawer and shows again without a new request when it closes (fixture definition)', async () => {
    const t = await launch({ fixture: true }, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    }, ROUTES.pageA);
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    // Taken before the drawer opens, so that an equal number at the end proves the same view was
    // hidden and shown again.
    const requests = t.host.admob.bannerRequests.length;
    await t.page.locator('.route').last().getByRole('button', { name: 'Open navigation menu' }).tap();
    await t.page.locator('.drawer-panel').waitFor();
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: false }));
    await t.host.pressBack();
    await eventually(async () => expect(await t.page.locator('.drawer-panel').count()).toBe(0));
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true }));
    await settle(t);
    expect(t.host.admob.bannerRequests).toHaveLength(requests);
    expect(t.host.admob.bannerTaps).toBe(0);
  });

  it('is out of sight while a full-screen ad is on screen', async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    // Waiting for the load matters here: a view still loading is not hidden, and the check after
    // the ad comes would then depend on timing.
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    await openUntilAd(t);
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: false }));
    await t.host.dismissInterstitial();
    await eventually(async () => expect(await topRoute(t)).toMatch(/^\/custompage_/));
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true }));
  });

  it('sits over its box again after the phone is turned, as a new view the plugin places anew', async () => {
    const t = await launch({}, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    });
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    const box = async () => {
      // The box is measured in the page and the banner by the host, so the fractions have to be
      // treated alike: x is cut off and y is rounded. A box at x 297.5 counts as 297, where
      // rounding would give 298.
      const r = await t.page.locator(`${TOP} .banner-box`).boundingBox();
      // While the page is being rebuilt there may be no box to measure. Throwing makes the
      // surrounding wait try again.
      if (!r) throw new Error('no banner box');
      return { x: Math.trunc(r.x), y: Math.round(r.y), width: r.width, height: r.height };
    };
    expect(await t.host.bannerRect()).toEqual(await box());
    await t.page.setViewportSize({ width: 915, height: 412 });
    // The plugin keeps a view's margin from its making: only a new request puts it over the box.
    await eventually(async () => expect(await t.host.bannerRect()).toEqual(await box()));
    await eventually(() => expect(t.host.admob.bannerView).toMatchObject({ visible: true, loaded: true }));
    // Turning is the one case in these tests where the view is given up: one removal and a second
    // request. Moving between pages only hides and shows it.
    expect(t.host.admob.bannerRequests).toHaveLength(2);
    expect(t.host.callsTo('AdMob', 'removeBanner')).toHaveLength(1);
    // The place is read again because the turned page has other measurements. The tap then proves
    // that the new view really receives touches there.
    const tap = await t.host.bannerRect();
    await t.host.tapAt(tap.x + tap.width / 2, tap.y + tap.height / 2);
    await eventually(() => expect(t.host.admob.bannerTaps).toBe(1));
  });

  it('never hides the view while its load is in flight, so a failed load cannot end the app', async () => {
    const t = await launch({}, (t) => {
      // The delay keeps the load open for a second and a half, long enough to reach the About page
      // before the failure arrives.
      t.host.admob.bannerLoad = { fail: true, delayMs: 1500 };
    });
    // Waits for the call and not for a loaded view, since the test needs the moment between the
    // two.
    await eventually(() => expect(t.host.callsTo('AdMob', 'showBanner')).toHaveLength(1));
    // The About page has no banner: the view has to go out of sight, but its load is not answered yet.
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).first().tap();
    await onTop(t, ROUTES.about);
    // The view goes away through its own failed load and not through hiding. The longer limit of
    // 5000 ms leaves room for the delay of 1500 ms.
    await eventually(() => expect(t.host.admob.bannerView).toBeNull(), 5000);
    await settle(t);
    expect(t.host.crashes).toEqual([]);
    // No hide call at all, neither during the load nor after it: once the load has failed there is
    // no view left to hide.
    expect(t.host.callsTo('AdMob', 'hideBanner')).toHaveLength(0);
  });
});

describe('changing the consent choice', () => {
  // Ends with a settle so that the page's buttons are final. The tests that expect no privacy
  // entry would otherwise pass before it had a chance to appear.
  async function about(t: AndroidSession): Promise<void> {
    await t.page.locator(TOP).getByRole('button', { name: 'About', exact: true }).first().tap();
    await onTop(t, ROUTES.about);
    await settle(t);
  }

  it('opens the privacy options form from the About page where the SDK requires the entry', async () => {
    const t = await launch({ consent: 'OBTAINED' }, (t) => {
      // With consent already obtained no form shows at launch, so this answer is first used by the
      // privacy options form, which leaves ten zeros as purpose consents.
      t.host.admob.consent.answer = 'refuse';
    });
    await about(t);
    const buttons = t.page.locator(TOP).locator('.about button');
    await expect(buttons.allTextContents()).resolves.toEqual(["DEVELOPER'S PAGE", 'PRIVACY SETTINGS']);
    const [developer, privacy] = await Promise.all([buttons.nth(0).boundingBox(), buttons.nth(1).boundingBox()]);
    // The second button has to start below the lower edge of the first, so the two neither overlap
    // nor stand side by side.
    expect(privacy!.y).toBeGreaterThan(developer!.y + developer!.height);
    await buttons.nth(1).tap();
    await eventually(() => expect(t.host.admob.consent.privacyFormsShown).toBe(1));
    expect(t.host.admob.consent.purposeConsents).toBe('0000000000');
    // The launch's answer stands; the SDK reads the new choice itself, and the app asks at the next launch.
    expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(1);
    expect(t.errorReports).toEqual([]);
    // The host outlives the reload, so the request made by the next launch is added to the first
    // and the total becomes 2.
    await t.page.reload();
    await t.page.locator(TOP).first().waitFor();
    await eventually(() => expect(t.host.callsTo('AdMob', 'requestConsentInfo')).toHaveLength(2));
  });

  // "as const" keeps each status a literal type that launch accepts, where a plain string would be
  // too wide. Both rows compare the full button list, so a surplus entry fails as well.
  it.each([
    { name: 'outside the consent region', consent: 'NOT_REQUIRED' as const, buttons: ["DEVELOPER'S PAGE"] },
    { name: 'when the consent request failed', consent: 'UNKNOWN' as const, fails: 'Error making request', buttons: ["DEVELOPER'S PAGE"] },
  ])('shows no entry $name', async ({ consent, fails, buttons }) => {
    const t = await launch({ consent }, (t) => {
      if (fails) t.host.admob.consent.requestFails = fails;
    });
    await about(t);
    await expect(t.page.locator(TOP).locator('.about button').allTextContents()).resolves.toEqual(buttons);
  });

  it('leaves the About page as it was when the form cannot load', async () => {
    const t = await launch({ consent: 'OBTAINED' }, (t) => {
      t.host.admob.consent.formLoadFails = 'Error loading form: network';
    });
    await about(t);
    await t.page.locator(TOP).getByRole('button', { name: 'PRIVACY SETTINGS' }).tap();
    // The call proves that the tap reached the plugin. The form itself never came up, the user is
    // still on the About page, and the failure is not reported as an error.
    await eventually(() => expect(t.host.callsTo('AdMob', 'showPrivacyOptionsForm')).toHaveLength(1));
    await settle(t);
    expect(t.host.admob.consent.privacyFormsShown).toBe(0);
    expect(await topRoute(t)).toBe(ROUTES.about);
    expect(t.errorReports).toEqual([]);
  });
});

describe('the lifecycle around full-screen ads and early trips', () => {
  it("pings with f=0 when a full-screen ad's activity goes, and cancels no timer", async () => {
    const t = await launch({}, (t) => {
      t.pingAnswer = NO_DELAY;
    });
    // The launch's ping has to be in before the first recipe is opened, so that the two later
    // lists differ only by what the ad causes.
    await eventually(() => expect(flags(t)).toEqual(['l=1 f=0']));
    await openUntilAd(t);
    // The ad's activity is over the app's: onPause, no onStop.
    expect(t.host.isActive).toBe(true);
    await settle(t);
    expect(flags(t)).toEqual(['l=1 f=0']);
    await t.host.dismissInterstitial();
    // The ping comes when the ad goes, not when it appears. It carries f=0, as after a system
    // dialog, because the app never left the foreground; a return from the background would give
    // f=1.
    await eventually(() => expect(flags(t)).toEqual(['l=1 f=0', 'l=0 f=0']));
  });

  it('sees a trip to the background that began before the app listened', async () => {
    const t = await launch({}, (t) => {
      // onStop came while the page was still loading: no listener heard it.
      t.host.isActive = false;
    });
    // With no event to hear, asking for the state is the only way for the app to learn that it is
    // in the background, so the return must wait until it has asked.
    await eventually(() => expect(t.host.callsTo('App', 'getState').length).toBeGreaterThan(0));
    await settle(t);
    await t.host.toForeground();
    await eventually(() => expect(flags(t)).toEqual(['l=1 f=0', 'l=0 f=1']));
  });
});

// Android compares schemes letter by letter, so "MAILTO:" would find no app. Only the scheme is
// changed: capitals in the address and in "THERE" carry over, as the first row shows.
describe('links as Android resolves them', () => {
  it.each([
    { written: 'MAILTO:Cook@Example.com?subject=Hi%20THERE', handed: 'mailto:Cook@Example.com?subject=Hi%20THERE' },
    { written: 'TEL:+201000000000', handed: 'tel:+201000000000' },
    { written: 'Sms:+201000000000', handed: 'sms:+201000000000' },
  ])('launches $written with its scheme in lower case', async ({ written, handed }) => {
    const t = await launch({}, (t) => {
      t.host.admob.interstitialLoad.fail = { code: 3, message: 'No fill.' };
    }, ROUTES.pageA);
    await viewShows(t, 'فطائر بيلورا: العجينة والتشكيل');
    const view = await viewOf(t);
    // The link is made inside the article's own document, with setAttribute keeping the address
    // exactly as written. The app gets to see the capitals only through the click.
    await view.evaluate((href) => {
      const link = document.createElement('a');
      link.id = 'capital-link';
      link.setAttribute('href', href);
      link.textContent = 'write to us';
      document.body.prepend(link);
    }, written);
    await view.locator('#capital-link').click();
    await eventually(() => expect(t.host.callsTo('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual([handed]));
    await settle(t);
    // The question whether an app can open the link and the launch itself have to use the same
    // lower-case text, or the answer would be about another address.
    expect(t.host.callsTo('AppLauncher', 'canOpenUrl').map((c) => c.options.url)).toEqual([handed]);
    expect(exceptionValues(t)).toEqual([]);
    expect(await topRoute(t)).toBe(ROUTES.pageA);
  });
});

describe('native error reports', () => {
  it("sets the user and the four tags on the native SDK's scope, which native crash reports carry", async () => {
    const t = await launch();
    // The scope is filled over the bridge after start-up, hence the wait. Values beyond the user
    // id and the four tags are allowed.
    await eventually(() =>
      expect(t.host.nativeScope).toMatchObject({
        user: { id: buildSetting('VITE_ERROR_REPORTING_PROJECT_NUMBER') },
        tags: { builderVersion: '2.0.7', appId: 'com.pellura.app', appVersion: '2.0.0', versionCode: '1002' },
      }),
    );
    expect(t.errorReports).toEqual([]);
  });

  it.each([
    // Both the web SDK and the native one take none of these; the native one throws, which ends the app.
    { name: 'no public key', dsn: `https://${ERRORS_HOST}/1845` },
    { name: 'no address at all', dsn: 'not a dsn' },
  ])('turns reporting off for a DSN the checker would refuse ($name) instead of starting the native SDK with it', async ({ dsn }) => {
    // The session is made without opening the app, because the changed data file has to be in
    // place before the page asks for it.
    const t = await openTrackedSession();
    // A build made without the checker: the data file carries the address as it was set.
    await t.page.route(/\/assets\/definition-[\w-]+\.json$/, async (route) => {
      const response = await route.fetch();
      const data = (await response.json()) as { errorReporting: { dsn: string } };
      data.errorReporting.dsn = dsn;
      // The real file is fetched and only its DSN replaced, so the rest of the definition, and
      // with it the rest of the app, works as built.
      await route.fulfill({ response, json: data });
    });
    await openApp(t);
    // The hand-off is a sign that start-up has come this far. Together with the recipe opened
    // next, it gives meaning to the empty list of native SDK starts below.
    await eventually(() => expect(t.host.callsTo('Flurry', 'userId')).toHaveLength(1));
    await expect(tapRecipe(t)).resolves.toBe('page');
    expect(t.host.callsTo('SentryCapacitor', 'initNativeSdk')).toEqual([]);
    // Turning reporting off is not silent: the reason goes to the console, and the line has to
    // match word for word.
    expect(t.console).toContain('Error reporting is off: the DSN is not an error-reporting address "https://KEY@HOST/PROJECT"');
  });
});
