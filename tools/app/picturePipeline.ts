// Sized WebP copies of any app's pictures, the table the screens pick them
// from (the app folder's pictures.json), `srcset` in its content pages, and
// the title area darkened in a card's copies where its white title would not
// read. It runs on the pictures that have no copies yet: `npm run pictures --
// --app <dir>` and every build call it, so only the first run pays.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { AppPaths } from './appFolder.mjs';

export interface PictureEntry {
  readonly width: number;
  readonly height: number;
  readonly box: number;
  readonly variants: readonly (readonly [string, number])[];
}

/** The phone the boxes are measured on; the layout scales with the width. */
const PHONE = { width: 412, height: 915 };
/** A content page draws its pictures the column's width: the phone less 2 × 18 px. */
const CONTENT_BOX = PHONE.width - 36;
const CONTENT_SIZES = '(min-width: 676px) 604px, calc(100vw - 36px)';
/** 1 to 3 in steps of √1.5, and 2 exactly: at any ratio the next copy up holds at most 1.5× the pixels needed. */
export const RATIOS = [1, 1.2247, 1.5, 1.8371, 2, 2.25, 2.7557, 3];
const TITLE_AREA = { top: 0.52, bottom: 0.84 };
const MIN_CONTRAST = 4.5;

type Json = Record<string, any>;

interface Wanted {
  readonly box: number;
  /** The card draws a light title over the picture's lower part. */
  readonly title: boolean;
}

const alpha = (argb: unknown): number => (typeof argb === 'string' && /^#[0-9A-Fa-f]{8}$/.test(argb) ? parseInt(argb.slice(1, 3), 16) : 255);

/** How wide the app draws each picture the definition names, in CSS pixels on the phone. */
export function pictureBoxes(d: Json): Map<string, Wanted> {
  const out = new Map<string, Wanted>();
  const want = (file: unknown, box: number, title = false): void => {
    if (typeof file !== 'string') return;
    const old = out.get(file);
    out.set(file, { box: Math.max(box, old?.box ?? 0), title: title || (old?.title ?? false) });
  };
  const pages: Json[] = Array.isArray(d.pages) ? d.pages : [];
  const item = (route: string, key: string): Json | undefined => pages.find((p) => p.route === route)?.items?.[key];
  const cardWant = (card: Json | undefined, width: number): void => {
    if (!card) return;
    const margin = (card.margin?.left ?? 0) + (card.margin?.right ?? 0);
    const titled = alpha(card.titleStyle?.color) > 0 && alpha(card.titleBandColor) < 128 && String(card.title ?? '') !== '';
    want(card.image, width - margin, titled);
  };
  for (const page of pages) {
    if (page.backgroundImage) {
      // A background covers the phone: as wide as its height asks for (read once its size is known).
      want(page.backgroundImage, -1);
    }
    if (page.kind !== 'dashboard') continue;
    const columns = Math.max(1, Number(page.columns) || 1);
    for (const ref of Array.isArray(page.layout) ? page.layout : []) {
      const it = item(ref.pageRoute, ref.itemKey);
      if (it?.kind === 'carouselGroup') {
        const stripHeight = ((Number(it.heightFactor) || 0) * PHONE.width) / Math.max(1, Number(it.count) || 1);
        for (const c of it.cards ?? []) cardWant(item(c.pageRoute, c.itemKey), stripHeight * 2);
      } else if (it?.kind === 'linkCard' || it?.kind === 'pageCard') {
        cardWant(it, (PHONE.width * Math.min(columns, Number(it.span) || 1)) / columns);
      }
    }
  }
  // Cards no board shows, and pictures of content pages, are drawn the column's width.
  for (const page of pages) for (const it of Object.values<Json>(page.items ?? {})) if (!out.has(it.image)) want(it.image, CONTENT_BOX);
  return out;
}

const variantPath = (file: string, width: number): string => file.replace(/\.[A-Za-z]+$/, `-${width}w.webp`);

async function titleContrast(data: Buffer): Promise<number> {
  const { data: px, info } = await sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const linear = (v: number): number => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  let max = 0;
  for (let y = Math.floor(info.height * TITLE_AREA.top); y < Math.ceil(info.height * TITLE_AREA.bottom); y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      max = Math.max(max, 0.2126 * linear(px[i] ?? 0) + 0.7152 * linear(px[i + 1] ?? 0) + 0.0722 * linear(px[i + 2] ?? 0));
    }
  }
  return 1.05 / (max + 0.05);
}

/** Darkens the title area by `strength` (0–1 of black), as a gradient from above it. */
function shade(width: number, height: number, strength: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset=".3" stop-opacity="0"/><stop offset="${TITLE_AREA.top - 0.04}" stop-opacity="${strength}"/><stop offset="1" stop-opacity="${strength}"/>` +
      `</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#s)"/></svg>`,
  );
}

