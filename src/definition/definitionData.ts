// The app definition's data file: its shape, setting references and checks.
// The build validates the file (and fills in settings); start-up checks the
// built records again. docs/definition-format.md describes the format.

export type Color = string; // "#AARRGGBB"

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
export interface PageThemeData {
  appBarColor: Color;
  iconTheme: IconThemeData;
  titleStyle: TextStyleData & { fontFamily: string };
  cardTheme?: CardThemeData;
}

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
  title: string;
  titleStyle?: TextStyleData;
  subtitleStyle?: TextStyleData;
  titleBandColor: Color;
}

export type PageActionData =
  | { kind: 'route'; icon: number; label: string; route: string }
  | { kind: 'search'; icon: number; label: string };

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
  rating: { enabled: boolean; minimumDays: number; remindDays: number; storeId: string; message: string };
  errorReporting: { projectNumber: string; dsn: string };
  consent: { publisherId: string; privacyUrl: string };
}

export class DefinitionError extends Error {
  override name = 'DefinitionError';
}

const SETTING_REF = /^\$\{(VITE_[A-Z0-9_]+)\}$/;

/** Replaces every string "${VITE_NAME}" by that setting; a missing setting is an error. */
export function substituteSettings(value: unknown, env: Record<string, string | undefined>, path = '$'): unknown {
  if (typeof value === 'string') {
    const match = SETTING_REF.exec(value);
    if (!match) return value;
    const name = match[1] as string;
    const setting = env[name];
    if (setting === undefined) throw new DefinitionError(`${path}: the setting ${name} is not set`);
    return setting;
  }
  if (Array.isArray(value)) return value.map((v, i) => substituteSettings(v, env, `${path}[${i}]`));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = substituteSettings(v, env, `${path}.${k}`);
    return out;
  }
  return value;
}

type Obj = Record<string, unknown>;

/** Collects every problem with its path, so one run names them all. */
class Checker {
  readonly problems: string[] = [];

  fail(path: string, message: string): void {
    this.problems.push(`${path}: ${message}`);
  }

  object(value: unknown, path: string): Obj | undefined {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      this.fail(path, 'must be an object');
      return undefined;
    }
    return value as Obj;
  }

  array(value: unknown, path: string): unknown[] {
    if (!Array.isArray(value)) {
      this.fail(path, 'must be a list');
      return [];
    }
    return value;
  }

  string(o: Obj, key: string, path: string, optional = false): void {
    const v = o[key];
    if (v === undefined && optional) return;
    if (typeof v !== 'string') this.fail(`${path}.${key}`, 'must be a text');
  }

  number(o: Obj, key: string, path: string, opts: { integer?: boolean; min?: number; optional?: boolean } = {}): void {
    const v = o[key];
    if (v === undefined && opts.optional) return;
    if (typeof v !== 'number' || !Number.isFinite(v)) return this.fail(`${path}.${key}`, 'must be a number');
    if (opts.integer && !Number.isInteger(v)) this.fail(`${path}.${key}`, 'must be a whole number');
    if (opts.min !== undefined && v < opts.min) this.fail(`${path}.${key}`, `must be at least ${opts.min}`);
  }

  boolean(o: Obj, key: string, path: string): void {
    if (typeof o[key] !== 'boolean') this.fail(`${path}.${key}`, 'must be true or false');
  }

  color(o: Obj, key: string, path: string, optional = false): void {
    const v = o[key];
    if (v === undefined && optional) return;
    if (typeof v !== 'string' || !/^#[0-9A-Fa-f]{8}$/.test(v)) this.fail(`${path}.${key}`, 'must be a colour "#AARRGGBB"');
  }

  strings(o: Obj, key: string, path: string): void {
    const list = this.array(o[key], `${path}.${key}`);
    list.forEach((v, i) => {
      if (typeof v !== 'string') this.fail(`${path}.${key}[${i}]`, 'must be a text');
    });
  }

  insets(value: unknown, path: string): void {
    const o = this.object(value, path);
    if (!o) return;
    for (const k of ['left', 'top', 'right', 'bottom']) this.number(o, k, path);
  }

  textStyle(value: unknown, path: string, optional = true): void {
    if (value === undefined && optional) return;
    const o = this.object(value, path);
    if (!o) return;
    this.string(o, 'fontFamily', path, true);
    this.number(o, 'size', path, { optional: true, min: 0 });
    if (o.weight !== undefined && ![100, 200, 300, 400, 500, 600, 700, 800, 900].includes(o.weight as number)) {
      this.fail(`${path}.weight`, 'must be one of 100, 200, ..., 900');
    }
    if (o.italic !== undefined) this.boolean(o, 'italic', path);
    this.color(o, 'color', path, true);
  }

  itemRef(value: unknown, path: string): void {
    const o = this.object(value, path);
    if (!o) return;
    this.string(o, 'pageRoute', path);
    this.string(o, 'itemKey', path);
  }
}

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
];

