// The shape of the app definition data file: every field, its type and its
// allowed values. The validator and docs/definition.schema.json both come
// from here; docs/definition-format.md explains the fields.
import type { Field, KindsShape, ListShape, MapShape, NumberShape, ObjectShape, Shape, TextShape } from './shape';

/** What follows a kind prefix in routes and item keys; the builder writes a 10-digit time, "_" and 10 hex digits. */
const ID = '[A-Za-z0-9_-]+';
const ID_HINT = 'followed by letters, digits, "_" or "-"';

const text = (doc: string, more: Omit<TextShape, 'type' | 'doc'> = {}): TextShape => ({ type: 'text', doc, ...more });
const number = (doc: string, more: Omit<NumberShape, 'type' | 'doc'> = {}): NumberShape => ({ type: 'number', doc, ...more });
const whole = (doc: string, min = 0): NumberShape => number(doc, { integer: true, min });
const boolean = (doc: string): Shape => ({ type: 'boolean', doc });
const list = (doc: string, items: Shape, more: Omit<ListShape, 'type' | 'doc' | 'items'> = {}): ListShape => ({ type: 'list', doc, items, ...more });
const req = (shape: Shape): Field => ({ shape });
const opt = (shape: Shape): Field => ({ shape, optional: true });
const object = (doc: string, fields: Record<string, Field>, name?: string): ObjectShape => ({
  type: 'object',
  doc,
  fields,
  ...(name !== undefined && { name }),
});
const ref = <S extends ObjectShape | KindsShape | TextShape>(name: string, shape: S): Shape => ({ type: 'ref', name, shape });

const colorShape = text('A colour "#AARRGGBB": alpha first, then red, green and blue, two hexadecimal digits each; alpha 00 is fully transparent.', {
  pattern: '^#[0-9A-Fa-f]{8}$',
  hint: 'a colour "#AARRGGBB"',
});
const colour = (): Shape => ref('color', colorShape);

export const ROUTE_PATTERN = `^/(?:about|dashboard_${ID}|custompage_${ID})$`;
const routeShape = text('A page\'s route: "/about", or "/dashboard_" or "/custompage_" ' + ID_HINT + '.', {
  pattern: ROUTE_PATTERN,
  hint: 'a route ("/about", "/dashboard_…" or "/custompage_…")',
});
const route = (): Shape => ref('route', routeShape);

const assetShape = text('A file under the assets folder: "downloaded_assets/" and a path whose parts do not begin with ".".', {
  pattern: '^downloaded_assets/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$',
  hint: 'an asset path "downloaded_assets/…"',
});
const asset = (): Shape => ref('assetPath', assetShape);

const URL_PATTERN = '^https?://[^\\s/?#]+[^\\s]*$';

/** The families the app packs; the checker also proves each one resolves. */
export const FONT_EXAMPLES = ['Roboto', 'Lato'] as const;

const textStyle = object(
  'A text style; unset attributes come from the theme\'s style of the same role.',
  {
    fontFamily: opt(text('Font family, by name; the app packs "Roboto" and "Lato".', { examples: FONT_EXAMPLES })),
    size: opt(number('Font size in logical pixels.', { min: 0 })),
    weight: opt(number('Font weight.', { values: [100, 200, 300, 400, 500, 600, 700, 800, 900] })),
    italic: opt(boolean('Italic (true) or upright (false).')),
    color: opt(colour()),
  },
  'textStyle',
);
const titleTextStyle = object(
  'A text style that names its font family.',
  { ...textStyle.fields, fontFamily: req(text('Font family, by name; the app packs "Roboto" and "Lato".', { examples: FONT_EXAMPLES })) },
  'titleTextStyle',
);
const insets = object(
  'Space on each side, in logical pixels.',
  {
    left: req(number('Left.')),
    top: req(number('Top.')),
    right: req(number('Right.')),
    bottom: req(number('Bottom.')),
  },
  'insets',
);
const itemRef = object(
  'A reference to an item: the first page whose route is pageRoute, and its item under itemKey.',
  {
    pageRoute: req(route()),
    itemKey: req(text('Key of the item in that page\'s items.')),
  },
  'itemRef',
);
const cardTheme = object(
  'Card outline: corner radius, side colour and side width.',
  {
    radius: req(number('Corner radius.', { min: 0 })),
    sideColor: req(colour()),
    sideWidth: req(number('Width of the side.', { min: 0 })),
  },
  'cardTheme',
);

