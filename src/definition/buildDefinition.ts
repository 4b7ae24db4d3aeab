// Turns the validated data file into the records of the app definition.
import { createBannerUnit, createInterstitialUnit } from './adUnits.ts';
import { LazyItems } from './lazyItems.ts';
import { DEFAULT_LANGUAGE } from './language.ts';
import {
  type CardData,
  type DefinitionData,
  type PageData,
  type PageItemData,
  type TextStyleData,
  validateDefinitionData,
} from './definitionData.ts';
import { type AppColorScheme, type AppTheme, type TextRole, buildAppTheme, buildPageTheme } from './theme.ts';
import type {
  AppDefinition,
  Argb,
  CardItem,
  CustomPage,
  FontWeight,
  PageDefinition,
  PageEntry,
  PageItem,
  TextStyleSpec,
} from './types';

export function parseColor(text: string): Argb {
  return Number.parseInt(text.slice(1), 16) >>> 0;
}

function textStyle(data: TextStyleData | undefined): TextStyleSpec | undefined {
  if (!data) return undefined;
  return {
    ...(data.fontFamily !== undefined && { fontFamily: data.fontFamily }),
    ...(data.size !== undefined && { size: data.size }),
    ...(data.weight !== undefined && { weight: data.weight as FontWeight }),
    ...(data.italic !== undefined && { italic: data.italic }),
    ...(data.color !== undefined && { color: parseColor(data.color) }),
  };
}

function buildTheme(data: DefinitionData): AppTheme {
  const s = data.theme.colorScheme;
  const scheme: AppColorScheme = {
    primary: parseColor(s.primary as string),
    primaryVariant: parseColor(s.primaryVariant as string),
    secondary: parseColor(s.secondary as string),
    secondaryVariant: parseColor(s.secondaryVariant as string),
    surface: parseColor(s.surface as string),
    background: parseColor(s.background as string),
    error: parseColor(s.error as string),
    onPrimary: parseColor(s.onPrimary as string),
    onSecondary: parseColor(s.onSecondary as string),
    onSurface: parseColor(s.onSurface as string),
    onBackground: parseColor(s.onBackground as string),
    onError: parseColor(s.onError as string),
    brightness: s.brightness === 'dark' ? 'dark' : 'light',
  };
  const textStyles: Partial<Record<TextRole, TextStyleSpec>> = {};
  for (const [role, style] of Object.entries(data.theme.textStyles)) {
    textStyles[role as TextRole] = textStyle(style);
  }
  const card = data.theme.cardTheme;
  return buildAppTheme({
    colorScheme: scheme,
    textStyles,
    cardTheme: { radius: card.radius, sideColor: parseColor(card.sideColor), sideWidth: card.sideWidth },
  });
}

/**
 * Builds the records; validates the data first. `checked`: the data is what
 * the build compiled in after its own full check, so start-up skips a second
 * pass over it (on a 1,000-page definition, a quarter of a second on a slow phone).
 */
export function buildDefinition(raw: unknown, options: { checked?: boolean } = {}): AppDefinition {
  return buildGrowingDefinition(raw, options).definition;
}

export interface GrowingDefinition {
  readonly definition: AppDefinition;
  /** The entries of more pages of the same data (its other parts), built as the first ones were. */
  readonly entriesOf: (pages: readonly PageData[]) => PageEntry[];
}

/**
 * As buildDefinition, for data whose pages come in parts. `recheck` runs
 * when an item of checked data fails to build (default: the full check of
 * `raw`), to name what is wrong in the file rather than where building tripped.
 */
