// Adds a content page to an app folder without hand-written JSON: the page
// with a route in the builder's form, its folder with the content (Markdown
// turned into HTML) and the files it names, and a card that opens it in a
// carousel of a dashboard. New parts copy the look of the app's own (its
// first content page, the carousel's first card), else a plain default.
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { escapeHtml, pageDocument, readPageSource, titleFromFile } from './pageContent.ts';

type Json = Record<string, any>;

export interface AddPageOptions {
  readonly appDir: string;
  readonly title?: string;
  /** A page file (.html or .md); without it, a page to write. */
  readonly content?: string;
  /** The card's picture; without it, the page's first picture, else one drawn in the theme's colours. */
  readonly picture?: string;
  /** The dashboard the card goes on: its route or title (default the start page). */
  readonly on?: string;
  /** The carousel the card goes in, by its title; made when the dashboard has none of that title. */
  readonly carousel?: string;
  /** The route to give the page (import names them first, for links between its pages). */
  readonly route?: string;
  /** Files of other pages being made, by route: links to them become page links. */
  readonly pageLinks?: ReadonlyMap<string, string>;
  readonly now?: number;
}

export interface AddedPage {
  readonly route: string;
  readonly title: string;
  readonly folder: string;
  readonly on: string;
  readonly carousel: string;
}

/** A builder's id: the kind's prefix, the Unix time in seconds, "_" and 10 hexadecimal digits. */
export const builderId = (prefix: string, now: number): string => `${prefix}${now}_${randomBytes(5).toString('hex')}`;

const DEFAULT_CARD = {
  kind: 'pageCard',
  span: 1,
  margin: { left: 5, top: 5, right: 5, bottom: 5 },
  border: { radius: 16, color: '#FFFFFFFF', width: 3 },
  color: '#00FFFFFF',
  titleStyle: { fontFamily: 'Roboto', size: 22, weight: 700, italic: false, color: '#FFFFFFFF' },
  titleBandColor: '#66000000',
};
const DEFAULT_PAGE = {
  keywords: [],
  navigationStyle: 'backButton',
  actions: [{ kind: 'route', icon: 58173, label: 'About', route: '/about' }],
  showsBanner: true,
  bannerKinds: ['adMobBanner'],
  interstitialKinds: ['adMobInterstitial'],
};

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function dashboardOf(d: Json, on: string | undefined): Json {
  const pages = d.pages as Json[];
  const found = on === undefined ? pages.find((p) => p.route === d.startRoute) : pages.find((p) => p.route === on || p.route === `/${on}` || p.title === on);
  if (!found) throw new Error(`--on names no page of the app: "${on}" (give a dashboard's route or title)`);
  if (found.kind !== 'dashboard') {
    throw new Error(`${on === undefined ? 'the start page' : `"${on}"`} is not a dashboard, so it holds no cards: name one with --on <route or title>`);
  }
  return found;
}

const itemOf = (d: Json, ref: Json): Json | undefined => (d.pages as Json[]).find((p) => p.route === ref.pageRoute)?.items?.[ref.itemKey];

/** The carousel of the dashboard to put the card in: by title, else its last one; made when there is none. */
function carouselOn(d: Json, dash: Json, title: string | undefined, now: number): { key: string; group: Json; title: string } {
  const layout = dash.layout as Json[];
  const carousels = layout.filter((ref) => ref.pageRoute === dash.route && dash.items[ref.itemKey]?.kind === 'carouselGroup').map((ref) => ref.itemKey as string);
  const titleOf = (key: string): string | undefined => dash.items[`title${key}`]?.title;
  const found = title === undefined ? carousels.at(-1) : carousels.find((key) => titleOf(key) === title);
  if (found !== undefined) return { key: found, group: dash.items[found], title: titleOf(found) ?? '' };
  const key = builderId('carouselgroup_', now);
  const titleTemplate = (Object.values(dash.items) as Json[]).find((i) => i.kind === 'groupTitle');
  const shown = title ?? 'Pages';
  dash.items[`title${key}`] = {
    ...(titleTemplate ? clone(titleTemplate) : { titleInsets: { left: 10, top: 16, right: 10, bottom: 4 } }),
    kind: 'groupTitle',
    title: shown,
    span: dash.columns,
  };
  dash.items[key] = { kind: 'carouselGroup', count: Math.min(2, dash.columns) || 1, heightFactor: 0.94, cards: [] };
  layout.push({ pageRoute: dash.route, itemKey: `title${key}` }, { pageRoute: dash.route, itemKey: key });
  return { key, group: dash.items[key], title: shown };
}

