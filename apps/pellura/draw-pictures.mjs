// Draws every picture of the app as SVG and renders it with sharp.
// Nothing is downloaded; the same run always gives the same files, and a file
// whose bytes did not change is left untouched so git stays quiet.
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

// This build's app folder; the launcher icon's source is drawn here too.
const root = dirname(fileURLToPath(import.meta.url));
/**
 * Relative to `root` and written with forward slashes, because the same strings serve as file
 * paths, as keys of `pictures.json` and as prefixes cut off again when the srcset is built.
 */
const assets = 'downloaded_assets';

/**
 * The folders of the four content pages. The last loop of the run walks these same values and
 * patches the HTML files in them, so a folder added here also gets its `img` tags rewritten.
 */
const folder = {
  a: `${assets}/custompage_1622012702_e99e7fc5e1`,
  b: `${assets}/custompage_1625309695_dae46d369a`,
  c: `${assets}/custompage_1625309694_15c64e8a08`,
  d: `${assets}/custompage_1622014172_c25d41e298`,
};

// ---------- small helpers ----------

/** Seeded random numbers, so every run draws the same specks. */
function random(seed) {
  // The state is kept as an unsigned 32-bit number, so a seed outside that range wraps instead of
  // failing.
  let s = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step and wraps at 2^32. The lines below only scramble a copy
    // of it, so the sequence depends on nothing but the seed and how many numbers were drawn
    // before.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned, and dividing by 2^32 gives a value from 0 up to but
    // not including 1. Callers rely on that open end when they turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short. It returns a number, so 12.04 prints as `12`
 * and not `12.0`. Small factors lose detail: an opacity of 0.27 becomes 0.3.
 */
const f = (n) => Number(n.toFixed(1));

/**
 * `svgSize` reads the size back out of this string, so `width` and `height` must stay next to each
 * other in this order and be whole numbers.
 */
function svg(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${commonDefs}${defs}</defs>${body}</svg>`;
}

/**
 * These definitions go into every picture, so a gradient or filter that a picture adds itself
 * needs an id not used here. The filter areas reach 50% beyond the shape on each side to leave the
 * blur room to fade out.
 */
const commonDefs = `
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
<filter id="softer" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="28"/></filter>
<radialGradient id="crust" cx="45%" cy="38%" r="70%">
  <stop offset="0" stop-color="#fbd889"/><stop offset=".55" stop-color="#e3a042"/><stop offset="1" stop-color="#a9591c"/>
</radialGradient>
<radialGradient id="paleDough" cx="45%" cy="38%" r="70%">
  <stop offset="0" stop-color="#fff6e4"/><stop offset=".7" stop-color="#f3e1bf"/><stop offset="1" stop-color="#d9c29a"/>
</radialGradient>
<radialGradient id="plate" cx="50%" cy="45%" r="55%">
  <stop offset="0" stop-color="#ffffff"/><stop offset=".75" stop-color="#f1f2f4"/><stop offset="1" stop-color="#c9ced6"/>
</radialGradient>
`;

/**
 * Darkens the lower part, where a card draws its white title, to `strength`
 * (0–1) of black; the output step raises it until the title reads.
 */
const titleShade = (w, h, strength) => `<linearGradient id="titleShade" x1="0" y1="0" x2="0" y2="1">
  <stop offset=".3" stop-color="#000" stop-opacity="0"/><stop offset="${TITLE_AREA.top - 0.04}" stop-color="#000" stop-opacity="${strength}"/><stop offset="1" stop-color="#000" stop-opacity="${strength}"/>
</linearGradient><rect width="${w}" height="${h}" fill="url(#titleShade)"/>`;

/**
 * SVG paints in document order, so the shadow has to come before the shape that lies on it. The
 * opacity goes in unrounded, while the coordinates pass through `f`.
 */
function shadow(cx, cy, rx, ry, opacity = 0.35) {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#000" opacity="${opacity}" filter="url(#soft)"/>`;
}

/**
 * All measures are fractions of `r`: the dashed rim sits at 0.9 r and the inner ring at 0.78 r, so
 * food meant to lie in the well should stay inside 0.78 r. The centre and radius are inserted as
 * given, hence whole numbers from the callers.
 */
function plate(cx, cy, r, rim = '#2f6f9f') {
  return `${shadow(cx + r * 0.06, cy + r * 0.1, r * 1.02, r * 0.98, 0.45)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#plate)"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.9)}" fill="none" stroke="${rim}" stroke-width="${f(r * 0.025)}" stroke-dasharray="${f(r * 0.05)} ${f(r * 0.05)}" opacity=".8"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.78)}" fill="none" stroke="#d5dae1" stroke-width="${f(r * 0.015)}"/>`;
}

/** Points spread evenly-ish inside an ellipse. */
function pointsIn(rnd, rx, ry, n) {
  // Draws points in the surrounding rectangle and throws away those outside the ellipse until `n`
  // are kept. The number of random draws therefore varies with the sequence, and both radii must
  // be above zero, since 0 / 0 is NaN and no point would ever pass.
  const out = [];
  while (out.length < n) {
    const x = (rnd() * 2 - 1) * rx;
    const y = (rnd() * 2 - 1) * ry;
    // A limit of 0.85 instead of 1 keeps the points within √0.85 ≈ 0.92 of each radius, which
    // leaves a margin for the size of whatever is drawn there. With a radius of 175 the farthest
    // centre lies about 161 away.
    if ((x * x) / (rx * rx) + (y * y) / (ry * ry) < 0.85) out.push([x, y]);
  }
  return out;
}

/**
 * `specks` walks through the colours in turn, so a colour listed twice appears twice as often: two
 * of every four cheese specks are `#222222`.
 */
const fillings = {
  meat: { base: '#7a3f22', specks: ['#5a2c16', '#9b5633', '#3f8a34', '#c8372c', '#e7d6a8'] },
  cheese: { base: '#f8f0d6', specks: ['#222222', '#222222', '#5b8f3a', '#e8d9a8'] },
  turkey: { base: '#f4d27a', specks: ['#e59b9b', '#d98585', '#4c8f33', '#3b3b2a', '#fff1c4'] },
  spinach: { base: '#3f6e2a', specks: ['#2d521d', '#6a9a3f', '#f3e6c0', '#c8372c'] },
};

/**
 * All positions are drawn first and only then the size, height and turn of each speck, three more
 * numbers apiece. Changing `n` or this order shifts the random numbers of everything drawn later
 * in the same picture.
 */
function specks(rnd, rx, ry, colours, n, size) {
  return pointsIn(rnd, rx, ry, n)
    .map(([x, y], i) => {
      const c = colours[i % colours.length];
      // Gives 0.6 to 1.4 times the requested size, so a `size` of 10 yields specks 6 to 14 wide.
      const s = size * (0.6 + rnd() * 0.8);
      return `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s * (0.6 + rnd() * 0.6))}" rx="${f(s / 3)}" fill="${c}" transform="rotate(${f(rnd() * 180)} ${f(x)} ${f(y)})"/>`;
    })
    .join('');
}

/**
 * `size` is half the length of a seed and the height is half of that. The one random number per
 * seed is its angle, drawn after all the positions.
 */
function sesame(rnd, rx, ry, n, size, colour = '#fff4d6') {
  return pointsIn(rnd, rx, ry, n)
    .map(
      ([x, y]) =>
        `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(size)}" ry="${f(size * 0.5)}" fill="${colour}" transform="rotate(${f(rnd() * 180)} ${f(x)} ${f(y)})"/>`,
    )
    .join('');
}

/**
 * The outline is two mirrored curves around the origin. `l` is half the length, but `w` is the
 * height of the control points, and such a curve reaches only three quarters of it: `boatPath(150,
 * 56)` is 300 long and 84 high, not 112.
 */
const boatPath = (l, w) =>
  `M ${f(-l)} 0 C ${f(-l * 0.55)} ${f(-w)}, ${f(l * 0.55)} ${f(-w)}, ${f(l)} 0 C ${f(l * 0.55)} ${f(w)}, ${f(-l * 0.55)} ${f(w)}, ${f(-l)} 0 Z`;

/** Open boat-shaped pastry, the app's dish. */
function boat(rnd, { x, y, len, wid, rot = 0, filling = 'meat', baked = true }) {
  // The name must be a key of `fillings`; with any other, reading `fl.base` below throws.
  const fl = fillings[filling];
  // Everything inside is drawn around the boat's own centre, so `rot` turns it in place and its
  // shadow turns with it. The number of specks follows the length: a `len` of 160 gives 40. An
  // unbaked boat has no sesame and so draws fewer random numbers.
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">
${shadow(len * 0.05, wid * 0.35, len * 0.95, wid * 0.65, 0.4)}
<path d="${boatPath(len, wid)}" fill="url(#${baked ? 'crust' : 'paleDough'})" stroke="${baked ? '#93501b' : '#c9ae82'}" stroke-width="2"/>
<path d="${boatPath(len * 0.74, wid * 0.5)}" fill="${fl.base}"/>
<g>${specks(rnd, len * 0.6, wid * 0.26, fl.specks, Math.round(len / 4), wid * 0.09)}</g>
<path d="M ${f(-len * 0.6)} ${f(-wid * 0.42)} Q 0 ${f(-wid * 0.86)} ${f(len * 0.6)} ${f(-wid * 0.42)}" fill="none" stroke="#fff0c2" stroke-width="${f(wid * 0.08)}" stroke-linecap="round" opacity="${baked ? 0.55 : 0.3}"/>
${baked ? `<g transform="translate(0 ${f(-wid * 0.55)})">${sesame(rnd, len * 0.45, wid * 0.08, 7, wid * 0.05)}</g>` : ''}
</g>`;
}

/** Half-moon pastry with a crimped edge. */
function halfMoon(rnd, { x, y, r, rot = 0, baked = true }) {
  // Thirteen dots along the curved edge, from the left end at angle π over the top to the right
  // end at 2π. The sine is negative on that stretch, which is upwards in SVG; `i` = 6 gives 3π/2,
  // the topmost point.
  const crimps = [];
  for (let i = 0; i <= 12; i++) {
    const a = Math.PI + (i / 12) * Math.PI;
    crimps.push(
      `<circle cx="${f(Math.cos(a) * r * 0.93)}" cy="${f(Math.sin(a) * r * 0.93)}" r="${f(r * 0.1)}" fill="${baked ? '#c27a2f' : '#dcc59c'}" opacity=".55"/>`,
    );
  }
  // The origin is the middle of the flat side, not the centre of the pastry. With `y` 200 and `r`
  // 85 the body reaches up to 115 and bulges only about 5 below 200, which matters when rows are
  // spaced.
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">
${shadow(r * 0.05, r * 0.05, r * 1.05, r * 0.6, 0.4)}
<path d="M ${f(-r)} 0 A ${r} ${r} 0 0 1 ${r} 0 Q 0 ${f(r * 0.12)} ${f(-r)} 0 Z" fill="url(#${baked ? 'crust' : 'paleDough'})" stroke="${baked ? '#93501b' : '#c9ae82'}" stroke-width="2"/>
${crimps.join('')}
<path d="M ${f(-r * 0.55)} ${f(-r * 0.55)} Q 0 ${f(-r * 0.85)} ${f(r * 0.55)} ${f(-r * 0.55)}" fill="none" stroke="#fff0c2" stroke-width="${f(r * 0.07)}" stroke-linecap="round" opacity=".5"/>
${baked ? `<g transform="translate(0 ${f(-r * 0.45)})">${sesame(rnd, r * 0.45, r * 0.2, 6, r * 0.045, '#2b2b2b')}</g>` : ''}
</g>`;
}


/**
 * Uses four random numbers per plank, twenty in all. The pictures call it at the start of their
 * body, so a different number of planks or grain lines would move every random shape built after
 * it.
 */
function woodTable(w, h, rnd, light = '#9a6236', dark = '#6e4022') {
  const planks = [];
  const n = 5;
  for (let i = 0; i < n; i++) {
    const y = (h / n) * i;
    // Odd planks are light and even ones dark. They are half transparent over the dark base, and
    // after rounding the opacity is either 0.3 or 0.4.
    planks.push(`<rect x="0" y="${f(y)}" width="${w}" height="${f(h / n)}" fill="${i % 2 ? light : dark}" opacity="${f(0.25 + rnd() * 0.2)}"/>`);
    planks.push(`<rect x="0" y="${f(y)}" width="${w}" height="3" fill="#3b2010" opacity=".35"/>`);
    for (let k = 0; k < 3; k++) {
      // Keeps the grain between 20% and 80% of the plank's height so that it stays off the seams:
      // on a plank 90 high it starts 18 to 72 down, and the curve sways by at most 6.
      const yy = y + (h / n) * (0.2 + rnd() * 0.6);
      planks.push(
        `<path d="M 0 ${f(yy)} C ${f(w * 0.3)} ${f(yy - 6)}, ${f(w * 0.6)} ${f(yy + 6)}, ${w} ${f(yy - 2)}" stroke="#3b2010" stroke-width="2" fill="none" opacity=".15"/>`,
      );
    }
  }
  return `<rect width="${w}" height="${h}" fill="${dark}"/>${planks.join('')}`;
}

/**
 * `x`, `y` is the stem end, not the middle. The leaf runs from there to 1.3 × `size` along the
 * direction of `rot` and turns about the stem, so a `size` of 40 reaches 52 away.
 */
function leaf(x, y, size, rot, colour = '#4f8f35') {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})"><path d="M 0 0 C ${f(size * 0.4)} ${f(-size * 0.4)}, ${f(size)} ${f(-size * 0.3)}, ${f(size * 1.3)} 0 C ${f(size)} ${f(size * 0.3)}, ${f(size * 0.4)} ${f(size * 0.4)}, 0 0 Z" fill="${colour}"/><path d="M 0 0 L ${f(size * 1.2)} 0" stroke="#2f5e1f" stroke-width="1.5"/></g>`;
}

