// The drawing kit every picture is made from: seeded random numbers, the SVG
// wrapper and its shared defs, and the table, plate and pastry pieces.

/** Seeded random numbers, so every run draws the same specks. */
export function random(seed) {
  // The unsigned shift turns the seed into a 32-bit whole number, so -1 starts from 4294967295 and
  // a fraction is cut off.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits exact; a plain product could pass 2^53 and lose them to
    // rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division, so the result is at least 0 and
    // below 1. Callers that index an array with it depend on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal and drops a trailing zero: 12.04 gives 12 and 3.75 gives 3.8. Anything
 * nearer to zero than 0.05 becomes 0, so keep tiny sizes and opacities away from it.
 */
export const f = (n) => Number(n.toFixed(1));

/**
 * The viewBox equals the size, so one drawing unit is one pixel. The shared defs go into each
 * picture, and shadow, plate and the pastries refer to them by id, so their markup works only
 * inside this wrapper.
 */
export function svg(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>${commonDefs}${defs}</defs>${body}</svg>`;
}

/**
 * The blur filters get a region twice the shape's size, because the default margin would cut the
 * blur off in a straight edge. The gradients are relative to each shape's box, so one definition
 * fits any size.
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
 * The part of a recipe picture under the card's white title (fractions of its
 * height): the text band's first line on a card of any of the recipe strip's sizes.
 */
export const TITLE_AREA = { top: 0.52, bottom: 0.84 };

/**
 * Darkens the lower part, where a card draws its white title, to `strength`
 * (0–1) of black; the output step raises it until the title reads.
 */
export const titleShade = (w, h, strength) => `<linearGradient id="titleShade" x1="0" y1="0" x2="0" y2="1">
  <stop offset=".3" stop-color="#000" stop-opacity="0"/><stop offset="${TITLE_AREA.top - 0.04}" stop-color="#000" stop-opacity="${strength}"/><stop offset="1" stop-color="#000" stop-opacity="${strength}"/>
</linearGradient><rect width="${w}" height="${h}" fill="url(#titleShade)"/>`;

export function shadow(cx, cy, rx, ry, opacity = 0.35) {
  return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#000" opacity="${opacity}" filter="url(#soft)"/>`;
}

/**
 * Everything scales from r: with r = 150 the dashed rim sits at 135 with dashes and gaps of 7.5,
 * and the inner ring at 117.
 */
export function plate(cx, cy, r, rim = '#2f6f9f') {
  return `${shadow(cx + r * 0.06, cy + r * 0.1, r * 1.02, r * 0.98, 0.45)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#plate)"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.9)}" fill="none" stroke="${rim}" stroke-width="${f(r * 0.025)}" stroke-dasharray="${f(r * 0.05)} ${f(r * 0.05)}" opacity=".8"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.78)}" fill="none" stroke="#d5dae1" stroke-width="${f(r * 0.015)}"/>`;
}

/** Points spread evenly-ish inside an ellipse. */
export function pointsIn(rnd, rx, ry, n) {
  const out = [];
  while (out.length < n) {
    const x = (rnd() * 2 - 1) * rx;
    const y = (rnd() * 2 - 1) * ry;
    // Candidates outside the ellipse are thrown away, and 0.85 keeps points to about 92% of each
    // radius, so a radius of 100 reaches 92. A rejected pair still uses two random numbers. Both
    // radii must be non-zero, since 0/0 gives NaN, which never passes and would keep the loop
    // running.
    if ((x * x) / (rx * rx) + (y * y) / (ry * ry) < 0.85) out.push([x, y]);
  }
  return out;
}

/**
 * The specks take these colours in turn, so a colour listed twice gets a double share: half of the
 * cheese specks are #222222.
 */
export const fillings = {
  meat: { base: '#7a3f22', specks: ['#5a2c16', '#9b5633', '#3f8a34', '#c8372c', '#e7d6a8'] },
  cheese: { base: '#f8f0d6', specks: ['#222222', '#222222', '#5b8f3a', '#e8d9a8'] },
  turkey: { base: '#f4d27a', specks: ['#e59b9b', '#d98585', '#4c8f33', '#3b3b2a', '#fff1c4'] },
  spinach: { base: '#3f6e2a', specks: ['#2d521d', '#6a9a3f', '#f3e6c0', '#c8372c'] },
};

/**
 * All positions are drawn before the first speck takes its own three numbers for size, height and
 * angle. Changing n therefore changes the specks and whatever the caller draws next from the same
 * generator.
 */
export function specks(rnd, rx, ry, colours, n, size) {
  return pointsIn(rnd, rx, ry, n)
    .map(([x, y], i) => {
      const c = colours[i % colours.length];
      const s = size * (0.6 + rnd() * 0.8);
      return `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s * (0.6 + rnd() * 0.6))}" rx="${f(s / 3)}" fill="${c}" transform="rotate(${f(rnd() * 180)} ${f(x)} ${f(y)})"/>`;
    })
    .join('');
}

export function sesame(rnd, rx, ry, n, size, colour = '#fff4d6') {
  return pointsIn(rnd, rx, ry, n)
    .map(
      ([x, y]) =>
        `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(size)}" ry="${f(size * 0.5)}" fill="${colour}" transform="rotate(${f(rnd() * 180)} ${f(x)} ${f(y)})"/>`,
    )
    .join('');
}

/**
 * The curve reaches only three quarters of w, because w places the control points: a w of 56 gives
 * 42 on each side of the centre line. l is the true half length.
 */
export const boatPath = (l, w) =>
  `M ${f(-l)} 0 C ${f(-l * 0.55)} ${f(-w)}, ${f(l * 0.55)} ${f(-w)}, ${f(l)} 0 C ${f(l * 0.55)} ${f(w)}, ${f(-l * 0.55)} ${f(w)}, ${f(-l)} 0 Z`;

/** Open boat-shaped pastry, the app's dish. */
export function boat(rnd, { x, y, len, wid, rot = 0, filling = 'meat', baked = true }) {
  // The name must be a key of fillings; any other gives undefined, and reading its base colour
  // below throws.
  const fl = fillings[filling];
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
export function halfMoon(rnd, { x, y, r, rot = 0, baked = true }) {
  const crimps = [];
  for (let i = 0; i <= 12; i++) {
    // The angle runs from π to 2π in steps of 15°, and as y grows downwards this is the upper
    // half. Both ends count, hence 13 crimps.
    const a = Math.PI + (i / 12) * Math.PI;
    crimps.push(
      `<circle cx="${f(Math.cos(a) * r * 0.93)}" cy="${f(Math.sin(a) * r * 0.93)}" r="${f(r * 0.1)}" fill="${baked ? '#c27a2f' : '#dcc59c'}" opacity=".55"/>`,
    );
  }
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">
${shadow(r * 0.05, r * 0.05, r * 1.05, r * 0.6, 0.4)}
<path d="M ${f(-r)} 0 A ${r} ${r} 0 0 1 ${r} 0 Q 0 ${f(r * 0.12)} ${f(-r)} 0 Z" fill="url(#${baked ? 'crust' : 'paleDough'})" stroke="${baked ? '#93501b' : '#c9ae82'}" stroke-width="2"/>
${crimps.join('')}
<path d="M ${f(-r * 0.55)} ${f(-r * 0.55)} Q 0 ${f(-r * 0.85)} ${f(r * 0.55)} ${f(-r * 0.55)}" fill="none" stroke="#fff0c2" stroke-width="${f(r * 0.07)}" stroke-linecap="round" opacity=".5"/>
${baked ? `<g transform="translate(0 ${f(-r * 0.45)})">${sesame(rnd, r * 0.45, r * 0.2, 6, r * 0.045, '#2b2b2b')}</g>` : ''}
</g>`;
}

export function woodTable(w, h, rnd, light = '#9a6236', dark = '#6e4022') {
  const planks = [];
  const n = 5;
  for (let i = 0; i < n; i++) {
    const y = (h / n) * i;
    // Even planks are dark on the dark base, so only the odd, light ones stand out.
    planks.push(`<rect x="0" y="${f(y)}" width="${w}" height="${f(h / n)}" fill="${i % 2 ? light : dark}" opacity="${f(0.25 + rnd() * 0.2)}"/>`);
    planks.push(`<rect x="0" y="${f(y)}" width="${w}" height="3" fill="#3b2010" opacity=".35"/>`);
    // Grain starts between 20% and 80% of the plank's height, which leaves room for the 6-unit
    // wave: on a 90-unit plank, from 18 to 72.
    for (let k = 0; k < 3; k++) {
      const yy = y + (h / n) * (0.2 + rnd() * 0.6);
      planks.push(
        `<path d="M 0 ${f(yy)} C ${f(w * 0.3)} ${f(yy - 6)}, ${f(w * 0.6)} ${f(yy + 6)}, ${w} ${f(yy - 2)}" stroke="#3b2010" stroke-width="2" fill="none" opacity=".15"/>`,
      );
    }
  }
  return `<rect width="${w}" height="${h}" fill="${dark}"/>${planks.join('')}`;
}

/**
 * x and y mark the stalk end and the leaf turns about it; the tip lies 1.3 × size away, so 52 for
 * a size of 40.
 */
export function leaf(x, y, size, rot, colour = '#4f8f35') {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})"><path d="M 0 0 C ${f(size * 0.4)} ${f(-size * 0.4)}, ${f(size)} ${f(-size * 0.3)}, ${f(size * 1.3)} 0 C ${f(size)} ${f(size * 0.3)}, ${f(size * 0.4)} ${f(size * 0.4)}, 0 0 Z" fill="${colour}"/><path d="M 0 0 L ${f(size * 1.2)} 0" stroke="#2f5e1f" stroke-width="1.5"/></g>`;
}

/**
 * Without speckColours the bowl stays plain and takes nothing from rnd, so later pieces keep their
 * look.
 */
export function smallBowl(cx, cy, r, inner, rnd, speckColours) {
  return `${shadow(cx + 6, cy + 10, r * 1.05, r, 0.4)}
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#e9e2d6"/>
<circle cx="${cx}" cy="${cy}" r="${f(r * 0.8)}" fill="${inner}"/>
<g transform="translate(${cx} ${cy})">${speckColours ? specks(rnd, r * 0.7, r * 0.7, speckColours, Math.round(r * 1.2), r * 0.1) : ''}</g>`;
}
