// Writes a small sound app folder: a dashboard with one carousel of two
// cards, the two content pages they open, an About page, a drawn launcher
// icon and a settings file listing every setting the definition refers to,
// empty. The checker accepts it once the settings are filled in.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEFINITION_SHAPE } from '../../src/definition/definitionShape.ts';
import { TEXT_ROLES } from '../../src/definition/theme.ts';
import { PROJECT_ROOT } from './appFolder.mjs';
import { STAND_INS, STAND_IN_MARK } from './standIns.ts';
import { escapeHtml, pageDocument } from '../pages/pageContent.ts';

/** Every account setting a new app refers to, with what it holds. */
export const NEW_APP_SETTINGS: readonly (readonly [string, string])[] = [
  ['VITE_STATISTICS_SERVER_URL', "the builder's statistics server (https)"],
  ['VITE_STATISTICS_APP_KEY', "the app's key at that server (a UUID)"],
  ['VITE_STATISTICS_SIGNING_KEY', 'the key of the report signature (8 characters; keep it in .env.local)'],
  ['VITE_ERROR_REPORTING_DSN', "the error-reporting data source name (empty: reporting off)"],
  ['VITE_ERROR_REPORTING_PROJECT_NUMBER', "the app's project number (decimal digits)"],
  ['VITE_INTERSTITIAL_UNIT_ID', 'the interstitial ad unit ("ca-app-pub-…/…")'],
  ['VITE_BANNER_UNIT_ID', 'the banner ad unit ("ca-app-pub-…/…")'],
  ['VITE_CONSENT_PUBLISHER_ID', 'the ad publisher id ("pub-" and 16 digits)'],
  ['VITE_CONSENT_PRIVACY_URL', "the app's privacy policy page (https)"],
  ['VITE_ADMOB_APP_ID', 'the AdMob app id of the Android release ("ca-app-pub-…~…", with a tilde; npm run android:sync needs it)'],
];

/**
 * The fields are plain strings as typed by the caller; writeNewApp checks them and fills in the
 * defaults before anything is written.
 */
export interface NewAppOptions {
  /**
   * May be missing or empty; a folder that holds anything is refused.
   */
  readonly dir: string;
  /**
   * Left out, the name is made from the folder's by titleFromFolder. An empty string is not the
   * same as left out: it is refused.
   */
  readonly name?: string;
  /**
   * Left out, the id is derived by packageFromName from the name and, where that has no Latin
   * letter, from the folder.
   */
  readonly packageId?: string;
  /** BCP 47 tag of the language the app's texts will be in (default "en"). */
  readonly language?: string;
  /** "rtl" mirrors the layout (default "ltr"). */
  readonly direction?: string;
  /** Unix time in seconds of the ids (default now). */
  readonly now?: number;
}

/**
 * The pattern comes from the definition's own shape, so this option and the definition follow one
 * rule. The literal serves only where the shape gives none; it takes "he" and "ar-EG" but not a
 * single letter.
 */
const LANGUAGE_PATTERN = new RegExp((DEFINITION_SHAPE.fields.language?.shape as { pattern?: string } | undefined)?.pattern ?? '^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8})*$');

/**
 * Read from the shape in the same way. The fallback needs at least one dot and a letter at the
 * start of each part: "com.example.app2048" passes, "birds" and "com.2048" do not.
 */
const PACKAGE_PATTERN = new RegExp(
  (DEFINITION_SHAPE.fields.packageId?.shape as { pattern?: string } | undefined)?.pattern ?? '^[A-Za-z][A-Za-z0-9_]*(?:\\.[A-Za-z][A-Za-z0-9_]*)+$',
);

/**
 * The order matters: NFKD first splits "è" into "e" and an accent, so the filter drops just the
 * accent, and lowering the case comes before a filter that keeps only small letters. Letters that
 * do not decompose, such as "ø", are lost. The result can be empty.
 */
const latinSlug = (text: string): string =>
  text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

/**
 * "Bird guide" → "com.example.birdguide". A name without Latin letters (Hebrew,
 * Persian, …) takes the folder's name instead, so two such apps never share an id.
 */
export function packageFromName(name: string, dir?: string): string {
  let slug = latinSlug(name);
  // A slug of digits alone counts as having no Latin letter, so the folder is tried for "2048" as
  // well as for a Hebrew name.
  if (!/[a-z]/.test(slug) && dir !== undefined) slug = latinSlug(path.basename(path.resolve(dir)));
  // Reached with digits alone or with nothing: "2048" becomes "app2048" and an empty slug becomes
  // "app".
  if (!/[a-z]/.test(slug)) slug = `app${slug}`;
  // A slug with letters can still start with a digit, which a part of a package id may not: "3D
  // birds" gives "3dbirds" and so "com.example.app3dbirds".
  return `com.example.${/^[a-z]/.test(slug) ? slug : `app${slug}`}`;
}