/**
 * Without `speckColours` the bowl stays plain and draws no random numbers. Otherwise the count
 * grows with the radius, 74 specks for 62, and their centres stay inside 0.7 r, within the filled
 * circle of 0.8 r.
 */
function smallBowl(cx, cy, r, inner, rnd, speckColours) {
  return `${shadow(cx + 6, cy + 10, r * 1.05, r, 0.4)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e9e2d6"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.8)}" fill="${inner}"/>
<g transform="translate(${cx} ${cy})">${speckColours ? specks(rnd, r * 0.7, r * 0.7, speckColours, Math.round(r * 1.2), r * 0.1) : ''}</g>`;
}

// ---------- card and step pictures ----------

function pageA(shade) {
  // Each picture owns its generator, so changing one picture leaves the random shapes of the
  // others alone.
  const rnd = random(11);
  const w = 900;
  const h = 450;
  // The parts of the template are evaluated from top to bottom and share `rnd`, so their order
  // decides both what covers what and which random numbers each part gets. `titleShade` comes last
  // because it has to darken everything beneath it.
  const body = `${woodTable(w, h, rnd)}
<rect width="${w}" height="${h}" fill="#ffb35c" opacity=".08"/>
${plate(430, 235, 205)}
${boat(rnd, { x: 360, y: 170, len: 150, wid: 56, rot: -18, filling: 'meat' })}
${boat(rnd, { x: 505, y: 185, len: 140, wid: 54, rot: 14, filling: 'cheese' })}
${boat(rnd, { x: 420, y: 290, len: 160, wid: 58, rot: -4, filling: 'turkey' })}
${smallBowl(765, 120, 62, '#8c1d1d', rnd, ['#b8302a', '#6d1212'])}
${smallBowl(120, 360, 55, '#f2ebd9', rnd, ['#222', '#3f7a2e'])}
${leaf(700, 330, 40, 20)}${leaf(740, 350, 34, -30, '#5fa23f')}${leaf(120, 110, 38, 150)}
${titleShade(w, h, shade)}`;
  return svg(w, h, '', body);
}

