// The shape of the app definition data file: every field, its type and its
// allowed values. The validator walks it and docs/definition.schema.json is
// generated from it (with the texts of tools/format/definitionDocs.ts);
// docs/definition-format.md explains the fields.
import type { Field, KindsShape, MapShape, ObjectShape, Shape, TextShape } from './shape.ts';
import { DSN_HINT, DSN_PATTERN } from './accountForms.ts';
import { insets, pageTheme, textStyle, theme } from './themeShapes.ts';
import {
  FORMAT_BOUNDS,
  CONTENT_HOST_PATTERN,
  ID,
  LINK_BODY,
  LINK_HINT,
  LINK_PATTERN,
  LANGUAGE_TAG_PATTERN,
  URL_PATTERN,
  asset,
  boolean,
  colour,
  list,
  number,
  object,
  opt,
  ref,
  req,
  route,
  text,
  whole,
} from './valueShapes.ts';

/**
 * Names an item by the route of its page and its key in that page's `items`. The check covers only
 * the form of the pair. A layout reference to a page or item that does not exist passes here, and
 * `resolvedDashboardItems` later leaves it out.
 */
const itemRef = object(
  {
    pageRoute: req(route()),
    itemKey: req(text()),
  },
  'itemRef',
);

/**
 * Spread into both `pageCard` and `linkCard`, so a field added or made required here changes both
 * kinds of card. What sets them apart stays out of it: a `url` on a page card is refused as an
 * unknown field.
 */
const cardFields = {
  span: req(whole(1)),
  margin: req(ref('insets', insets)),
  border: req(
    object({
      radius: req(number({ min: 0 })),
      color: req(colour()),
      width: req(number({ min: 0 })),
    }),
  ),
  color: req(colour()),
  image: req(asset()),
  imageAlt: opt(text()),
  title: req(text()),
  titleStyle: opt(ref('textStyle', textStyle)),
  subtitleStyle: opt(ref('textStyle', textStyle)),
  titleBandColor: req(colour()),
};
/**
 * A text with exactly one allowed value, so `kindOf('route')` fails with `must be "route"`. It has
 * to be listed as a field, or `checkShape` would report `kind` as unknown. For the shapes in
 * `items`, which are chosen by key, it is also what makes the record's kind agree with its key.
 */
const kindOf = (kind: string): Field => req(text({ values: [kind] }));

/**
 * Serves two key forms, `titlecarouselgroup_…` and `titlelistgroup_…`; the record has the same
 * kind and fields under either.
 */
const groupTitle = object(
  {
    kind: kindOf('groupTitle'),
    title: req(text()),
    span: req(whole(1)),
    titleStyle: opt(ref('textStyle', textStyle)),
    titleInsets: req(ref('insets', insets)),
  },
  'groupTitle',
);
/**
 * `cards` holds references, not card records: the cards themselves stand in the `items` of the
 * pages the references name.
 */
const carouselGroup = object(
  {
    kind: kindOf('carouselGroup'),
    count: req(whole(1)),
    heightFactor: req(number({ min: 0 })),
    cards: req(list(ref('itemRef', itemRef))),
  },
  'carouselGroup',
);
/**
 * `page` is the target's route in the data; the item built from it carries the page record
 * instead.
 */
const pageCard = object({ kind: kindOf('pageCard'), ...cardFields, page: req(route()) }, 'pageCard');
/**
 * With `setting: true`, a raw file may hold a whole setting reference in place of a link, and once
 * settings are filled in the pattern is no longer applied by `checkShape`. The backslash in the
 * hint keeps `${` as plain text inside the template literal.
 */
const linkCard = object(
  {
    kind: kindOf('linkCard'),
    ...cardFields,
    url: req(text({ pattern: LINK_PATTERN, hint: `${LINK_HINT} or a setting "\${VITE_…}"`, setting: true })),
  },
  'linkCard',
);

/**
 * Shown when a key matches none of the patterns in `items`. It is only message text, so a new key
 * form has to be added here as well as there.
 */
