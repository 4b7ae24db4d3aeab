import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildDefinition } from './buildDefinition';
import { DefinitionError, substituteSettings, validateDefinitionData } from './definitionData';
import { entryByRoute, resolve, resolvedDashboardItems } from './lookup';
import { cssColor, resolveFont } from './theme';
import { thisBuildData, thisBuildSettings } from '../../tests/support/thisBuildData';
import type { CustomPage, DashboardPage, LinkCard, PageCard } from './types';

const settings = thisBuildSettings;
/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `tests`.
 */
const raw = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, any>;
const thisBuild = thisBuildData;
const DASH = '/dashboard_1622012296_62602f0b34';
/**
 * One id with two uses: bare, it is a carousel group in the dashboard's entry; with a leading
 * slash, it is a page card in a custom page's entry.
 */
const CG = 'carouselgroup_1625309605_03af758ba8';

describe('this build’s definition', () => {
  // Built while the tests are collected and shared by the whole block, so no test may change it.
  // No network initialiser is set here, so creating the ad units starts no ad client.
  const d = buildDefinition(thisBuild());

  it('has the six pages in order and the fixed values', () => {
    // The validation cases further down rely on this order: they reach the dashboard as pages[4]
    // and the About page as pages[5].
    expect(d.pages.map((e) => e.kind)).toEqual(['custom', 'custom', 'custom', 'custom', 'dashboard', 'about']);
    expect(d.displayName).toBe('"Pellura"');
    expect([d.versionName, d.versionCode, d.packageId, d.builderVersion]).toEqual(['2.0.0', 1002, 'com.pellura.app', '2.0.7']);
    expect(d.startRoute).toBe(DASH);
    expect(d.interstitialIntervalMs).toBe(600000);
    expect(d.analyticsUserId).toBe('123');
    expect(d.interstitialUnits).toHaveLength(1);
    expect(d.bannerUnits).toHaveLength(1);
    expect(d.interstitialUnits[0]).toMatchObject({ manager: null, loaded: false, loading: false, personalised: false, ad: null });
    expect(d.drawer).toEqual({ entries: [], headerTitle: 'Header Title', headerSubtitle: '' });
    for (const e of d.pages) expect(e.page.keywords).toEqual([]);
  });

  it('keeps the About text’s 24 leading spaces and its line break', () => {
    const about = entryByRoute(d, '/about')?.page;
    expect(about?.kind).toBe('about');
    // The kind check narrows the page type so that aboutText can be read; another kind gives an
    // empty text and fails below.
    const text = about?.kind === 'about' ? about.aboutText : '';
    expect(text.startsWith(' '.repeat(24) + 'This app is developed by KORVENT\nWe always')).toBe(true);
    expect(text[24]).toBe('T');
  });

  it('finds page cards under "/"-prefixed keys in the page’s own entry, and groups in the dashboard’s', () => {
    const pageD = '/custompage_1622014172_c25d41e298';
    const card = resolve(d, { pageRoute: pageD, itemKey: '/' + CG }) as PageCard;
    expect(card.kind).toBe('pageCard');
    expect(card.page.route).toBe(pageD);
    // The columns come from the card's span; cells is 2 for every card the builder makes.
    expect(card.tileSpan).toEqual({ columns: 1, cells: 2 });
    // Colours are held alpha first: 0x00ff0000 has alpha 0, so the card's red is invisible.
    expect(cssColor(card.color)).toBe('rgba(255, 0, 0, 0)');
    const group = resolve(d, { pageRoute: DASH, itemKey: CG });
    expect(group?.kind).toBe('carouselGroup');
    expect(resolve(d, { pageRoute: DASH, itemKey: '/' + CG })).toBeUndefined();
  });

  it('resolves the dashboard layout once, to the identical list', () => {
    const dash = entryByRoute(d, DASH)?.page as DashboardPage;
    const first = resolvedDashboardItems(d, dash);
    // toBe compares identity, so a second call that resolved an equal but new list would fail.
    expect(resolvedDashboardItems(d, dash)).toBe(first);
    expect(first.map((i) => i.kind)).toEqual(['groupTitle', 'carouselGroup', 'groupTitle', 'linkCard', 'groupTitle', 'carouselGroup']);
    expect((first[3] as LinkCard).url).toBe('https://play.google.com/store/apps/details?id=com.pellura.app');
    expect(entryByRoute(d, DASH)?.items.size).toBe(9);
  });

  it('colours every text role black on background and white on primary', () => {
    for (const style of Object.values(d.theme.textTheme)) expect(style.color).toBe(0xff000000);
    for (const style of Object.values(d.theme.primaryTextTheme)) expect(style.color).toBe(0xffffffff);
    expect(d.theme.textTheme.h6).toMatchObject({ fontFamily: 'Roboto', weight: 300, size: 20, italic: false });
  });

  it('gives the dashboard a transparent app bar with a white italic Lato title and 34-px icons', () => {
    const theme = (entryByRoute(d, DASH)?.page as DashboardPage).pageTheme;
    expect(theme?.appBarTheme).toMatchObject({ color: 0x00ffffff, iconTheme: { color: 0xffffffff, size: 34, opacity: 1 } });
    expect(theme?.appBarTheme?.titleStyle).toMatchObject({ fontFamily: 'Lato', size: 25, weight: 700, italic: true, color: 0xffffffff });
    const custom = (d.pages[0]?.page as CustomPage).pageTheme;
    expect(custom?.appBarTheme?.color).toBe(0x00206150);
    expect(custom?.cardTheme).toEqual({ radius: 25, sideColor: 0xffffffff, sideWidth: 5 });
    // The About page names no page theme, and the builder then leaves the property out.
    expect(entryByRoute(d, '/about')?.page.pageTheme).toBeUndefined();
    expect(d.theme.cardTheme).toEqual({ radius: 5, sideColor: 0xff15473a, sideWidth: 1 });
  });
});