const COLOR_ROLES = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'surface',
  'background',
  'error',
  'onPrimary',
  'onSecondary',
  'onSurface',
  'onBackground',
  'onError',
] as const;
export const TEXT_ROLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

const theme = object('The app-wide theme, also the theme of every page without a pageTheme.', {
  colorScheme: req(
    object('The colour scheme: twelve colour roles and the brightness.', {
      ...Object.fromEntries(COLOR_ROLES.map((r) => [r, req(colour())])),
      brightness: req(text('Brightness of the scheme.', { values: ['light', 'dark'] })),
    }),
  ),
  textStyles: req(
    object(
      'The generated text style of each role of the type scale; a role left out gets the theme\'s default.',
      Object.fromEntries(TEXT_ROLES.map((r) => [r, opt(ref('textStyle', textStyle))])),
    ),
  ),
  cardTheme: req(ref('cardTheme', cardTheme)),
});

const pageTheme = object(
  'A page theme: the app theme with its own app bar and, optionally, card theme.',
  {
    appBarColor: req(colour()),
    iconTheme: req(
      object('Icons of the app bar.', {
        color: req(colour()),
        size: req(number('Icon size.', { min: 0 })),
        opacity: req(number('Icon opacity, 0 to 1.', { min: 0, max: 1 })),
      }),
    ),
    titleStyle: req(ref('titleTextStyle', titleTextStyle)),
    cardTheme: opt(ref('cardTheme', cardTheme)),
  },
  'pageTheme',
);

const cardFields = {
  span: req(whole('Grid columns that the card spans.', 1)),
  margin: req(ref('insets', insets)),
  border: req(
    object('The card\'s outline.', {
      radius: req(number('Corner radius.', { min: 0 })),
      color: req(colour()),
      width: req(number('Width of the outline.', { min: 0 })),
    }),
  ),
  color: req(colour()),
  image: req(asset()),
  title: req(text('First line of the card\'s text band.')),
  titleStyle: opt(ref('textStyle', textStyle)),
  subtitleStyle: opt(ref('textStyle', textStyle)),
  titleBandColor: req(colour()),
};
const kindOf = (kind: string, doc: string): Field => req(text(doc, { values: [kind] }));

const groupTitle = object(
  'A group title (keys "titlecarouselgroup_…" and "titlelistgroup_…").',
  {
    kind: kindOf('groupTitle', 'A group title.'),
    title: req(text('The title.')),
    span: req(whole('Grid columns that the title spans.', 1)),
    titleStyle: opt(ref('textStyle', textStyle)),
    titleInsets: req(ref('insets', insets)),
  },
  'groupTitle',
);
const carouselGroup = object(
  'A horizontally scrolling strip of cards (key "carouselgroup_…").',
  {
    kind: kindOf('carouselGroup', 'A carousel group.'),
    count: req(whole('Cards across the strip; also its column span.', 1)),
    heightFactor: req(number('The strip is heightFactor × width ÷ count high.', { min: 0 })),
    cards: req(list('The cards of the strip; each reference must resolve to a card.', ref('itemRef', itemRef))),
  },
  'carouselGroup',
);
const pageCard = object(
  'A card that opens a custom page; it is stored in that page\'s items under "/" and the key of the carousel that shows it.',
  { kind: kindOf('pageCard', 'A page card.'), ...cardFields, page: req(route()) },
  'pageCard',
);
const linkCard = object(
  'A card that opens an address (key "linkcard_…").',
  {
    kind: kindOf('linkCard', 'A link card.'),
    ...cardFields,
    url: req(text('The address a tap opens; the developer\'s other apps are settings.', { setting: true })),
  },
  'linkCard',
);

