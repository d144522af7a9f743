#!/usr/bin/env node
// Draws the fifteen poster backgrounds (bg01..bg15) and the National Day background (guoqing) as
// SVG scenes and renders them to portrait JPEGs with the system Chromium.
//
//   node app/scripts/make-share-bg.mjs            writes app/assets/share-bg/*.jpg
//   node app/scripts/make-share-bg.mjs --svg      also keeps the .svg sources beside them (for review)
//
// Every scene keeps its ornament near the edges and lays a pale wash over the middle, where the
// poster puts its date, blessing and activity card. A seeded random source makes the output
// repeatable, so re-running the script changes nothing unless a scene changes.
import { chromium } from 'playwright-core';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Scene coordinates are in these units. main() uses the same numbers for the SVG, the viewport and
 * the screenshot clip at device scale 1, so one unit is one JPEG pixel.
 */
const W = 1080;
const H = 1920;
const QUALITY = 84;
/**
 * main() compares the written size with this: 204800 bytes passes, 204801 stops the run.
 */
const MAX_BYTES = 200 * 1024;
/**
 * Resolved from the script's own location, so the working directory it is started from does not
 * matter.
 */
const OUT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/share-bg');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// ---------- helpers ----------

function rng(seed) {
  // Mulberry32: one 32-bit state word, stepped by a constant and then scrambled. The unsigned
  // shift makes the seed a 32-bit integer, and Math.imul keeps the products in 32 bits, where
  // plain multiplication would lose low bits.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so results lie in [0, 1): 0 can occur, 1 cannot.
    // Tests such as r() < density therefore always pass when density is 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short. Opacities and scales go through it as well, so
 * they move in steps of a tenth: a scale of 0.95 is written as 1, and 0.55 as 0.6.
 */
const f = (n) => Math.round(n * 10) / 10;

/**
 * Stops are [offset, colour] pairs from top to bottom. The rectangle covers the whole page, so
 * this has to be the first fragment of a scene or it would hide what was painted earlier.
 */
function sky(id, stops) {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#${id})"/>`;
}

/** A soft light oval behind the poster's text block. */
function centreWash(opacity = 0.55, color = '#FFFFFF') {
  // The oval is centred at y = 998 and reaches from about 307 to 1690, while its half-width of 670
  // exceeds half the page, so it runs off both sides. With opacity 0.55 the middle gets 0.55, 70%
  // of the way out gets 0.33, and the rim 0. Scenes place it last so that it also pales ornament
  // that strays inwards. The id is fixed, so use it once per scene.
  return `<defs><radialGradient id="wash" cx="0.5" cy="0.5" r="0.5">
<stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>
<stop offset="0.7" stop-color="${color}" stop-opacity="${opacity * 0.6}"/>
<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>
<ellipse cx="${W / 2}" cy="${H * 0.52}" rx="${W * 0.62}" ry="${H * 0.36}" fill="url(#wash)"/>`;
}

/** Rolling hills: a band of ridges filled with one colour. */
function hills(r, { base, amp, color, opacity = 1, waves = 3, fadeTo }) {
  // The only random draw here: it shifts the whole ridge sideways, and the shape otherwise follows
  // from the arguments.
  const phase = r() * Math.PI * 2;
  const pts = [];
  for (let x = 0; x <= W; x += 20) {
    // Smaller y is higher on the page. The first wave lifts the ridge by 0.1 to 1 amp and the
    // second adds or takes up to a quarter, so y stays between base - 1.25 amp and base + 0.15
    // amp. For base 1880 and amp 160 that is 1680 to 1904, which means dips can fall below the
    // page's foot.
    const y =
      base -
      amp * (0.55 + 0.45 * Math.sin((x / W) * Math.PI * waves + phase)) -
      amp * 0.25 * Math.sin((x / W) * Math.PI * waves * 2.7 + phase * 1.7);
    pts.push(`${x},${f(y)}`);
  }
  // A far range fades out downwards instead of filling the page to its foot.
  const bottom = fadeTo ?? H;
  // The gradient id is built from base, so two fading ranges in one scene need different bases, or
  // both would refer to the first one's gradient.
  const fill = fadeTo === undefined ? color : `url(#fade${base})`;
  // The gradient uses page units and starts at base - 1.3 amp, just above the highest possible
  // ridge. In bg11, base 560 and amp 260 give a fade from y = 222 down to 820.
  const defs = fadeTo === undefined ? '' :
    `<defs><linearGradient id="fade${base}" gradientUnits="userSpaceOnUse" x1="0" y1="${base - amp * 1.3}" x2="0" y2="${bottom}"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient></defs>`;
  return `${defs}<path d="M0,${bottom} L${pts.join(' L')} L${W},${bottom} Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A tapering branch along a list of points, as overlapping strokes. */
function branch(points, width, color) {
  let out = '';
  for (let i = 0; i < points.length - 1; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[i + 1];
    // The width shrinks with each segment but never falls below 2. Seven points and width 30 give
    // 32 for the first segment and about 10.6 for the sixth and last. The round caps hide the gaps
    // at the bends.
    const w = width * (1 - i / points.length) + 2;
    out += `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${color}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** A wandering line of points from (x, y) in a direction, for branches and stems. */
function walk(r, x, y, angle, steps, len, bend = 0.35) {
  // Returns steps + 1 points, the start included. Angles are in radians and y grows downwards, so
  // a positive angle heads down the page and a negative one up.
  const pts = [[x, y]];
  let a = angle;
  for (let i = 0; i < steps; i++) {
    // The turn is added to the current heading, not to the starting angle, so bends build up into
    // a curve. One step turns by at most bend / 2 either way.
    a += (r() - 0.5) * bend;
    x += Math.cos(a) * len;
    y += Math.sin(a) * len;
    pts.push([x, y]);
  }
  return pts;
}

/**
 * Everything is drawn around the origin and then moved into place, so rot turns the flower about
 * its own heart. A petal runs from the centre out to 1.1 times size.
 */
function blossom(x, y, size, petal, heart, rot = 0, petals = 5) {
  let out = `<g transform="translate(${f(x)},${f(y)}) rotate(${f(rot)})">`;
  for (let i = 0; i < petals; i++) {
    // Petals are spread evenly over the circle: five of them stand at 0, 72, 144, 216 and 288
    // degrees.
    out += `<ellipse cx="0" cy="${f(-size * 0.55)}" rx="${f(size * 0.42)}" ry="${f(size * 0.55)}" fill="${petal}" transform="rotate(${(360 / petals) * i})"/>`;
  }
  out += `<circle r="${f(size * 0.22)}" fill="${heart}"/>`;
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI * 2 * i) / 6;
    out += `<circle cx="${f(Math.cos(a) * size * 0.32)}" cy="${f(Math.sin(a) * size * 0.32)}" r="${f(size * 0.05)}" fill="${heart}"/>`;
  }
  return out + '</g>';
}

