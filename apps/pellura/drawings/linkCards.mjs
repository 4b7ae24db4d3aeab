// The dashboard's background and the link cards: rate us and the other apps' promos.
import { boat, boatPath, f, leaf, plate, random, shadow, svg } from './kit.mjs';

/**
 * Takes no random numbers: each position is a fixed number chosen for 1080×1920, so changing w or
 * h alone resizes the background but leaves the glows and outlines where they are.
 */
export function dashboard() {
  const w = 1080;
  const h = 1920;
  // Paint order matters here: the last rectangle is a 25% black wash that dims everything below
  // it. In the pattern, a square and its copy turned by 45° make an eight-pointed star whose
  // corners reach about 59 from the centre, so it fits the 180-unit tile uncut. Six tiles span the
  // width.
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

/**
 * Ten corners, 36° apart, alternate between the outer radius and 45% of it, starting straight up:
 * r = 110 gives 110 and 49.5. If fill is a gradient reference, the calling picture must define
 * that id.
 */
function star(cx, cy, r, fill, rot = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="#b8741a" stroke-width="${f(r * 0.06)}" stroke-linejoin="round" transform="rotate(${rot} ${cx} ${cy})"/>`;
}

export function rateUs() {
  const rnd = random(123);
  const w = 900;
  const h = 900;
  // Each sparkle takes four numbers, in the order x, y, radius, opacity, and all 26 are drawn
  // before the boat. Changing their count or this order also changes the boat's specks and seeds.
  // The factor 0.6 keeps their centres in the top 540 units.
  const sparkles = Array.from({ length: 26 }, () => {
    const x = rnd() * w;
    const y = rnd() * h * 0.6;
    const r = 3 + rnd() * 6;
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#fff3c4" opacity="${f(0.3 + rnd() * 0.5)}"/>`;
  }).join('');
  // Each row holds x, y, radius and tilt, mirrored about x = 450, the middle of the card. A star
  // follows its own shadow, and later stars paint over earlier ones where they meet.
  const arc = [
    [170, 420, 70, -14],
    [310, 340, 85, -7],
    [450, 300, 110, 0],
    [590, 340, 85, 7],
    [730, 420, 70, 14],
  ]
    .map(([x, y, r, rot]) => `${shadow(x, y + 18, r * 0.9, r * 0.5, 0.35)}${star(x, y, r, 'url(#gold)', rot)}`)
    .join('');
  // The id gold is what the stars in arc use as their fill, so rename it in both places. The
  // boat's half length of 120 keeps it within the plate's dashed rim at 135.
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
 * x and y are the phone's centre and the turn is about that point. The body is 280 high, so on the
 * 300-high promo cards, placed at y 170 and 165, its lower end runs past the edge and is cut off.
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
 * The art is drawn around 0,0 for a 100-unit icon and scaled to size. The scale is rounded to a
 * tenth, so 130 gives exactly 1.3, while 125 would also give 1.3 and no longer match its plate;
 * use multiples of ten.
 */
function appIcon(x, y, size, bg, art) {
  return `<g transform="translate(${x} ${y})">${shadow(6, 10, size * 0.55, size * 0.5, 0.4)}
<rect x="${-size / 2}" y="${-size / 2}" width="${size}" height="${size}" rx="${f(size * 0.22)}" fill="${bg}"/>
<g transform="scale(${f(size / 100)})">${art}</g></g>`;
}

/**
 * x and y are the top left corner. The corner radius of 23 is half the height, which makes a pill,
 * and the triangle's point lies at that same half height.
 */
const getButton = (x, y, colour) =>
  `<rect x="${x}" y="${y}" width="150" height="46" rx="23" fill="#ffffff"/><path d="M ${x + 62} ${y + 13} l 0 20 l 22 -10 z" fill="${colour}"/>`;

export function promoSweets() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -30 -2 L 30 -2 L 22 34 L -22 34 Z" fill="#f7a8c0"/><path d="M -30 -2 L 30 -2" stroke="#e27b9c" stroke-width="4"/>
<path d="M -34 -2 C -40 -30 -10 -40 0 -30 C 10 -40 40 -30 34 -2 Z" fill="#fff3e6"/><circle cx="0" cy="-36" r="8" fill="#e23b4b"/>
${[-20, -8, 6, 18].map((x) => `<line x1="${x}" y1="6" x2="${x + 2}" y2="28" stroke="#e27b9c" stroke-width="3"/>`).join('')}`;
  // The icon's centre at x = 130 matches the button's, 55 + 75; move one and the other must
  // follow.
  const body = `<linearGradient id="pbg1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#e9445e"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg1)"/>