function pageB(shade) {
  const rnd = random(22);
  const w = 900;
  const h = 450;
  // Centres stay within about 161 of the middle and the circles are under 13 in radius, so the
  // outermost edge is near 174, inside the circle of 185 drawn under them.
  const meat = pointsIn(rnd, 175, 175, 320)
    .map(([x, y]) => {
      // `rnd()` stays below 1, so the index runs from 0 to 3 and always hits one of the four
      // colours.
      const c = ['#6b3219', '#84431f', '#5a2912', '#9a5530'][Math.floor(rnd() * 4)];
      return `<circle cx="${f(420 + x)}" cy="${f(220 + y)}" r="${f(6 + rnd() * 7)}" fill="${c}"/>`;
    })
    .join('');
  // The index decides the shape, which gives exactly 20 of each of the three kinds. The stroked
  // curve draws no random number while the other two draw one each, so reordering the kinds
  // changes the angles that follow.
  const extras = pointsIn(rnd, 160, 160, 60)
    .map(([x, y], i) => {
      const cx = 420 + x;
      const cy = 220 + y;
      if (i % 3 === 0) return `<rect x="${f(cx)}" y="${f(cy)}" width="10" height="9" rx="2" fill="#d23a2b" transform="rotate(${f(rnd() * 90)} ${f(cx)} ${f(cy)})"/>`;
      if (i % 3 === 1) return `<path d="M ${f(cx)} ${f(cy)} q 8 -10 18 -2" stroke="#f1e3b8" stroke-width="4" fill="none" stroke-linecap="round" opacity=".85"/>`;
      return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="6" ry="3.5" fill="#4d9a35" transform="rotate(${f(rnd() * 180)} ${f(cx)} ${f(cy)})"/>`;
    })
    .join('');
  // The gradient stands in the body and not in `defs`; a `url(#…)` reference finds it anywhere in
  // the same document. The dark bar is painted before the large circles so that they cover its
  // inner end.
  const body = `<rect width="${w}" height="${h}" fill="#2e3336"/>
<radialGradient id="slate" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#4a5256"/><stop offset="1" stop-color="#22272a"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#slate)"/>
${shadow(440, 250, 225, 215, 0.6)}
<rect x="600" y="205" width="270" height="38" rx="19" fill="#1b1b1b" transform="rotate(-12 600 224)"/>
<circle cx="420" cy="220" r="215" fill="#1e1e1e"/>
<circle cx="420" cy="220" r="195" fill="#2b2b2b"/>
<circle cx="420" cy="220" r="185" fill="#4a2412"/>
${meat}${extras}
<path d="M 230 60 C 260 110, 300 140, 360 160" stroke="#c48b52" stroke-width="14" stroke-linecap="round" fill="none"/>
<ellipse cx="380" cy="170" rx="34" ry="22" fill="#c48b52" transform="rotate(30 380 170)"/>
${smallBowl(760, 90, 55, '#b5651d', rnd, ['#8a4410', '#d68a3a'])}
${smallBowl(90, 370, 50, '#f4efe2', rnd, ['#f0c96a', '#e6b04f'])}
${leaf(740, 350, 46, 200)}${leaf(780, 380, 38, 160, '#5fa23f')}${leaf(110, 120, 40, 40)}
${titleShade(w, h, shade)}`;
  return svg(w, h, '', body);
}

/**
 * Takes no random generator, so rolls can be added or moved without disturbing the random shapes
 * of the picture. The shadow and ellipses are centred on the origin, which lets `rot` tilt the
 * whole roll in place.
 */
function turkeyRoll(x, y, r, rot) {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">
${shadow(3, 6, r * 1.1, r * 0.8, 0.35)}
<ellipse rx="${f(r * 1.15)}" ry="${f(r * 0.85)}" fill="#eeb4ad"/>
<ellipse rx="${f(r * 0.85)}" ry="${f(r * 0.62)}" fill="none" stroke="#d98b84" stroke-width="4"/>
<ellipse rx="${f(r * 0.5)}" ry="${f(r * 0.36)}" fill="none" stroke="#d98b84" stroke-width="4"/>
<ellipse rx="${f(r * 0.18)}" ry="${f(r * 0.12)}" fill="#d98b84"/>
</g>`;
}

function pageC(shade) {
  const rnd = random(33);
  const w = 900;
  const h = 450;
  // Each strip takes three more random numbers after the positions: length, colour and angle. The
  // angle turns the strip about its top left corner, the drawn point.
  const grated = pointsIn(rnd, 95, 60, 140)
    .map(([x, y]) => {
      const cx = 640 + x;
      const cy = 270 + y;
      return `<rect x="${f(cx)}" y="${f(cy)}" width="${f(14 + rnd() * 10)}" height="4" rx="2" fill="${rnd() > 0.5 ? '#f6d36b' : '#f0c24e'}" transform="rotate(${f(rnd() * 180)} ${f(cx)} ${f(cy)})"/>`;
    })
    .join('');
  // These coordinates belong to the group moved to 500, 175 in the body. The first three lie on
  // its front face, y from 10 to 52, and the last two on the triangle above it. They are inserted
  // at the end of that group so that the faces don't cover them.
  const holes = [
    [-50, 32, 10],
    [10, 38, 8],
    [62, 28, 9],
    [40, -22, 8],
    [-10, -6, 6],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#e2ad3a"/>`)
    .join('');
  // The background's own gradient and all fixed shapes take no random numbers. `grated` was built
  // beforehand from the only random draws here, so moving its place in this text changes just what
  // it covers.
  const body = `<rect width="${w}" height="${h}" fill="#5f6b3a"/>
<radialGradient id="linen" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="#7f8c50"/><stop offset="1" stop-color="#424b26"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#linen)"/>
${shadow(430, 250, 380, 175, 0.55)}
<rect x="60" y="70" width="740" height="320" rx="60" fill="#c88c52"/>
<rect x="60" y="70" width="740" height="320" rx="60" fill="none" stroke="#9c6535" stroke-width="6"/>
<rect x="790" y="190" width="90" height="80" rx="36" fill="#c88c52"/><circle cx="848" cy="230" r="15" fill="#5f6b3a"/>
${turkeyRoll(180, 170, 55, -10)}${turkeyRoll(290, 160, 52, 15)}${turkeyRoll(230, 280, 58, 5)}${turkeyRoll(350, 270, 50, -20)}
<g transform="translate(500 175)">${shadow(6, 48, 110, 28, 0.45)}
<path d="M -95 10 L 95 10 L 95 52 L -95 52 Z" fill="#e9b93e"/>
<path d="M -95 10 L 95 10 L 62 -62 Z" fill="#f8d464"/>
<path d="M -95 10 L 95 10" stroke="#fbe39a" stroke-width="3"/>${holes}</g>
${grated}
<g>${[
    [700, 120],
    [745, 150],
    [660, 160],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="none" stroke="#4c9a34" stroke-width="8"/>`)
    .join('')}</g>
<g>${[
    [470, 330],
    [520, 355],
    [420, 355],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="16" ry="12" fill="#2f3a1a"/><ellipse cx="${x}" cy="${y}" rx="6" ry="4" fill="#b8462f"/>`)
    .join('')}</g>
${titleShade(w, h, shade)}`;
  return svg(w, h, '', body);
}

function pageD(shade) {
  const rnd = random(44);
  const w = 900;
  const h = 450;
  const tiles = [];
  // Tiles of 86 on a grid of 90 leave gaps of 4, through which the plain background shows. A
  // canvas of 900 × 450 takes 10 × 5 of them.
  for (let x = 0; x < w; x += 90) {
    for (let y = 0; y < h; y += 90) {
      // Makes a chessboard: `x + y` is a multiple of 180 on every second tile. At 0, 0 the
      // remainder is 0 and picks the second colour; at 90, 0 it is 90 and picks the first.
      tiles.push(`<rect x="${x + 2}" y="${y + 2}" width="86" height="86" rx="6" fill="${(x + y) % 180 ? '#b5562f' : '#a84b27'}"/>`);
    }
  }
  // The centres reach about 129 from the middle and the radius stays under 22, so nothing passes
  // 151 and the light disc of radius 172 keeps a free border.
  const crumbs = pointsIn(rnd, 140, 140, 90)
    .map(([x, y]) => `<circle cx="${f(330 + x)}" cy="${f(220 + y)}" r="${f(10 + rnd() * 12)}" fill="${rnd() > 0.5 ? '#fbf7ea' : '#efe6cc'}"/>`)
    .join('');
  // Built before `herbs` but painted after it, so the small dark seeds stay visible on top.
  // Building order sets the random numbers, painting order sets the overlap, and the two are
  // independent.
  const seeds = pointsIn(rnd, 130, 130, 70)
    .map(([x, y]) => `<ellipse cx="${f(330 + x)}" cy="${f(220 + y)}" rx="3" ry="2" fill="#1d1d1d" transform="rotate(${f(rnd() * 180)} ${f(330 + x)} ${f(220 + y)})"/>`)
    .join('');
  const herbs = pointsIn(rnd, 130, 130, 30)
    .map(([x, y]) => `<ellipse cx="${f(330 + x)}" cy="${f(220 + y)}" rx="7" ry="3.5" fill="#4e9337" transform="rotate(${f(rnd() * 180)} ${f(330 + x)} ${f(220 + y)})"/>`)
    .join('');
  // The layers follow from the bottom up: tiles, a dark veil over them, the dish with its dashed
  // rim, the food, and last the title shade.
  const body = `<rect width="${w}" height="${h}" fill="#7a3519"/>${tiles.join('')}
<rect width="${w}" height="${h}" fill="#2a0f05" opacity=".25"/>
${shadow(345, 240, 200, 195, 0.6)}
<circle cx="330" cy="220" r="190" fill="#2f6f9f"/>
<circle cx="330" cy="220" r="172" fill="#f5f1e6"/>
<circle cx="330" cy="220" r="190" fill="none" stroke="#f2c14e" stroke-width="5" stroke-dasharray="14 10"/>
${crumbs}${herbs}${seeds}
${halfMoon(rnd, { x: 640, y: 170, r: 85, rot: -12 })}
${halfMoon(rnd, { x: 760, y: 290, r: 80, rot: 18 })}
<g transform="translate(620 340) rotate(-8)">${shadow(0, 10, 75, 35, 0.35)}<rect x="-70" y="-38" width="140" height="76" rx="10" fill="#fbf8ee"/><rect x="-70" y="-38" width="140" height="18" rx="8" fill="#ffffff" opacity=".7"/></g>
${leaf(120, 90, 44, 30)}${leaf(90, 370, 40, -40, '#5fa23f')}
${titleShade(w, h, shade)}`;
  return svg(w, h, '', body);
}

/**
 * The step pictures carry no title, so they take no `shade` and get no shading; `renderPicture`
 * calls them with `undefined`.
 */
function stepDough() {
  const rnd = random(55);
  const w = 800;
  const h = 500;
  // Built first but placed last in the body, so the flour lies over everything else. Its ellipse
  // spans nearly the whole canvas: x runs from about 50 to 750.
  const flour = pointsIn(rnd, 380, 230, 160)
    .map(([x, y]) => `<circle cx="${f(400 + x)}" cy="${f(250 + y)}" r="${f(1.5 + rnd() * 3)}" fill="#fffaf0" opacity="${f(0.4 + rnd() * 0.5)}"/>`)
    .join('');
  // The bowl gets `null` for its specks and stays plain. The bar is drawn level and its group
  // turned by −25° about its middle, together with its shadow.
  const body = `${woodTable(w, h, rnd, '#b07a48', '#86552d')}
<ellipse cx="380" cy="260" rx="330" ry="190" fill="#fdf8ee" opacity=".35" filter="url(#soft)"/>
${shadow(330, 270, 180, 170, 0.5)}
<circle cx="320" cy="250" r="175" fill="#d9dde3"/><circle cx="320" cy="250" r="155" fill="#eef0f3"/>
<ellipse cx="320" cy="245" rx="120" ry="105" fill="url(#paleDough)"/>
<path d="M 240 200 Q 320 150 400 200" stroke="#fffdf5" stroke-width="10" fill="none" stroke-linecap="round" opacity=".7"/>
<g transform="rotate(-25 610 300)">${shadow(615, 310, 160, 30, 0.4)}
<rect x="470" y="285" width="280" height="40" rx="20" fill="#d9a86c"/><rect x="420" y="295" width="60" height="20" rx="10" fill="#a86f3a"/><rect x="740" y="295" width="60" height="20" rx="10" fill="#a86f3a"/></g>
${smallBowl(660, 110, 60, '#fffaf0', rnd, null)}
<g transform="translate(130 420)">${shadow(0, 8, 40, 20, 0.4)}<ellipse rx="36" ry="22" fill="#f7f3e6"/><ellipse rx="24" ry="15" fill="#f4b63e"/></g>
${flour}`;
  return svg(w, h, '', body);
}

function stepShaping() {
  const rnd = random(66);
  const w = 800;
  const h = 500;
  // `specks` spreads along the x axis while the ellipse under it stands upright and tilts by 8°,
  // hence the turn of 90 + 8 = 98°. Changing the tilt means changing both ellipses and this angle
  // together.
  const body = `${woodTable(w, h, rnd, '#b07a48', '#86552d')}
${shadow(230, 260, 160, 220, 0.35)}
<ellipse cx="220" cy="250" rx="130" ry="215" fill="url(#paleDough)" transform="rotate(8 220 250)"/>
<ellipse cx="220" cy="250" rx="40" ry="150" fill="${fillings.meat.base}" transform="rotate(8 220 250)"/>
<g transform="translate(220 250) rotate(98)">${specks(rnd, 140, 30, fillings.meat.specks, 40, 7)}</g>
${shadow(590, 265, 210, 210, 0.45)}
<rect x="390" y="60" width="380" height="390" rx="18" fill="#3b3f44"/><rect x="405" y="75" width="350" height="360" rx="12" fill="#4a4f55"/>
${boat(rnd, { x: 580, y: 140, len: 150, wid: 50, rot: 0, filling: 'meat', baked: false })}
${boat(rnd, { x: 580, y: 255, len: 150, wid: 50, rot: 0, filling: 'cheese', baked: false })}
${boat(rnd, { x: 580, y: 370, len: 150, wid: 50, rot: 0, filling: 'turkey', baked: false })}`;
  return svg(w, h, '', body);
}

function stepIngredients() {
  const rnd = random(77);
  const w = 800;
  const h = 500;
  // The discs on the plate reach at most about 105 from its centre, inside the plate's inner ring
  // at 117. The five leaves fan out by a formula instead of by chance, from −60° at the first to
  // 12° at the last.
  const body = `<rect width="${w}" height="${h}" fill="#ece3d3"/>
<rect width="${w}" height="${h}" fill="#d8c9ad" opacity=".4"/>
${plate(230, 250, 150, '#8c3a2b')}
<g transform="translate(230 250)">${pointsIn(rnd, 100, 90, 120)
    .map(([x, y]) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(7 + rnd() * 6)}" fill="${rnd() > 0.5 ? '#c2483f' : '#a8362f'}"/>`)
    .join('')}</g>
<g transform="translate(520 150)">${shadow(0, 10, 70, 60, 0.3)}<circle r="65" fill="#e9d2a6"/><circle r="50" fill="none" stroke="#d7b884" stroke-width="4"/><circle r="32" fill="none" stroke="#d7b884" stroke-width="4"/><path d="M 0 -65 q 6 -25 -4 -40" stroke="#8d6a3b" stroke-width="5" fill="none"/></g>
<g transform="translate(660 330)">${shadow(0, 10, 62, 55, 0.3)}<circle r="58" fill="#d8352a"/><circle cx="-18" cy="-20" r="14" fill="#ff8a78" opacity=".6"/><path d="M -12 -56 l 12 10 l 12 -10 l -4 14 l -8 -2 z" fill="#3f7a2e"/></g>
${[0, 1, 2, 3, 4].map((i) => leaf(460 + i * 10, 330 + i * 22, 70, -60 + i * 18, i % 2 ? '#5fa23f' : '#3f8a34')).join('')}
${smallBowl(690, 80, 45, '#b5651d', rnd, ['#8a4410', '#d68a3a'])}
${smallBowl(560, 440, 40, '#4a2a1a', rnd, ['#2a160c', '#6b3a22'])}`;
  return svg(w, h, '', body);
}

function stepMixing() {
  const rnd = random(88);
  const w = 800;
  const h = 500;
  const fl = fillings.turkey;
  // The handle ends at y −20, above the canvas, so the picture's edge cuts it off and it seems to
  // run on. The specks' centres stay within about 138 of the middle, inside the filled circle of
  // 160.
  const body = `<rect width="${w}" height="${h}" fill="#dfe6d4"/>
<radialGradient id="mixBg" cx="40%" cy="45%" r="70%"><stop offset="0" stop-color="#f3f6ec"/><stop offset="1" stop-color="#b9c6a4"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#mixBg)"/>
${shadow(400, 270, 230, 210, 0.45)}
<circle cx="390" cy="250" r="215" fill="#4f7fa8"/><circle cx="390" cy="250" r="195" fill="#dbe8f2"/>
<circle cx="390" cy="250" r="160" fill="${fl.base}"/>
<g transform="translate(390 250)">${specks(rnd, 150, 150, fl.specks, 160, 18)}</g>
<path d="M 560 90 L 700 -20" stroke="#b98552" stroke-width="18" stroke-linecap="round"/>
<ellipse cx="530" cy="120" rx="44" ry="28" fill="#b98552" transform="rotate(-40 530 120)"/>
${leaf(90, 420, 50, -30)}${leaf(680, 420, 46, 200, '#5fa23f')}`;
  return svg(w, h, '', body);
}

function stepBaked() {
  const rnd = random(99);
  const w = 800;
  const h = 500;
  // Two rows of three. `y` is the flat lower side of each pastry, so the rows at 200 and 360 reach
  // up to about 115 and 275 and leave a gap between them.
  const body = `<rect width="${w}" height="${h}" fill="#2c2623"/>
<radialGradient id="ovenGlow" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#6b3c1f"/><stop offset="1" stop-color="#231c18"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#ovenGlow)"/>
<rect x="60" y="50" width="680" height="400" rx="16" fill="#45403c"/><rect x="75" y="65" width="650" height="370" rx="10" fill="#57504a"/>
<rect x="95" y="85" width="610" height="330" rx="6" fill="#f3e7cf" opacity=".9"/>
${halfMoon(rnd, { x: 220, y: 200, r: 85, rot: -5 })}${halfMoon(rnd, { x: 400, y: 200, r: 85, rot: 5 })}${halfMoon(rnd, { x: 580, y: 200, r: 85, rot: -3 })}
${halfMoon(rnd, { x: 220, y: 360, r: 85, rot: 4 })}${halfMoon(rnd, { x: 400, y: 360, r: 85, rot: -6 })}${halfMoon(rnd, { x: 580, y: 360, r: 85, rot: 3 })}`;
  return svg(w, h, '', body);
}

// ---------- dashboard, link cards ----------

function dashboard() {
  // 1080 × 1920 is the 9:16 shape that `BOX.background` counts on.
  const w = 1080;
  const h = 1920;
  // The pattern repeats every 180, six times across the width. The corners of its turned square
  // reach 42 × √2 ≈ 59 from the tile's centre, less than the 90 available, so no star is cut at a
  // tile's edge. The black layer at the end dims the whole picture by a quarter.
  const body = `<radialGradient id="bg" cx="50%" cy="30%" r="85%"><stop offset="0" stop-color="#4a2617"/><stop offset=".55" stop-color="#2a140c"/><stop offset="1" stop-color="#120806"/></radialGradient>
<pattern id="stars" width="180" height="180" patternUnits="userSpaceOnUse">
 <g transform="translate(90 90)" fill="none" stroke="#e8b25c" stroke-width="2">
  <rect x="-42" y="-42" width="84" height="84"/><rect x="-42" y="-42" width="84" height="84" transform="rotate(45)"/>
  <circle r="18"/>
 </g>
</pattern>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<rect width="${w}" height="${h}" fill="url(#stars)" opacity=".11"/>
<circle cx="880" cy="260" r="260" fill="#e0892f" opacity=".18" filter="url(#softer)"/>
<circle cx="160" cy="1180" r="300" fill="#c2552b" opacity=".14" filter="url(#softer)"/>
<circle cx="900" cy="1650" r="240" fill="#e0a13f" opacity=".12" filter="url(#softer)"/>
<g opacity=".12" fill="none" stroke="#f6c66a" stroke-width="4">
 <path d="${boatPath(160, 60)}" transform="translate(820 980) rotate(-20)"/>
 <path d="${boatPath(120, 46)}" transform="translate(240 520) rotate(25)"/>
 <path d="M -90 0 A 90 90 0 0 1 90 0 Z" transform="translate(300 1660) rotate(-10)"/>
</g>
<rect width="${w}" height="${h}" fill="#000" opacity=".25"/>`;
  return svg(w, h, '', body);
}

function star(cx, cy, r, fill, rot = 0) {
  const pts = [];
  // Ten corners, 36° apart, alternate between the outer radius and 0.45 of it. The start at −π/2
  // puts the first outer corner straight up.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="#b8741a" stroke-width="${f(r * 0.06)}" stroke-linejoin="round" transform="rotate(${rot} ${cx} ${cy})"/>`;
}