/**
 * "apps/bird-guide" gives "Bird guide": runs of "-", "_" and "." become one space and the first
 * letter is raised. The path is resolved first so that "." yields the real folder's name; the file
 * system root has none and gives "My app".
 */
export function titleFromFolder(dir: string): string {
  const words = path.basename(path.resolve(dir)).replace(/[-_.]+/g, ' ').trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'My app';
}

/**
 * Five random bytes make ten hex digits, so ids made in the same second still differ. With a fixed
 * time, that part of an id changes from run to run.
 */
const id = (prefix: string, now: number): string => `${prefix}${now}_${randomBytes(5).toString('hex')}`;

const style = (fontFamily: string, size: number, weight: number, color: string, italic = false) => ({ fontFamily, size, weight, italic, color });

/**
 * Builds the definition in memory and writes nothing. The content pages come back beside it
 * because their routes and file paths hold random parts: writeNewApp must write to the very paths
 * the definition names.
 */
export function newAppDefinition(options: { name: string; packageId: string; schema: string; now: number; language?: string; direction?: 'ltr' | 'rtl' }): { data: Record<string, unknown>; pages: { folder: string; title: string; picture: string; colours: [string, string] }[] } {
  const dash = id('/dashboard_', options.now);
  const carousel = id('carouselgroup_', options.now);
  // The dashboard's items and its layout both use this key, so it is made once.
  const titleKey = `title${carousel}`;
  const pages = [
    { title: 'First page', colours: ['#2f7d6d', '#173f37'] as [string, string] },
    { title: 'Second page', colours: ['#7d4a2f', '#3f2517'] as [string, string] },
  ].map((p, i) => {
    // The index moves the second page's time on by one second. The folder is the route without its
    // leading slash: "/custompage_1700000000_…" lies in
    // "downloaded_assets/custompage_1700000000_…".
    const route = id('/custompage_', options.now + i);
    const folder = `downloaded_assets/${route.slice(1)}`;
    // The file number is the time in milliseconds plus the index: 1700000000 gives
    // file_1700000000000.jpg and file_1700000000001.jpg.
    return { ...p, route, folder, picture: `${folder}/file_${options.now * 1000 + i}.jpg` };
  });
  const about = { kind: 'route', icon: 58173, label: 'About', route: '/about' };
  const common = (title: string) => ({ title, keywords: [], actions: [about] });
  const ads = { showsBanner: true, bannerKinds: ['adMobBanner'], interstitialKinds: ['adMobInterstitial'] };
  // Colours are written alpha first, so the title band "#00000000" is fully transparent and the
  // white title lies straight on the picture. The picture pipeline therefore checks the title's
  // contrast on these cards.
  const card = (p: (typeof pages)[number]) => ({
    kind: 'pageCard',
    page: p.route,
    span: 1,
    margin: { left: 5, top: 5, right: 5, bottom: 5 },
    border: { radius: 16, color: '#FFFFFFFF', width: 3 },
    color: '#00FFFFFF',
    image: p.picture,
    title: p.title,
    titleStyle: style('Roboto', 24, 700, '#FFFFFFFF'),
    subtitleStyle: style('Roboto', 16, 400, '#FFFFFFFF'),
    titleBandColor: '#00000000',
  });
  // Each card is stored on the content page it opens, under the carousel's id with a slash in
  // front; the carousel finds it by that page's route and the same key, so both places must change
  // together. The dashboard's own items have no slash. The "${VITE_…}" texts stand in single
  // quotes on purpose: they go into the JSON as written and are filled from the settings later.
  const data = {
    $schema: options.schema,
    language: options.language ?? 'en',
    direction: options.direction ?? 'ltr',
    displayName: `"${options.name}"`,
    versionName: '1.0.0',
    versionCode: 1,
    packageId: options.packageId,
    builderVersion: '2.0.7',
    theme: {
      colorScheme: {
        primary: '#FF1E4478',
        primaryVariant: '#FF15305A',
        secondary: '#FF2F7D6D',
        secondaryVariant: '#FF1F5A4E',
        surface: '#FFFFFFFF',
        background: '#FF10233F',
        error: '#FFB00020',
        onPrimary: '#FFFFFFFF',
        onSecondary: '#FFFFFFFF',
        onSurface: '#FF000000',
        onBackground: '#FFFFFFFF',
        onError: '#FFFFFFFF',
        brightness: 'light',
      },
      textStyles: Object.fromEntries(TEXT_ROLES.map((role) => [role, { fontFamily: 'Roboto', weight: 400 }])),
      cardTheme: { radius: 8, sideColor: '#FF1E4478', sideWidth: 1 },
    },
    pageThemes: {
      dashboard: { appBarColor: '#FF1E4478', iconTheme: { color: '#FFFFFFFF', size: 24, opacity: 1 }, titleStyle: style('Lato', 22, 700, '#FFFFFFFF') },
      custom: { appBarColor: '#FF1E4478', iconTheme: { color: '#FFFFFFFF', size: 24, opacity: 1 }, titleStyle: style('Lato', 20, 700, '#FFFFFFFF') },
    },
    pages: [
      ...pages.map((p) => ({
        kind: 'custom',
        route: p.route,
        ...common(p.title),
        navigationStyle: 'backButton',
        pageTheme: 'custom',
        ...ads,
        contentAsset: `${p.folder}/index.html`,
        items: { [`/${carousel}`]: card(p) },
      })),
      {
        kind: 'dashboard',
        route: dash,
        ...common(options.name),
        navigationStyle: 'none',
        pageTheme: 'dashboard',
        ...ads,
        items: {
          [titleKey]: { kind: 'groupTitle', title: 'Pages', span: 2, titleStyle: style('Lato', 28, 700, '#FFFFFFFF'), titleInsets: { left: 10, top: 16, right: 10, bottom: 4 } },
          [carousel]: { kind: 'carouselGroup', count: 2, heightFactor: 0.94, cards: pages.map((p) => ({ pageRoute: p.route, itemKey: `/${carousel}` })) },
        },
        layout: [
          { pageRoute: dash, itemKey: titleKey },
          { pageRoute: dash, itemKey: carousel },
        ],
        columns: 2,
      },
      {
        kind: 'about',
        route: '/about',
        ...common('About'),
        navigationStyle: 'null',
        showsBanner: false,
        bannerKinds: [],
        interstitialKinds: [],
        items: {},
        developerUrl: '',
        aboutText: `${options.name}: write here who made the app and how to reach them.`,
      },
    ],
    drawer: { entries: [], headerTitle: options.name, headerSubtitle: '' },
    interstitialUnits: [{ adUnitId: '${VITE_INTERSTITIAL_UNIT_ID}' }],
    bannerUnits: [{ adUnitId: '${VITE_BANNER_UNIT_ID}' }],
    extraAdUnits: [],
    interstitialIntervalMs: 600000,
    startRoute: dash,
    statistics: { serverUrl: '${VITE_STATISTICS_SERVER_URL}', appKey: '${VITE_STATISTICS_APP_KEY}', signingKey: '${VITE_STATISTICS_SIGNING_KEY}', enabled: true },
    rating: { enabled: true, minimumDays: 1, remindDays: 1, storeId: options.packageId, message: 'If you enjoy this app, would you mind taking a moment to rate it?' },
    errorReporting: { projectNumber: '${VITE_ERROR_REPORTING_PROJECT_NUMBER}', dsn: '${VITE_ERROR_REPORTING_DSN}' },
    consent: { publisherId: '${VITE_CONSENT_PUBLISHER_ID}', privacyUrl: '${VITE_CONSENT_PRIVACY_URL}' },
  };
  return { data, pages };
}