function checkCard(c: Checker, o: Obj, path: string): void {
  c.number(o, 'span', path, { integer: true, min: 1 });
  c.insets(o.margin, `${path}.margin`);
  const border = c.object(o.border, `${path}.border`);
  if (border) {
    c.number(border, 'radius', `${path}.border`, { min: 0 });
    c.color(border, 'color', `${path}.border`);
    c.number(border, 'width', `${path}.border`, { min: 0 });
  }
  c.color(o, 'color', path);
  c.string(o, 'image', path);
  c.string(o, 'title', path);
  c.textStyle(o.titleStyle, `${path}.titleStyle`);
  c.textStyle(o.subtitleStyle, `${path}.subtitleStyle`);
  c.color(o, 'titleBandColor', path);
}

function checkItem(c: Checker, value: unknown, path: string): void {
  const o = c.object(value, path);
  if (!o) return;
  switch (o.kind) {
    case 'groupTitle':
      c.string(o, 'title', path);
      c.number(o, 'span', path, { integer: true, min: 1 });
      c.textStyle(o.titleStyle, `${path}.titleStyle`);
      c.insets(o.titleInsets, `${path}.titleInsets`);
      break;
    case 'carouselGroup':
      c.number(o, 'count', path, { integer: true, min: 1 });
      c.number(o, 'heightFactor', path, { min: 0 });
      c.array(o.cards, `${path}.cards`).forEach((r, i) => c.itemRef(r, `${path}.cards[${i}]`));
      break;
    case 'pageCard':
      checkCard(c, o, path);
      c.string(o, 'page', path);
      break;
    case 'linkCard':
      checkCard(c, o, path);
      c.string(o, 'url', path);
      break;
    default:
      c.fail(`${path}.kind`, 'must be "groupTitle", "carouselGroup", "pageCard" or "linkCard"');
  }
}

