// One table of accepted and broken definitions, shared by the checker's test
// and the schema's test, so both are held to the same verdicts. Every case is a
// change of the fixture app's definition; its keys are read from the fixture.
import { readFileSync } from 'node:fs';
import { DEFAULT_APP } from '../../tools/app/appFolder.mjs';

/**
 * The values are `any` on purpose: a case must be able to put a wrong type in a field or delete a
 * required one, which a typed definition would refuse to compile.
 */
export type Data = Record<string, any>;

/**
 * Relative to the working directory, so the tests have to be started from the repository root.
 */
export const FIXTURE = 'tests/fixture/definition.json';

/**
 * Parses the file anew on each call and keeps no cache, so a caller owns the object it gets and
 * may change it freely.
 */
export const readDefinition = (file: string): Data => JSON.parse(readFileSync(file, 'utf8')) as Data;

/**
 * Read once at import, only to look up keys, positions and a route. The cases never change this
 * copy; they work on one that `applyCase` reads for them.
 */
const fixture = readDefinition(FIXTURE);
/**
 * The changes use this index, but the paths in BROKEN write the dashboard as `$.pages[4]`. The
 * fixture's dashboard therefore has to stay the fifth page, or the paths no longer name the page
 * that was changed. With no dashboard at all this is -1, and reading its items below fails at
 * import.
 */
const DASH = (fixture.pages as Data[]).findIndex((p) => p.kind === 'dashboard');
/**
 * The BROKEN cases reach the About page by the literal index 5, in their paths, in `developerUrl`
 * and in the `splice` that removes it. Moving that page in the fixture means changing those
 * numbers too.
 */
const ABOUT = (fixture.pages as Data[]).findIndex((p) => p.kind === 'about');
const dashboardItems = Object.keys(fixture.pages[DASH].items as Data);
/**
 * Two other keys are built from this one: `'/' + CG` for an item on the first page and `'title' +
 * CG` for one on the dashboard. If the key were `carouselgroup_7`, the fixture would also need
 * `/carouselgroup_7` and `titlecarouselgroup_7`. The cast hides a failed search, which would turn
 * those keys into `/undefined` and `titleundefined`.
 */
const CG = dashboardItems.find((k) => k.startsWith('carouselgroup_')) as string;
/**
 * In file order, as `Object.keys` gives them. The case on address schemes deals out four addresses
 * by position in this list, so the fixture needs four link cards for each scheme to be tried.
 */
const LINKS = dashboardItems.filter((k) => k.startsWith('linkcard_'));
const LINK = LINKS[0] as string;
/**
 * Position of the layout entry that shows the link card, needed because renaming the card's key
 * must rename it there as well.
 */
const LINK_AT = (fixture.pages[DASH].layout as Data[]).findIndex((e) => e.itemKey === LINK);
/**
 * An item that does exist but is a title, so the carousel case fails for the kind of item it shows
 * and not for a missing one.
 */
const TITLE_LIST = dashboardItems.find((k) => k.startsWith('titlelistgroup_')) as string;
/**
 * Begins with "/", which is cut off where the route is put behind the app's own scheme.
 */
const FIRST_ROUTE = fixture.pages[0].route as string;