const ITEM_KEY_HINT = '"titlecarouselgroup_…", "titlelistgroup_…", "carouselgroup_…", "linkcard_…" or "/carouselgroup_…" (a page card)';
/**
 * The key alone decides the shape, and the first matching pattern wins. The anchors matter:
 * without `^`, the `carouselgroup_` pattern would also match inside `/carouselgroup_…`, and since
 * it comes earlier a page card would be checked as a carousel. The leading slash is the only
 * difference between those two forms.
 */
const items: MapShape = {
  type: 'map',
  keys: [
    { pattern: `^(?:titlecarouselgroup|titlelistgroup)_${ID}$`, shape: ref('groupTitle', groupTitle) },
    { pattern: `^carouselgroup_${ID}$`, shape: ref('carouselGroup', carouselGroup) },
    { pattern: `^linkcard_${ID}$`, shape: ref('linkCard', linkCard) },
    { pattern: `^/carouselgroup_${ID}$`, shape: ref('pageCard', pageCard) },
  ],
  keyHint: ITEM_KEY_HINT,
};

/**
 * The name of each variant must equal the value given to its `kindOf`: `checkShape` picks the
 * variant by the record's `kind`, then checks that same field again within it. A `route` on a
 * search action is refused.
 */
const action: KindsShape = {
  type: 'kinds',
  name: 'action',
  kinds: {
    route: object({
      kind: kindOf('route'),
      icon: req(whole()),
      label: req(text()),
      route: req(route()),
    }),
    search: object({
      kind: kindOf('search'),
      icon: req(whole()),
      label: req(text()),
    }),
  },
};

/**
 * The fields shared by the three page kinds, with the route's form passed in because it differs
 * for each. `'null'` among the navigation styles is the four-letter text, not JSON null. The ad
 * kind lists may be empty, but an entry can only be the one value named.
 */
const pageFields = (kind: string, routeShape: TextShape): Record<string, Field> => ({
  kind: kindOf(kind),
  route: req(routeShape),
  title: req(text()),
  keywords: req(list(text())),
  navigationStyle: req(text({ values: ['none', 'drawer', 'backButton', 'null'] })),
  actions: req(list(ref('action', action))),
  pageTheme: opt(text()),
  backgroundImage: opt(asset()),
  showsBanner: req(boolean()),
  bannerKinds: req(list(text({ values: ['adMobBanner'] }))),
  interstitialKinds: req(list(text({ values: ['adMobInterstitial'] }))),
  items: req(items),
});

/**
 * The kind fixes the form of the route: a `custom` page whose route starts with `/dashboard_`
 * fails at `route`. In `developerUrl` the group keeps both anchors around the whole of
 * `LINK_BODY`, and the `?` after it lets the empty text pass.
 */
const page: KindsShape = {
  type: 'kinds',
  name: 'page',
  kinds: {
    dashboard: object(
      {
        ...pageFields('dashboard', text({ pattern: `^/dashboard_${ID}$`, hint: 'a dashboard route "/dashboard_…"' })),
        layout: req(list(ref('itemRef', itemRef))),
        columns: req(whole(FORMAT_BOUNDS.columns.min, FORMAT_BOUNDS.columns.max)),
      },
      'dashboardPage',
    ),
    custom: object(
      {
        ...pageFields('custom', text({ pattern: `^/custompage_${ID}$`, hint: 'a custom page route "/custompage_…"' })),
        contentAsset: req(asset()),
      },
      'customPage',
    ),
    about: object(
      {
        ...pageFields('about', text({ values: ['/about'] })),
        developerUrl: req(text({ pattern: `^(?:${LINK_BODY})?$`, hint: `empty, or ${LINK_HINT} or a setting "\${VITE_…}"`, setting: true })),
        aboutText: req(text()),
      },
      'aboutPage',
    ),
  },
};

/** Any character but a control character (U+0000–U+001F, U+007F–U+009F). */
const NO_CONTROL = '[^\\p{Cc}]';

/**
 * Used for both the interstitial and the banner list. The pattern applies to an id written
 * directly in the raw file; a setting reference passes there, and its filled-in value is not
 * matched by `checkShape`.
 */
const adUnit = (): Shape =>
  object({
    adUnitId: req(
      text({
        pattern: '^ca-app-pub-[0-9]{16}/[0-9]{10}$',
        hint: 'an ad unit id "ca-app-pub-…/…" or a setting "${VITE_…}"',
        setting: true,
      }),
    ),
  });