<circle cx="520" cy="40" r="120" fill="#ffffff" opacity=".12"/><circle cx="60" cy="290" r="90" fill="#ffffff" opacity=".1"/>
${appIcon(130, 115, 130, '#ffffff', art)}
${getButton(55, 205, '#e9445e')}
${phone(420, 170, 10, '#fff4ec', '#ff8a5a')}`;
  return svg(w, h, '', body);
}

export function promoSalads() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -38 0 A 38 34 0 0 0 38 0 Z" fill="#f5f0e6"/>
${leaf(-30, -4, 26, -30, '#4f9a35')}${leaf(-6, -8, 24, -70, '#6cbf4a')}${leaf(4, -2, 26, -20, '#3f8a34')}
<circle cx="-12" cy="-8" r="7" fill="#e8413a"/><circle cx="16" cy="-10" r="6" fill="#f4b63e"/><circle cx="0" cy="-14" r="5" fill="#e8413a"/>`;
  // Leaves alternate between y = 30 and y = 270, 48 units apart, each turned 50° further than the
  // last. They are white because the group around them fades them to 12%.
  const leaves = Array.from({ length: 7 }, (_, i) => leaf(250 + i * 48, 30 + (i % 2) * 240, 40, i * 50, '#ffffff')).join('');
  // The layout mirrors promoSweets, with the phone on the left, and the icon and button share the
  // centre x = 450.
  const body = `<linearGradient id="pbg2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fcf6a"/><stop offset="1" stop-color="#1f7a55"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg2)"/>
<g opacity=".12">${leaves}</g>
${phone(170, 165, -9, '#effaf0', '#3fa860')}
${appIcon(450, 115, 130, '#ffffff', art)}
${getButton(375, 205, '#1f7a55')}`;
  return svg(w, h, '', body);
}

export function promoTea() {
  const w = 600;
  const h = 300;
  const art = `<path d="M -28 -10 L 24 -10 L 20 24 Q 18 34 8 34 L -12 34 Q -22 34 -24 24 Z" fill="#8e5cd9"/>
<path d="M 24 -2 q 18 2 12 16 q -4 8 -14 8" stroke="#8e5cd9" stroke-width="6" fill="none"/>
<ellipse cx="-2" cy="-10" rx="26" ry="6" fill="#b98a5a"/>
<path d="M -12 -22 q -6 -10 0 -18 M 0 -22 q -6 -10 0 -18 M 12 -22 q -6 -10 0 -18" stroke="#c9b3ef" stroke-width="4" fill="none" stroke-linecap="round"/>
<ellipse cx="-2" cy="38" rx="40" ry="5" fill="#d7c8f3"/>`;
  // Remainders scatter the dots without a generator: for i = 6, 582 % 560 = 22 gives x = 52 and
  // 318 % 260 = 58 gives y = 78. Centres stay within 30–589 and 20–279, and radii cycle through 2,
  // 3 and 4.
  const dots = Array.from({ length: 18 }, (_, i) => `<circle cx="${30 + ((i * 97) % 560)}" cy="${20 + ((i * 53) % 260)}" r="${2 + (i % 3)}" fill="#ffffff" opacity=".35"/>`).join('');
  // The wave is closed along the bottom corners, so it must keep ending at the card's width and
  // height of 600 and 300. Icon and button share the centre x = 300.
  const body = `<linearGradient id="pbg3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b2a8f"/><stop offset="1" stop-color="#12c2c8"/></linearGradient>
<rect width="${w}" height="${h}" fill="url(#pbg3)"/>
${dots}
<path d="M 0 230 C 150 190, 300 280, 600 210 L 600 300 L 0 300 Z" fill="#ffffff" opacity=".1"/>
${appIcon(300, 110, 130, '#ffffff', art)}
${getButton(225, 205, '#3b2a8f')}
${star(90, 90, 34, '#ffd45a')}${star(510, 90, 34, '#ffd45a')}${star(80, 200, 22, '#ffd45a')}${star(520, 200, 22, '#ffd45a')}`;
  return svg(w, h, '', body);
}
