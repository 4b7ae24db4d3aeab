// Random definitions the format accepts, each with the content files it names,
// for property tests: seeded, so a failing seed builds the same app again.
// They range over the whole format: every kind, counts from none to many,
// every optional field present or not, values at the bounds, hostile texts.
import { HOSTILE_TEXTS } from './hostileText.ts';
import { FORMAT_BOUNDS } from '../../src/definition/valueShapes.ts';

/**
 * Field values are `any`, so nested fields can be set without casts; the compiler therefore checks
 * no field name written into a definition here.
 */
export type Data = Record<string, any>;

export interface GeneratedApp {
  readonly seed: number;
  readonly definition: Data;
  /** Content files by asset path ("downloaded_assets/…"): HTML text, or "picture" for a picture. */
  readonly files: ReadonlyMap<string, string>;
  /** The settings its references need. */
  readonly env: Record<string, string>;
}

/** Small, fast and good enough to spread choices (mulberry32). */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number, so -1 and 4294967295 start the same stream.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies in [0, 1). As 1 is never reached, `int` stays within
    // `hi` and `pick` within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hosts the browser tests answer; a written address names one of them. */
export const FUZZ_STATS_HOST = 'stats.fuzz.example';
export const FUZZ_ERRORS_HOST = 'errors.fuzz.example';

/** Hosts of the generated apps' own settings. */
export const GENERATED_STATS_HOST = 'stats.generated.example';
export const GENERATED_ERRORS_HOST = 'errors.generated.example';

/**
 * Holds a value for every setting that `generateApp` itself writes as a `${VITE_…}` reference; a
 * new reference there needs an entry here. All generated apps return this same object, so a caller
 * that changes it changes it for the others too.
 */
export const FUZZ_ENV: Record<string, string> = {
  VITE_STATISTICS_SERVER_URL: `https://${GENERATED_STATS_HOST}`,
  VITE_FUZZ_STATS_URL: `https://${FUZZ_STATS_HOST}:8443/some/path`,
  VITE_STATISTICS_APP_KEY: '2d7c4e19-6a3b-4f80-b5d2-9e1f0a7c3b64',
  VITE_STATISTICS_SIGNING_KEY: 'Gn3vQ7xs',
  VITE_ERROR_REPORTING_DSN: `https://3e8a1c5f7b9d42e6a0c4f8b2d6e1a9c7@${GENERATED_ERRORS_HOST}/3077`,
  VITE_ERROR_REPORTING_PROJECT_NUMBER: '3077',
  VITE_INTERSTITIAL_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_CONSENT_PUBLISHER_ID: 'pub-3940256099942544',
};

const TEXT_ROLES = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline'];
const COLOR_ROLES = ['primary', 'primaryVariant', 'secondary', 'secondaryVariant', 'surface', 'background', 'error', 'onPrimary', 'onSecondary', 'onSurface', 'onBackground', 'onError'];
const ICONS = [58173, 57491, 58727, 58332, 58372];
/** Far past any use, for distances the format leaves open: 10,000 px, some 25 phone screens. */
const FAR = 10_000;
/** The most of a kind one app gets. */
const MANY = { pages: 150, groups: 40 };
/**
 * Mixes right-to-left, accented, Chinese and emoji words with plain ones, so a joined text can
 * change direction and script midway.
 */
const WORDS = ['soup', 'كعك', 'خبز بالجبن', 'Käse', '🍲🥗', 'שלום', '漢字', 'pie', 'x'];

/**
 * Every helper draws from the one stream `r`, so the order of calls is part of the result: a draw
 * added, removed or moved changes everything a seed yields after it. Routes and theme names come
 * first because links, actions and pages pick from them; custom pages come before dashboards,
 * whose carousels put cards into them.
 */