async function makeCopies(app: AppPaths, file: string, wanted: Wanted, log: (line: string) => void): Promise<PictureEntry> {
  const source = readFileSync(path.join(app.dir, file));
  const meta = await sharp(source).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const box = wanted.box > 0 ? wanted.box : Math.max(PHONE.width, (PHONE.height * width) / Math.max(1, height));
  const render = async (w: number, strength: number): Promise<Buffer> => {
    let image = sharp(source).resize(w);
    if (strength > 0) {
      const { data, info } = await image.png().toBuffer({ resolveWithObject: true });
      image = sharp(data).composite([{ input: shade(info.width, info.height, strength) }]);
    }
    return image.webp({ quality: 70, effort: 4 }).toBuffer();
  };
  // Never wider than the picture itself: a larger copy only adds bytes.
  const widths = [...new Set(RATIOS.map((r) => Math.min(width, Math.ceil(box * r))))];
  let strength = 0;
  let copies: Buffer[] = [];
  for (;;) {
    copies = await Promise.all(widths.map((w) => render(w, strength)));
    if (!wanted.title) break;
    const contrast = Math.min(...(await Promise.all(copies.map(titleContrast))));
    if (contrast >= MIN_CONTRAST || strength >= 0.9) {
      log(`${file}: title contrast ${contrast.toFixed(2)}:1${strength > 0 ? ` with the title area darkened to ${strength}` : ''}`);
      break;
    }
    strength = Math.round((strength + 0.1) * 10) / 10;
  }
  const variants = widths.map((w, i) => {
    const copy = variantPath(file, w);
    writeFileSync(path.join(app.dir, copy), copies[i] as Buffer);
    return [copy, w] as const;
  });
  return { width, height, box, variants };
}

/** `<img src>` of the app's content pages gets the copies of its picture as srcset. */
function addSrcset(app: AppPaths, table: Record<string, PictureEntry>): string[] {
  const changed: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.html?$/i.test(e.name)) {
        const html = readFileSync(full, 'utf8');
        const folder = path.relative(app.dir, dir).split(path.sep).join('/');
        const out = html.replace(/<img\b[^>]*>/g, (tag) => {
          const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
          const entry = src && !/^[a-z]+:|^\//i.test(src) ? table[path.posix.normalize(`${folder}/${src}`)] : undefined;
          if (!entry) return tag;
          const srcset = entry.variants.map(([p, w]) => `${path.posix.relative(folder, p)} ${w}w`).join(', ');
          const bare = tag.replace(/\s(?:srcset|sizes)="[^"]*"/g, '');
          return bare.replace(/\bsrc="[^"]+"/, (s) => `${s} srcset="${srcset}" sizes="${CONTENT_SIZES}"`);
        });
        if (out !== html) {
          writeFileSync(full, out);
          changed.push(path.relative(app.dir, full));
        }
      }
    }
  };
  if (existsSync(app.content)) walk(app.content);
  return changed;
}

/** Pictures the content pages show that no card names. */
function contentPictures(app: AppPaths): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.html?$/i.test(e.name)) {
        const folder = path.relative(app.dir, dir).split(path.sep).join('/');
        for (const m of readFileSync(full, 'utf8').matchAll(/<img\b[^>]*\bsrc="([^":/][^"]*\.(?:jpe?g|png|webp))"/gi)) found.push(path.posix.normalize(`${folder}/${m[1]}`));
      }
    }
  };
  if (existsSync(app.content)) walk(app.content);
  return found;
}

/**
 * Makes the copies of every picture of the definition and of the content
 * pages that has none yet (or whose copies are gone), and updates the table.
 */
export async function runPicturePipeline(app: AppPaths, definition: Json, log: (line: string) => void = () => {}): Promise<{ made: string[]; table: Record<string, PictureEntry> }> {
  const table: Record<string, PictureEntry> = existsSync(app.pictures) ? JSON.parse(readFileSync(app.pictures, 'utf8')) : {};
  const wanted = pictureBoxes(definition);
  for (const file of contentPictures(app)) if (!wanted.has(file)) wanted.set(file, { box: CONTENT_BOX, title: false });
  const made: string[] = [];
  for (const [file, want] of wanted) {
    if (!existsSync(path.join(app.dir, file)) || /-\d+w\.webp$/.test(file)) continue;
    const entry = table[file];
    if (entry && entry.variants.every(([copy]) => existsSync(path.join(app.dir, copy)))) continue;
    table[file] = await makeCopies(app, file, want, log);
    made.push(file);
  }
  if (made.length > 0) {
    const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1)));
    writeFileSync(app.pictures, `${JSON.stringify(sorted, null, 2)}\n`);
    for (const page of addSrcset(app, sorted)) log(`${page}: srcset`);
    return { made, table: sorted };
  }
  return { made, table };
}
