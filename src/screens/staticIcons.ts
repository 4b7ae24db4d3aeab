// The icons of the first screen the build writes into index.html: the same
// shapes the app draws (the build hands over the app's table, as the live
// app gets it from its virtual module), as SVG markup.
import { ICON } from '../ui/iconCodes.ts';

interface Shape {
  readonly d: string;
  readonly evenOdd?: true;
}

// The info icon, until the build hands over the table.
let table: Readonly<Record<number, readonly Shape[] | undefined>> = {
  [ICON.info]: [{ d: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z' }],
};

export function setStaticIconTable(icons: unknown): void {
  table = icons as typeof table;
}

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** An icon as the live app's Icon draws it: an unknown code point draws the info icon. */
export function staticIcon(code: number, size: number, color: string): string {
  const shapes = table[code] ?? table[ICON.info] ?? [];
  const paths = shapes.map((s) => `<path d="${attr(s.d)}"${s.evenOdd ? ' fill-rule="evenodd"' : ''}/>`).join('');
  return `<svg width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="${code}" style="display:block;fill:${attr(color)}">${paths}</svg>`;
}

/** A round icon button as the live app's IconButton draws it (it takes no taps before the app runs). */
export function staticIconButton(code: number, label: string, size: number, color: string, opacity?: number): string {
  const style = `padding:8px;width:${size + 16}px;height:${size + 16}px${opacity !== undefined && opacity !== 1 ? `;opacity:${opacity}` : ''}`;
  return `<button type="button" class="icon-button" aria-label="${attr(label)}" title="${attr(label)}" style="${style}">${staticIcon(code, size, color)}</button>`;
}