function checkPage(c: Checker, value: unknown, path: string, pageThemes: Obj): void {
  const o = c.object(value, path);
  if (!o) return;
  if (!['dashboard', 'custom', 'about'].includes(o.kind as string)) {
    c.fail(`${path}.kind`, 'must be "dashboard", "custom" or "about"');
  }
  c.string(o, 'route', path);
  if (typeof o.route === 'string' && !o.route.startsWith('/')) c.fail(`${path}.route`, 'must begin with "/"');
  c.string(o, 'title', path);
  c.strings(o, 'keywords', path);
  c.string(o, 'navigationStyle', path);
  c.array(o.actions, `${path}.actions`).forEach((a, i) => {
    const p = `${path}.actions[${i}]`;
    const action = c.object(a, p);
    if (!action) return;
    c.number(action, 'icon', p, { integer: true });
    c.string(action, 'label', p);
    if (action.kind === 'route') c.string(action, 'route', p);
    else if (action.kind !== 'search') c.fail(`${p}.kind`, 'must be "route" or "search"');
  });
  if (o.pageTheme !== undefined && (typeof o.pageTheme !== 'string' || !(o.pageTheme in pageThemes))) {
    c.fail(`${path}.pageTheme`, 'must name an entry of pageThemes');
  }
  c.string(o, 'backgroundImage', path, true);
  c.boolean(o, 'showsBanner', path);
  c.strings(o, 'bannerKinds', path);
  c.strings(o, 'interstitialKinds', path);
  const items = c.object(o.items, `${path}.items`);
  if (items) for (const [key, item] of Object.entries(items)) checkItem(c, item, `${path}.items["${key}"]`);
  if (o.kind === 'dashboard') {
    c.array(o.layout, `${path}.layout`).forEach((r, i) => c.itemRef(r, `${path}.layout[${i}]`));
    c.number(o, 'columns', path, { integer: true, min: 1 });
  } else if (o.kind === 'custom') {
    c.string(o, 'contentAsset', path);
  } else if (o.kind === 'about') {
    c.string(o, 'developerUrl', path);
    c.string(o, 'aboutText', path);
  }
}

/** Cross-references: routes unique, start and About pages exist, every reference resolves. */
function checkReferences(c: Checker, d: DefinitionData): void {
  const byRoute = new Map<string, PageData>();
  d.pages.forEach((p, i) => {
    if (byRoute.has(p.route)) c.fail(`$.pages[${i}].route`, `duplicate route "${p.route}"`);
    else byRoute.set(p.route, p);
  });
  if (!byRoute.has(d.startRoute)) c.fail('$.startRoute', `names no page: "${d.startRoute}"`);
  if (!byRoute.has('/about')) c.fail('$.pages', 'has no page "/about"');
  const lookup = (ref: ItemRefData): PageItemData | undefined => byRoute.get(ref.pageRoute)?.items[ref.itemKey];
  d.pages.forEach((p, i) => {
    for (const [key, item] of Object.entries(p.items)) {
      const path = `$.pages[${i}].items["${key}"]`;
      if (item.kind === 'pageCard' && byRoute.get(item.page)?.kind !== 'custom') {
        c.fail(`${path}.page`, `must name a custom page: "${item.page}"`);
      }
      if (item.kind === 'carouselGroup') {
        item.cards.forEach((ref, j) => {
          const card = lookup(ref);
          if (!card) c.fail(`${path}.cards[${j}]`, `does not resolve: ${ref.pageRoute} ${ref.itemKey}`);
          else if (card.kind !== 'pageCard' && card.kind !== 'linkCard') {
            c.fail(`${path}.cards[${j}]`, `is not a card: ${ref.pageRoute} ${ref.itemKey}`);
          }
        });
      }
    }
    (p.layout ?? []).forEach((ref, j) => {
      if (!lookup(ref)) c.fail(`$.pages[${i}].layout[${j}]`, `does not resolve: ${ref.pageRoute} ${ref.itemKey}`);
    });
  });
}