/** A flowering branch: a main stem with side twigs and blossoms along both. */
function floweringBranch(r, x, y, angle, { steps, len, width, bark, petal, heart, size, density = 0.7 }) {
  // Wood is written out while flower positions are only collected, and the flowers follow in a
  // second pass. This keeps blossoms on top of twigs that are added later along the stem.
  const main = walk(r, x, y, angle, steps, len);
  let out = branch(main, width, bark);
  const flowers = [];
  main.forEach(([px, py], i) => {
    // The index tests come before r(), so the two end points use up no random number. Changing
    // their order would shift the later draws of the scene.
    if (i > 0 && i < main.length - 1 && r() < 0.6) {
      // A twig leaves 0.6 to 1.1 radians to either side of the branch's starting angle, not of its
      // local heading. It has 3 to 5 steps, each 0.6 as long as those of the main stem.
      const side = walk(r, px, py, angle + (r() < 0.5 ? -1 : 1) * (0.6 + r() * 0.5), 3 + Math.floor(r() * 3), len * 0.6);
      out += branch(side, width * 0.35, bark);
      // The twig's first point lies on the main stem and is skipped, so flowers sit only along the
      // twig itself.
      side.slice(1).forEach(([sx, sy]) => r() < density && flowers.push([sx, sy]));
    }
    if (i > 1 && r() < density) flowers.push([px + (r() - 0.5) * 30, py + (r() - 0.5) * 30]);
  });
  for (const [fx, fy] of flowers) {
    const s = size * (0.6 + r() * 0.6);
    // About one flower in five becomes a plain round bud. For the rest a turn below 72 degrees is
    // enough, since a five-petalled blossom looks the same again after 72.
    out += r() < 0.2
      ? `<circle cx="${f(fx)}" cy="${f(fy)}" r="${f(s * 0.35)}" fill="${petal}"/>`
      : blossom(fx, fy, s, petal, heart, r() * 72);
  }
  return out;
}

function scatter(r, n, area, draw) {
  let out = '';
  for (let i = 0; i < n; i++) {
    // x and y are drawn before the callback makes its own draws. This order is part of what keeps
    // the output repeatable.
    const x = area.x + r() * area.w;
    const y = area.y + r() * area.h;
    out += draw(x, y, i);
  }
  return out;
}

/**
 * Flakes are spread over the full width between top and bottom, with radii from min to max.
 * Rounding leaves their opacity at one of the tenths from 0.5 to 1.
 */
function snow(r, n, { color = '#FFFFFF', min = 3, max = 10, top = 0, bottom = H }) {
  return scatter(r, n, { x: 0, y: top, w: W, h: bottom - top }, (x, y) =>
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(min + r() * (max - min))}" fill="${color}" opacity="${f(0.5 + r() * 0.5)}"/>`);
}

function petalFall(r, n, color, area) {
  // The rotation names the petal's own centre. Without it the ellipse would swing around the
  // page's top left corner and land far from its place.
  return scatter(r, n, area, (x, y) =>
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(7 + r() * 6)}" ry="${f(4 + r() * 3)}" fill="${color}" opacity="${f(0.45 + r() * 0.4)}" transform="rotate(${f(r() * 180)} ${f(x)} ${f(y)})"/>`);
}

/**
 * The outline is centred on the origin, 96 wide and 100 tall, so mapleLeaf() can turn and scale it
 * about its middle. At scale 2 a leaf is about 200 tall.
 */
const MAPLE =
  'M0,-50 L9,-28 L26,-38 L21,-14 L44,-18 L32,0 L48,10 L22,14 L26,30 L6,20 L3,50 L-3,50 L-6,20 L-26,30 L-22,14 L-48,10 L-32,0 L-44,-18 L-21,-14 L-26,-38 L-9,-28 Z';

function mapleLeaf(x, y, scale, rot, color, opacity = 1) {
  return `<g transform="translate(${f(x)},${f(y)}) rotate(${f(rot)}) scale(${f(scale)})" opacity="${f(opacity)}"><path d="${MAPLE}" fill="${color}"/><path d="M0,48 L0,-30 M0,0 L26,-24 M0,0 L-26,-24 M0,14 L30,8 M0,14 L-30,8" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.6" fill="none"/></g>`;
}

function ginkgoLeaf(x, y, scale, rot, color, opacity = 1) {
  // The stalk points down to y = 40 and the fan opens upwards. The stalk is a bare line with no
  // area to fill, so a second path strokes it.
  return `<g transform="translate(${f(x)},${f(y)}) rotate(${f(rot)}) scale(${f(scale)})" opacity="${f(opacity)}"><path d="M0,40 L0,8 C-30,4 -44,-20 -38,-38 C-20,-30 -6,-34 0,-26 C6,-34 20,-30 38,-38 C44,-20 30,4 0,8" fill="${color}"/><path d="M0,40 L0,8" stroke="${color}" stroke-width="3"/></g>`;
}

