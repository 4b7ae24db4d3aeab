// The app's own face in a build: the web manifest, the launcher icons drawn
// from the app folder's icon source at every size the manifest and Android
// need, and the page's theme colour and home-screen title.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import sharp from 'sharp';
import { shortName } from './appFolder.mjs';
import type { AppPaths } from './appFolder.mjs';
import { DEFAULT_LANGUAGE } from '../../src/definition/language.ts';
import { withDocumentLanguage } from '../build/documentLanguage.ts';

export interface AppFace {
  readonly name: string;
  readonly shortName: string;
  /** The definition's language and direction, which the manifest says too. */
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
  /** "#RRGGBB" */
  readonly themeColor: string;
  readonly backgroundColor: string;
}

/** "#AARRGGBB" of the definition as the "#RRGGBB" a manifest and a meta tag take. */
export function opaqueColor(argb: unknown, fallback = '#000000'): string {
  return typeof argb === 'string' && /^#[0-9A-Fa-f]{8}$/.test(argb) ? `#${argb.slice(3).toUpperCase()}` : fallback;
}

export function appFace(data: { displayName?: unknown; language?: unknown; direction?: unknown; theme?: { colorScheme?: Record<string, unknown> } }): AppFace {
  const name = typeof data.displayName === 'string' ? data.displayName : '';
  const scheme = data.theme?.colorScheme ?? {};
  return {
    name,
    shortName: shortName(name),
    language: typeof data.language === 'string' && data.language !== '' ? data.language : DEFAULT_LANGUAGE,
    direction: data.direction === 'rtl' ? 'rtl' : 'ltr',
    themeColor: opaqueColor(scheme.primary),
    backgroundColor: opaqueColor(scheme.background),
  };
}

export const WEB_ICONS = [
  { fileName: 'favicon.png', size: 64, maskable: false },
  { fileName: 'icons/icon-192.png', size: 192, maskable: false },
  { fileName: 'icons/icon-512.png', size: 512, maskable: false },
  { fileName: 'icons/icon-maskable-512.png', size: 512, maskable: true },
] as const;

export function webManifest(face: AppFace): string {
  const manifest = {
    name: face.name,
    short_name: face.shortName,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    lang: face.language,
    dir: face.direction,
    theme_color: face.themeColor,
    background_color: face.backgroundColor,
    icons: WEB_ICONS.filter((i) => i.fileName.startsWith('icons/')).map((i) => ({
      src: `/${i.fileName}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.maskable ? 'maskable' : 'any',
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

/**
 * Prefix of the app's cache names (its short name and a dash): the worker only ever deletes
 * caches with it, so two apps served from one origin keep each other's.
 */
export function cachePrefix(face: AppFace, packageId: string): string {
  const slug = face.shortName.toLowerCase().replace(/[^a-z0-9]/g, '');
  return `${slug || packageId.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-`;
}

const svgWidth = (svg: string): number => Number(/<svg\b[^>]*?\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 0) || 512;

/** The icon source at `size` pixels square, as PNG. */
export async function renderIcon(svg: string, size: number): Promise<Buffer> {
  const image = sharp(Buffer.from(svg), { density: (72 * size) / svgWidth(svg) }).resize(size, size);
  return image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
}

/**
 * A maskable icon fills its square and keeps what matters inside the middle
 * circle; without a source of its own, the icon is drawn at 70 % on the
 * app's background colour.
 */
export async function renderMaskable(app: AppPaths, face: AppFace, size: number): Promise<Buffer> {
  if (existsSync(app.maskableIcon)) return renderIcon(readFileSync(app.maskableIcon, 'utf8'), size);
  const inner = Math.round(size * 0.7);
  const art = await renderIcon(iconSource(app), inner);
  return sharp({ create: { width: size, height: size, channels: 4, background: face.backgroundColor } })
    .composite([{ input: art, left: Math.round((size - inner) / 2), top: Math.round((size - inner) / 2) }])
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toBuffer();
}

export function iconSource(app: AppPaths): string {
  if (!existsSync(app.icon)) throw new Error(`The app has no launcher icon: ${app.icon} is missing (an SVG, drawn at every size the app needs)`);
  return readFileSync(app.icon, 'utf8');
}

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** index.html's theme colour and home-screen title become the app's. */
export function applyFace(html: string, face: AppFace): string {
  return html
    .replace(/<meta name="theme-color" content="[^"]*"\s*\/?>/, () => `<meta name="theme-color" content="${face.themeColor}" />`)
    .replace(
      /<meta name="apple-mobile-web-app-title" content="[^"]*"\s*\/?>/,
      () => `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(face.shortName)}" />`,
    );
}

export const ERROR_PAGE = 'assets/error_page.html';

export function appShellPlugin(options: { app: AppPaths; definition: () => unknown }): Plugin {
  const { app } = options;
  const face = (): AppFace => appFace(options.definition() as Parameters<typeof appFace>[0]);
  let publicDir = '';
  return {
    name: 'app-shell',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => applyFace(html, face()),
    },
    configureServer(server) {
      // The dev server draws the icons and the manifest on request.
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split(/[?#]/)[0] ?? '';
        const send = (type: string, body: string | Buffer): void => {
          res.setHeader('Content-Type', type);
          res.setHeader('Cache-Control', 'no-cache');
          res.end(body);
        };
        if (url === '/manifest.webmanifest') return send('application/manifest+json', webManifest(face()));
        if (url === '/favicon.svg') return send('image/svg+xml', iconSource(app));
        const icon = WEB_ICONS.find((i) => `/${i.fileName}` === url);
        if (!icon) return next();
        const drawn = icon.maskable ? renderMaskable(app, face(), icon.size) : renderIcon(iconSource(app), icon.size);
        drawn.then((png) => send('image/png', png), next);
      });
    },
    async generateBundle() {
      const f = face();
      // The error page the web view shows says the app's language and direction too.
      const errorPage = publicDir ? path.join(publicDir, ERROR_PAGE) : '';
      if (errorPage && existsSync(errorPage)) this.emitFile({ type: 'asset', fileName: ERROR_PAGE, source: withDocumentLanguage(readFileSync(errorPage, 'utf8'), f) });
      const source = iconSource(app);
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest(f) });
      this.emitFile({ type: 'asset', fileName: 'favicon.svg', source });
      for (const icon of WEB_ICONS) {
        const png = icon.maskable ? await renderMaskable(app, f, icon.size) : await renderIcon(source, icon.size);
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: png });
      }
    },
  };
}