describe('font resolution', () => {
  it('fails for a family the app does not pack', () => {
    expect(() => resolveFont('Comic', { size: 10, weight: 400, italic: false, color: 0, letterSpacing: 0 })).toThrow(
      "No font family by name 'Comic' was found.",
    );
    expect(resolveFont('Lato', { size: 10, weight: 700, italic: true, color: 0, letterSpacing: 0 }).fontStack).toContain('"Lato"');
  });
});

describe('validation', () => {
  // Changes the data in place, which works only while thisBuild() hands out a separate object on
  // each call; a shared one would carry one case's damage into the next.
  const mutate = (change: (d: Record<string, any>) => void) => {
    const d = thisBuild();
    change(d);
    return d;
  };
  // The third column need only be part of the message. Two limits are tested from just outside: 2
  // ** 53 is one above 9007199254740991, and 25 columns is one above 24.
  it.each([
    ['an ItemRef that does not resolve', (d: any) => (d.pages[4].layout[0].itemKey = 'titlecarouselgroup_x'), '$.pages[4].layout[0]: does not resolve'],
    ['a startRoute that names no page', (d: any) => (d.startRoute = '/custompage_nowhere'), '$.startRoute: names no page'],
    ['no About page', (d: any) => d.pages.splice(5, 1), 'has no page "/about"'],
    ['a duplicate route', (d: any) => (d.pages[1].route = d.pages[0].route), '$.pages[1].route: duplicate route'],
    ['a carousel card that is not a card', (d: any) => (d.pages[4].items[CG].cards[0] = { pageRoute: DASH, itemKey: 'titlelistgroup_1622544984_0679b38839' }), 'is not a card'],
    ['a colour of the wrong form', (d: any) => (d.theme.colorScheme.primary = 'black'), '$.theme.colorScheme.primary: must be a colour'],
    ['a missing title', (d: any) => delete d.pages[2].title, '$.pages[2].title: must be a text'],
    ['an unknown page theme', (d: any) => (d.pages[0].pageTheme = 'nope'), '$.pages[0].pageTheme'],
    ['an interval no timer can hold', (d: any) => (d.interstitialIntervalMs = 2 ** 53), '$.interstitialIntervalMs: must be at most 9007199254740991'],
    ['a search-field text under 1 px', (d: any) => (d.theme.textStyles.subtitle1.size = 0.5), '$.theme.textStyles.subtitle1.size: must be at least 1'],
    ['more grid columns than a board lays out', (d: any) => (d.pages[4].columns = 25), '$.pages[4].columns: must be at most 24'],
  ])('rejects %s, naming it', (_name, change, message) => {
    const d = mutate(change);
    expect(() => validateDefinitionData(d)).toThrow(DefinitionError);
    expect(() => validateDefinitionData(d)).toThrow(message);
    // Without `checked` the builder validates first, so the same message comes out of it before a
    // record is made.
    expect(() => buildDefinition(d)).toThrow(message);
  });

  it('names a setting reference that has no value', () => {
    // Single quotes keep the reference as literal text, not a template; the path $.a.b shows that
    // nested objects are searched.
    expect(() => substituteSettings({ a: { b: '${VITE_NOPE}' } }, {})).toThrow('$.a.b: the setting VITE_NOPE is not set');
  });

  it('builds the same records from data the build already checked, without checking again', () => {
    for (const data of [thisBuild(), substituteSettings(raw('tests/fixture/definition.json'), settings)]) {
      // Only the call without `checked` validates. toEqual compares by value, since each call
      // builds its own records.
      expect(buildDefinition(data, { checked: true })).toEqual(buildDefinition(data));
    }
  });

  it('accepts the fixture definition too', () => {
    const fx = buildDefinition(substituteSettings(raw('tests/fixture/definition.json'), settings));
    // The fixture covers what this build's data lacks: a second interstitial unit and a drawer
    // entry.
    expect(fx.interstitialUnits).toHaveLength(2);
    expect(fx.drawer.entries).toHaveLength(1);
  });
});