const ITEM_KEY_HINT = '"titlecarouselgroup_…", "titlelistgroup_…", "carouselgroup_…", "linkcard_…" or "/carouselgroup_…" (a page card)';
const items: MapShape = {
  type: 'map',
  doc: 'The items this page owns, by item key; the key\'s prefix names the item\'s kind.',
  keys: [
    { pattern: `^(?:titlecarouselgroup|titlelistgroup)_${ID}$`, shape: ref('groupTitle', groupTitle) },
    { pattern: `^carouselgroup_${ID}$`, shape: ref('carouselGroup', carouselGroup) },
    { pattern: `^linkcard_${ID}$`, shape: ref('linkCard', linkCard) },
    { pattern: `^/carouselgroup_${ID}$`, shape: ref('pageCard', pageCard) },
  ],
  keyHint: ITEM_KEY_HINT,
};

const action: KindsShape = {
  type: 'kinds',
  doc: 'An action of the app bar.',
  name: 'action',
  kinds: {
    route: object('Opens a page.', {
      kind: kindOf('route', 'Opens a page.'),
      icon: req(whole('Code point of the Material icon.')),
      label: req(text('Label for screen readers and the overflow menu.')),
      route: req(route()),
    }),
    search: object('Opens the page\'s search field.', {
      kind: kindOf('search', 'Opens the search field.'),
      icon: req(whole('Code point of the Material icon.')),
      label: req(text('Label for screen readers and the overflow menu.')),
    }),
  },
};

const pageFields = (kind: string, routeDoc: TextShape): Record<string, Field> => ({
  kind: kindOf(kind, `A ${kind} page.`),
  route: req(routeDoc),
  title: req(text('Title in the app bar; also what a search result shows.')),
  keywords: req(list('Search keys, joined by one space; empty: search never finds the page.', text('A keyword.'))),
  navigationStyle: req(
    text('Leading button of the app bar: "none", "drawer" (the app\'s drawer), or the usual back button ("backButton" or "null").', {
      values: ['none', 'drawer', 'backButton', 'null'],
    }),
  ),
  actions: req(list('Actions of the app bar.', ref('action', action))),
  pageTheme: opt(text('A name in pageThemes; absent: the app theme.')),
  backgroundImage: opt(asset()),
  showsBanner: req(boolean('The page has a banner slot.')),
  bannerKinds: req(list('Banner kinds the page shows.', text('A banner kind.', { values: ['adMobBanner'] }))),
  interstitialKinds: req(
    list('Interstitial kinds that may show before the page opens.', text('An interstitial kind.', { values: ['adMobInterstitial'] })),
  ),
  items: req(items),
});

const page: KindsShape = {
  type: 'kinds',
  doc: 'A page of the app.',
  name: 'page',
  kinds: {
    dashboard: object(
      'A dashboard of card groups.',
      {
        ...pageFields('dashboard', text('Route "/dashboard_…"; unique in pages.', { pattern: `^/dashboard_${ID}$`, hint: 'a dashboard route "/dashboard_…"' })),
        layout: req(list('What the dashboard shows, top to bottom.', ref('itemRef', itemRef))),
        columns: req(whole('Columns of the dashboard grid.', 1)),
      },
      'dashboardPage',
    ),
    custom: object(
      'A web content page.',
      {
        ...pageFields('custom', text('Route "/custompage_…"; unique in pages.', { pattern: `^/custompage_${ID}$`, hint: 'a custom page route "/custompage_…"' })),
        contentAsset: req(asset()),
      },
      'customPage',
    ),
    about: object(
      'The About page.',
      {
        ...pageFields('about', text('The About page\'s route, "/about".', { values: ['/about'] })),
        developerUrl: req(text('Address of the developer\'s page; may be empty.')),
        aboutText: req(text('Text of the page.')),
      },
      'aboutPage',
    ),
  },
};

const adUnit = (doc: string): Shape =>
  object(doc, {
    adUnitId: req(
      text('Ad unit id "ca-app-pub-" 16 digits "/" 10 digits; usually a setting "${VITE_…_UNIT_ID}".', {
        pattern: '^ca-app-pub-[0-9]{16}/[0-9]{10}$',
        hint: 'an ad unit id "ca-app-pub-…/…" or a setting "${VITE_…}"',
        setting: true,
      }),
    ),
  });

