// The recipe cards (each under a white title) and the pictures of their steps.
import { boat, fillings, f, halfMoon, leaf, plate, pointsIn, random, shadow, smallBowl, specks, svg, titleShade, woodTable } from './kit.mjs';

/**
 * shade goes unchanged to titleShade as the black's opacity, so it must lie between 0 and 1.
 */
export function pageA(shade) {
  // The fixed seed makes the picture repeat exactly, and the one generator is shared by all pieces
  // below.
  const rnd = random(11);
  const w = 900;
  const h = 450;
  // The template's calls run from top to bottom, so the table draws its random numbers first, then
  // the three boats, then the bowls. Adding, removing or moving one of them changes the specks of
  // those after it; plate and leaf take no numbers and can move freely. titleShade comes last so
  // that it darkens everything under the title.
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

export function pageB(shade) {
  const rnd = random(22);
  const w = 900;
  const h = 450;
  // The points lie around 0,0 and are moved to the pan's centre at 420,220. They reach about 161
  // units out, and with the largest radius of just under 13 the crumbs stay inside the 185 circle.
  const meat = pointsIn(rnd, 175, 175, 320)
    .map(([x, y]) => {
      // rnd() stays below 1, so the index runs from 0 to 3: 0.99 × 4 = 3.96 gives 3. Adding a
      // colour means raising the 4 as well.
      const c = ['#6b3219', '#84431f', '#5a2912', '#9a5530'][Math.floor(rnd() * 4)];
      return `<circle cx="${f(420 + x)}" cy="${f(220 + y)}" r="${f(6 + rnd() * 7)}" fill="${c}"/>`;
    })
    .join('');
  // The index picks the shape in turn, so 60 points give 20 of each of the three. These are drawn
  // after the meat, from the same generator, and painted on top of it.
  const extras = pointsIn(rnd, 160, 160, 60)
    .map(([x, y], i) => {
      const cx = 420 + x;
      const cy = 220 + y;
      if (i % 3 === 0) return `<rect x="${f(cx)}" y="${f(cy)}" width="10" height="9" rx="2" fill="#d23a2b" transform="rotate(${f(rnd() * 90)} ${f(cx)} ${f(cy)})"/>`;
      // This shape takes no random number, unlike its two neighbours; giving it one would shift
      // all later extras and both bowls.
      if (i % 3 === 1) return `<path d="M ${f(cx)} ${f(cy)} q 8 -10 18 -2" stroke="#f1e3b8" stroke-width="4" fill="none" stroke-linecap="round" opacity=".85"/>`;
      return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="6" ry="3.5" fill="#4d9a35" transform="rotate(${f(rnd() * 180)} ${f(cx)} ${f(cy)})"/>`;
    })
    .join('');
  // The pan's centre, 420,220, is repeated in its circles, in meat and in extras, so move them
  // together. The handle is painted before the circles: it starts at x = 600 while the pan's edge
  // is at 635, and the pan hides the joint. meat and extras took their random numbers above, so
  // only the bowls draw new ones here.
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
 * The ellipses have no centre of their own and so sit at 0,0, which the group moves to x and y.
 * They shrink inwards from 1.15 × r by 0.85 × r, so r = 50 gives 57.5 by 42.5. The ring lines stay
 * 4 units wide at any r.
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

export function pageC(shade) {
  const rnd = random(33);
  const w = 900;
  const h = 450;
  // Each strip takes three numbers in order: length, colour, angle. It turns about its corner at
  // cx, cy, not its middle, so its far end can swing up to 24 units beyond the point's ellipse.
  const grated = pointsIn(rnd, 95, 60, 140)
    .map(([x, y]) => {
      const cx = 640 + x;
      const cy = 270 + y;
      return `<rect x="${f(cx)}" y="${f(cy)}" width="${f(14 + rnd() * 10)}" height="4" rx="2" fill="${rnd() > 0.5 ? '#f6d36b' : '#f0c24e'}" transform="rotate(${f(rnd() * 180)} ${f(cx)} ${f(cy)})"/>`;
    })
    .join('');
  // Rows are x, y and radius, measured from the cheese block's own origin at 500,175. A positive y
  // puts the hole on the front face, which spans 10 to 52, and a negative one on the sloping top;
  // keep each circle within its face.
  const holes = [
    [-50, 32, 10],
    [10, 38, 8],
    [62, 28, 9],
    [40, -22, 8],
    [-10, -6, 6],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#e2ad3a"/>`)
    .join('');
  // The hole in the board's handle is not cut out but filled with the base cloth colour, so a new
  // cloth colour has to be changed there too. The cheese holes are inside the block's group and
  // move with it, whereas the grated strips have absolute positions and must be moved separately.
  // They are painted after the block and so lie over it.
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

export function pageD(shade) {
  const rnd = random(44);
  const w = 900;
  const h = 450;
  const tiles = [];
  for (let x = 0; x < w; x += 90) {
    for (let y = 0; y < h; y += 90) {
      // x + y is a multiple of 90, so the remainder is either 0 or 90 and the colours form a
      // checkerboard: tile 0,0 gives 0 and takes the second colour, tile 90,0 gives 90 and takes
      // the first. The 86-unit tiles leave 4-unit gaps where the background shows as grout.
      tiles.push(`<rect x="${x + 2}" y="${y + 2}" width="86" height="86" rx="6" fill="${(x + y) % 180 ? '#b5562f' : '#a84b27'}"/>`);
    }
  }
  // Crumbs reach about 129 units from the centre, plus a radius of just under 22, which keeps them
  // inside the plate's 172 circle.
  const crumbs = pointsIn(rnd, 140, 140, 90)
    .map(([x, y]) => `<circle cx="${f(330 + x)}" cy="${f(220 + y)}" r="${f(10 + rnd() * 12)}" fill="${rnd() > 0.5 ? '#fbf7ea' : '#efe6cc'}"/>`)
    .join('');
  // The shifted centre is repeated in the rotation, so each seed turns in place; without it, it
  // would swing around the picture's corner.
  const seeds = pointsIn(rnd, 130, 130, 70)
    .map(([x, y]) => `<ellipse cx="${f(330 + x)}" cy="${f(220 + y)}" rx="3" ry="2" fill="#1d1d1d" transform="rotate(${f(rnd() * 180)} ${f(330 + x)} ${f(220 + y)})"/>`)
    .join('');
  // Herbs take their random numbers after the seeds but are painted before them, so swapping the
  // two definitions would change both patterns.
  const herbs = pointsIn(rnd, 130, 130, 30)
    .map(([x, y]) => `<ellipse cx="${f(330 + x)}" cy="${f(220 + y)}" rx="7" ry="3.5" fill="#4e9337" transform="rotate(${f(rnd() * 180)} ${f(330 + x)} ${f(220 + y)})"/>`)
    .join('');
  // The half moons draw last from the generator, so a change to the crumbs, seeds or herbs also
  // moves their sesame. For them, y is the level of the straight edge, and the pastry rises by r
  // above it.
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

export function stepDough() {
  const rnd = random(55);
  const w = 800;
  const h = 500;
  // The flour draws before the table does, so changing the number of dots also changes the wood
  // grain. Centres stay within about 50–750 across and 38–462 down.
  const flour = pointsIn(rnd, 380, 230, 160)
    .map(([x, y]) => `<circle cx="${f(400 + x)}" cy="${f(250 + y)}" r="${f(1.5 + rnd() * 3)}" fill="#fffaf0" opacity="${f(0.4 + rnd() * 0.5)}"/>`)
    .join('');
  // The flour is painted last so that it dusts the bowl, the pin and the table alike. The pin is
  // drawn level and turned as a group with its shadow, about 610,300. The small bowl gets null for
  // its specks and stays plain.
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

export function stepShaping() {
  const rnd = random(66);
  const w = 800;
  const h = 500;
  // The filling's specks are laid out along the x axis, 140 by 30, while its ellipse stands
  // upright and leans by 8°; 90 + 8 = 98 turns the specks to match. They reach about 129 by 28,
  // inside the ellipse's 150 by 40. With baked set to false the boats get pale dough and no
  // sesame, and 115 units between them leave 40 clear, as each is 75 high.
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

export function stepIngredients() {
  const rnd = random(77);
  const w = 800;
  const h = 500;
  // The meat's points stay around 0,0 because the group moves them to the plate's centre, so plate
  // and group must keep the same 230,250. They reach about 92 plus a radius of just under 13,
  // inside the plate's inner ring at 117. The five leaves fan out from -60° to 12° in steps of
  // 18°, with alternating greens.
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

export function stepMixing() {
  const rnd = random(88);
  const w = 800;
  const h = 500;
  // Base and specks come from the same entry the boats use, so a colour change there shows here as
  // well.
  const fl = fillings.turkey;
  // Speck centres reach about 138 units, inside the 160 circle of filling. The spoon is painted
  // after them so that it lies on top, and its handle ends at y = -20, above the picture, so the
  // edge cuts it off.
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

export function stepBaked() {
  const rnd = random(99);
  const w = 800;
  const h = 500;
  // Two rows of three, 180 apart across and 160 down. Since y is the flat edge, a pastry at y =
  // 200 with r = 85 covers about 115 to 200, and the lower row 275 to 360, both within the paper's
  // 85 to 415. All six share one generator, so each gets different sesame.
  const body = `<rect width="${w}" height="${h}" fill="#2c2623"/>
<radialGradient id="ovenGlow" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#6b3c1f"/><stop offset="1" stop-color="#231c18"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#ovenGlow)"/>
<rect x="60" y="50" width="680" height="400" rx="16" fill="#45403c"/><rect x="75" y="65" width="650" height="370" rx="10" fill="#57504a"/>
<rect x="95" y="85" width="610" height="330" rx="6" fill="#f3e7cf" opacity=".9"/>
${halfMoon(rnd, { x: 220, y: 200, r: 85, rot: -5 })}${halfMoon(rnd, { x: 400, y: 200, r: 85, rot: 5 })}${halfMoon(rnd, { x: 580, y: 200, r: 85, rot: -3 })}
${halfMoon(rnd, { x: 220, y: 360, r: 85, rot: 4 })}${halfMoon(rnd, { x: 400, y: 360, r: 85, rot: -6 })}${halfMoon(rnd, { x: 580, y: 360, r: 85, rot: 3 })}`;
  return svg(w, h, '', body);
}