/** Validates the data file; throws one DefinitionError naming every problem. */
export function validateDefinitionData(value: unknown, source = 'definition'): asserts value is DefinitionData {
  const c = new Checker();
  const d = c.object(value, '$');
  if (d) {
    c.string(d, 'displayName', '$');
    c.string(d, 'versionName', '$');
    c.number(d, 'versionCode', '$', { integer: true, min: 0 });
    c.string(d, 'packageId', '$');
    c.string(d, 'builderVersion', '$');
    const theme = c.object(d.theme, '$.theme');
    if (theme) {
      const scheme = c.object(theme.colorScheme, '$.theme.colorScheme');
      if (scheme) {
        for (const role of COLOR_ROLES) c.color(scheme, role, '$.theme.colorScheme');
        if (scheme.brightness !== 'light' && scheme.brightness !== 'dark') {
          c.fail('$.theme.colorScheme.brightness', 'must be "light" or "dark"');
        }
      }
      const styles = c.object(theme.textStyles, '$.theme.textStyles');
      if (styles) for (const [role, s] of Object.entries(styles)) c.textStyle(s, `$.theme.textStyles.${role}`, false);
      const card = c.object(theme.cardTheme, '$.theme.cardTheme');
      if (card) {
        c.number(card, 'radius', '$.theme.cardTheme');
        c.color(card, 'sideColor', '$.theme.cardTheme');
        c.number(card, 'sideWidth', '$.theme.cardTheme');
      }
    }
    const pageThemes = c.object(d.pageThemes, '$.pageThemes') ?? {};
    for (const [name, t] of Object.entries(pageThemes)) {
      const p = `$.pageThemes.${name}`;
      const o = c.object(t, p);
      if (!o) continue;
      c.color(o, 'appBarColor', p);
      const icon = c.object(o.iconTheme, `${p}.iconTheme`);
      if (icon) {
        c.color(icon, 'color', `${p}.iconTheme`);
        c.number(icon, 'size', `${p}.iconTheme`);
        c.number(icon, 'opacity', `${p}.iconTheme`);
      }
      c.textStyle(o.titleStyle, `${p}.titleStyle`, false);
    }
    c.array(d.pages, '$.pages').forEach((p, i) => checkPage(c, p, `$.pages[${i}]`, pageThemes));
    const drawer = c.object(d.drawer, '$.drawer');
    if (drawer) {
      c.string(drawer, 'headerTitle', '$.drawer');
      c.string(drawer, 'headerSubtitle', '$.drawer');
      c.array(drawer.entries, '$.drawer.entries').forEach((e, i) => {
        const o = c.object(e, `$.drawer.entries[${i}]`);
        if (!o) return;
        c.string(o, 'title', `$.drawer.entries[${i}]`);
        c.string(o, 'route', `$.drawer.entries[${i}]`);
      });
    }
    for (const list of ['interstitialUnits', 'bannerUnits'] as const) {
      c.array(d[list], `$.${list}`).forEach((u, i) => {
        const o = c.object(u, `$.${list}[${i}]`);
        if (o) c.string(o, 'adUnitId', `$.${list}[${i}]`);
      });
    }
    if (c.array(d.extraAdUnits, '$.extraAdUnits').length > 0) {
      c.fail('$.extraAdUnits', 'this runtime knows no third ad kind; the list must be empty');
    }
    c.number(d, 'interstitialIntervalMs', '$', { integer: true, min: 0 });
    c.string(d, 'startRoute', '$');
    const stats = c.object(d.statistics, '$.statistics');
    if (stats) {
      for (const k of ['serverUrl', 'appKey', 'signingKey']) c.string(stats, k, '$.statistics');
      c.boolean(stats, 'enabled', '$.statistics');
    }
    c.string(d, 'analyticsUserId', '$', true);
    const rating = c.object(d.rating, '$.rating');
    if (rating) {
      c.boolean(rating, 'enabled', '$.rating');
      c.number(rating, 'minimumDays', '$.rating', { integer: true, min: 0 });
      c.number(rating, 'remindDays', '$.rating', { integer: true, min: 0 });
      c.string(rating, 'storeId', '$.rating');
      c.string(rating, 'message', '$.rating');
    }
    const er = c.object(d.errorReporting, '$.errorReporting');
    if (er) {
      c.string(er, 'projectNumber', '$.errorReporting');
      c.string(er, 'dsn', '$.errorReporting');
    }
    const consent = c.object(d.consent, '$.consent');
    if (consent) {
      c.string(consent, 'publisherId', '$.consent');
      c.string(consent, 'privacyUrl', '$.consent');
    }
    if (c.problems.length === 0) checkReferences(c, d as unknown as DefinitionData);
  }
  if (c.problems.length > 0) {
    throw new DefinitionError(`Invalid app definition (${source}):\n  ${c.problems.join('\n  ')}`);
  }
}