/** An app folder's settings as the build reads them from its .env (default: the default app's). */
export function envSettings(app = DEFAULT_APP): Record<string, string> {
  // Comments, blank lines and names without the VITE_ prefix are dropped. Each line is split at
  // its first "=" only, so a value may hold more of them: `VITE_A=x=y` gives `VITE_A` the value
  // `x=y`. Quotes around a value stay part of it, and a name set twice keeps its last value.
  return Object.fromEntries(
    readFileSync(`${app}/.env`, 'utf8')
      .split('\n')
      .filter((l) => /^VITE_\w+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/**
 * A definition that has to pass: the file at `base`, after `change` if there is one.
 */
export interface AcceptedCase {
  readonly name: string;
  readonly base: string;
  /**
   * Edits the definition in place; what it returns is ignored. Left out, the base is taken as it
   * stands.
   */
  readonly change?: (d: Data) => void;
}

/**
 * Where a fault is first seen: "shape" (the schema says it), "references"
 * (the validator's cross-checks), "files" and "settings" (only the checker,
 * which knows the assets folder and the build settings).
 */
export type Layer = 'shape' | 'references' | 'files' | 'settings';

/**
 * Unlike an accepted case it names no base. The paths and page numbers are written for the
 * fixture, so that is the definition to apply it to.
 */
export interface BrokenCase {
  readonly name: string;
  readonly layer: Layer;
  /**
   * Being typed `void`, it accepts the short arrow bodies of the table, which return an assigned
   * value, the boolean of a `delete` or the pages cut out by `splice`.
   */
  readonly change: (d: Data) => void;
  /** The JSON path the problem names. */
  readonly path: string;
}

/**
 * A change here has to leave the whole definition valid, cross-references included, since one
 * leftover fault would reject the case for a reason its name does not tell.
 */
export const ACCEPTED: readonly AcceptedCase[] = [
  { name: 'the fixture', base: FIXTURE },
  {
    name: 'the fixture without its optional fields',
    base: FIXTURE,
    // Deleting a field that is already absent passes silently, but a missing parent object throws.
    // A renamed item in the fixture therefore stops this case with a TypeError, while a field
    // dropped from the fixture would go unnoticed.
    change: (d) => {
      delete d.$schema;
      delete d.analyticsUserId;
      delete d.pages[DASH].pageTheme;
      delete d.pages[DASH].backgroundImage;
      delete d.pages[DASH].items['title' + CG].titleStyle;
      delete d.pages[0].items['/' + CG].titleStyle;
      delete d.theme.textStyles.overline;
      delete d.pageThemes.custom.cardTheme;
    },
  },
  { name: 'the fixture with hosts its content pages may connect to', base: FIXTURE, change: (d) => (d.contentHosts = ['api.example.com', '*.cdn.example.org']) },
  {
    name: 'settings where a setting belongs, an empty DSN, a dark scheme',
    base: FIXTURE,
    // The setting reference stands in plain quotes, not backticks, so the characters `${...}`
    // reach the definition as text and are not filled in by JavaScript.
    change: (d) => {
      d.interstitialUnits[0].adUnitId = '${VITE_INTERSTITIAL_UNIT_ID}';
      d.errorReporting.dsn = '';
      d.consent.publisherId = 'pub-1234567890123456';
      d.theme.colorScheme.brightness = 'dark';
    },
  },
  {
    name: 'a hand-named route and item keys after the kind prefixes',
    base: FIXTURE,
    // Moves the card to a new key that keeps the `linkcard_` prefix, because the prefix has to
    // agree with the item's kind; what follows it is free.
    change: (d) => {
      const card = d.pages[DASH].items[LINK];
      delete d.pages[DASH].items[LINK];
      d.pages[DASH].items['linkcard_soup-2'] = card;
      // Without this step the layout would still name the deleted key, which is the fault of the
      // broken case "a layout entry that does not resolve".
      d.pages[DASH].layout[LINK_AT].itemKey = 'linkcard_soup-2';
    },
  },
  {
    name: 'addresses of every scheme the link dispatcher handles',
    base: FIXTURE,
    change: (d) => {
      const urls = ['mailto:cook@example.org', 'tel:+201234567', 'sms:+201234567', 'market://details?id=com.example.soups'];
      // Address i goes to link card i, so each scheme sits in its own card and the definition
      // keeps its shape.
      LINKS.forEach(
        (key, i) => (d.pages[DASH].items[key].url = urls[i]),
      );
      d.pages[ABOUT].developerUrl = `tessaryV3://${FIRST_ROUTE.slice(1)}`;
    },
  },
];

/**
 * Each change plants one fault in a valid fixture, and `path` is where it must be reported. A case
 * below the shape layer has to stay well-formed, or the schema would catch it first:
 * `titlecarouselgroup_gone` keeps a known prefix and fails only because no such item exists. Keys
 * with a slash use the quoted form `items["/..."]` in the path. The version code is 2^53 + 2
 * because 2^53 + 1 has no exact number and would round to 2^53.
 */
export const BROKEN: readonly BrokenCase[] = [
  // What the schema says.
  { name: 'a colour name instead of "#AARRGGBB"', layer: 'shape', path: '$.theme.colorScheme.primary', change: (d) => (d.theme.colorScheme.primary = 'black') },
  { name: 'a colour without alpha', layer: 'shape', path: '$.pageThemes.custom.appBarColor', change: (d) => (d.pageThemes.custom.appBarColor = '#206150') },
  { name: 'a missing page title', layer: 'shape', path: '$.pages[2].title', change: (d) => delete d.pages[2].title },
  { name: 'a misspelt field', layer: 'shape', path: '$.pages[1].tittle', change: (d) => (d.pages[1].tittle = 'x') },
  { name: 'a page of an unknown kind', layer: 'shape', path: '$.pages[0].kind', change: (d) => (d.pages[0].kind = 'gallery') },
  { name: 'a custom page with a dashboard route', layer: 'shape', path: '$.pages[0].route', change: (d) => (d.pages[0].route = '/dashboard_x') },
  { name: 'a route without its "/"', layer: 'shape', path: '$.startRoute', change: (d) => (d.startRoute = d.startRoute.slice(1)) },
  { name: 'an item key with no known prefix', layer: 'shape', path: '$.pages[4].items.card_1', change: (d) => (d.pages[DASH].items.card_1 = d.pages[DASH].items[LINK]) },
  { name: 'an item whose kind is not its key’s', layer: 'shape', path: `$.pages[4].items.${LINK}.kind`, change: (d) => (d.pages[DASH].items[LINK].kind = 'pageCard') },
  { name: 'an unknown navigation style', layer: 'shape', path: '$.pages[0].navigationStyle', change: (d) => (d.pages[0].navigationStyle = 'tabs') },
  { name: 'a content host with a scheme', layer: 'shape', path: '$.contentHosts[0]', change: (d) => (d.contentHosts = ['https://api.example.com']) },
  { name: 'a content host that would end the policy\'s directive', layer: 'shape', path: '$.contentHosts[1]', change: (d) => (d.contentHosts = ['api.example.com', "x.example; script-src *"]) },
  { name: 'an unknown banner kind', layer: 'shape', path: '$.pages[0].bannerKinds[0]', change: (d) => (d.pages[0].bannerKinds = ['admob']) },
  { name: 'a font weight off the scale', layer: 'shape', path: '$.theme.textStyles.h1.weight', change: (d) => (d.theme.textStyles.h1.weight = 450) },
  { name: 'an unknown text role', layer: 'shape', path: '$.theme.textStyles.h7', change: (d) => (d.theme.textStyles.h7 = { size: 8 }) },
  { name: 'a card spanning no column', layer: 'shape', path: `$.pages[0].items["/${CG}"].span`, change: (d) => (d.pages[0].items['/' + CG].span = 0) },
  { name: 'a column count that is not whole', layer: 'shape', path: '$.pages[4].columns', change: (d) => (d.pages[DASH].columns = 1.5) },
  { name: 'an interval no timer can hold (2^53 ms)', layer: 'shape', path: '$.interstitialIntervalMs', change: (d) => (d.interstitialIntervalMs = 2 ** 53) },
  { name: 'a version code past 2^53, which no number holds exactly', layer: 'shape', path: '$.versionCode', change: (d) => (d.versionCode = 2 ** 53 + 2) },
  { name: 'a search-field text under 1 px, which takes no typing', layer: 'shape', path: '$.theme.textStyles.subtitle1.size', change: (d) => (d.theme.textStyles.subtitle1.size = 0.5) },
  { name: 'a card title of no size', layer: 'shape', path: `$.pages[0].items["/${CG}"].titleStyle.size`, change: (d) => (d.pages[0].items['/' + CG].titleStyle.size = 0) },
  { name: 'more grid columns than a board lays out', layer: 'shape', path: '$.pages[4].columns', change: (d) => (d.pages[DASH].columns = 25) },
  { name: 'an icon opacity above 1', layer: 'shape', path: '$.pageThemes.dashboard.iconTheme.opacity', change: (d) => (d.pageThemes.dashboard.iconTheme.opacity = 2) },
  { name: 'an action of an unknown kind', layer: 'shape', path: '$.pages[0].actions[0].kind', change: (d) => (d.pages[0].actions[0].kind = 'share') },
  { name: 'a page theme title without its family', layer: 'shape', path: '$.pageThemes.custom.titleStyle.fontFamily', change: (d) => delete d.pageThemes.custom.titleStyle.fontFamily },
  { name: 'an ad unit of a third kind', layer: 'shape', path: '$.extraAdUnits', change: (d) => (d.extraAdUnits = [{}]) },
  { name: 'an ad unit id of the wrong form', layer: 'shape', path: '$.bannerUnits[1].adUnitId', change: (d) => (d.bannerUnits[1].adUnitId = 'ca-app-pub-123/456') },
  { name: 'a setting name in lower case', layer: 'shape', path: '$.consent.privacyUrl', change: (d) => (d.consent.privacyUrl = '${VITE_privacy}') },
  { name: 'the signing key written into the file', layer: 'shape', path: '$.statistics.signingKey', change: (d) => (d.statistics.signingKey = 'q8Zr4kTm') },
  { name: 'a picture path that leaves the assets folder', layer: 'shape', path: `$.pages[4].items.${LINK}.image`, change: (d) => (d.pages[DASH].items[LINK].image = 'downloaded_assets/../../.env') },
  { name: 'a list where a text belongs', layer: 'shape', path: '$.displayName', change: (d) => (d.displayName = ['Pellura']) },
  { name: 'an empty displayName', layer: 'shape', path: '$.displayName', change: (d) => (d.displayName = '') },
  { name: 'a displayName of quotes around nothing', layer: 'shape', path: '$.displayName', change: (d) => (d.displayName = '" "') },
  { name: 'a link address with a misspelt scheme', layer: 'shape', path: `$.pages[4].items.${LINK}.url`, change: (d) => (d.pages[DASH].items[LINK].url = 'htps://example.org/app') },
  { name: 'a language tag that is not well-formed (an underscore)', layer: 'shape', path: '$.language', change: (d) => (d.language = 'en_US') },
  { name: 'a language tag with a subtag longer than eight letters', layer: 'shape', path: '$.language', change: (d) => (d.language = 'ar-egyptianarabic') },
  { name: 'a direction other than "ltr" or "rtl"', layer: 'shape', path: '$.direction', change: (d) => (d.direction = 'auto') },
  { name: 'a link address with no scheme', layer: 'shape', path: `$.pages[4].items.${LINK}.url`, change: (d) => (d.pages[DASH].items[LINK].url = 'example.org') },
  { name: 'a developer page address of a scheme the app does not handle', layer: 'shape', path: '$.pages[5].developerUrl', change: (d) => (d.pages[5].developerUrl = 'ftp://example.org') },
  // What only the validator's cross-checks see.
  { name: 'two pages with one route', layer: 'references', path: '$.pages[1].route', change: (d) => (d.pages[1].route = d.pages[0].route) },
  { name: 'a start route that names no page', layer: 'references', path: '$.startRoute', change: (d) => (d.startRoute = '/custompage_nowhere') },
  { name: 'no About page', layer: 'references', path: '$.pages', change: (d) => d.pages.splice(5, 1) },
  { name: 'a layout entry that does not resolve', layer: 'references', path: '$.pages[4].layout[0]', change: (d) => (d.pages[DASH].layout[0].itemKey = 'titlecarouselgroup_gone') },
  { name: 'a carousel showing a title as a card', layer: 'references', path: `$.pages[4].items.${CG}.cards[0]`, change: (d) => (d.pages[DASH].items[CG].cards[0] = { pageRoute: d.pages[DASH].route, itemKey: TITLE_LIST }) },
  { name: 'a page card that opens the dashboard', layer: 'references', path: `$.pages[0].items["/${CG}"].page`, change: (d) => (d.pages[0].items['/' + CG].page = d.pages[DASH].route) },
  { name: 'a page theme that does not exist', layer: 'references', path: '$.pages[0].pageTheme', change: (d) => (d.pages[0].pageTheme = 'sepia') },
  { name: 'a font family the app does not pack', layer: 'references', path: '$.pageThemes.dashboard.titleStyle.fontFamily', change: (d) => (d.pageThemes.dashboard.titleStyle.fontFamily = 'Comic Sans') },
  { name: 'a drawer entry for no page', layer: 'references', path: '$.drawer.entries[0].route', change: (d) => (d.drawer.entries[0].route = '/custompage_gone') },
  { name: 'an action that opens no page', layer: 'references', path: '$.pages[2].actions[0].route', change: (d) => (d.pages[2].actions[0].route = '/custompage_gone') },
  { name: 'an icon code point no Material icon has', layer: 'references', path: '$.pages[0].actions[0].icon', change: (d) => (d.pages[0].actions[0].icon = 12345) },
  { name: 'a drawer icon code point no Material icon has', layer: 'references', path: '$.drawer.entries[0].icon', change: (d) => (d.drawer.entries[0].icon = 0xe000 + 0x1fff) },
  { name: 'a setting reference inside a longer name', layer: 'references', path: '$.displayName', change: (d) => (d.displayName = '"${VITE_APP_NAME} Kitchen"') },
  { name: 'a setting reference inside a longer address', layer: 'references', path: `$.pages[4].items.${LINK}.url`, change: (d) => (d.pages[DASH].items[LINK].url = 'https://example.org/?from=${VITE_STATISTICS_APP_KEY}') },
  // What only the checker sees: the content files and the build settings.
  { name: 'a content page that is not in the assets folder', layer: 'files', path: '$.pages[3].contentAsset', change: (d) => (d.pages[3].contentAsset = 'downloaded_assets/custompage_gone/index.html') },
  { name: 'a picture that is not in the assets folder', layer: 'files', path: '$.pages[5].backgroundImage', change: (d) => (d.pages[5].backgroundImage = 'downloaded_assets/file_0000000000000.jpg') },
  { name: 'a setting that has no value', layer: 'settings', path: `$.pages[4].items.${LINK}.url`, change: (d) => (d.pages[DASH].items[LINK].url = '${VITE_NOT_SET_ANYWHERE}') },
];

/**
 * Builds the definition of one case for either table; for a broken case the caller passes the base
 * itself.
 */
export function applyCase(base: string, change?: (d: Data) => void): Data {
  // Read from disk for each case, so a change made by one never shows up in the next.
  const d = readDefinition(base);
  change?.(d);
  return d;
}