function moon(x, y, radius, color, glow) {
  // The glow reaches 2.2 radii, 308 for a radius of 140. Its even part ends at 0.4 of that, about
  // 123, which is hidden under the disc, so only the fading part is seen around it. The fixed id
  // allows one moon per scene.
  return `<defs><radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0.4" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>
<circle cx="${x}" cy="${y}" r="${radius * 2.2}" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="${radius}" fill="${color}"/>
<circle cx="${x - radius * 0.3}" cy="${y - radius * 0.2}" r="${radius * 0.16}" fill="#FFFFFF" opacity="0.25"/>
<circle cx="${x + radius * 0.25}" cy="${y + radius * 0.3}" r="${radius * 0.1}" fill="#FFFFFF" opacity="0.2"/>`;
}

function lotusLeaf(x, y, rx, ry, color, vein) {
  let out = `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="${color}"/>`;
  for (let i = 0; i < 12; i++) {
    const a = (Math.PI * 2 * i) / 12;
    // The vein ends are scaled by rx and ry separately, so they follow the flattened ellipse and
    // stop at 92% of the way to its edge.
    out += `<line x1="${f(x)}" y1="${f(y)}" x2="${f(x + Math.cos(a) * rx * 0.92)}" y2="${f(y + Math.sin(a) * ry * 0.92)}" stroke="${vein}" stroke-width="2.5" opacity="0.5"/>`;
  }
  return out + `<circle cx="${f(x)}" cy="${f(y)}" r="6" fill="${vein}" opacity="0.6"/>`;
}

function lotusFlower(x, y, s, petal, inner) {
  // Builds one petal from the origin up to (0, -len), mirrored about its axis and then tilted. All
  // petals hinge at the same point, so (x, y) is the base of the flower, where its stem should
  // end.
  const p = (rot, len, wid, fill) =>
    `<path d="M0,0 C${f(-wid)},${f(-len * 0.45)} ${f(-wid * 0.5)},${f(-len * 0.9)} 0,${f(-len)} C${f(wid * 0.5)},${f(-len * 0.9)} ${f(wid)},${f(-len * 0.45)} 0,0 Z" fill="${fill}" transform="rotate(${rot})"/>`;
  // Outer petals come first and the upright one last, so the middle lies in front.
  return `<g transform="translate(${f(x)},${f(y)})">${p(-62, s * 0.8, s * 0.32, petal)}${p(62, s * 0.8, s * 0.32, petal)}${p(-34, s * 0.95, s * 0.36, petal)}${p(34, s * 0.95, s * 0.36, petal)}${p(-12, s, s * 0.38, inner)}${p(12, s, s * 0.38, inner)}${p(0, s * 1.05, s * 0.34, petal)}</g>`;
}

function stem(x1, y1, x2, y2, color, width = 6) {
  // The control point is moved by 0.3 of the sideways distance. From x 300 to 330 it lies at 324
  // instead of 315; a stem with equal ends stays straight.
  const mx = (x1 + x2) / 2 + (x2 - x1) * 0.3;
  return `<path d="M${f(x1)},${f(y1)} Q${f(mx)},${f((y1 + y2) / 2)} ${f(x2)},${f(y2)}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"/>`;
}

function bamboo(r, x, color, leaf) {
  let out = '';
  // One length between 150 and 190 is drawn per stalk and used for all its segments.
  const seg = 150 + r() * 40;
  // Builds from the foot upwards and goes on past y = 0, so the stalk runs off the top edge
  // instead of ending inside the page.
  for (let y = H; y > -seg; y -= seg) {
    out += `<rect x="${f(x - 14)}" y="${f(y - seg + 8)}" width="28" height="${f(seg - 10)}" rx="10" fill="${color}"/>`;
    out += `<rect x="${f(x - 18)}" y="${f(y - 6)}" width="36" height="8" rx="4" fill="${color}" opacity="0.8"/>`;
  }
  return out + bambooLeaves(r, x, leaf);
}

function bambooLeaves(r, x, leaf) {
  let out = '';
  for (let k = 0; k < 5; k++) {
    const y = 120 + r() * (H - 240);
    // Clusters that fall between y = 576 and 1440 are dropped to leave the text area clear. They
    // are not drawn again, so a stalk can carry fewer than five.
    if (y > H * 0.3 && y < H * 0.75) continue;
    const dir = r() < 0.5 ? -1 : 1;
    for (let i = 0; i < 4; i++) {
      // The added half turn makes the left side a mirror of the right. With no jitter the first
      // leaf stands at 20 degrees for dir 1 and at -20 + 180 = 160 for dir -1, so both droop
      // outwards.
      const a = dir * (20 + i * 18 + r() * 10);
      out += `<path d="M0,0 C20,-10 90,-14 140,0 C90,14 20,10 0,0 Z" fill="${leaf}" transform="translate(${f(x)},${f(y)}) rotate(${f(a + (dir < 0 ? 180 : 0))})" opacity="0.9"/>`;
    }
  }
  return out;
}

/** An auspicious cloud: three curls on a flat base, drawn as a line. */
function cloud(x, y, s, color, opacity = 1, width = 5) {
  // The stroke is divided by the scale because the group's transform multiplies it again. For
  // width 5 at scale 1.3, 3.8 is written and about 4.9 appears, so large and small clouds have
  // similar lines. The scale must not be zero.
  return `<g transform="translate(${f(x)},${f(y)}) scale(${f(s)})" opacity="${f(opacity)}" fill="none" stroke="${color}" stroke-width="${f(width / s)}" stroke-linecap="round">
<path d="M-120,30 L120,30 M-120,30 C-150,30 -150,-10 -118,-8 C-118,-40 -70,-48 -58,-18 C-52,-60 10,-70 18,-24 C30,-52 86,-44 80,-6 C110,-12 130,12 120,30"/>
<path d="M-58,-18 C-48,-2 -70,8 -80,-4 M18,-24 C22,-6 4,2 -4,-8 M80,-6 C74,8 90,14 96,4"/></g>`;
}

