// The start page as plain HTML, written into index.html at build time, so the
// first paint needs no script. It mirrors the dashboard screen's markup, with
// sizes in viewport units, and the app replaces it with the live screen.
import { alphaOf, cssColor, resolveSpec, type AppTheme, type TextStyle } from '../definition/theme.ts';
import { resolve, resolvedDashboardItems } from '../definition/lookup.ts';
import type { AppDefinition, CardItem, CarouselGroup, DashboardPage, GroupTitle, PageItem } from '../definition/types';
import { backgroundImageCss, pictureSizes, pictureSrcset } from './pictureSources.ts';
import { staticIconButton } from './staticIcons.ts';
import { ICON } from '../ui/iconCodes.ts';
import { cardName } from './cardName.ts';

const ASSUMED_WIDTH = 412; // only decides which column ends higher; sizes stay relative
const SCREEN_HEIGHT = 915; // the phone the first screen is judged on, with ASSUMED_WIDTH

/**
 * The ampersand goes first; replaced later, it would escape the entities the other steps have just
 * written. Double quotes are covered because the results also stand inside double-quoted
 * attributes.
 */
const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Returns declarations without a closing semicolon, so callers append their own with a leading
 * one. Sizes are divided by 16 to become rem, so 14 gives 0.875rem, and the unary plus drops the
 * zeros toFixed leaves.
 */
function text(style: TextStyle): string {
  return `font-family:${esc(style.fontStack)};font-size:${+(style.size / 16).toFixed(4)}rem;font-weight:${style.weight};font-style:${style.italic ? 'italic' : 'normal'};letter-spacing:${+(style.letterSpacing / 16).toFixed(6)}rem;color:${cssColor(style.color)}`;
}

/** A length of `vw` viewport-width percent plus `px` pixels. */
interface Len {
  vw: number;
  px: number;
}
/**
 * The sign becomes the operator and the number its absolute value, as in calc(50vw - 8px).
 */
const css = (l: Len): string => `calc(${+l.vw.toFixed(4)}vw ${l.px < 0 ? "-" : "+"} ${+Math.abs(l.px).toFixed(2)}px)`;
const add = (a: Len, b: Len): Len => ({ vw: a.vw + b.vw, px: a.px + b.px });
/**
 * Turns a length into pixels on the assumed phone, for comparisons and areas: 50vw plus 10px is
 * 216. An infinite part stays infinite, which the callers use as a sentinel.
 */
const at = (l: Len): number => (l.vw * ASSUMED_WIDTH) / 100 + l.px;

function titleHeight(item: GroupTitle, theme: AppTheme): Len {
  const size = item.titleStyle?.size ?? theme.textTheme.subtitle1.size;
  return { vw: 0, px: size * 1.25 + item.titleInsets.top + item.titleInsets.bottom };
}

/** A picture drawn on the first screen, `area` in CSS px² on the assumed phone. */
interface FirstScreenPicture {
  readonly href: string;
  readonly srcset: string | undefined;
  readonly sizes: string;
  readonly area: number;
}