function rateUs() {
  const rnd = random(123);
  const w = 900;
  const h = 900;
  // Each sparkle uses four random numbers: x, y, radius and opacity. The factor 0.6 keeps them in
  // the upper part, above y 540.
  const sparkles = Array.from({ length: 26 }, () => {
    const x = rnd() * w;
    const y = rnd() * h * 0.6;
    const r = 3 + rnd() * 6;
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fff3c4" opacity="${f(0.3 + rnd() * 0.5)}"/>`;
  }).join('');
  // Position, radius and tilt of each star, mirrored around x = 450. The fill `url(#gold)` is
  // defined only in the body below, which works because references are resolved over the finished
  // document; the gradient is fitted to each star separately.
  const arc = [
    [170, 420, 70, -14],
    [310, 340, 85, -7],
    [450, 300, 110, 0],
    [590, 340, 85, 7],
    [730, 420, 70, 14],
  ]
    .map(([x, y, r, rot]) => `${shadow(x, y + 18, r * 0.9, r * 0.5, 0.35)}${star(x, y, r, 'url(#gold)', rot)}`)
    .join('');
  const body = `<radialGradient id="rateBg" cx="50%" cy="35%" r="80%"><stop offset="0" stop-color="#2b8a86"/><stop offset=".6" stop-color="#14555e"/><stop offset="1" stop-color="#0b2f3a"/></radialGradient>
<radialGradient id="gold" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#fff1a8"/><stop offset=".5" stop-color="#ffc83d"/><stop offset="1" stop-color="#e89516"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#rateBg)"/>
<circle cx="450" cy="330" r="300" fill="#ffe28a" opacity=".18" filter="url(#softer)"/>
${sparkles}
${arc}
${plate(450, 690, 150, '#c2552b')}
${boat(rnd, { x: 450, y: 680, len: 120, wid: 46, rot: -8, filling: 'cheese' })}
<g transform="translate(690 600)"><path d="M 0 26 C -40 0 -40 -30 -18 -34 C -6 -36 0 -26 0 -20 C 0 -26 6 -36 18 -34 C 40 -30 40 0 0 26 Z" fill="#ff6b6b"/></g>`;
  return svg(w, h, '', body);
}