export function generateApp(seed: number): GeneratedApp {
  const r = random(seed);
  // Both ends are included: `int(1, 3)` with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1));
  const chance = (p: number): boolean => r() < p;
  // An empty list yields undefined despite the cast, so callers whose list may be empty check its
  // length first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  // Most apps are small; some are large, a few empty.
  const count = (max: number): number => (chance(0.15) ? 0 : chance(0.15) ? int(0, max) : int(0, Math.min(4, max)));
  // One draw chooses the sort of text: 10% empty, 25% a hostile text alone, 10% a run of 50 to 400
  // words, 15% a hostile text between two words, and 40% one to four words.
  const text = (): string => {
    const k = r();
    if (k < 0.1) return '';
    if (k < 0.35) return pick(HOSTILE_TEXTS);
    if (k < 0.45) return Array.from({ length: int(50, 400) }, () => pick(WORDS)).join(' ');
    if (k < 0.6) return `${pick(WORDS)} ${pick(HOSTILE_TEXTS)} ${pick(WORDS)}`;
    return Array.from({ length: int(1, 4) }, () => pick(WORDS)).join(' ');
  };
  // Eight random digits cover the alpha too, so a colour may come out partly or almost wholly
  // transparent.
  const colour = (): string => `#${Array.from({ length: 8 }, () => '0123456789ABCDEF'[int(0, 15)]).join('')}`;
  // Goes up by one with each id, which keeps ids apart within an app even if their random digits
  // agree.
  let stamp = 1600000000 + int(0, 99999);
  // The padding holds the tail at ten hex digits: stamp 1600000005 with draws 255 and 10 gives
  // `1600000005_000000ff0a`.
  const id = (): string => `${stamp++}_${int(0, 0xffffffff).toString(16).padStart(8, '0')}${int(0, 255).toString(16).padStart(2, '0')}`;
  // Nine times in ten a size from 1 to 61 in steps of a tenth: a draw of 0.5 gives 300 / 10 + 1 =
  // 31. Otherwise it is the format's least size or a million.
  const size = (): number => (chance(0.1) ? pick([FORMAT_BOUNDS.textSize.min, 1e6]) : Math.round(r() * 60 * 10) / 10 + 1);
  // Fields the format leaves open at the top (or both ends) get, now and then, a value far past any use.
  const number = (lo: number, hi: number, open = true): number =>
    open && chance(0.05) ? (lo < 0 && chance(0.5) ? -FAR : FAR) : chance(0.1) ? pick([lo, hi]) : lo + r() * (hi - lo);
  // The default is evaluated at each call that omits the argument and takes one draw. Passing
  // `true` skips that draw and guarantees a font family, as the page themes' title styles do.
  const textStyle = (family = chance(0.7)): Data => {
    const s: Data = {};
    if (family) s.fontFamily = pick(['Roboto', 'Lato']);
    if (chance(0.8)) s.size = size();
    if (chance(0.6)) s.weight = int(1, 9) * 100;
    // Two draws give three outcomes: absent in half the styles, and written out as true or as
    // false in a quarter each.
    if (chance(0.5)) s.italic = chance(0.5);
    if (chance(0.6)) s.color = colour();
    return s;
  };
  // Each side is drawn on its own. As the range starts below zero, the rare far value can be
  // 10,000 or -10,000; other sides sometimes land exactly on -20 or 40.
  const insets = (): Data => ({ left: number(-20, 40), top: number(-20, 40), right: number(-20, 40), bottom: number(-20, 40) });
  const files = new Map<string, string>();
  // Naming a picture also enters it in `files`, so a definition never names a picture the map
  // lacks. The same name drawn twice just sets the same entry again.
  const picture = (folder: string): string => {
    const name = `downloaded_assets/${chance(0.5) ? '' : folder + '/'}file_${1600000000000 + int(0, 99999999)}.${pick(['jpg', 'webp'])}`;
    files.set(name, 'picture');
    return name;
  };

  // Either count may be 0. The about page is added regardless, so the list of pages is never
  // empty.
  const nDash = count(MANY.pages);
  const nCustom = count(MANY.pages);
  const dashRoutes = Array.from({ length: nDash }, () => `/dashboard_${id()}`);
  const customRoutes = Array.from({ length: nCustom }, () => `/custompage_${id()}`);
  // The fixed `/about` keeps this list from being empty, so a link, action or start route always
  // has a target.
  const allRoutes = [...dashRoutes, ...customRoutes, '/about'];
  // The index keeps the names distinct. `$&` means "the matched text" in a `String.replace`
  // replacement, so a name inserted that way without care would come out changed.
  const pageThemeNames = Array.from({ length: int(0, 3) }, (_, i) => `theme${i}${chance(0.2) ? '$&' : ''}`);
  const pageLink = (): string => `${pick(['tessaryV3://', 'tessaryv3://'])}${pick(allRoutes).slice(1)}`;
  const addresses = ['https://example.org/a?b=$1', 'http://example.net/', 'mailto:cook@example.org', 'tel:+20123456', 'sms:+20123456'];
  // A setting stands only in the definition: in a content page it would be a link to a file of that name.
  const url = (): string => (chance(0.4) ? pageLink() : pick([...addresses, '${VITE_STATISTICS_SERVER_URL}']));
  const htmlUrl = (): string => (chance(0.4) ? pageLink() : pick(addresses));
  const actions = (): Data[] =>
    Array.from({ length: count(5) }, () =>
      chance(0.3) ? { kind: 'search', icon: pick(ICONS), label: text() } : { kind: 'route', icon: pick(ICONS), label: text(), route: pick(allRoutes) },
    );
  // Builds the fields all three page kinds share. Each call returns a fresh object with its own
  // empty `items`, which the dashboard code fills later, also for custom pages.
  const common = (kind: string, route: string): Data => {
    const p: Data = {
      kind,
      route,
      title: text(),
      keywords: Array.from({ length: count(4) }, () => text()),
      navigationStyle: pick(['none', 'drawer', 'backButton', 'null']),
      actions: actions(),
      showsBanner: chance(0.5),
      bannerKinds: chance(0.5) ? ['adMobBanner'] : [],
      interstitialKinds: chance(0.6) ? ['adMobInterstitial'] : [],
      items: {},
    };
    // An optional field is left off entirely rather than set to undefined. With no theme names the
    // test stops early and takes no draw.
    if (pageThemeNames.length > 0 && chance(0.6)) p.pageTheme = pick(pageThemeNames);
    if (chance(0.4)) p.backgroundImage = picture(route.slice(1));
    return p;
  };
  // Makes the part that link cards and page cards have in common; the caller adds `kind` and
  // either `url` or `page`. It also registers the card's picture under `folder`.
  const card = (folder: string): Data => {
    const c: Data = {
      span: chance(0.1) ? pick([FORMAT_BOUNDS.columns.max, FORMAT_BOUNDS.whole.max]) : int(1, 3),
      margin: insets(),
      border: { radius: number(0, 40), color: colour(), width: number(0, 10) },
      color: colour(),
      image: picture(folder),
      title: text(),
      titleBandColor: colour(),
    };
    if (chance(0.5)) c.titleStyle = textStyle();
    if (chance(0.3)) c.subtitleStyle = textStyle();
    return c;
  };

  const customPages = customRoutes.map((route) => {
    const p = common('custom', route);
    // The route without its slash is the folder: `/custompage_1_a` gives
    // `downloaded_assets/custompage_1_a/index.html`.
    p.contentAsset = `downloaded_assets/${route.slice(1)}/index.html`;
    // About 82% of the links lead to pages of the app: 0.7 directly, plus 0.3 × 0.4 through
    // `htmlUrl`.
    const links = Array.from({ length: int(0, 4) }, () => `<p><a href="${escapeAttribute(chance(0.7) ? pageLink() : htmlUrl())}">${escapeText(text())}</a></p>`);
    files.set(p.contentAsset, `<!doctype html><html><head><meta charset="utf-8"><title>${escapeText(text())}</title></head><body><h1>${escapeText(text())}</h1>${links.join('')}</body></html>`);
    return p;
  });
  const dashboards = dashRoutes.map((route) => {
    const p = common('dashboard', route);
    p.columns = chance(0.1) ? pick([FORMAT_BOUNDS.columns.min, FORMAT_BOUNDS.columns.max]) : int(1, 4);
    p.layout = [];
    // Stores the item and its layout reference together, so the reference resolves and the layout
    // follows the order of creation.
    const add = (key: string, item: Data): void => {
      p.items[key] = item;
      p.layout.push({ pageRoute: route, itemKey: key });
    };
    for (let i = count(MANY.groups); i > 0; i--) {
      // One draw decides the group's kind: 30% titles, 30% link cards, 40% carousels.
      const k = r();
      if (k < 0.3) {
        const title: Data = { kind: 'groupTitle', title: text(), span: chance(0.1) ? FORMAT_BOUNDS.whole.max : int(1, 4), titleInsets: insets() };
        if (chance(0.5)) title.titleStyle = textStyle();
        add(`${pick(['titlecarouselgroup_', 'titlelistgroup_'])}${id()}`, title);
      } else if (k < 0.6) {
        // The key is made before the card because it also names the folder of the card's picture.
        const key = `linkcard_${id()}`;
        add(key, { kind: 'linkCard', ...card(key), url: url() });
      } else {
        const key = `carouselgroup_${id()}`;
        const cards: Data[] = [];
        // Without custom pages there is nothing to open, so the loop ends at once and the carousel
        // keeps an empty `cards` list.
        for (let j = count(MANY.groups); j > 0 && customPages.length > 0; j--) {
          // A page card lives in the entry of the page it opens.
          const target = pick(customPages);
          const cardKey = `/${key}`;
          // The card's key comes from the carousel's, so a page holds at most one card per
          // carousel. Picking pages A, B, A creates two items but three references, the first and
          // third naming the same card.
          if (!target.items[cardKey]) target.items[cardKey] = { kind: 'pageCard', ...card(target.route.slice(1)), page: target.route };
          cards.push({ pageRoute: target.route, itemKey: cardKey });
        }
        add(key, { kind: 'carouselGroup', count: chance(0.1) ? pick([FORMAT_BOUNDS.columns.max, FORMAT_BOUNDS.whole.max]) : int(1, 4), heightFactor: number(0, 3), cards });
      }
    }
    // A reference may name an item another dashboard owns.
    if (p.layout.length > 0 && chance(0.2)) p.layout.push({ ...pick(p.layout) });
    return p;
  });
  const about = common('about', '/about');
  about.developerUrl = chance(0.5) ? '' : url();
  about.aboutText = text();

  // References name pages by route, not by position, so the shuffle below breaks none of them.
  const pages = [...customPages, ...dashboards, about];
  // Lookup order is list order: shuffle it.
  for (let i = pages.length - 1; i > 0; i--) {
    // `i` itself is a possible result, so a page may keep its place; leaving it out would rule out
    // some orders.
    const j = int(0, i);
    [pages[i], pages[j]] = [pages[j] as Data, pages[i] as Data];
  }
  const statsWritten = chance(0.3);
  // The single quotes keep `${VITE_ERROR_REPORTING_DSN}` as literal text for the build to fill in;
  // only the backtick string is filled in here.
  const dsn = pick(['', '${VITE_ERROR_REPORTING_DSN}', `https://0123456789abcdef0123456789abcdef@${FUZZ_ERRORS_HOST}/7`]);
  // The initialisers run from top to bottom and most of them draw, so moving a field changes the
  // app that a seed gives.
  const definition: Data = {
    // An app has a name (the checker refuses an empty one); hostile or long names stay.
    displayName: text() || pick(WORDS),
    versionName: text(),
    versionCode: chance(0.1) ? FORMAT_BOUNDS.whole.max : int(0, 100000),
    packageId: `com.fuzz${seed >>> 0}.app`,
    builderVersion: text(),
    theme: {
      colorScheme: { ...Object.fromEntries(COLOR_ROLES.map((role) => [role, colour()])), brightness: pick(['light', 'dark']) },
      textStyles: Object.fromEntries(TEXT_ROLES.filter(() => chance(0.8)).map((role) => [role, textStyle()])),
      cardTheme: { radius: number(0, 40), sideColor: colour(), sideWidth: number(0, 10) },
    },
    pageThemes: Object.fromEntries(
      pageThemeNames.map((name) => {
        // The opacity passes `false` for `open`, which keeps it within 0 to 1; the icon size and
        // card measures may still jump to the far value.
        const t: Data = {
          appBarColor: colour(),
          iconTheme: { color: colour(), size: number(0, 60), opacity: number(0, 1, false) },
          titleStyle: textStyle(true),
        };
        if (chance(0.5)) t.cardTheme = { radius: number(0, 40), sideColor: colour(), sideWidth: number(0, 10) };
        return [name, t];
      }),
    ),
    pages,
    drawer: {
      entries: Array.from({ length: count(8) }, () => ({ title: text(), route: pick(allRoutes), ...(chance(0.5) && { icon: pick(ICONS) }) })),
      headerTitle: text(),
      headerSubtitle: text(),
    },
    interstitialUnits: Array.from({ length: int(0, 2) }, () => ({ adUnitId: chance(0.5) ? '${VITE_INTERSTITIAL_UNIT_ID}' : 'ca-app-pub-3940256099942544/1033173712' })),
    bannerUnits: Array.from({ length: int(0, 2) }, () => ({ adUnitId: chance(0.5) ? '${VITE_BANNER_UNIT_ID}' : 'ca-app-pub-3940256099942544/6300978111' })),
    extraAdUnits: [],
    interstitialIntervalMs: chance(0.2) ? pick([0, FORMAT_BOUNDS.whole.max]) : int(0, 3) * 1000,
    startRoute: pick(allRoutes),
    statistics: {
      serverUrl: statsWritten ? `https://${FUZZ_STATS_HOST}/v3` : pick(['${VITE_STATISTICS_SERVER_URL}', '${VITE_FUZZ_STATS_URL}']),
      appKey: chance(0.5) ? '${VITE_STATISTICS_APP_KEY}' : '00000000-0000-4000-8000-000000000000',
      signingKey: '${VITE_STATISTICS_SIGNING_KEY}',
      enabled: chance(0.5),
    },
    rating: {
      enabled: chance(0.5),
      minimumDays: chance(0.1) ? FORMAT_BOUNDS.whole.max : int(0, 3),
      remindDays: chance(0.1) ? FORMAT_BOUNDS.whole.max : int(0, 3),
      storeId: text(),
      message: text(),
    },
    errorReporting: { projectNumber: chance(0.5) ? '${VITE_ERROR_REPORTING_PROJECT_NUMBER}' : String(int(0, 99999)), dsn },
    consent: {
      publisherId: chance(0.5) ? '${VITE_CONSENT_PUBLISHER_ID}' : 'pub-3940256099942544',
      privacyUrl: chance(0.5) ? 'https://example.org/privacy' : '${VITE_STATISTICS_SERVER_URL}',
    },
  };
  if (chance(0.5)) definition.analyticsUserId = text();
  // Has to follow the building of all pages, since it walks their items to add picture words.
  addLanguageFields(seed, definition);
  return { seed, definition, files, env: FUZZ_ENV };
}