function bird(x, y, s, color) {
  // Two arcs meet at (x, y) and span s to each side. The line width is fixed and does not shrink
  // with the bird.
  return `<path d="M${f(x - s)},${f(y)} Q${f(x - s / 2)},${f(y - s * 0.5)} ${f(x)},${f(y)} Q${f(x + s / 2)},${f(y - s * 0.5)} ${f(x + s)},${f(y)}" stroke="${color}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

function crane(x, y, s, body, accent) {
  // The bird faces right and spans -140 to 130 around its origin. At x = 780 and scale 1.3 it
  // covers roughly 598 to 949.
  return `<g transform="translate(${f(x)},${f(y)}) scale(${f(s)})">
<path d="M-90,0 C-40,-70 20,-60 40,-10 C20,-30 -30,-30 -90,0 Z" fill="${body}"/>
<path d="M-60,10 C-20,60 30,50 40,-10 C10,20 -30,20 -60,10 Z" fill="${body}" opacity="0.85"/>
<path d="M40,-10 C70,-20 90,-40 110,-46 L130,-44 L112,-38 C96,-30 80,-10 46,0 Z" fill="${body}"/>
<circle cx="112" cy="-46" r="5" fill="${accent}"/>
<path d="M-90,0 L-140,8 M-88,4 L-136,20" stroke="${body}" stroke-width="4" stroke-linecap="round"/>
<path d="M-20,-40 L-60,-30 L-20,-30 Z" fill="#333333" opacity="0.35"/></g>`;
}

function orchid(r, x, y, color, flower) {
  let out = '';
  for (let i = 0; i < 9; i++) {
    // Blades fan out up to 1.1 radians to either side of straight up.
    const a = -Math.PI / 2 + (r() - 0.5) * 2.2;
    const len = 260 + r() * 320;
    const ex = x + Math.cos(a) * len;
    const ey = y + Math.sin(a) * len * 0.8;
    // The control point is turned 0.5 radians from the blade's own angle, always the same way,
    // which bends the blades into arcs instead of straight spokes.
    const cx = x + Math.cos(a + 0.5) * len * 0.5;
    const cy = y + Math.sin(a + 0.5) * len * 0.6;
    out += `<path d="M${f(x)},${f(y)} Q${f(cx)},${f(cy)} ${f(ex)},${f(ey)}" stroke="${color}" stroke-width="${f(5 + r() * 6)}" fill="none" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 4; i++) {
    const fx = x - 120 + r() * 240;
    const fy = y - 200 - r() * 160;
    // The stalk ends exactly at the blossom's centre, and the blossom is written after it and
    // covers the tip.
    out += stem(x, y, fx, fy, color, 3) + blossom(fx, fy, 26, flower, '#8E6A9E', r() * 60, 5);
  }
  return out;
}

function stones(x, y, color) {
  // y is the ground line, and the outline runs from x - 220 to x + 230. In bg14 x is 850, so the
  // stone ends exactly at the right edge, 1080.
  return `<path d="M${x - 220},${y} C${x - 200},${y - 90} ${x - 80},${y - 130} ${x},${y - 80} C${x + 60},${y - 150} ${x + 200},${y - 90} ${x + 230},${y} Z" fill="${color}"/>
<path d="M${x - 120},${y - 40} C${x - 80},${y - 80} ${x - 40},${y - 70} ${x - 10},${y - 40}" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4" fill="none"/>`;
}

function pine(r, x, y, dir, trunk, needles) {
  // dir picks the side: a negative value heads left, others right, both sinking by a quarter
  // radian.
  const main = walk(r, x, y, dir < 0 ? Math.PI - 0.25 : 0.25, 6, 70, 0.3);
  let out = branch(main, 30, trunk);
  main.slice(2).forEach(([px, py], i) => {
    // Here i counts from the third point of the bough, so the seven points give needle tufts at
    // points 2, 4 and 6.
    if (i % 2) return;
    let fan = '';
    for (let k = -6; k <= 6; k++) {
      const a = -Math.PI / 2 + k * 0.16;
      fan += `<line x1="0" y1="0" x2="${f(Math.cos(a) * 70)}" y2="${f(Math.sin(a) * 46)}" stroke="${needles}" stroke-width="3"/>`;
    }
    out += `<g transform="translate(${f(px)},${f(py)})">${fan}</g><g transform="translate(${f(px + 20)},${f(py + 26)}) scale(0.8)">${fan}</g>`;
  });
  return out;
}

/** Willow strands hanging from a bough along the top; strands near the middle stay short. */
function willow(r, x0, color, dir = 1) {
  let out = `<path d="M${x0 - dir * 60},-10 C${x0 + dir * 40},70 ${x0 + dir * 160},70 ${x0 + dir * 300},40" stroke="#8A7A5A" stroke-width="10" fill="none"/>`;
  for (let i = 0; i < 11; i++) {
    // Strands start 26 apart, going right for dir 1 and left for dir -1.
    const sx = x0 + dir * (10 + i * 26);
    const sy = 50 + Math.sin(i / 3) * 14;
    const reach = Math.min(sx, W - sx);
    // Length depends on the distance to the nearer side edge. From x0 = -20 the ninth strand hangs
    // at x = 198 and can be 360 to 780 long; the tenth, at 224, gets only 60 to 120.
    const len = reach < 200 ? 360 + r() * 420 : 60 + r() * 60;
    const sway = (r() - 0.5) * 60;
    out += `<path d="M${f(sx)},${f(sy)} Q${f(sx + sway)},${f(sy + len / 2)} ${f(sx + sway * 1.6)},${f(sy + len)}" stroke="#9CB070" stroke-width="2" fill="none"/>`;
    for (let t = 0.15; t < 1; t += 0.1) {
      const lx = sx + sway * 1.6 * t * t;
      const ly = sy + len * t;
      out += `<ellipse cx="${f(lx)}" cy="${f(ly)}" rx="4" ry="12" fill="${color}" transform="rotate(${f(r() * 40 - 20)} ${f(lx)} ${f(ly)})"/>`;
    }
  }
  return out;
}

function swallow(x, y, s, color) {
  return `<path transform="translate(${f(x)},${f(y)}) scale(${f(s)})" d="M0,0 C-20,-10 -50,-30 -80,-20 C-50,-18 -30,-6 -18,4 L-40,30 L-10,10 L10,30 L2,6 C20,-4 50,-14 80,-14 C50,-24 20,-16 0,0 Z" fill="${color}"/>`;
}