/**
 * `x`, `y` is the middle of the device, a body of 156 × 280 drawn around the origin, so `rot`
 * tilts it in place. `accent` colours both the top panel and the bottom bar.
 */
function phone(x, y, rot, screen, accent) {
  return `<g transform="translate(${x} ${y}) rotate(${rot})">
${shadow(10, 16, 80, 140, 0.45)}
<rect x="-78" y="-140" width="156" height="280" rx="22" fill="#1d1f24"/>
<rect x="-68" y="-124" width="136" height="248" rx="12" fill="${screen}"/>
<rect x="-56" y="-110" width="112" height="56" rx="8" fill="${accent}" opacity=".85"/>
<rect x="-56" y="-44" width="52" height="52" rx="8" fill="#ffffff" opacity=".8"/><rect x="4" y="-44" width="52" height="52" rx="8" fill="#ffffff" opacity=".8"/>
<rect x="-56" y="18" width="112" height="10" rx="5" fill="#ffffff" opacity=".6"/><rect x="-56" y="36" width="80" height="10" rx="5" fill="#ffffff" opacity=".45"/>
<rect x="-56" y="60" width="112" height="44" rx="8" fill="${accent}" opacity=".5"/>
</g>`;
}

/**
 * `x`, `y` is the centre, and `art` must be drawn around the origin in units where the icon is 100
 * wide. The scale is rounded to one decimal, so 130 gives exactly 1.3 but 134 would also give 1.3;
 * sizes in steps of ten come out right.
 */
