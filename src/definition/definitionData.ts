// The app definition's data file: its shape, setting references and checks.
// The build validates the file (and fills in settings); start-up checks the
// built records again. docs/definition-format.md describes the format; the
// rules of each field are in definitionShape.ts.
import { DEFINITION_SHAPE } from './definitionShape.ts';
import { type Problem, type TextShape, acceptsEmpty, checkShape, childPath, expected, forEachText, textFits } from './shape.ts';
import { PACKED_FONTS, resolveFont } from './theme.ts';

export type Color = string; // "#AARRGGBB"

/**
 * Every field is optional. A style without fontFamily skips the font check in referenceProblems,
 * which tries only a name that is a string.
 */
export interface TextStyleData {
  fontFamily?: string;
  size?: number;
  weight?: number;
  italic?: boolean;
  color?: Color;
}
export interface InsetsData {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
/**
 * An address in two steps: the page by its route, then the item by its key among that page's own
 * items. Layouts and carousels both use it, so a dashboard can show items stored under another
 * page, and the same key under two pages means two different items.
 */
export interface ItemRefData {
  pageRoute: string;
  itemKey: string;
}
export interface IconThemeData {
  color: Color;
  size: number;
  opacity: number;
}
export interface CardThemeData {
  radius: number;
  sideColor: Color;
  sideWidth: number;
}
/**
 * Unlike other styles, titleStyle here must name a font family: the intersection turns the
 * optional field into a required one.
 */
export interface PageThemeData {
  appBarColor: Color;
  iconTheme: IconThemeData;
  titleStyle: TextStyleData & { fontFamily: string };
  cardTheme?: CardThemeData;
}

/**
 * `kind` tells the variants apart, and narrowing on it gives access to the fields of one variant.
 * A carousel holds references to its cards, not the cards themselves, so each has to be looked up
 * before use.
 */
export type PageItemData =
  | { kind: 'groupTitle'; title: string; span: number; titleStyle?: TextStyleData; titleInsets: InsetsData }
  | { kind: 'carouselGroup'; count: number; heightFactor: number; cards: ItemRefData[] }
  | (CardData & { kind: 'pageCard'; page: string })
  | (CardData & { kind: 'linkCard'; url: string });

export interface CardData {
  span: number;
  margin: InsetsData;
  border: { radius: number; color: Color; width: number };
  color: Color;
  image: string;
  imageAlt?: string;
  title: string;
  titleStyle?: TextStyleData;
  subtitleStyle?: TextStyleData;
  titleBandColor: Color;
}

export type PageActionData =
  | { kind: 'route'; icon: number; label: string; route: string }
  | { kind: 'search'; icon: number; label: string };

/**
 * One interface serves three kinds of page, so what belongs to a single kind is optional here:
 * layout and columns for a dashboard, contentAsset for a custom page, developerUrl and aboutText
 * for the about page. The shape requires them for their kind, so checked data has them although
 * the type cannot say so.
 */
export interface PageData {
  kind: 'dashboard' | 'custom' | 'about';
  route: string;
  title: string;
  keywords: string[];
  navigationStyle: string;
  actions: PageActionData[];
  pageTheme?: string;
  backgroundImage?: string;
  showsBanner: boolean;
  bannerKinds: string[];
  interstitialKinds: string[];
  items: Record<string, PageItemData>;
  layout?: ItemRefData[];
  columns?: number;
  contentAsset?: string;
  developerUrl?: string;
  aboutText?: string;
}

export interface DefinitionData {
  $schema?: string;
  language?: string;
  direction?: 'ltr' | 'rtl';
  displayName: string;
  versionName: string;
  versionCode: number;
  packageId: string;
  builderVersion: string;
  theme: {
    colorScheme: Record<string, string>;
    textStyles: Record<string, TextStyleData>;
    cardTheme: CardThemeData;
  };
  pageThemes: Record<string, PageThemeData>;
  pages: PageData[];
  drawer: { entries: { title: string; icon?: number; route: string }[]; headerTitle: string; headerSubtitle: string };
  interstitialUnits: { adUnitId: string }[];
  bannerUnits: { adUnitId: string }[];
  extraAdUnits: unknown[];
  interstitialIntervalMs: number;
  startRoute: string;
  statistics: { serverUrl: string; appKey: string; signingKey: string; enabled: boolean };
  analyticsUserId?: string;
  /** Hosts the content pages may connect to and take styles and fonts from. */
  contentHosts?: string[];
  rating: { enabled: boolean; minimumDays: number; remindDays: number; storeId: string; message: string };
  errorReporting: { projectNumber: string; dsn: string };
  consent: { publisherId: string; privacyUrl: string };
}

/**
 * The message may run over several lines, one for each problem, each with the path of the field it
 * concerns.
 */
export class DefinitionError extends Error {
  override name = 'DefinitionError';
}

/**
 * Anchored at both ends, so a reference has to be the whole string: "${VITE_KEY}" gives the name
 * VITE_KEY, while "id-${VITE_KEY}" is plain text and stays as written. Without the g flag, exec
 * keeps no position between calls, so the functions below can share this one expression.
 */
const SETTING_REF = /^\$\{(VITE_[A-Z0-9_]+)\}$/;

export type { Problem };

/** Every setting reference whose setting has no value, with its path. */
function unsetSettings(value: unknown, env: Record<string, string | undefined>, path = '$'): Problem[] {
  // Needs no shape, so it can walk data that has not been checked yet. Problems are collected
  // rather than thrown, which lets the caller name them together.
  const found: Problem[] = [];
  const walk = (v: unknown, at: string): void => {
    if (typeof v === 'string') {
      const name = SETTING_REF.exec(v)?.[1];
      // Only undefined counts as unset here; a setting holding the empty text passes. Judging
      // empty values takes the field's shape, which settingProblems has and this walk does not.
      if (name !== undefined && env[name] === undefined) found.push({ path: at, message: `the setting ${name} is not set` });
    } else if (Array.isArray(v)) v.forEach((x, i) => walk(x, childPath(at, i)));
    else if (v !== null && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, childPath(at, k));
  };
  walk(value, path);
  return found;
}

/**
 * Every setting reference whose setting has no value, is set to the empty text
 * where the field needs one (an empty address or key ships a broken app), or
 * is set to a value without the field's form (a malformed error-reporting
 * address ends the Android app at its start).
 */
export function settingProblems(value: unknown, env: Record<string, string | undefined>): Problem[] {
  const found: Problem[] = [];
  forEachText(value, DEFINITION_SHAPE, '$', (text, shape, at) => {
    const name = SETTING_REF.exec(text)?.[1];
    if (name === undefined) return;
    const setting = env[name];
    if (setting === undefined) found.push({ path: at, message: `the setting ${name} is not set` });
    else if (setting.trim() === '') {
      if (!acceptsEmpty(shape)) found.push({ path: at, message: `the setting ${name} is set but empty` });
    } else if (!textFits(shape, setting)) {
      // The value is not shown: some settings are secrets.
      found.push({ path: at, message: `the setting ${name} must be ${settingForm(shape)}` });
    }
  });
  return found;
}

/** What a field holds, said of a setting's value (which cannot name another setting). */
const settingForm = (shape: TextShape): string =>
  expected(shape)
    .replace(/, empty, or a setting "\$\{VITE_…\}"$/, ' or empty')
    .replace(/,? or a setting "\$\{VITE_…\}"$/, '');

/** Replaces every string "${VITE_NAME}" by that setting; settings without a value are an error naming each. */
export function substituteSettings(value: unknown, env: Record<string, string | undefined>, path = '$'): unknown {
  // Runs before anything is replaced, so `fill` can read env[name] without meeting a missing
  // value, and one error lists all the unset settings.
  const unset = unsetSettings(value, env, path);
  if (unset.length > 0) throw new DefinitionError(unset.map((p) => `${p.path}: ${p.message}`).join('\n'));
  const fill = (v: unknown): unknown => {
    if (typeof v === 'string') {
      const name = SETTING_REF.exec(v)?.[1];
      // The setting's text goes in as it is and is not searched again, so a value that itself
      // looks like a reference is not expanded.
      return name === undefined ? v : env[name];
    }
    // Arrays and objects are built anew on the way down, which leaves the value passed in
    // unchanged.
    if (Array.isArray(v)) return v.map(fill);
    // fromEntries defines own properties, so a "__proto__" key stays a plain field.
    if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]));
    return v;
  };
  return fill(value);
}