/**
 * `&` must be replaced first: done second, it would turn the fresh `&lt;` into `&amp;lt;`. So
 * `a<b&c` becomes `a&lt;b&amp;c`.
 */
function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * Covers values between double quotes, as in the links above; a single quote passes through
 * unchanged.
 */
function escapeAttribute(s: string): string {
  return escapeText(s).replace(/"/g, '&quot;');
}

/** Seeds of a run: FUZZ_SEED runs that one; FUZZ_COUNT and FUZZ_FIRST_SEED choose how many from where. */
export function fuzzSeeds(defaultCount: number, env: Record<string, string | undefined> = process.env): number[] {
  // A single seed wins over both other settings, so a failing app can be rebuilt alone.
  if (env.FUZZ_SEED !== undefined) return [Number(env.FUZZ_SEED)];
  const n = env.FUZZ_COUNT !== undefined ? Number(env.FUZZ_COUNT) : defaultCount;
  const first = env.FUZZ_FIRST_SEED !== undefined ? Number(env.FUZZ_FIRST_SEED) : 1;
  // A count of 3 from first seed 10 gives 10, 11, 12.
  return Array.from({ length: n }, (_, i) => first + i);
}

/**
 * The language, the direction and the pictures' words, drawn from a stream of
 * their own, so every other choice of a seed stays what it was.
 */
function addLanguageFields(seed: number, definition: Data): void {
  // The XOR starts this stream elsewhere than the main one (seed 1 starts from 424) and keeps
  // different seeds different.
  const r = random(seed ^ 0x1a9);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
  if (r() < 0.6) definition.language = pick(['ar', 'he', 'en', 'fa-IR', 'zh-Hant-TW', 'sr-Latn-RS', 'x-fuzz', 'de-CH-1996']);
  if (r() < 0.5) definition.direction = pick(['ltr', 'rtl']);
  for (const page of definition.pages as Data[]) {
    for (const item of Object.values(page.items as Record<string, Data>)) {
      // The kind is tested before the draw, so titles and carousels use up nothing from this
      // stream. The words may also be empty, which is not the same as leaving the field out.
      if ((item.kind === 'pageCard' || item.kind === 'linkCard') && r() < 0.3) item.imageAlt = pick([...HOSTILE_TEXTS, ...WORDS, '']);
    }
  }
}
