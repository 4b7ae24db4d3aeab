// The sized copies the picture pipeline wrote of each content picture (the
// app folder's pictures.json), so a box asks for the pixels it needs at the
// screen's pixel ratio. A picture without copies is used as it is. The table
// is the app's: the build hands it over (setPictureTable) before anything draws.

export interface PictureEntry {
  readonly width: number;
  readonly height: number;
  /** CSS pixels the app draws it wide on a 412-px phone. */
  readonly box: number;
  readonly variants: readonly (readonly [string, number])[];
}

export type PictureTable = Readonly<Record<string, PictureEntry | undefined>>;

let table: PictureTable = {};

export function setPictureTable(pictures: unknown): void {
  table = (pictures ?? {}) as PictureTable;
}

/** `srcset` of a picture's copies, by width; undefined when it has none. */
export function pictureSrcset(path: string, url: (path: string) => string): string | undefined {
  const entry = table[path];
  return entry ? entry.variants.map(([file, width]) => `${url(file)} ${width}w`).join(', ') : undefined;
}

/** `sizes` for a box `width` CSS pixels wide, or a CSS length such as "calc(94vw - 10px)". */
export function pictureSizes(width: number | string): string {
  return typeof width === 'number' ? `${Math.max(1, Math.round(width))}px` : width;
}

/**
 * A CSS background-image covering the page: an image-set of the copies by
 * pixel ratio (their width over the box they were made for), else the file.
 */
export function backgroundImageCss(path: string, url: (path: string) => string): string {
  const entry = table[path];
  const plain = `url("${url(path)}")`;
  if (!entry) return plain;
  const set = entry.variants.map(([file, width]) => `url("${url(file)}") ${+(width / entry.box).toFixed(3)}x`);
  return `image-set(${set.join(', ')})`;
}