/** `box`: the card's tile, in vw plus px; `seen` collects what the first screen draws. */
function card(c: CardItem, theme: AppTheme, base: string, eager: boolean, box: { width: Len; height: Len; top: Len }, seen: FirstScreenPicture[], lang: string): string {
  const onSurface = theme.colorScheme.onSurface;
  const title = resolveSpec(c.titleStyle, { ...theme.textTheme.h6, color: onSurface });
  const subtitle = resolveSpec(c.subtitleStyle, { ...theme.textTheme.subtitle2, color: onSurface });
  const m = c.margin;
  const url = (path: string): string => base + path;
  let image = '';
  if (c.image) {
    const srcset = pictureSrcset(c.image, url);
    // The picture fills the tile less its side margins, so a 50vw tile with margins of 4 and 4
    // asks for calc(50vw - 8px).
    const sizes = pictureSizes(css(add(box.width, { vw: 0, px: -(m.left + m.right) })));
    const w = at(box.width) - m.left - m.right;
    const h = at(box.height) - m.top - m.bottom;
    // Only a tile starting above the bottom of the first screen can supply the preload. Both sides
    // are clamped at zero, since two negative ones would multiply to a positive area.
    if (at(box.top) < SCREEN_HEIGHT) seen.push({ href: url(c.image), srcset, sizes, area: Math.max(0, w) * Math.max(0, h) });
    image = `<img class="card-image" src="${esc(url(c.image))}"${srcset ? ` srcset="${esc(srcset)}" sizes="${esc(sizes)}"` : ''} alt="" decoding="async" loading="${eager ? 'eager' : 'lazy'}"${eager ? ' fetchpriority="high"' : ''}>`;
  }
  const named = cardName(c, title.color);
  const role = c.kind === 'linkCard' ? ' role="link"' : '';
  return (
    `<button type="button" class="card"${role} aria-label="${esc(named.name)}" lang="${esc(named.own ? 'en' : lang)}" style="top:${m.top}px;inset-inline-start:${m.left}px;inset-inline-end:${m.right}px;bottom:${m.bottom}px;border-radius:${c.border.radius}px;background:${cssColor(c.color)}">` +
    image +
    `<span class="card-band" style="background:${cssColor(c.titleBandColor)}"><span class="card-title" lang="${esc(lang)}" dir="auto" style="${text(title)}${alphaOf(title.color) === 0 ? ';visibility:hidden' : ''}">${esc(c.title)}</span><span style="height:2.5px;flex:none"></span><span class="card-subtitle" lang="${esc(lang)}" dir="auto" style="${text(subtitle)}">${esc(c.subtitle)}</span></span>` +
    `<span class="card-border" style="border-radius:${c.border.radius}px;border:${c.border.width}px solid ${cssColor(c.border.color)}"></span></button>`
  );
}

function carousel(d: AppDefinition, group: CarouselGroup, widthVw: number, top: Len, theme: AppTheme, base: string, eager: boolean, seen: FirstScreenPicture[], label: string | undefined): string {
  // A card is twice as wide as it is high. With a height factor of 0.8, a count of 2 and a 100vw
  // tile, the height is 40vw and a card is 80vw wide.
  const height = (group.heightFactor * widthVw) / group.count;
  const cardWidth = 2 * height;
  // References that resolve to nothing or to another kind of item are dropped here, so the
  // positions and the strip width below count only real cards.
  const cards = group.cards
    .map((ref) => resolve(d, ref))
    .filter((i): i is CardItem => i?.kind === 'pageCard' || i?.kind === 'linkCard');
  // Cards at least partly in view before any scrolling: 100 / 80 rounds up to 2. One more is drawn
  // beyond them, so three in this case.
  const inView = Math.ceil(widthVw / cardWidth);
  const shown = cards.slice(0, Math.min(cards.length, inView + 1));
  const tiles = shown
    .map((c, i) => {
      // The extra card out of view gets an infinite top, which fails the first-screen test in
      // card() and keeps its picture from being chosen for the preload.
      const box = { width: { vw: cardWidth, px: 0 }, height: { vw: height, px: 0 }, top: i < inView ? top : { vw: 0, px: Infinity } };
      return `<div role="listitem" class="tile" style="position:absolute;inset-inline-start:${+(i * cardWidth).toFixed(4)}vw;top:0;width:${+cardWidth.toFixed(4)}vw;height:${+height.toFixed(4)}vw">${card(c, theme, base, eager && i < 2, box, seen, d.language)}</div>`;
    })
    .join('');
  const named = label?.trim() ? ` aria-label="${esc(label)}"` : '';
  // The strip is as wide as all the cards, not just the drawn ones: five cards of 80vw make 400vw.
  return `<div class="carousel" role="list"${named} style="height:${+height.toFixed(4)}vw"><div style="width:${+(cards.length * cardWidth).toFixed(4)}vw;height:${+height.toFixed(4)}vw;position:relative">${tiles}</div></div>`;
}

