// Material icons by code point, drawn from the Material Icons font and its
// SVG set on npm (@material-design-icons/font and /svg, one release): the
// font's character map and ligatures give each code point its icon's name,
// the SVG set its shapes. Only the icons an app uses ship, as SVG paths
// (smaller than a font subset of the same glyphs, and drawn without a font
// request). The builder writes five code points of its own numbering for the
// icons the runtime itself draws; those keep their meaning.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface IconShape {
  readonly d: string;
  readonly evenOdd?: true;
}

/** The builder's code points of the runtime's own icons. */
export const BUILDER_ICONS: Readonly<Record<number, string>> = {
  58173: 'info',
  57491: 'arrow_back',
  58727: 'search',
  58332: 'menu',
  58372: 'more_vert',
};

const require = createRequire(import.meta.url);
const packageDir = (name: string): string => path.dirname(require.resolve(`${name}/package.json`));

/** The font's tables, from its WOFF2 file (the tables read here are stored untransformed). */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  const TAGS = 'cmap|head|hhea|hmtx|maxp|name|OS/2|post|cvt |fpgm|glyf|loca|prep|CFF |VORG|EBDT|EBLC|gasp|hdmx|kern|LTSH|PCLT|VDMX|vhea|vmtx|BASE|GDEF|GPOS|GSUB'.split('|');
  const count = file.readUInt16BE(12);
  const compressed = file.readUInt32BE(20);
  let at = 48;
  const base128 = (): number => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++] ?? 0;
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('Material Icons font: bad table directory');
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = file[at++] ?? 0;
    let tag: string;
    if ((flags & 63) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    } else tag = TAGS[flags & 63] ?? '????';
    const original = base128();
    const transform = (flags >> 6) & 3;
    const transformed = tag === 'glyf' || tag === 'loca' ? transform === 0 : transform !== 0;
    entries.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(file.subarray(at, at + compressed));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  for (const e of entries) {
    tables.set(e.tag, data.subarray(offset, offset + e.length));
    offset += e.length;
  }
  return tables;
}