/**
 * The picture is given by its bare file name, because the page and its picture lie in the same
 * folder. Title and file name are escaped before they enter the markup, so a title with "&" or "<"
 * shows as typed.
 */
function pageHtml(title: string, picture: string, language: string, direction: 'ltr' | 'rtl'): string {
  return pageDocument(
    title,
    `<h1>${escapeHtml(title)}</h1>
<img src="${escapeHtml(picture)}" alt="">
<p>Write this page's content here. A link such as <a href="https://example.org/">a web page</a> opens in the page.</p>`,
    language,
    direction,
  );
}

/**
 * The dark band starts at 230 of 450, about 51% of the height, and runs to the bottom. It lies
 * under the area from 52% to 84% where the picture pipeline measures the contrast of a white
 * title.
 */
function pictureSvg(colours: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="450" viewBox="0 0 900 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>
<rect width="900" height="450" fill="url(#g)"/>
<circle cx="690" cy="150" r="110" fill="#ffffff" opacity=".18"/><circle cx="230" cy="330" r="170" fill="#ffffff" opacity=".1"/>
<rect y="230" width="900" height="220" fill="#000" opacity=".35"/>
</svg>`;
}

export function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
  <rect x="2" y="2" width="96" height="96" rx="22" fill="#1e4478"/>
  <circle cx="50" cy="50" r="26" fill="none" stroke="#ffffff" stroke-width="9"/>
  <circle cx="50" cy="50" r="8" fill="#7fd1c0"/>
</svg>
`;
}