/**
 * The root that `checkShape` walks. A top-level key not listed is refused, which is why even
 * `$schema` has its own field. In `displayName` the lookahead rejects blank text and a pair of
 * quotes around blanks, so `" "` with its quotes fails while `"A"` passes; `\p{Cc}` relies on the
 * unicode flag that `regex` sets. `extraAdUnits` must be present but empty: one entry already
 * exceeds `maxItems: 0` and gives the `tooLong` message. `signingKey` accepts only a reference in
 * the raw file and any text once filled in.
 */
export const DEFINITION_SHAPE: ObjectShape = object({
  $schema: opt(text()),
  language: opt(text({ pattern: LANGUAGE_TAG_PATTERN, hint: 'a language tag (BCP 47) such as "ar" or "he-IL"', examples: ['ar', 'he', 'en', 'fa', 'ur'] })),
  direction: opt(text({ values: ['ltr', 'rtl'] })),
  // Quote characters around nothing are no name either.
  // Both reach Android's resources and the manifest, where a control character breaks the build.
  displayName: req(
    text({ pattern: `^(?!\\s*(?:"\\s*"|'\\s*')?\\s*$)${NO_CONTROL}+$`, hint: "the app's name (not empty, no control characters)" }),
  ),
  versionName: req(text({ pattern: `^${NO_CONTROL}*$`, hint: 'a version name (no control characters)' })),
  versionCode: req(whole()),
  packageId: req(
    text({
      pattern: '^[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z][A-Za-z0-9_]*)+$',
      hint: 'a package id as "com.example.app"',
    }),
  ),
  builderVersion: req(text()),
  theme: req(theme),
  pageThemes: req({ type: 'map', values: ref('pageTheme', pageTheme) }),
  pages: req(list(ref('page', page))),
  drawer: req(
    object({
      entries: req(list(object({ title: req(text()), route: req(route()), icon: opt(whole()) }))),
      headerTitle: req(text()),
      headerSubtitle: req(text()),
    }),
  ),
  interstitialUnits: req(list(adUnit())),
  bannerUnits: req(list(adUnit())),
  extraAdUnits: req(list(object({}), { maxItems: 0, tooLong: 'must be empty: this runtime knows no third ad kind' })),
  interstitialIntervalMs: req(whole()),
  startRoute: req(route()),
  statistics: req(
    object({
      serverUrl: req(text({ pattern: URL_PATTERN, hint: 'a web address or a setting "${VITE_…}"', setting: true })),
      appKey: req(
        text({
          pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
          hint: 'a UUID or a setting "${VITE_…}"',
          setting: true,
        }),
      ),
      // A secret is never written into the file.
      signingKey: req(text({ settingOnly: true, hint: 'a setting "${VITE_…}" (the key is never written into the file)' })),
      enabled: req(boolean()),
    }),
  ),
  analyticsUserId: opt(text()),
  contentHosts: opt(
    list(text({ pattern: CONTENT_HOST_PATTERN, hint: 'a lower-case host name, as "api.example.com" or "*.example.com"' })),
  ),
  rating: req(
    object({
      enabled: req(boolean()),
      minimumDays: req(whole()),
      remindDays: req(whole()),
      storeId: req(text()),
      message: req(text()),
    }),
  ),
  errorReporting: req(
    object({
      projectNumber: req(text({ pattern: '^[0-9]+$', hint: 'decimal digits or a setting "${VITE_…}"', setting: true })),
      dsn: req(
        text({
          pattern: `^$|${DSN_PATTERN}`,
          hint: `${DSN_HINT}, empty, or a setting "\${VITE_…}"`,
          setting: true,
        }),
      ),
    }),
  ),
  consent: req(
    object({
      publisherId: req(text({ pattern: '^pub-[0-9]{16}$', hint: '"pub-" and 16 digits, or a setting "${VITE_…}"', setting: true })),
      privacyUrl: req(text({ pattern: URL_PATTERN, hint: 'a web address or a setting "${VITE_…}"', setting: true })),
    }),
  ),
});