type Style = { fontFamily?: unknown } | undefined;

/** What the shape cannot say: routes unique, pages and themes named exist, references resolve, fonts are packed. */
function referenceProblems(d: DefinitionData): Problem[] {
  // Fields are read without guards from here on: definitionProblems calls this only after the
  // shape check found nothing.
  const problems: Problem[] = [];
  const fail = (path: string, message: string): void => void problems.push({ path, message });
  const byRoute = new Map<string, PageData>();
  d.pages.forEach((p, i) => {
    // The first page with a route keeps it. If pages 0 and 3 share one, the problem is put at
    // $.pages[3].route, and references to that route are checked against page 0.
    if (byRoute.has(p.route)) fail(`$.pages[${i}].route`, `duplicate route "${p.route}"`);
    else byRoute.set(p.route, p);
  });
  const namesPage = (route: string, path: string): void => {
    if (!byRoute.has(route)) fail(path, `names no page: "${route}"`);
  };
  namesPage(d.startRoute, '$.startRoute');
  // Required even if nothing links to it; the path is the whole list because no single entry is at
  // fault.
  if (!byRoute.has('/about')) fail('$.pages', 'has no page "/about"');
  d.drawer.entries.forEach((e, i) => namesPage(e.route, `$.drawer.entries[${i}].route`));

  const font = (style: Style, path: string): void => {
    if (typeof style?.fontFamily !== 'string') return;
    try {
      // Only whether this call throws matters. Its result is dropped, and the size, weight and
      // other values merely complete the style it takes.
      resolveFont(style.fontFamily, { size: 14, weight: 400, italic: false, color: 0, letterSpacing: 0 });
    } catch (error) {
      fail(`${path}.fontFamily`, `${(error as Error).message} The app packs ${PACKED_FONTS.map((f) => `"${f}"`).join(' and ')}.`);
    }
  };
  for (const [role, style] of Object.entries(d.theme.textStyles)) font(style, `$.theme.textStyles.${role}`);
  for (const [name, t] of Object.entries(d.pageThemes)) font(t.titleStyle, `${childPath('$.pageThemes', name)}.titleStyle`);

  // Undefined stands for a missing page as well as a missing key. Object.hasOwn keeps inherited
  // names out: without it, the key "toString" would find a function on the prototype and seem to
  // resolve.
  const lookup = (ref: ItemRefData): PageItemData | undefined => {
    const items = byRoute.get(ref.pageRoute)?.items;
    return items && Object.hasOwn(items, ref.itemKey) ? items[ref.itemKey] : undefined;
  };
  d.pages.forEach((p, i) => {
    const at = `$.pages[${i}]`;
    if (p.pageTheme !== undefined && !Object.hasOwn(d.pageThemes, p.pageTheme)) {
      fail(`${at}.pageTheme`, `must name an entry of pageThemes: "${p.pageTheme}"`);
    }
    p.actions.forEach((a, j) => {
      if (a.kind === 'route') namesPage(a.route, `${at}.actions[${j}].route`);
    });
    for (const [key, item] of Object.entries(p.items)) {
      const path = childPath(`${at}.items`, key);
      // A route without a page gives undefined here, which is not 'custom' either, so a missing
      // page and a page of another kind get the same message.
      if (item.kind === 'pageCard' && byRoute.get(item.page)?.kind !== 'custom') {
        fail(`${path}.page`, `must name a custom page: "${item.page}"`);
      }
      if (item.kind === 'carouselGroup') {
        item.cards.forEach((ref, j) => {
          const card = lookup(ref);
          // A reference may fail in two ways: it finds nothing, or it finds a group title or
          // another carousel. The second case means carousels cannot be nested.
          if (!card) fail(`${path}.cards[${j}]`, `does not resolve: ${ref.pageRoute} ${ref.itemKey}`);
          else if (card.kind !== 'pageCard' && card.kind !== 'linkCard') {
            fail(`${path}.cards[${j}]`, `is not a card: ${ref.pageRoute} ${ref.itemKey}`);
          }
        });
      }
      if (item.kind === 'groupTitle') font(item.titleStyle, `${path}.titleStyle`);
      if (item.kind === 'pageCard' || item.kind === 'linkCard') {
        font(item.titleStyle, `${path}.titleStyle`);
        font(item.subtitleStyle, `${path}.subtitleStyle`);
      }
    }
    // Only dashboards must have a layout, hence the empty fallback. An item of any kind may stand
    // in it, so finding the item is enough.
    (p.layout ?? []).forEach((ref, j) => {
      if (!lookup(ref)) fail(`${at}.layout[${j}]`, `does not resolve: ${ref.pageRoute} ${ref.itemKey}`);
    });
  });
  return problems;
}

/**
 * Every problem of a definition, each with its path. "raw" checks the file as
 * written (setting references allowed where a setting belongs); "filled"
 * checks it after substituteSettings. References are checked once the shape is sound.
 */
export function definitionProblems(value: unknown, settings: 'raw' | 'filled' = 'filled'): Problem[] {
  const problems: Problem[] = [];
  checkShape(value, DEFINITION_SHAPE, '$', problems, { settings });
  // The cast holds only because no shape problem was found. Reference problems therefore stay
  // unseen until the shape is right, and mending a file can bring up a second set.
  return problems.length > 0 ? problems : referenceProblems(value as DefinitionData);
}

/** Validates the data file (settings filled in); throws one DefinitionError naming every problem. */
export function validateDefinitionData(value: unknown, source = 'definition'): asserts value is DefinitionData {
  // Checks as 'filled', so substituteSettings has to run first on data that still contains
  // references.
  const problems = definitionProblems(value, 'filled');
  if (problems.length > 0) {
    throw new DefinitionError(`Invalid app definition (${source}):\n  ${problems.map((p) => `${p.path}: ${p.message}`).join('\n  ')}`);
  }
}
