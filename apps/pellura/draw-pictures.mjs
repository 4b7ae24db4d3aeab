// Draws every picture of the app as SVG and renders it with sharp.
// Nothing is downloaded; the same run always gives the same files, and a file
// whose bytes did not change is left untouched so git stays quiet.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { TITLE_AREA } from './drawings/kit.mjs';
import { pageA, pageB, pageC, pageD, stepBaked, stepDough, stepIngredients, stepMixing, stepShaping } from './drawings/recipes.mjs';
import { dashboard, promoSalads, promoSweets, promoTea, rateUs } from './drawings/linkCards.mjs';
import { icon } from './drawings/icon.mjs';

// This build's app folder; the launcher icon's source is drawn here too.
const root = dirname(fileURLToPath(import.meta.url));
const assets = 'downloaded_assets';

const folder = {
  a: `${assets}/custompage_1622012702_e99e7fc5e1`,
  b: `${assets}/custompage_1625309695_dae46d369a`,
  c: `${assets}/custompage_1625309694_15c64e8a08`,
  d: `${assets}/custompage_1622014172_c25d41e298`,
};

// How wide the app draws each content picture, in CSS pixels on a 412-px-wide
// phone (the layout scales with the screen's width). Recipe cards: the strip is
// 0.94 × 412 ÷ 2 high and a card twice that wide, less its 10 px of margin; a
// content page draws its pictures 412 − 2 × 18 wide, the same width. The rating
// card is the board's width less its margin; a square picture covering its box
// needs that width. The other apps' cards: 0.94 × 412 ÷ 3 × 2 less 25 px. The
// dashboard's 9:16 background covers 412 × 915, so it is drawn 915 × 9 ÷ 16 wide.
const BOX = { recipe: 0.94 * 412 - 10, rating: 412 - 10, otherApp: ((0.94 * 412) / 3) * 2 - 25, background: (915 * 9) / 16 };
/**
 * Device pixel ratios a copy is written for: 1 to 3 in steps of √1.5, so at
 * any ratio between the next copy up holds at most 1.5× the pixels needed,
 * and 2, the most common ratio, exactly.
 */
const RATIOS = [1, 1.2247, 1.5, 1.8371, 2, 2.25, 2.7557, 3];
/** White on the title area must reach this contrast; the shade darkens until it does. */
const MIN_CONTRAST = 4.5;
const SHADES = [0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9];

const pictures = [
  { path: `${assets}/file_1625309590986.jpg`, draw: dashboard, box: BOX.background },
  { path: `${folder.a}/file_1625309811691.jpg`, draw: pageA, box: BOX.recipe, title: true },
  { path: `${folder.a}/file_1625309811692.jpg`, draw: stepDough, box: BOX.recipe },
  { path: `${folder.a}/file_1625309811693.jpg`, draw: stepShaping, box: BOX.recipe },
  { path: `${folder.b}/file_1625309846579.jpg`, draw: pageB, box: BOX.recipe, title: true },
  { path: `${folder.b}/file_1625309846580.jpg`, draw: stepIngredients, box: BOX.recipe },
  { path: `${folder.c}/file_1625309884002.jpg`, draw: pageC, box: BOX.recipe, title: true },
  { path: `${folder.c}/file_1625309884003.jpg`, draw: stepMixing, box: BOX.recipe },
  { path: `${folder.d}/file_1625309913930.webp`, draw: pageD, box: BOX.recipe, title: true },
  { path: `${folder.d}/file_1625309913931.jpg`, draw: stepBaked, box: BOX.recipe },
  { path: `${assets}/linkcard_1622544798_deddba7d89/file_1625309591227.jpg`, draw: rateUs, box: BOX.rating },
  { path: `${assets}/linkcard_1624475080_487d0254be/file_1624475101234.webp`, draw: promoSweets, box: BOX.otherApp },
  { path: `${assets}/linkcard_1624959573_ca984ce58f/file_1624959590123.webp`, draw: promoSalads, box: BOX.otherApp },
  { path: `${assets}/linkcard_1624959571_5e9a86dcc0/file_1624959588456.webp`, draw: promoTea, box: BOX.otherApp },
];
// The launcher icon's sources: the build draws every size from them.
const icons = [
  ['icon.svg', () => icon(64)],
  ['icon-maskable.svg', () => icon(512, true)],
];

const svgSize = (source) => {
  const m = /width="(\d+)" height="(\d+)"/.exec(source);
  return { width: Number(m[1]), height: Number(m[2]) };
};

/** Rasterises the SVG at `width` pixels (sharp's density is 72 per 1:1). */
function raster(source, width) {
  const size = svgSize(source);
  const image = sharp(Buffer.from(source), { density: (72 * width) / size.width });
  return width === size.width ? image : image.resize(width);
}