function sunrise(x, y, radius, color) {
  let rays = '';
  for (let i = 0; i < 18; i++) {
    // From pi to two pi the sine is negative, which is upwards in SVG, so rays cover only the
    // upper half. Dividing by 17 puts the first and last of the 18 rays exactly level.
    const a = Math.PI + (Math.PI * i) / 17;
    rays += `<line x1="${f(x + Math.cos(a) * radius * 1.25)}" y1="${f(y + Math.sin(a) * radius * 1.25)}" x2="${f(x + Math.cos(a) * radius * 2.1)}" y2="${f(y + Math.sin(a) * radius * 2.1)}" stroke="${color}" stroke-width="6" stroke-linecap="round" opacity="0.45"/>`;
  }
  return `${rays}<circle cx="${x}" cy="${y}" r="${radius}" fill="${color}" opacity="0.8"/>`;
}

function lantern(x, y, s, red, gold) {
  // The origin is the middle of the body; the cord reaches 140 above it and the tassels 150 below.
  return `<g transform="translate(${f(x)},${f(y)}) scale(${f(s)})">
<line x1="0" y1="-140" x2="0" y2="-70" stroke="${gold}" stroke-width="4"/>
<rect x="-34" y="-74" width="68" height="14" rx="4" fill="${gold}"/>
<ellipse cx="0" cy="0" rx="78" ry="64" fill="${red}"/>
<path d="M0,-64 C-40,-40 -40,40 0,64 M0,-64 C40,-40 40,40 0,64 M-52,-48 C-78,-20 -78,20 -52,48 M52,-48 C78,-20 78,20 52,48" stroke="${gold}" stroke-width="3" fill="none" opacity="0.8"/>
<rect x="-34" y="60" width="68" height="14" rx="4" fill="${gold}"/>
<path d="M-14,74 L-18,140 M0,74 L0,150 M14,74 L18,140" stroke="${gold}" stroke-width="4"/></g>`;
}

function firework(r, x, y, radius, color) {
  let out = '';
  for (let i = 0; i < 24; i++) {
    // The jitter of at most 0.1 radians is smaller than the gap of about 0.26 between rays, so
    // neighbours never swap places.
    const a = (Math.PI * 2 * i) / 24 + r() * 0.1;
    const l = radius * (0.6 + r() * 0.4);
    out += `<line x1="${f(x + Math.cos(a) * l * 0.3)}" y1="${f(y + Math.sin(a) * l * 0.3)}" x2="${f(x + Math.cos(a) * l)}" y2="${f(y + Math.sin(a) * l)}" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`;
    out += `<circle cx="${f(x + Math.cos(a) * (l + 10))}" cy="${f(y + Math.sin(a) * (l + 10))}" r="4" fill="${color}"/>`;
  }
  return out;
}

function star(x, y, s, color, rot = 0) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Even steps are tips and odd steps are notches at 0.4 of the radius, 36 degrees apart, with
    // the first tip pointing up.
    const rad = i % 2 ? s * 0.4 : s;
    const a = -Math.PI / 2 + (Math.PI * i) / 5;
    pts.push(`${f(Math.cos(a) * rad)},${f(Math.sin(a) * rad)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}" transform="translate(${f(x)},${f(y)}) rotate(${rot})"/>`;
}

function greatWall(color, base) {
  let d = `M0,${base}`;
  const pts = [];
  for (let x = 0; x <= W; x += 30) pts.push([x, base - 120 - 90 * Math.sin((x / W) * Math.PI * 1.3 + 0.4)]);
  for (const [x, y] of pts) d += ` L${x},${f(y)}`;
  d += ` L${W},${H} L0,${H} Z`;
  let towers = '';
  // These are indexes into pts, whose points are 30 apart, so the towers stand at x = 180, 540 and
  // 900. Changing the step of the loop above moves them, and too few points would make the lookup
  // fail.
  for (const i of [6, 18, 30]) {
    const [x, y] = pts[i];
    towers += `<rect x="${x - 40}" y="${f(y - 90)}" width="80" height="100" fill="${color}"/>`;
    // Four blocks, 14 wide and 22 apart, fill the tower's 80 exactly: the last one ends at x + 40.
    for (let k = 0; k < 4; k++) towers += `<rect x="${x - 40 + k * 22}" y="${f(y - 110)}" width="14" height="22" fill="${color}"/>`;
    towers += `<rect x="${x - 10}" y="${f(y - 60)}" width="20" height="34" rx="10" fill="#FFF4DC" opacity="0.7"/>`;
  }
  let merlons = '';
  for (let i = 0; i < pts.length; i += 1) {
    const [x, y] = pts[i];
    merlons += `<rect x="${x - 8}" y="${f(y - 16)}" width="16" height="18" fill="${color}"/>`;
  }
  // Wall, merlons and towers share one colour and merge into a single silhouette. The towers come
  // last so that their pale windows stay visible.
  return `<path d="${d}" fill="${color}"/>${merlons}${towers}`;
}

// ---------- scenes ----------

const BARK = '#6B4F3A';

/**
 * A key becomes the file name, and its position sets the seed in main(), so inserting or moving a
 * scene redraws those whose position changes. A scene returns SVG fragments that are painted in
 * array order. Reordering calls that use r changes the shapes as well as the stacking.
 */