function appIcon(x, y, size, bg, art) {
  return `<g transform="translate(${x} ${y})">${shadow(6, 10, size * 0.55, size * 0.5, 0.4)}
<rect x="${-size / 2}" y="${-size / 2}" width="${size}" height="${size}" rx="${f(size * 0.22)}" fill="${bg}"/>
<g transform="scale(${f(size / 100)})">${art}</g></g>`;
}

/**
 * Unlike `appIcon`, `x` and `y` are the top left corner. To centre the button under an icon, take
 * 75 off the icon's x: 130 gives 55, 300 gives 225.
 */
const getButton = (x, y, colour) =>
  `<rect x="${x}" y="${y}" width="150" height="46" rx="23" fill="#ffffff"/><path d="M ${x + 62} ${y + 13} l 0 20 l 22 -10 z" fill="${colour}"/>`;

/**
 * The art stays within ±50 of the origin, the box that `appIcon` scales up. This picture uses no
 * random numbers at all.
 */
function promoSweets() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -30 -2 L 30 -2 L 22 34 L -22 34 Z" fill="#f7a8c0"/><path d="M -30 -2 L 30 -2" stroke="#e27b9c" stroke-width="4"/>
<path d="M -34 -2 C -40 -30 -10 -40 0 -30 C 10 -40 40 -30 34 -2 Z" fill="#fff3e6"/><circle cx="0" cy="-36" r="8" fill="#e23b4b"/>
${[-20, -8, 6, 18].map((x) => `<line x1="${x}" y1="6" x2="${x + 2}" y2="28" stroke="#e27b9c" stroke-width="3"/>`).join('')}`;
  const body = `<linearGradient id="pbg1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#e9445e"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg1)"/>
