// Records of an app definition. Plain data, built once at start; only the ad
// units' runtime fields and the dashboard's resolvedItems change afterwards.
import type { AppTheme } from './theme';
import type { InterstitialAdHandle } from '../platform/AdNetwork';
import type { Argb, BorderSpec, Insets, TextStyleSpec } from './values';

export type { Argb, BorderSpec, FontWeight, Insets, TextStyleSpec } from './values';

export interface TileSpan {
  readonly columns: number;
  /** Extent along the scrolling axis in cells; absent: the content's own height. */
  readonly cells?: number;
}

export interface ItemRef {
  readonly pageRoute: string;
  readonly itemKey: string;
}

export interface GroupTitle {
  readonly kind: 'groupTitle';
  readonly title: string;
  readonly tileSpan: TileSpan;
  readonly titleStyle?: TextStyleSpec;
  readonly titleInsets: Insets;
}

export interface CarouselGroup {
  readonly kind: 'carouselGroup';
  readonly tileSpan: TileSpan;
  readonly count: number;
  readonly heightFactor: number;
  readonly cards: readonly ItemRef[];
}

/** What a card tap does: data, interpreted by the card view. */
export type CardTap =
  | { readonly kind: 'openPage'; readonly page: CustomPage }
  | { readonly kind: 'launch'; readonly url: string };

export interface CardItemFields {
  readonly span: number;
  readonly margin: Insets;
  readonly border: BorderSpec;
  readonly color: Argb;
  readonly image: string;
  /** What the picture shows, for those who cannot see it; absent when the file gives none. */
  readonly imageAlt?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleSpec;
  readonly subtitleStyle?: TextStyleSpec;
  readonly titleBandColor: Argb;
  readonly onTap: CardTap;
  readonly tileSpan: TileSpan;
}

export interface PageCard extends CardItemFields {
  readonly kind: 'pageCard';
  readonly page: CustomPage;
}

export interface LinkCard extends CardItemFields {
  readonly kind: 'linkCard';
  readonly url: string;
}

export type CardItem = PageCard | LinkCard;
export type PageItem = GroupTitle | CarouselGroup | CardItem;

/**
 * One entry of a page's app bar. `route` actions push a route (the About
 * action pushes "/about"); `search` actions open the page's search field.
 */
export type PageAction =
  | {
      readonly kind: 'route';
      readonly icon: number;
      readonly label: string;
      readonly route: string;
    }
  | { readonly kind: 'search'; readonly icon: number; readonly label: string };

export interface PageDefinitionFields {
  readonly route: string;
  readonly title: string;
  readonly keywords: readonly string[];
  /** "none", "drawer", "backButton" or "null" (the four letters). */
  readonly navigationStyle: string;
  readonly actions: readonly PageAction[];
  readonly pageTheme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showsBanner: boolean;
  readonly bannerKinds: readonly string[];
  readonly interstitialKinds: readonly string[];
}

export interface DashboardPage extends PageDefinitionFields {
  readonly kind: 'dashboard';
  /** Cache of `layout` resolved; absent until first use. */
  resolvedItems?: readonly PageItem[];
  readonly layout: readonly ItemRef[];
  readonly columns: number;
}

export interface CustomPage extends PageDefinitionFields {
  readonly kind: 'custom';
  readonly contentAsset: string;
}

export interface AboutPage extends PageDefinitionFields {
  readonly kind: 'about';
  readonly developerUrl: string;
  readonly aboutText: string;
}

export type PageDefinition = DashboardPage | CustomPage | AboutPage;

export type PageEntry =
  | { readonly kind: 'dashboard'; readonly items: ReadonlyMap<string, PageItem>; readonly page: DashboardPage }
  | { readonly kind: 'custom'; readonly items: ReadonlyMap<string, PageItem>; readonly page: CustomPage }
  | { readonly kind: 'about'; readonly items: ReadonlyMap<string, PageItem>; readonly page: AboutPage };

/** A drawer entry: a row that opens a route. */
export interface DrawerEntry {
  readonly title: string;
  readonly icon?: number;
  readonly route: string;
}

export interface DrawerDefinition {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
}

export interface StatisticsSettings {
  readonly serverUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RatingSettings {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface ErrorReportingSettings {
  readonly projectNumber: string;
  readonly dsn: string;
}

export interface ConsentSettings {
  readonly publisherId: string;
  readonly privacyUrl: string;
}

/** Interstitial ad unit: definition part plus the pacing's runtime state. */
export interface InterstitialUnit {
  readonly adUnitId: string;
  manager: object | null;
  loaded: boolean;
  loading: boolean;
  personalised: boolean;
  ad: InterstitialAdHandle | null;
}

export interface BannerUnit {
  manager: object | null;
  readonly adUnitId: string;
  personalised: boolean;
}

/** A unit of a third ad kind; none in this build. */
export interface ExtraAdUnit {
  readonly kind: string;
  start(): void;
}

export interface AppDefinition {
  /** BCP 47 tag of the language the definition's texts are written in. */
  readonly language: string;
  /** The layout's direction: "rtl" mirrors it. */
  readonly direction: 'ltr' | 'rtl';
  readonly displayName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerDefinition;
  readonly interstitialUnits: readonly InterstitialUnit[];
  readonly bannerUnits: readonly BannerUnit[];
  readonly extraAdUnits: readonly ExtraAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly startRoute: string;
  readonly statistics: StatisticsSettings;
  readonly analyticsUserId?: string;
  readonly rating: RatingSettings;
  readonly errorReporting: ErrorReportingSettings;
  readonly consent: ConsentSettings;
}
