// The Material icons whose names hold a word, with the code points a
// definition names them by (actions and drawer entries).
import { BUILDER_ICONS, fontIconNames, iconName } from '../format/materialIcons.ts';

export function iconsNamed(word: string): { name: string; code: number }[] {
  const wanted = word.trim().toLowerCase().replace(/[\s-]+/g, '_');
  if (wanted === '') return [];
  // As the app draws each code point: the builder's own five keep their meaning.
  return [...new Set([...Object.keys(BUILDER_ICONS).map(Number), ...fontIconNames().keys()])]
    .map((code) => ({ name: iconName(code) ?? '', code }))
    .filter(({ name }) => name.includes(wanted))
    .sort((a, b) => (a.name.startsWith(wanted) ? 0 : 1) - (b.name.startsWith(wanted) ? 0 : 1) || a.name.localeCompare(b.name) || a.code - b.code);
}

export function iconLine(icon: { name: string; code: number }): string {
  return `${icon.name.padEnd(32)} ${String(icon.code).padStart(5)}  0x${icon.code.toString(16)}`;
}