export const DEFINITION_SHAPE: ObjectShape = object('The app definition data file of a generated phone content app.', {
  $schema: opt(text('The JSON Schema this file follows, for editors.')),
  displayName: req(text('The app\'s name; the generator encloses it in double quotes, which are part of it.')),
  versionName: req(text('The app\'s version, as "2.0.0".')),
  versionCode: req(whole('The app\'s version code.')),
  packageId: req(
    text('The app\'s package id, as "com.example.app".', {
      pattern: '^[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z][A-Za-z0-9_]*)+$',
      hint: 'a package id as "com.example.app"',
    }),
  ),
  builderVersion: req(text('Version of the builder that generated the app.')),
  theme: req(theme),
  pageThemes: req({ type: 'map', doc: 'Page themes by name.', values: ref('pageTheme', pageTheme) }),
  pages: req(list('Every page, in lookup order: a reference names the first page with its route.', ref('page', page))),
  drawer: req(
    object('The navigation drawer of pages whose navigationStyle is "drawer".', {
      entries: req(
        list(
          'Entries of the drawer.',
          object('A drawer entry.', {
            title: req(text('Title of the entry.')),
            route: req(route()),
            icon: opt(whole('Code point of the Material icon.')),
          }),
        ),
      ),
      headerTitle: req(text('Title of the drawer\'s header.')),
      headerSubtitle: req(text('Subtitle of the drawer\'s header.')),
    }),
  ),
  interstitialUnits: req(list('Interstitial ad units.', adUnit('An interstitial ad unit.'))),
  bannerUnits: req(list('Banner ad units.', adUnit('A banner ad unit.'))),
  extraAdUnits: req(
    list('Ad units of a third kind; must be empty.', { type: 'object', doc: 'An ad unit of a third kind.', fields: {} }, {
      maxItems: 0,
      tooLong: 'must be empty: this runtime knows no third ad kind',
    }),
  ),
  interstitialIntervalMs: req(whole('Default minimum time between two interstitials, in milliseconds.')),
  startRoute: req(route()),
  statistics: req(
    object('The builder\'s statistics client.', {
      serverUrl: req(
        text('Address of the statistics server; a setting.', { pattern: URL_PATTERN, hint: 'a web address or a setting "${VITE_…}"', setting: true }),
      ),
      appKey: req(
        text('The app\'s key at the server, a UUID; a setting.', {
          pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
          hint: 'a UUID or a setting "${VITE_…}"',
          setting: true,
        }),
      ),
      signingKey: req(
        text('Key of the event-report signature, 8 characters; a setting, never written into the file.', {
          settingOnly: true,
          hint: 'a setting "${VITE_…}" (the key is never written into the file)',
        }),
      ),
      enabled: req(boolean('Not consulted by the runtime.')),
    }),
  ),
  analyticsUserId: opt(text('User id handed to the host\'s analytics channel.')),
  rating: req(
    object('The rating prompt.', {
      enabled: req(boolean('Not consulted by the runtime.')),
      minimumDays: req(whole('Days after the first launch before the first prompt.')),
      remindDays: req(whole('Days after "later" before the next prompt.')),
      storeId: req(text('The app\'s id at the store.')),
      message: req(text('Text of the prompt.')),
    }),
  ),
  errorReporting: req(
    object('Error reporting.', {
      projectNumber: req(
        text('The app\'s project number at the builder; a setting.', { pattern: '^[0-9]+$', hint: 'decimal digits or a setting "${VITE_…}"', setting: true }),
      ),
      dsn: req(
        text('The error-reporting data source name; empty turns reporting off; a setting.', {
          pattern: `^$|${URL_PATTERN}`,
          hint: 'a web address, empty, or a setting "${VITE_…}"',
          setting: true,
        }),
      ),
    }),
  ),
  consent: req(
    object('The consent dialog.', {
      publisherId: req(
        text('"pub-" and the publisher\'s 16 digits; a setting.', { pattern: '^pub-[0-9]{16}$', hint: '"pub-" and 16 digits, or a setting "${VITE_…}"', setting: true }),
      ),
      privacyUrl: req(
        text('Address of the privacy policy; a setting.', { pattern: URL_PATTERN, hint: 'a web address or a setting "${VITE_…}"', setting: true }),
      ),
    }),
  ),
});