async function encode(path, image) {
  if (path.endsWith('.jpg')) return image.jpeg({ quality: 70, mozjpeg: true }).toBuffer();
  if (path.endsWith('.webp')) return image.webp({ quality: 70, effort: 6 }).toBuffer();
  if (path.endsWith('.png')) return image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
  throw new Error(`No encoder for ${path}`);
}

const variantPath = (path, width) => path.replace(/\.[a-z]+$/, `-${width}w.webp`);

/** Relative luminance (WCAG) of the brightest pixel of the title area of an encoded picture. */
async function titleAreaLuminance(data) {
  const { data: px, info } = await sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const linear = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let max = 0;
  const from = Math.floor(info.height * TITLE_AREA.top);
  const to = Math.ceil(info.height * TITLE_AREA.bottom);
  for (let y = from; y < to; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      const l = 0.2126 * linear(px[i]) + 0.7152 * linear(px[i + 1]) + 0.0722 * linear(px[i + 2]);
      if (l > max) max = l;
    }
  }
  return max;
}

/** The original file and its variants, with the title's contrast when the picture carries one. */
async function renderPicture({ path, draw, box, title }) {
  for (const shade of title ? SHADES : [undefined]) {
    const source = draw(shade);
    const { width, height } = svgSize(source);
    const files = [{ path, data: await encode(path, raster(source, width)) }];
    const variants = [];
    for (const r of RATIOS) {
      // Rounded up: a copy a hair narrower than the box at a ratio is passed over for the next.
      const w = Math.ceil(box * r);
      const file = variantPath(path, w);
      files.push({ path: file, data: await encode(file, raster(source, w)) });
      variants.push([file, w]);
    }
    let contrast;
    if (title) {
      const brightest = Math.max(...(await Promise.all(files.map((f) => titleAreaLuminance(f.data)))));
      contrast = 1.05 / (brightest + 0.05);
      if (contrast < MIN_CONTRAST && shade !== SHADES.at(-1)) continue;
      if (contrast < MIN_CONTRAST) throw new Error(`${path}: the title reads at only ${contrast.toFixed(2)}:1`);
    }
    return { files, entry: { width, height, box, variants }, contrast, shade };
  }
}

/** Writes only when the bytes differ, so a second run changes nothing. */
async function writeIfChanged(path, data) {
  const full = join(root, path);
  const old = await readFile(full).catch(() => null);
  if (old && Buffer.compare(old, data) === 0) return false;
  await mkdir(dirname(full), { recursive: true });
  await writeFile(full, data);
  return true;
}

let total = 0;
let count = 0;
const write = async (path, data, note = '') => {
  const changed = await writeIfChanged(path, data);
  total += data.length;
  count++;
  console.log(`${changed ? 'wrote ' : 'same  '} ${path} (${(data.length / 1024).toFixed(1)} KB)${note}`);
};

// What the app reads: each picture's size and its variants, by the path the definition names.
const manifest = {};
for (const picture of pictures) {
  const { files, entry, contrast, shade } = await renderPicture(picture);
  manifest[picture.path] = entry;
  for (const [i, file] of files.entries()) {
    const note = i === 0 && contrast !== undefined ? `, title contrast ${contrast.toFixed(2)}:1 at shade ${shade}` : '';
    await write(file.path, file.data, note);
  }
}
for (const [path, draw] of icons) await write(path, Buffer.from(draw()));

const manifestFile = join(root, 'pictures.json');
const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
if ((await readFile(manifestFile, 'utf8').catch(() => '')) !== manifestText) await writeFile(manifestFile, manifestText);
console.log(`apps/pellura/pictures.json: ${pictures.length} pictures`);

// The content pages' own pictures: the browser picks the variant for the page's column.
const CONTENT_SIZES = '(min-width: 676px) 604px, calc(100vw - 36px)';
for (const dir of Object.values(folder)) {
  for (const name of (await readdir(join(root, dir))).filter((n) => n.endsWith('.html'))) {
    const file = join(root, dir, name);
    const html = await readFile(file, 'utf8');
    const out = html.replace(/<img\b[^>]*>/g, (tag) => {
      const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
      const entry = src && manifest[`${dir}/${src}`];
      if (!entry) return tag;
      const srcset = entry.variants.map(([p, w]) => `${p.slice(dir.length + 1)} ${w}w`).join(', ');
      const bare = tag.replace(/\s(?:srcset|sizes)="[^"]*"/g, '');
      return bare.replace(/\bsrc="[^"]+"/, (s) => `${s} srcset="${srcset}" sizes="${CONTENT_SIZES}"`);
    });
    if (out !== html) await writeFile(file, out);
    console.log(`${out !== html ? 'wrote ' : 'same  '} ${dir}/${name} (srcset)`);
  }
}
console.log(`${count} files, ${(total / 1024).toFixed(1)} KB of pictures`);