export function buildGrowingDefinition(raw: unknown, options: { checked?: boolean; recheck?: () => void } = {}): GrowingDefinition {
  if (!options.checked) validateDefinitionData(raw);
  const recheck = options.recheck ?? (() => validateDefinitionData(raw));
  const data = raw as DefinitionData;
  const theme = buildTheme(data);
  const pageThemes = new Map<string, AppTheme>();
  for (const [name, t] of Object.entries(data.pageThemes)) {
    const icon = { color: parseColor(t.iconTheme.color), size: t.iconTheme.size, opacity: t.iconTheme.opacity };
    pageThemes.set(
      name,
      buildPageTheme(theme, {
        appBarColor: parseColor(t.appBarColor),
        iconTheme: icon,
        titleStyle: { ...textStyle(t.titleStyle), fontFamily: t.titleStyle.fontFamily },
        ...(t.cardTheme && {
          cardTheme: {
            radius: t.cardTheme.radius,
            sideColor: parseColor(t.cardTheme.sideColor),
            sideWidth: t.cardTheme.sideWidth,
          },
        }),
      }),
    );
  }

  // Pages first (page cards refer to them), then their items.
  const pages = new Map<string, PageDefinition>();
  const pageOf = (p: PageData): PageDefinition => {
    const common = {
      route: p.route,
      title: p.title,
      keywords: p.keywords,
      navigationStyle: p.navigationStyle,
      actions: p.actions,
      ...(p.pageTheme !== undefined && { pageTheme: pageThemes.get(p.pageTheme) as AppTheme }),
      ...(p.backgroundImage !== undefined && { backgroundImage: p.backgroundImage }),
      showsBanner: p.showsBanner,
      bannerKinds: p.bannerKinds,
      interstitialKinds: p.interstitialKinds,
    };
    switch (p.kind) {
      case 'dashboard':
        return { kind: 'dashboard', ...common, layout: p.layout ?? [], columns: p.columns ?? 2 };
      case 'custom':
        return { kind: 'custom', ...common, contentAsset: p.contentAsset ?? '' };
      case 'about':
        return { kind: 'about', ...common, developerUrl: p.developerUrl ?? '', aboutText: p.aboutText ?? '' };
    }
  };
  const addPages = (list: readonly PageData[]): void => {
    for (const p of list) if (!pages.has(p.route)) pages.set(p.route, pageOf(p));
  };
  addPages(data.pages);

  const card = (c: CardData): Omit<CardItem, 'kind' | 'onTap' | 'page' | 'url'> => ({
    span: c.span,
    margin: c.margin,
    border: { radius: c.border.radius, color: parseColor(c.border.color), width: c.border.width },
    color: parseColor(c.color),
    image: c.image,
    ...(c.imageAlt !== undefined && { imageAlt: c.imageAlt }),
    title: c.title,
    subtitle: '',
    ...(c.titleStyle && { titleStyle: textStyle(c.titleStyle) }),
    ...(c.subtitleStyle && { subtitleStyle: textStyle(c.subtitleStyle) }),
    titleBandColor: parseColor(c.titleBandColor),
    tileSpan: { columns: c.span, cells: 2 },
  });
  const item = (i: PageItemData): PageItem => {
    switch (i.kind) {
      case 'groupTitle':
        return {
          kind: 'groupTitle',
          title: i.title,
          tileSpan: { columns: i.span },
          ...(i.titleStyle && { titleStyle: textStyle(i.titleStyle) }),
          titleInsets: i.titleInsets,
        };
      case 'carouselGroup':
        return {
          kind: 'carouselGroup',
          tileSpan: { columns: i.count },
          count: i.count,
          heightFactor: i.heightFactor,
          cards: i.cards,
        };
      case 'pageCard': {
        const page = pages.get(i.page) as CustomPage;
        return { kind: 'pageCard', ...card(i), page, onTap: { kind: 'openPage', page } };
      }
      case 'linkCard':
        return { kind: 'linkCard', ...card(i), url: i.url, onTap: { kind: 'launch', url: i.url } };
    }
  };

  // Data the build checked is trusted up to here; should an item still fail to
  // build, the full check names what is wrong in the file.
  const itemOf = (i: PageItemData): PageItem => {
    try {
      return item(i);
    } catch (error) {
      if (options.checked) recheck();
      throw error;
    }
  };
  const entriesOf = (list: readonly PageData[]): PageEntry[] =>
    list.map((p) => {
      const items = new LazyItems(p.items, itemOf);
      const page = pages.get(p.route) as PageDefinition;
      // Same-route pages are rejected by validation, so `page` is this entry's own.
      return { kind: page.kind, items, page } as PageEntry;
    });
  const entries = entriesOf(data.pages);

  const definition: AppDefinition = {
    language: data.language ?? DEFAULT_LANGUAGE,
    direction: data.direction ?? 'ltr',
    displayName: data.displayName,
    versionName: data.versionName,
    versionCode: data.versionCode,
    packageId: data.packageId,
    builderVersion: data.builderVersion,
    pages: entries,
    theme,
    drawer: data.drawer,
    interstitialUnits: data.interstitialUnits.map((u) => createInterstitialUnit(u.adUnitId)),
    bannerUnits: data.bannerUnits.map((u) => createBannerUnit(u.adUnitId)),
    extraAdUnits: [],
    interstitialIntervalMs: data.interstitialIntervalMs,
    startRoute: data.startRoute,
    statistics: data.statistics,
    ...(data.analyticsUserId !== undefined && { analyticsUserId: data.analyticsUserId }),
    rating: data.rating,
    errorReporting: data.errorReporting,
    consent: data.consent,
  };
  return {
    definition,
    entriesOf: (list) => {
      addPages(list);
      return entriesOf(list);
    },
  };
}
