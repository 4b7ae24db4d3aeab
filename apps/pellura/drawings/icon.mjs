// The launcher icon: a plate with the letter P in crust.
import { random, sesame, svg } from './kit.mjs';

// The letter P, drawn as a path so no font is needed; 100×100 box.
const letterP = 'M 33 20 H 56 A 20 20 0 0 1 56 60 H 49 V 80 H 33 Z M 49 33 H 55 A 7 7 0 0 1 55 47 H 49 Z';

function iconArt() {
  const rnd = random(7);
  const seeds = sesame(rnd, 8, 14, 6, 1.6);
  return `<circle cx="50" cy="52" r="40" fill="#000" opacity=".25" filter="url(#iconBlur)"/>
<circle cx="50" cy="50" r="40" fill="url(#plate)"/>
<circle cx="50" cy="50" r="35" fill="none" stroke="#c2552b" stroke-width="1.6" stroke-dasharray="3 3"/>
<path d="${letterP}" fill="url(#crust)" fill-rule="evenodd" stroke="#e3a042" stroke-width="5" stroke-linejoin="round" transform="translate(0 1)"/>
<path d="${letterP}" fill="none" fill-rule="evenodd" stroke="#93501b" stroke-width="1.4" stroke-linejoin="round" transform="translate(0 1)"/>
<g transform="translate(41 62)">${seeds}</g>`;
}

const iconDefs = `<linearGradient id="iconBg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9672a"/><stop offset="1" stop-color="#7a2410"/></linearGradient>
<filter id="iconBlur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2"/></filter>`;

/** App icon; the maskable one fills the square and keeps its art inside the safe circle. */
export function icon(size, maskable = false) {
  const scale = size / 100;
  const bg = maskable
    ? `<rect width="100" height="100" fill="url(#iconBg)"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#iconBg)"/>`;
  const art = maskable ? `<g transform="translate(50 50) scale(.72) translate(-50 -50)">${iconArt()}</g>` : `<g transform="translate(50 50) scale(.96) translate(-50 -50)">${iconArt()}</g>`;
  return svg(size, size, iconDefs, `<g transform="scale(${scale})">${bg}${art}</g>`);
}
