// Which packed font files an app's texts use: each text style of the
// definition (the theme's roles with the type scale's weights where a role
// sets none, page themes' titles, items' styles) picks the packed face the
// browser would draw it with, and the runtime's own labels add Roboto 400 and
// 500. Noto Sans Arabic only stands in for the letters the Latin families
// lack, so its Latin faces are never drawn.
import { TEXT_ROLES, TYPOGRAPHY_2018 } from '../../src/definition/theme.ts';

interface Face {
  readonly weight: number;
  readonly italic: boolean;
}

/** The faces the app packs (src/startup/boot.ts imports these files), by fontsource folder. */
export const PACKED_FACES: Readonly<Record<string, readonly Face[]>> = {
  roboto: [300, 400, 500, 700].map((weight) => ({ weight, italic: false })),
  lato: [
    { weight: 700, italic: false },
    { weight: 700, italic: true },
  ],
  'noto-sans-arabic': [400, 700].map((weight) => ({ weight, italic: false })),
};

const FOLDER: Readonly<Record<string, string>> = { Roboto: 'roboto', Lato: 'lato' };
/** The runtime's own labels: body text, and the medium weight of buttons and dialog titles. */
const RUNTIME_FACES = ['roboto/400', 'roboto/500'];

const fileOf = (face: Face): string => `${face.weight}${face.italic ? '-italic' : ''}`;

/** The packed face CSS font matching draws a style with: the slant first, then the weight as CSS Fonts 4 picks it. */
export function drawnFace(faces: readonly Face[], weight: number, italic: boolean): Face | undefined {
  const slanted = faces.filter((f) => f.italic === italic);
  const pool = slanted.length > 0 ? slanted : faces;
  const exact = pool.find((f) => f.weight === weight);
  if (exact) return exact;
  const lighter = pool.filter((f) => f.weight < weight).sort((a, b) => b.weight - a.weight);
  const heavier = pool.filter((f) => f.weight > weight).sort((a, b) => a.weight - b.weight);
  if (weight < 400) return lighter[0] ?? heavier[0];
  if (weight > 500) return heavier[0] ?? lighter[0];
  // 400 to 500: up to 500 first, then lighter, then heavier.
  return heavier.find((f) => f.weight <= 500) ?? lighter[0] ?? heavier[0];
}

type Style = { fontFamily?: unknown; weight?: unknown; italic?: unknown };

function stylesOf(value: unknown, out: Style[]): Style[] {
  if (Array.isArray(value)) for (const v of value) stylesOf(v, out);
  else if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if ('fontFamily' in o || 'weight' in o || 'italic' in o) out.push(o);
    for (const v of Object.values(o)) stylesOf(v, out);
  }
  return out;
}

/** "roboto/300", "lato/700-italic", … : the packed files the app's texts are drawn with. */
export function facesInUse(definition: unknown): Set<string> {
  const d = (definition ?? {}) as { theme?: { textStyles?: Record<string, Style> } };
  const styles: { family: string; weight: number; italic: boolean }[] = [];
  const add = (s: Style, weight: number, family = 'Roboto'): void =>
    void styles.push({
      family: typeof s.fontFamily === 'string' ? s.fontFamily : family,
      weight: typeof s.weight === 'number' ? s.weight : weight,
      italic: s.italic === true,
    });
  // Every role is drawn somewhere; a role the file leaves out keeps the type scale's weight.
  for (const role of TEXT_ROLES) add(d.theme?.textStyles?.[role] ?? {}, TYPOGRAPHY_2018[role].weight);
  for (const s of stylesOf(definition, [])) add(s, 400);
  const used = new Set(RUNTIME_FACES);
  for (const s of styles) {
    const folder = FOLDER[s.family];
    const face = folder === undefined ? undefined : drawnFace(PACKED_FACES[folder] ?? [], s.weight, s.italic);
    if (folder !== undefined && face) used.add(`${folder}/${fileOf(face)}`);
    // The Arabic letters of any text, at the weight nearest this one.
    const arabic = drawnFace(PACKED_FACES['noto-sans-arabic'] ?? [], s.weight, false);
    if (arabic) used.add(`noto-sans-arabic/${fileOf(arabic)}`);
  }
  for (const face of RUNTIME_FACES) used.add(`noto-sans-arabic/${fileOf(drawnFace(PACKED_FACES['noto-sans-arabic'] ?? [], Number(face.split('/')[1]), false) as Face)}`);
  return used;
}

/** A fontsource file's key ("lato/700-italic"), or undefined for another file. */
export function faceKey(file: string): string | undefined {
  const m = /[\\/]@fontsource[\\/]([^\\/]+)[\\/]([^\\/]+)\.css$/.exec(file);
  return m ? `${m[1]}/${m[2]}` : undefined;
}

/** Noto Sans Arabic's Latin faces: the Latin families draw those letters first. */
export function withoutFallbackLatin(key: string, css: string): string {
  if (!key.startsWith('noto-sans-arabic/')) return css;
  return css.replace(/\/\*\s*noto-sans-arabic-latin(?:-ext)?-[^*]*\*\/\s*@font-face\s*\{[^}]*\}\s*/g, '');
}