const SCENES = {
  // Winter only: red plum over snowy hills, snowfall.
  bg01(r) {
    // Branches start just outside the page so their cut ends are not seen. An angle of 1.0 heads
    // down to the right; pi + 0.5 heads up to the left.
    return [
      sky('s', [[0, '#EEF3F7'], [0.6, '#F8FAFC'], [1, '#E6EDF3']]),
      hills(r, { base: H - 40, amp: 160, color: '#DDE6EE' }),
      hills(r, { base: H + 20, amp: 110, color: '#FFFFFF', opacity: 0.95 }),
      floweringBranch(r, -20, 30, 1.0, { steps: 6, len: 90, width: 30, bark: '#4E3B30', petal: '#D64550', heart: '#F6D36B', size: 38, density: 1 }),
      floweringBranch(r, W + 20, H - 420, Math.PI + 0.5, { steps: 6, len: 80, width: 22, bark: '#4E3B30', petal: '#E0636B', heart: '#F6D36B', size: 28 }),
      snow(r, 160, { color: '#FFFFFF', min: 3, max: 9 }),
      snow(r, 60, { color: '#C9D6E2', min: 2, max: 5 }),
      centreWash(0.5),
    ];
  },
  // Spring: peach blossom branch from the top right, falling petals.
  bg02(r) {
    return [
      sky('s', [[0, '#FDF1F2'], [0.5, '#FFF9F6'], [1, '#F7EDE8']]),
      hills(r, { base: H - 80, amp: 140, color: '#E9DCE0', opacity: 0.8 }),
      hills(r, { base: H, amp: 90, color: '#DCE8D6' }),
      floweringBranch(r, W + 30, 30, Math.PI - 1.0, { steps: 7, len: 85, width: 26, bark: BARK, petal: '#F4A7B4', heart: '#D9536A', size: 36 }),
      petalFall(r, 40, '#F4A7B4', { x: 0, y: 300, w: W, h: H - 500 }),
      centreWash(0.55),
    ];
  },
  // Spring: willow and swallows over a pale green field.
  bg03(r) {
    return [
      sky('s', [[0, '#F1F7EC'], [0.5, '#FBFCF6'], [1, '#EAF2E0']]),
      willow(r, -20, '#A8C77A'),
      willow(r, W + 20, '#A8C77A', -1),
      swallow(W - 330, 420, 1.1, '#3F4A55'),
      swallow(W - 220, 520, 0.8, '#3F4A55'),
      hills(r, { base: H - 60, amp: 170, color: '#D5E6C3' }),
      hills(r, { base: H + 10, amp: 100, color: '#C3DBAA' }),
      centreWash(0.55),
    ];
  },
  // Spring: cherry blossom trees along the foot, distant hills.
  bg04(r) {
    // The angles -1.2 and -1.9 both point upwards and lean the two trees towards each other. The
    // front hill follows them and so stands before their trunks.
    return [
      sky('s', [[0, '#F4F0FA'], [0.55, '#FFFBFD'], [1, '#F8EEF2']]),
      hills(r, { base: H - 220, amp: 180, color: '#E7E0EF', opacity: 0.9 }),
      floweringBranch(r, 80, H + 20, -1.2, { steps: 8, len: 80, width: 30, bark: BARK, petal: '#F7C6D3', heart: '#E07B95', size: 30, density: 0.9 }),
      floweringBranch(r, W - 60, H + 20, -1.9, { steps: 8, len: 80, width: 30, bark: BARK, petal: '#F7C6D3', heart: '#E07B95', size: 30, density: 0.9 }),
      hills(r, { base: H + 40, amp: 80, color: '#EFD7DF' }),
      petalFall(r, 30, '#F3B6C6', { x: 0, y: 0, w: W, h: 500 }),
      centreWash(0.5),
    ];
  },
  // Summer: lotus pond along the foot.
  bg05(r) {
    const parts = [sky('s', [[0, '#EEF7F4'], [0.6, '#FAFDFB'], [1, '#DCEFE8']])];
    parts.push(`<rect y="${H - 420}" width="${W}" height="420" fill="#CFE7DF" opacity="0.6"/>`);
    for (let i = 0; i < 5; i++) {
      const x = 80 + i * 230 + r() * 60;
      parts.push(stem(x, H, x + 20, H - 300 - r() * 200, '#7FA88A'));
      parts.push(lotusLeaf(x + 20, H - 320 - r() * 160, 130 + r() * 40, 46, '#8DBE9A', '#5E8F6C'));
    }
    // The flower is given the stem's end point, because lotusFlower() grows upwards from its base.
    // Move both together.
    parts.push(stem(300, H, 330, H - 640, '#7FA88A', 5), lotusFlower(330, H - 640, 120, '#F2A6BC', '#F7C5D3'));
    parts.push(stem(760, H, 730, H - 560, '#7FA88A', 5), lotusFlower(730, H - 560, 100, '#F2A6BC', '#F7C5D3'));
    parts.push(`<ellipse cx="560" cy="${H - 420}" rx="26" ry="34" fill="#F2A6BC"/>`);
    parts.push(centreWash(0.55));
    return parts;
  },
  // Summer: a lotus leaf and flower from the top corner, dragonfly.
  bg06(r) {
    // Only the hill range uses r here; the other shapes have fixed places. Stems precede the leaf
    // and flower, which cover their ends.
    return [
      sky('s', [[0, '#E8F4EE'], [0.5, '#F9FCF9'], [1, '#EDF5EE']]),
      stem(W + 20, 640, W - 170, 420, '#7FA88A'),
      lotusLeaf(W - 170, 420, 200, 115, '#A9D2B3', '#6E9D7C'),
      stem(-10, 700, 150, 440, '#7FA88A', 5),
      lotusFlower(150, 440, 120, '#F4B3C5', '#F9D3DE'),
      `<g transform="translate(560,1290) rotate(-15)" opacity="0.8"><rect x="-4" y="-10" width="8" height="120" rx="4" fill="#4F6D7A"/><ellipse cx="-50" cy="0" rx="50" ry="12" fill="#B8D4E0" opacity="0.8"/><ellipse cx="50" cy="0" rx="50" ry="12" fill="#B8D4E0" opacity="0.8"/><ellipse cx="-44" cy="24" rx="42" ry="10" fill="#B8D4E0" opacity="0.7"/><ellipse cx="44" cy="24" rx="42" ry="10" fill="#B8D4E0" opacity="0.7"/><circle cy="-14" r="10" fill="#4F6D7A"/></g>`,
      hills(r, { base: H + 10, amp: 120, color: '#CFE5D4' }),
      `<path d="M0,${H - 60} Q270,${H - 90} 540,${H - 60} T${W},${H - 60}" stroke="#FFFFFF" stroke-width="6" fill="none" opacity="0.7"/>`,
      centreWash(0.5),
    ];
  },
  // Summer: bamboo at both sides.
  bg07(r) {
    return [
      sky('s', [[0, '#EFF6EA'], [0.5, '#FBFDF8'], [1, '#E8F1E1']]),
      bamboo(r, 70, '#9DBB8C', '#7FA66E'),
      bamboo(r, 170, '#B7CFA8', '#98BA86'),
      bamboo(r, W - 90, '#9DBB8C', '#7FA66E'),
      centreWash(0.6),
    ];
  },
  // Autumn: full moon and falling maple leaves.
  bg08(r) {
    // The leaves are built before the array, so they take their random numbers before the hills
    // do, although they are painted after them.
    const leaves = [];
    const colours = ['#D9583B', '#E8843E', '#C9432E', '#E9A23B'];
    for (let i = 0; i < 16; i++) {
      const top = r() < 0.55;
      const y = top ? 80 + r() * 420 : H - 500 + r() * 440;
      // Up top the leaves keep to the sides, clear of the poster's date line.
      const x = top ? (r() < 0.5 ? r() * 220 : W - r() * 220) : r() * W;
      leaves.push(mapleLeaf(x, y, 0.9 + r() * 1.1, r() * 360, colours[i % 4], 0.75 + r() * 0.25));
    }
    return [
      sky('s', [[0, '#FBF0DF'], [0.55, '#FFF9F0'], [1, '#F5E6D2']]),
      moon(W - 240, 300, 140, '#FBE3A8', '#FCEBC4'),
      hills(r, { base: H - 40, amp: 170, color: '#EED9C0' }),
      ...leaves,
      centreWash(0.55),
    ];
  },
  // Autumn: moon over layered mountains, osmanthus sprigs.
  bg09(r) {
    // The three ranges go from far to near, each darker and with fewer waves. The farthest fades
    // out between y = 1382 and 1900.
    return [
      sky('s', [[0, '#EEF0F6'], [0.55, '#FAF9F6'], [1, '#EDE7DD']]),
      moon(260, 320, 130, '#FBE7B5', '#FDF1D3'),
      hills(r, { base: H - 200, amp: 260, color: '#D9DCE6', waves: 4, fadeTo: H - 20 }),
      hills(r, { base: H - 80, amp: 200, color: '#C7CCDA', waves: 3 }),
      hills(r, { base: H + 20, amp: 120, color: '#B6BCCC', waves: 2 }),
      floweringBranch(r, W + 20, 60, Math.PI - 1.0, { steps: 6, len: 70, width: 16, bark: '#5C5040', petal: '#F2C14E', heart: '#E39A2A', size: 16, density: 1 }),
      birdsRow(r, 620, 520),
      centreWash(0.5),
    ];
  },
  // Autumn: maple branch at the top left and ginkgo leaves at the foot.
  bg10(r) {
    // The bough's points are kept because the maple leaves below hang from them, 30 to 70 units
    // under each joint after the first.
    const main = walk(r, -20, 20, 1.0, 6, 80);
    const parts = [sky('s', [[0, '#FCF2E6'], [0.55, '#FFFAF3'], [1, '#F7EBDA']]), branch(main, 22, BARK)];
    main.slice(1).forEach(([x, y], i) => {
      parts.push(mapleLeaf(x + (r() - 0.5) * 60, y + 30 + r() * 40, 0.9 + r() * 0.6, r() * 60 - 30, i % 2 ? '#D9583B' : '#E9843E'));
    });
    for (let i = 0; i < 14; i++) parts.push(ginkgoLeaf(r() * W, H - 260 + r() * 220, 0.9 + r() * 0.7, r() * 360, i % 2 ? '#F0C24B' : '#E6B23A', 0.9));
    parts.push(centreWash(0.55));
    return parts;
  },
  // Ink-wash mountains and clouds.
  bg11(r) {
    return [
      sky('s', [[0, '#F3F1EC'], [0.5, '#FBFAF7'], [1, '#EEEBE4']]),
      hills(r, { base: 560, amp: 260, color: '#D6D1C8', opacity: 0.8, waves: 5, fadeTo: 820 }),
      hills(r, { base: H - 160, amp: 300, color: '#CFCAC0', waves: 4 }),
      hills(r, { base: H - 40, amp: 220, color: '#CFC9BE', waves: 3 }),
      cloud(260, 180, 1.3, '#B9B3A8', 0.6),
      cloud(W - 220, H - 520, 1.1, '#FFFFFF', 0.9, 7),
      `<circle cx="${W - 200}" cy="220" r="70" fill="#E3A68C" opacity="0.7"/>`,
      centreWash(0.55),
    ];
  },
  // Winter only: snowy pine and plum, cold blue.
  bg12(r) {
    return [
      sky('s', [[0, '#E7EEF6'], [0.55, '#F6F9FC'], [1, '#E3EAF2']]),
      hills(r, { base: H - 60, amp: 200, color: '#D6E0EB' }),
      hills(r, { base: H + 20, amp: 120, color: '#FFFFFF' }),
      pine(r, -30, 420, 1, '#4A4A44', '#5F7F6E'),
      floweringBranch(r, W + 20, H - 520, Math.PI + 0.4, { steps: 7, len: 80, width: 22, bark: '#4E3B30', petal: '#C8374A', heart: '#F6D36B', size: 28 }),
      snow(r, 200, { color: '#FFFFFF', min: 3, max: 10 }),
      snow(r, 70, { color: '#B8C8D8', min: 2, max: 5 }),
      centreWash(0.5),
    ];
  },
  // Cranes among clouds.
  bg13(r) {
    // Nothing here uses r, so the picture does not depend on the seed. The cranes are painted
    // again over tinted copies set 6 and 4 units lower, which leaves mainly a faint edge beneath
    // each bird.
    return [
      sky('s', [[0, '#F6F1E7'], [0.55, '#FFFCF6'], [1, '#F1E9DA']]),
      sunrise(W / 2, H + 140, 200, '#F3C98B'),
      cloud(220, 240, 1.2, '#D8C3A0', 0.8),
      cloud(W - 200, 420, 0.9, '#D8C3A0', 0.7),
      cloud(180, H - 380, 1.0, '#D8C3A0', 0.8),
      cloud(W - 240, H - 260, 1.3, '#D8C3A0', 0.8),
      crane(W - 300, 430, 1.3, '#FFFFFF', '#C9302C'),
      crane(250, 620, 0.8, '#FFFFFF', '#C9302C'),
      `<g opacity="0.25">${crane(W - 300, 436, 1.3, '#8C7A5B', '#8C7A5B')}${crane(250, 624, 0.8, '#8C7A5B', '#8C7A5B')}</g>`,
      crane(W - 300, 430, 1.3, '#FFFFFF', '#C9302C'),
      crane(250, 620, 0.8, '#FFFFFF', '#C9302C'),
      centreWash(0.45),
    ];
  },
  // Orchid beside a garden stone.
  bg14(r) {
    return [
      sky('s', [[0, '#F4F2F8'], [0.55, '#FCFBFD'], [1, '#EEEAF2']]),
      stones(W - 230, H - 40, '#CBC6D4'),
      orchid(r, 260, H - 60, '#6F8F6A', '#C8A6D8'),
      cloud(150, 120, 0.8, '#C9C2D6', 0.7, 5),
      cloud(W - 160, 170, 0.6, '#C9C2D6', 0.6, 5),
      centreWash(0.55),
    ];
  },
  // Sunrise with auspicious clouds.
  bg15(r) {
    return [
      sky('s', [[0, '#FDF0DC'], [0.5, '#FFF9EE'], [1, '#FBE9D2']]),
      sunrise(40, 150, 140, '#F5B971'),
      cloud(150, 420, 0.9, '#E8A96A', 0.7, 6),
      cloud(W - 170, 330, 0.9, '#E8A96A', 0.7, 6),
      hills(r, { base: H - 80, amp: 150, color: '#F2D6B3' }),
      hills(r, { base: H + 20, amp: 100, color: '#EBC49A' }),
      cloud(W / 2, H - 330, 1.4, '#FFFFFF', 0.9, 7),
      centreWash(0.5),
    ];
  },
  // National Day: red and gold kept to the frame, the lanterns and the foot, so the middle stays
  // pale under the poster's red and dark text.
  guoqing(r) {
    // The red and gold bars at the foot come after the wall and cover its lower part. Only the
    // fireworks draw random numbers.
    return [
      sky('s', [[0, '#FFF3E2'], [0.5, '#FFF9F0'], [1, '#FCE9D0']]),
      `<rect width="${W}" height="64" fill="#C8161D"/><rect y="64" width="${W}" height="8" fill="#F2B93B"/>`,
      `<rect x="18" y="90" width="${W - 36}" height="${H - 180}" rx="26" fill="none" stroke="#E3A33A" stroke-width="4" opacity="0.7"/>`,
      lantern(120, 300, 0.95, '#D7262D', '#F2B93B'),
      lantern(W - 120, 300, 0.95, '#D7262D', '#F2B93B'),
      firework(r, 150, 760, 95, '#F2B93B'),
      firework(r, W - 150, 640, 80, '#F5C65A'),
      star(W - 120, 880, 26, '#F2B93B', -12),
      star(110, 1000, 20, '#F2B93B', 10),
      cloud(130, 1160, 0.55, '#E3A33A', 0.7, 5),
      cloud(W - 130, 1100, 0.5, '#E3A33A', 0.7, 5),
      greatWall('#F2C4B8', H + 40),
      `<rect y="${H - 56}" width="${W}" height="56" fill="#C8161D"/><rect y="${H - 64}" width="${W}" height="8" fill="#F2B93B"/>`,
      centreWash(0.4, '#FFFDF7'),
    ];
  },
};