<circle cx="520" cy="40" r="120" fill="#ffffff" opacity=".12"/><circle cx="60" cy="290" r="90" fill="#ffffff" opacity=".1"/>
${appIcon(130, 115, 130, '#ffffff', art)}
${getButton(55, 205, '#e9445e')}
${phone(420, 170, 10, '#fff4ec', '#ff8a5a')}`;
  return svg(w, h, '', body);
}

function promoSalads() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -38 0 A 38 34 0 0 0 38 0 Z" fill="#f5f0e6"/>
${leaf(-30, -4, 26, -30, '#4f9a35')}${leaf(-6, -8, 24, -70, '#6cbf4a')}${leaf(4, -2, 26, -20, '#3f8a34')}
<circle cx="-12" cy="-8" r="7" fill="#e8413a"/><circle cx="16" cy="-10" r="6" fill="#f4b63e"/><circle cx="0" cy="-14" r="5" fill="#e8413a"/>`;
  // The leaves alternate between y 30 and y 270 along the upper and lower edge, from x 250 to 538.
  // The group around them lowers the opacity to 0.12 for leaf and vein together.
  const leaves = Array.from({ length: 7 }, (_, i) => leaf(250 + i * 48, 30 + (i % 2) * 240, 40, i * 50, '#ffffff')).join('');
  const body = `<linearGradient id="pbg2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fcf6a"/><stop offset="1" stop-color="#1f7a55"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg2)"/>
<g opacity=".12">${leaves}</g>
${phone(170, 165, -9, '#effaf0', '#3fa860')}
${appIcon(450, 115, 130, '#ffffff', art)}
${getButton(375, 205, '#1f7a55')}`;
  return svg(w, h, '', body);
}

function promoTea() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -28 -10 L 24 -10 L 20 24 Q 18 34 8 34 L -12 34 Q -22 34 -24 24 Z" fill="#8e5cd9"/>
<path d="M 24 -2 q 18 2 12 16 q -4 8 -14 8" stroke="#8e5cd9" stroke-width="6" fill="none"/>
<ellipse cx="-2" cy="-10" rx="26" ry="6" fill="#b98a5a"/>
<path d="M -12 -22 q -6 -10 0 -18 M 0 -22 q -6 -10 0 -18 M 12 -22 q -6 -10 0 -18" stroke="#c9b3ef" stroke-width="4" fill="none" stroke-linecap="round"/>
<ellipse cx="-2" cy="38" rx="40" ry="5" fill="#d7c8f3"/>`;
  // Multiplying by 97 and 53 and taking the remainder scatters the dots without a generator and
  // keeps them within the 600 × 300 canvas. For `i` = 6, 582 % 560 = 22 gives x 52, and 318 % 260
  // = 58 gives y 78.
  const dots = Array.from({ length: 18 }, (_, i) => `<circle cx="${30 + ((i * 97) % 560)}" cy="${20 + ((i * 53) % 260)}" r="${2 + (i % 3)}" fill="#ffffff" opacity=".35"/>`).join('');
  const body = `<linearGradient id="pbg3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b2a8f"/><stop offset="1" stop-color="#12c2c8"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg3)"/>