function characterMap(cmap: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const o = cmap.readUInt32BE(8 + i * 8);
    if (cmap.readUInt16BE(o) !== 12) continue;
    for (let g = 0; g < cmap.readUInt32BE(o + 12); g++) {
      const b = o + 16 + g * 12;
      const start = cmap.readUInt32BE(b);
      const end = cmap.readUInt32BE(b + 4);
      const glyph = cmap.readUInt32BE(b + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
  }
  return map;
}

/** Glyph id → the name whose ligature draws it ("info" → the info glyph). */
function ligatureNames(gsub: Buffer, letters: Map<number, string>): Map<number, string> {
  const u16 = (o: number): number => gsub.readUInt16BE(o);
  const coverage = (o: number): number[] => {
    const out: number[] = [];
    if (u16(o) === 1) for (let i = 0; i < u16(o + 2); i++) out.push(u16(o + 4 + i * 2));
    else for (let i = 0; i < u16(o + 2); i++) for (let g = u16(o + 4 + i * 6); g <= u16(o + 6 + i * 6); g++) out.push(g);
    return out;
  };
  const names = new Map<number, string>();
  const list = u16(8);
  for (let l = 0; l < u16(list); l++) {
    const lookup = list + u16(list + 2 + l * 2);
    for (let s = 0; s < u16(lookup + 4); s++) {
      let table = lookup + u16(lookup + 6 + s * 2);
      let type = u16(lookup);
      if (type === 7) {
        type = u16(table + 2);
        table += gsub.readUInt32BE(table + 4);
      }
      if (type !== 4) continue;
      const first = coverage(table + u16(table + 2));
      for (let i = 0; i < u16(table + 4); i++) {
        const set = table + u16(table + 6 + i * 2);
        for (let k = 0; k < u16(set); k++) {
          const lig = set + u16(set + 2 + k * 2);
          let name = letters.get(first[i] ?? -1) ?? '';
          for (let c = 1; c < u16(lig + 2); c++) name += letters.get(u16(lig + 4 + (c - 1) * 2)) ?? '';
          if (!names.has(u16(lig))) names.set(u16(lig), name);
        }
      }
    }
  }
  return names;
}

let fontNames: Map<number, string> | undefined;

/** Every code point of the Material Icons font, with its icon's name. */
export function fontIconNames(): ReadonlyMap<number, string> {
  if (fontNames) return fontNames;
  const tables = woff2Tables(readFileSync(path.join(packageDir('@material-design-icons/font'), 'material-icons.woff2')));
  const cmap = characterMap(tables.get('cmap') as Buffer);
  const letters = new Map<number, string>();
  for (const [c, glyph] of cmap) if (c < 0x80) letters.set(glyph, String.fromCharCode(c));
  const byGlyph = ligatureNames(tables.get('GSUB') as Buffer, letters);
  fontNames = new Map();
  for (const [c, glyph] of cmap) {
    const name = c >= 0xe000 ? byGlyph.get(glyph) : undefined;
    if (name) fontNames.set(c, name);
  }
  return fontNames;
}

/** The icon's name, or undefined when no Material icon has this code point. */
export function iconName(code: number): string | undefined {
  return Object.hasOwn(BUILDER_ICONS, code) ? BUILDER_ICONS[code] : fontIconNames().get(code);
}

const attribute = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The icon's shapes from the SVG set (24 × 24), circles and ellipses as paths. */
export function iconShapes(name: string): IconShape[] {
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`Not a Material icon name: ${name}`);
  const svg = readFileSync(path.join(packageDir('@material-design-icons/svg'), 'filled', `${name}.svg`), 'utf8');
  const shapes: IconShape[] = [];
  for (const [tag, kind] of Array.from(svg.matchAll(/<(path|circle|ellipse)\b[^>]*>/g), (m) => [m[0], m[1]] as const)) {
    let d: string | undefined;
    if (kind === 'path') d = attribute(tag, 'd');
    else {
      const cx = Number(attribute(tag, 'cx'));
      const cy = Number(attribute(tag, 'cy'));
      const rx = Number(attribute(tag, kind === 'circle' ? 'r' : 'rx'));
      const ry = Number(attribute(tag, kind === 'circle' ? 'r' : 'ry'));
      d = `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
    }
    if (d) shapes.push({ d, ...(attribute(tag, 'fill-rule') === 'evenodd' && { evenOdd: true as const }) });
  }
  return shapes;
}

/** Whether the code point draws an icon: a name, and shapes for it in the SVG set. */
export function isKnownIcon(code: number): boolean {
  const name = iconName(code);
  if (name === undefined) return false;
  try {
    return iconShapes(name).length > 0;
  } catch {
    return false;
  }
}

/** The icon fields of a definition as written: page actions and drawer entries. */
export function definitionIcons(data: unknown): { path: string; code: number }[] {
  const out: { path: string; code: number }[] = [];
  const d = data as { pages?: { actions?: { icon?: unknown }[] }[]; drawer?: { entries?: { icon?: unknown }[] } };
  (Array.isArray(d?.pages) ? d.pages : []).forEach((p, i) =>
    (Array.isArray(p?.actions) ? p.actions : []).forEach((a, j) => {
      if (typeof a?.icon === 'number') out.push({ path: `$.pages[${i}].actions[${j}].icon`, code: a.icon });
    }),
  );
  (Array.isArray(d?.drawer?.entries) ? d.drawer.entries : []).forEach((e, i) => {
    if (typeof e?.icon === 'number') out.push({ path: `$.drawer.entries[${i}].icon`, code: e.icon });
  });
  return out;
}

/** The shapes of the given code points (unknown ones left out), for the app's icon table. */
export function iconTable(codes: Iterable<number>): Record<number, IconShape[]> {
  const table: Record<number, IconShape[]> = {};
  for (const code of codes) {
    const name = iconName(code);
    if (name !== undefined && isKnownIcon(code)) table[code] = iconShapes(name);
  }
  return table;
}