function cardTemplate(d: Json, group: Json): Json {
  for (const ref of group.cards as Json[]) {
    const card = itemOf(d, ref);
    if (card?.kind === 'pageCard') return clone(card);
  }
  for (const p of d.pages as Json[]) for (const item of Object.values(p.items ?? {}) as Json[]) if (item.kind === 'pageCard') return clone(item);
  return clone(DEFAULT_CARD);
}

/** The card's picture in the page's folder, named as the builder names them ("file_" and the time in ms). */
async function writePicture(app: string, folder: string, source: string | undefined, d: Json, ms: number): Promise<string> {
  if (source !== undefined && /\.(?:jpe?g|webp)$/i.test(source)) {
    const name = `file_${ms}${/\.webp$/i.test(source) ? '.webp' : '.jpg'}`;
    copyFileSync(source, path.join(app, folder, name));
    return `${folder}/${name}`;
  }
  const name = `file_${ms}.webp`;
  const input = source !== undefined ? readFileSync(source) : Buffer.from(drawnPicture(d));
  await sharp(input).webp({ quality: 80 }).toFile(path.join(app, folder, name));
  return `${folder}/${name}`;
}

function drawnPicture(d: Json): string {
  const hex = (c: unknown, fallback: string): string => (typeof c === 'string' && /^#[0-9A-Fa-f]{8}$/.test(c) ? `#${c.slice(3)}` : fallback);
  const s = d.theme?.colorScheme ?? {};
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="450"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(s.secondary, '#2f7d6d')}"/><stop offset="1" stop-color="${hex(s.primary, '#173f37')}"/></linearGradient></defs><rect width="900" height="450" fill="url(#g)"/><circle cx="690" cy="150" r="110" fill="#fff" opacity=".18"/></svg>`;
}

export async function addPage(o: AddPageOptions): Promise<AddedPage> {
  const file = path.join(o.appDir, 'definition.json');
  const d = JSON.parse(readFileSync(file, 'utf8')) as Json;
  const now = o.now ?? Math.floor(Date.now() / 1000);
  const language = typeof d.language === 'string' ? d.language : 'en';
  const dash = dashboardOf(d, o.on);
  const source = o.content === undefined ? undefined : readPageSource(o.content, { language, ...(o.pageLinks && { pageLinks: o.pageLinks }) });
  // A file without a heading is named after itself.
  const title = (o.title ?? source?.heading ?? (o.content === undefined ? '' : titleFromFile(o.content))).trim();
  if (title === '') throw new Error('--title is empty: give the page a title, as --title "Lentil soup"');
  const route = o.route ?? builderId('/custompage_', now);
  const folder = `downloaded_assets/${route.slice(1)}`;
  mkdirSync(path.join(o.appDir, folder), { recursive: true });
  writeFileSync(
    path.join(o.appDir, folder, 'index.html'),
    source?.html ?? pageDocument(title, `<h1>${escapeHtml(title)}</h1>\n<p>Write this page's content here.</p>`, language),
  );
  for (const [from, name] of source?.files ?? []) copyFileSync(from, path.join(o.appDir, folder, name));

  const carousel = carouselOn(d, dash, o.carousel, now);
  const card = cardTemplate(d, carousel.group);
  const image = await writePicture(o.appDir, folder, o.picture ?? source?.picture, d, now * 1000 + Math.floor(Math.random() * 1000));
  const pages = d.pages as Json[];
  const template = pages.find((p) => p.kind === 'custom');
  const common = template ? clone(Object.fromEntries(Object.entries(template).filter(([k]) => k in DEFAULT_PAGE || k === 'pageTheme' || k === 'backgroundImage'))) : clone(DEFAULT_PAGE);
  const page = {
    kind: 'custom',
    route,
    title,
    ...common,
    keywords: [],
    contentAsset: `${folder}/index.html`,
    items: { [`/${carousel.key}`]: { ...card, kind: 'pageCard', page: route, image, title } },
  };
  // Beside the other content pages, in the order they were added.
  const last = pages.map((p) => p.kind).lastIndexOf('custom');
  pages.splice(last + 1, 0, page);
  carousel.group.cards.push({ pageRoute: route, itemKey: `/${carousel.key}` });
  writeFileSync(file, `${JSON.stringify(d, null, 2)}\n`);
  return { route, title, folder, on: dash.title, carousel: carousel.title };
}