/**
 * The settings file: every setting the definition refers to, each at a
 * stand-in a first look runs on and marked as one (android:sync names those
 * still in place). Put the real values here, secrets in .env.local.
 */
export function settingsFile(): string {
  const lines = [
    '# The settings this app refers to. Each starts as a stand-in that the live preview and npm start run on',
    '# (test ads, error reporting off, a statistics server they answer themselves); replace each one, and its',
    '# stand-in line, before a release. Put secrets in .env.local beside this file (not committed).',
  ];
  for (const [name, meaning] of NEW_APP_SETTINGS) lines.push('', `# ${meaning}`, STAND_IN_MARK, `${name}=${STAND_INS[name] ?? ''}`);
  return `${lines.join('\n')}\n`;
}

/** Writes the folder; refuses one that holds anything already. Returns the files written, relative to it. */
export async function writeNewApp(options: NewAppOptions): Promise<{ dir: string; name: string; packageId: string; files: string[] }> {
  // Everything below uses the absolute path; the error message keeps the path as the caller typed
  // it.
  const dir = path.resolve(options.dir);
  if (existsSync(dir) && readdirSync(dir).length > 0) throw new Error(`${options.dir} is not empty: a new app needs a folder of its own`);
  // Only a name left out falls back to the folder's. An empty one, or one of spaces that trim
  // reduces to nothing, reaches the check below.
  const name = (options.name ?? titleFromFolder(dir)).trim();
  if (!name) throw new Error('--name is empty: give the app a name, as --name "Bird guide"');
  // The definition stores the name inside double quotes of its own, so a quote within it would
  // make the ends of the name unclear.
  if (name.includes('"')) throw new Error(`--name must be written without double quotes, which the app puts around it: not ${JSON.stringify(name)}`);
  const packageId = options.packageId ?? packageFromName(name, dir);
  // A derived id goes through the same test as a given one, so a stricter pattern in the shape
  // holds for both.
  if (!PACKAGE_PATTERN.test(packageId)) {
    throw new Error(`--package must be a package id of two or more parts of Latin letters, digits and "_", each starting with a letter, as "com.example.app"; not "${packageId}"`);
  }
  const language = options.language ?? 'en';
  if (!LANGUAGE_PATTERN.test(language)) throw new Error(`--language must be a language tag (BCP 47) such as "he" or "ar-EG", not "${language}"`);
  const direction = options.direction ?? 'ltr';
  // After this check the compiler knows the direction as "ltr" or "rtl", the type newAppDefinition
  // and pageHtml ask for.
  if (direction !== 'ltr' && direction !== 'rtl') throw new Error(`--direction must be "ltr" or "rtl", not "${direction}"`);
  // The path is relative to the app folder and has forward slashes on Windows too: an app in
  // apps/birds under the project root gets "../../docs/definition.schema.json".
  const schema = path.relative(dir, path.join(PROJECT_ROOT, 'docs', 'definition.schema.json')).split(path.sep).join('/');
  // Rounded down to whole seconds, since a fraction would put a decimal point into routes and file
  // names.
  const { data, pages } = newAppDefinition({ name, packageId, schema, now: options.now ?? Math.floor(Date.now() / 1000), language, direction });
  const files: string[] = [];
  // Paths come in relative with forward slashes. Parent folders are made as needed, so the app
  // folder itself first appears with the first write, after every option has passed. The list
  // grows in the order of writing.
  const write = (relative: string, content: string | Buffer): void => {
    const full = path.join(dir, relative);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
    files.push(relative);
  };
  write('definition.json', `${JSON.stringify(data, null, 2)}\n`);
  write('.env', settingsFile());
  write('icon.svg', iconSvg());
  for (const p of pages) {
    write(`${p.folder}/index.html`, pageHtml(p.title, path.basename(p.picture), language, direction));
    // The drawing is rendered to JPEG at its own size, 900 × 450. Awaiting each picture in turn
    // keeps the returned list in a fixed order: page, picture, page, picture.
    write(p.picture, await sharp(Buffer.from(pictureSvg(p.colours))).jpeg({ quality: 75, mozjpeg: true }).toBuffer());
  }
  // The name is the trimmed one and the folder the absolute one. The list has seven files: three
  // at the top and two for each of the two pages.
  return { dir, name, packageId, files };
}