function birdsRow(r, x, y) {
  let out = '';
  // Birds climb to the right, 60 across and 26 up at a time, shrinking from 20 to 12. The jitter
  // is smaller than these steps, so the row keeps its order.
  for (let i = 0; i < 5; i++) out += bird(x + i * 60 + r() * 20, y - i * 26 + r() * 10, 20 - i * 2, '#6E7280');
  return out;
}

// ---------- render ----------

async function main() {
  const keepSvg = process.argv.includes('--svg');
  await mkdir(OUT_DIR, { recursive: true });
  // playwright-core brings no browser of its own, so the path to an installed one must be given.
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
    const names = Object.keys(SCENES);
    for (const [i, name] of names.entries()) {
      // Seeds depend on position alone: bg01 gets 1000, bg02 8919 and guoqing, the sixteenth,
      // 119785. A fresh generator per scene means that extra draws in one do not disturb the next.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${SCENES[name](rng(1000 + i * 7919)).join('\n')}</svg>`;
      // Written before rendering, so the source is there to look at even when the size check below
      // stops the run.
      if (keepSvg) await writeFile(path.join(OUT_DIR, `${name}.svg`), svg);
      // Replaces the whole document, which is why scenes can reuse gradient ids such as wash. The
      // zero margin puts the drawing at the corner where the clip begins.
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const file = path.join(OUT_DIR, `${name}.jpg`);
      await page.screenshot({ path: file, type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width: W, height: H } });
      const { size } = await stat(file);
      console.log(`${name}.jpg ${(size / 1024).toFixed(1)} KB`);
      // The check runs after the JPEG is saved, so an oversized file stays on disk, and the scenes
      // after it are not rendered in that run.
      if (size > MAX_BYTES) throw new Error(`${name}.jpg is ${size} bytes, over the ${MAX_BYTES}-byte limit`);
    }
  } finally {
    // Runs after a failure too, so the browser process is not left behind when a scene or the size
    // check throws.
    await browser.close();
  }
}

// By the time an error from rendering arrives here the browser is closed. The exit code of 1 lets
// a calling script notice the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