${dots}
<path d="M 0 230 C 150 190, 300 280, 600 210 L 600 300 L 0 300 Z" fill="#ffffff" opacity=".1"/>
${appIcon(300, 110, 130, '#ffffff', art)}
${getButton(225, 205, '#3b2a8f')}
${star(90, 90, 34, '#ffd45a')}${star(510, 90, 34, '#ffd45a')}${star(80, 200, 22, '#ffd45a')}${star(520, 200, 22, '#ffd45a')}`;
  return svg(w, h, '', body);
}

// ---------- icons ----------

// The letter P, drawn as a path so no font is needed; 100×100 box.
const letterP = 'M 33 20 H 56 A 20 20 0 0 1 56 60 H 49 V 80 H 33 Z M 49 33 H 55 A 7 7 0 0 1 55 47 H 49 Z';

function iconArt() {
  // A fresh generator on each call gives both icons the same seeds.
  const rnd = random(7);
  const seeds = sesame(rnd, 8, 14, 6, 1.6);
  // `plate` and `crust` come from the common definitions but `iconBlur` from `iconDefs`, so this
  // art needs an `svg` call that passes `iconDefs`. The even-odd rule turns the inner outline of
  // the letter into a hole. The seeds are moved to 41, 62, on the letter's stem.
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
function icon(size, maskable = false) {
  // The drawing is laid out in a box of 100 × 100 and scaled as a whole, so 64 gives a factor of
  // 0.64 and the proportions stay the same.
  const scale = size / 100;
  const bg = maskable
    ? `<rect width="100" height="100" fill="url(#iconBg)"/>`
    : `<rect x="2" y="2" width="96" height="96" rx="22" fill="url(#iconBg)"/>`;
  // Moving to 50, 50, scaling and moving back shrinks the art around the centre of the box instead
  // of its corner. At 0.72 the plate's radius of 40 becomes 28.8, well inside the safe circle of
  // radius 40 that launchers leave when they crop a maskable icon.
  const art = maskable ? `<g transform="translate(50 50) scale(.72) translate(-50 -50)">${iconArt()}</g>` : `<g transform="translate(50 50) scale(.96) translate(-50 -50)">${iconArt()}</g>`;
  return svg(size, size, iconDefs, `<g transform="scale(${scale})">${bg}${art}</g>`);
}

// ---------- output ----------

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
/**
 * The part of a recipe picture under the card's white title (fractions of its
 * height): the text band's first line on a card of any of the recipe strip's sizes.
 */
const TITLE_AREA = { top: 0.52, bottom: 0.84 };
/** White on the title area must reach this contrast; the shade darkens until it does. */
const MIN_CONTRAST = 4.5;
/**
 * Must run from light to dark: `renderPicture` takes the first value that passes and treats the
 * last as the end of the search. `titleShade` reaches the full value at 48% of the height, a
 * little above the title area.
 */
const SHADES = [0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9];

/**
 * The extension of `path` chooses the encoder of the main file. Paths must still differ without
 * their extension, because the variants replace it and would overwrite each other. `title: true`
 * belongs only with a drawing that passes its `shade` on to `titleShade`; otherwise darkening has
 * no effect on the measured contrast.
 */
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

/**
 * Finds the first matching pair, which is the one on the root tag as long as the picture's size is
 * in whole numbers.
 */
const svgSize = (source) => {
  const m = /width="(\d+)" height="(\d+)"/.exec(source);
  return { width: Number(m[1]), height: Number(m[2]) };
};

/** Rasterises the SVG at `width` pixels (sharp's density is 72 per 1:1). */
function raster(source, width) {
  const size = svgSize(source);
  // Scaling the density redraws the shapes at the target size instead of stretching pixels: 1132
  // wide from a drawing 900 wide gives a density of about 90.6.
  const image = sharp(Buffer.from(source), { density: (72 * width) / size.width });
  // A fractional density can leave the result slightly off the wanted width, so `resize` sets it
  // exactly and keeps the proportions. At the drawing's own size the density is 72 and no second
  // step is needed.
  return width === size.width ? image : image.resize(width);
}

async function encode(path, image) {
  // The suffix alone decides the format, so the bytes always match the file's name. An unknown
  // suffix stops the run instead of writing something unreadable.
  if (path.endsWith('.jpg')) return image.jpeg({ quality: 70, mozjpeg: true }).toBuffer();
  if (path.endsWith('.webp')) return image.webp({ quality: 70, effort: 6 }).toBuffer();
  if (path.endsWith('.png')) return image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 }).toBuffer();
  throw new Error(`No encoder for ${path}`);
}

/**
 * Turns `x.jpg` at 378 into `x-378w.webp`. The width in the name also keeps the variants of a
 * `.webp` picture from overwriting the picture itself.
 */
const variantPath = (path, width) => path.replace(/\.[a-z]+$/, `-${width}w.webp`);

/** Relative luminance (WCAG) of the brightest pixel of the title area of an encoded picture. */
async function titleAreaLuminance(data) {
  // Decodes the finished file and not the drawing, so changes brought in by lossy compression
  // count too. Raw output holds one byte per channel, and `info.channels` gives the step from
  // pixel to pixel.
  const { data: px, info } = await sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Undoes the sRGB curve, since luminance has to be summed from linear light and not from the
  // stored byte values.
  const linear = (v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let max = 0;
  // Rounding outwards includes rows that are only partly in the area: a height of 189 gives rows
  // 98 up to, but not including, 159. The full width is checked, wherever the title may stand.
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
  // A picture without a title runs through once with an undefined shade. With a title, each pass
  // draws and encodes the complete set again, and only a set that passes is returned, so nothing
  // from a rejected shade reaches the disk.
  for (const shade of title ? SHADES : [undefined]) {
    const source = draw(shade);
    const { width, height } = svgSize(source);
    // The main file has to stay first in `files`: the writing loop attaches the contrast note to
    // index 0.
    const files = [{ path, data: await encode(path, raster(source, width)) }];
    const variants = [];
    for (const r of RATIOS) {
      // Rounded up: a copy a hair narrower than the box at a ratio is passed over for the next.
      const w = Math.ceil(box * r);
      const file = variantPath(path, w);
      files.push({ path: file, data: await encode(file, raster(source, w)) });
      // Pairs of path and pixel width go into the manifest, and the srcset is built from them. For
      // a recipe box of 377.28 they start at 378 and end at 1132.
      variants.push([file, w]);
    }
    let contrast;
    if (title) {
      // The worst file counts, as each size is compressed separately and may have a brighter
      // pixel. Inside the arrow function `f` is a file and not the rounding helper.
      const brightest = Math.max(...(await Promise.all(files.map((f) => titleAreaLuminance(f.data)))));
      // White has luminance 1, hence 1 + 0.05 on top. A brightest pixel of 0.18 gives 1.05 / 0.23
      // ≈ 4.57 and passes; 0.19 gives 4.375 and leads to the next darker shade.
      contrast = 1.05 / (brightest + 0.05);
      if (contrast < MIN_CONTRAST && shade !== SHADES.at(-1)) continue;
      // Reached only with the darkest shade. The error ends the run before this picture is
      // written, though earlier pictures in the list already are.
      if (contrast < MIN_CONTRAST) throw new Error(`${path}: the title reads at only ${contrast.toFixed(2)}:1`);
    }
    return { files, entry: { width, height, box, variants }, contrast, shade };
  }
}

/** Writes only when the bytes differ, so a second run changes nothing. */
async function writeIfChanged(path, data) {
  const full = join(root, path);
  // Any read error counts as no old file, so the first run goes straight on to writing.
  const old = await readFile(full).catch(() => null);
  if (old && Buffer.compare(old, data) === 0) return false;
  // Creates missing parent folders and does nothing when they exist, so a new picture folder needs
  // no preparation.
  await mkdir(dirname(full), { recursive: true });
  await writeFile(full, data);
  return true;
}

/**
 * Both counters cover every picture and icon passed to `write`, unchanged ones too. The manifest
 * and the HTML pages are written without it and are not counted.
 */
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
// Rendering starts only here because the drawings read constants such as `TITLE_AREA` that are
// declared far below them; called earlier, they would throw. Pictures are handled one after
// another, which keeps the log and the manifest's keys in list order.
for (const picture of pictures) {
  const { files, entry, contrast, shade } = await renderPicture(picture);
  manifest[picture.path] = entry;
  for (const [i, file] of files.entries()) {
    const note = i === 0 && contrast !== undefined ? `, title contrast ${contrast.toFixed(2)}:1 at shade ${shade}` : '';
    await write(file.path, file.data, note);
  }
}
// The icons are stored as SVG text directly in `root`, without rasterising and without an entry in
// the manifest. The buffer is needed so that old and new contents can be compared byte by byte.
for (const [path, draw] of icons) await write(path, Buffer.from(draw()));

const manifestFile = join(root, 'pictures.json');
const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
// A missing file reads as an empty string, which never equals the text, since that ends in a line
// break at the least.
if ((await readFile(manifestFile, 'utf8').catch(() => '')) !== manifestText) await writeFile(manifestFile, manifestText);
console.log(`apps/pellura/pictures.json: ${pictures.length} pictures`);

// The content pages' own pictures: the browser picks the variant for the page's column.
const CONTENT_SIZES = '(min-width: 676px) 604px, calc(100vw - 36px)';
// Runs after the pictures for two reasons: `manifest` must be complete, and writing the pictures
// has created each of these folders, without which `readdir` would throw.
for (const dir of Object.values(folder)) {
  for (const name of (await readdir(join(root, dir))).filter((n) => n.endsWith('.html'))) {
    const file = join(root, dir, name);
    const html = await readFile(file, 'utf8');
    const out = html.replace(/<img\b[^>]*>/g, (tag) => {
      const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
      // The `src` is looked up relative to the page's folder, so only a plain file name of a
      // picture listed for that same folder matches. Any other image, or a tag without a
      // double-quoted `src`, is returned unchanged.
      const entry = src && manifest[`${dir}/${src}`];
      if (!entry) return tag;
      // Cuts the folder and its slash off each variant's path, as the page lies in the same
      // folder: the entry becomes something like `x-378w.webp 378w`.
      const srcset = entry.variants.map(([p, w]) => `${p.slice(dir.length + 1)} ${w}w`).join(', ');
      // Old attributes are removed before new ones go in. Without this a second run would add them
      // again, and the page would change each time.
      const bare = tag.replace(/\s(?:srcset|sizes)="[^"]*"/g, '');
      return bare.replace(/\bsrc="[^"]+"/, (s) => `${s} srcset="${srcset}" sizes="${CONTENT_SIZES}"`);
    });
    // The manifest decides the new text, so with the same pictures the page comes out identical
    // and isn't written.
    if (out !== html) await writeFile(file, out);
    console.log(`${out !== html ? 'wrote ' : 'same  '} ${dir}/${name} (srcset)`);
  }
}
console.log(`${count} files, ${(total / 1024).toFixed(1)} KB of pictures`);