/** The markup of the start page when it is a dashboard; undefined otherwise. */
export function renderStaticDashboard(d: AppDefinition, base: string): string | undefined {
  return renderStaticStart(d, base)?.markup;
}

/**
 * The start page's markup, and the preload for the largest picture its first
 * screen draws (the likely largest paint), to go into the head.
 */
export function renderStaticStart(d: AppDefinition, base: string): { markup: string; head: string } | undefined {
  const page = d.pages.find((e) => e.page.route === d.startRoute)?.page;
  if (page?.kind !== 'dashboard') return undefined;
  const dash: DashboardPage = page;
  const theme = dash.pageTheme ?? d.theme;
  const items: readonly PageItem[] = resolvedDashboardItems(d, dash);
  const columns = dash.columns;
  const cell = 100 / columns;
  // Where each column's content ends so far. Placement reads and updates these in item order, so
  // the order of the items decides the layout.
  const ends: Len[] = Array.from({ length: columns }, () => ({ vw: 0, px: 0 }));
  // Reaches a fifth below the screen, to 1098px. A tile at 1000px therefore loads eagerly, yet is
  // no candidate for the preload, which stops at SCREEN_HEIGHT.
  const firstScreen = 915 * 1.2;
  const tiles: string[] = [];
  const seen: FirstScreenPicture[] = [];
  // Only the first screens: the live board takes over before anyone scrolls far.
  const prerenderDepth = 915 * 3;
  for (const [index, item] of items.entries()) {
    // A whole number from 1 to the column count: 0 becomes 1, 2.7 becomes 2, and 5 on a two-column
    // board becomes 2. A wider span would leave the search below without a position to try.
    const s = Math.min(Math.max(1, Math.floor(item.tileSpan.columns)), columns);
    let best = 0;
    let bestTop: Len = { vw: Infinity, px: 0 };
    for (let c = 0; c + s <= columns; c++) {
      let top: Len = { vw: 0, px: 0 };
      // A tile over several columns has to start below the lowest end among them.
      for (let k = c; k < c + s; k++) if (at(ends[k] as Len) > at(top)) top = ends[k] as Len;
      // Strictly less, so the first of equal positions wins. With ends at 100, 60 and 60, a span
      // of 2 compares tops of 100 and 60 and takes column 1.
      if (at(top) < at(bestTop)) {
        bestTop = top;
        best = c;
      }
    }
    const width = s * cell;
    let height: Len;
    let body: string;
    const eager = at(bestTop) < firstScreen;
    if (item.kind === 'groupTitle') {
      height = titleHeight(item, theme);
      const style = resolveSpec(item.titleStyle, theme.textTheme.subtitle1);
      const i = item.titleInsets;
      // Padding is physical, so the insets swap sides in a right-to-left layout.
      const [right, left] = d.direction === 'rtl' ? [i.left, i.right] : [i.right, i.left];
      body = `<h2 class="group-title" dir="auto" style="${text(style)};padding:${i.top}px ${right}px ${i.bottom}px ${left}px">${esc(item.title)}</h2>`;
    } else if (item.kind === 'carouselGroup') {
      // The same formula as in carousel(); the two must stay equal, or the tile and the strip
      // inside it differ in height.
      height = { vw: (item.heightFactor * width) / item.count, px: 0 };
      // A title directly before the carousel becomes the accessible name of its list.
      const before = items[index - 1];
      body = carousel(d, item, width, bestTop, theme, base, eager, seen, before?.kind === 'groupTitle' ? before.title : undefined);
    } else {
      // Heights count in column widths, two by default: with four columns of 25vw that is 50vw.
      height = { vw: (item.tileSpan.cells ?? 2) * cell, px: 0 };
      body = card(item, theme, base, eager, { width: { vw: width, px: 0 }, height, top: bestTop }, seen, d.language);
    }
    const sized = item.kind !== 'groupTitle' ? `;height:${css(height)}` : '';
    // Items further down are not written but still move the column ends, so the board keeps its
    // full height.
    if (at(bestTop) < prerenderDepth) tiles.push(`<div class="tile" style="top:${css(bestTop)};inset-inline-start:${+(best * cell).toFixed(4)}vw;width:${+width.toFixed(4)}vw${sized}">${body}</div>`);
    const end = add(bestTop, height);
    // All spanned columns take the new end, even those that ended higher, so a gap above the tile
    // is not filled later.
    for (let k = best; k < best + s; k++) ends[k] = end;
  }
  // Compared in pixels on the assumed phone, but kept as a vw and px length so it scales with the
  // real screen. Needs at least one column, as the reduce has no start value.
  const boardHeight = ends.reduce((a, b) => (at(b) > at(a) ? b : a));
  const bar = theme.appBarTheme;
  const titleStyle = bar?.titleStyle ?? theme.primaryTextTheme.h6;
  const icons = bar?.iconTheme ?? theme.primaryIconTheme;
  const iconColor = cssColor(icons.color);
  // As the app bar draws them: every action of the dashboard as an icon button, and at
  // launch (nothing to go back to) the leading button only when the page has the drawer.
  const actionColor = cssColor((bar?.actionsIconTheme ?? icons).color);
  const actions = dash.actions.map((a) => staticIconButton(a.icon, a.label, 24, actionColor)).join('');
  const leading =
    dash.navigationStyle === 'drawer'
      ? `<div class="toolbar-leading">${staticIconButton(ICON.menu, 'Open navigation menu', icons.size, iconColor, icons.opacity).replace('<button ', '<button lang="en" aria-haspopup="menu" aria-expanded="false" ')}</div>`
      : '';
  // The image is declared twice: a browser that cannot parse image-set drops the second
  // declaration and keeps the plain file.
  const background = dash.backgroundImage
    ? `<div class="page-background" style="background-image:url(&quot;${esc(base + dash.backgroundImage)}&quot;);background-image:${esc(backgroundImageCss(dash.backgroundImage, (p) => base + p))}"></div>`
    : '';
  // The banner slot's empty box, so the body has its final height from the first paint.
  const slot =
    dash.showsBanner && d.bannerUnits.length > 0 && dash.bannerKinds.includes('adMobBanner')
      ? '<div class="banner-slot"><div class="hairline banner-slot-line" aria-hidden="true"></div><div class="banner-safe-area"><div class="banner-band"><div class="banner-box"></div></div></div></div>'
      : '';
  // On equal areas the earlier picture stays. With no picture seen the result is undefined and the
  // head stays empty.
  const largest = seen.reduce<FirstScreenPicture | undefined>((a, b) => (a && a.area >= b.area ? a : b), undefined);
  // Carries the same srcset and sizes as the img element, so the browser picks the same copy for
  // both and does not fetch two.
  const head = largest
    ? `<link rel="preload" as="image" href="${esc(largest.href)}"${largest.srcset ? ` imagesrcset="${esc(largest.srcset)}" imagesizes="${esc(largest.sizes)}"` : ''} fetchpriority="high">`
    : '';
  const markup =
    `<section class="route prerendered" data-route="${esc(dash.route)}" data-covered="false"><div class="page" style="background-color:${cssColor(theme.scaffoldBackgroundColor)}">${background}` +
    `<div class="page-body"><div class="scroll-view dashboard-scroll">` +
    `<header class="app-bar" data-elevated="false" style="background:${cssColor(bar?.color ?? theme.primaryColor)};color:${iconColor}"><div class="app-bar-status"></div><div class="toolbar">` +
    `${leading}<h1 class="toolbar-title" dir="auto" tabindex="-1" style="${text(titleStyle)};margin-${d.direction === 'rtl' ? 'right' : 'left'}:16px">${esc(dash.title)}</h1><div class="toolbar-actions">${actions}</div></div></header>` +
    `<div class="page-layer-static"><div class="board" style="height:${css(boardHeight)}">${tiles.join('')}</div></div>` +
    `</div></div>${slot}</div></section>`;
  return { markup, head };
}
