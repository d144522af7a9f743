// Draws the launcher icon of each day of the month: the app's calendar page (white, a dark red
// header and two rings) on the brand red, with the day's number in our own stroke digits. Written
// as adaptive-icon foreground layers (108 dp, the background is a colour) and as legacy icons
// (48 dp, for Android 7) at every density. Preview: node plugins/dayIcon/draw.js DIR [day…]
const { encodePng } = require('../png');

// Local names: a global looked up per pixel is slow inside a vm context (Jest runs this there).
const { PI, cos, sin, sqrt, max, min, abs, ceil, round } = Math;

const BRAND = [0xc0, 0x39, 0x2b];
const HEADER = [0x8e, 0x24, 0x1a];
const PAGE = [0xff, 0xff, 0xff];
const RING = [0xf2, 0xe6, 0xe4];

/** Pixels per dp at each density, as the mipmap folders name them. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const ADAPTIVE_DP = 108;
const LEGACY_DP = 48;

// Glyphs on a 10 × 16 grid, y downwards; arcs run from angle a0 to a1 in degrees (0 = right,
// 90 = down) and become polylines.
function arc(cx, cy, rx, ry, a0, a1) {
  const steps = max(6, ceil(abs(a1 - a0) / 10));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((a0 + ((a1 - a0) * i) / steps) * PI) / 180;
    return [cx + rx * cos(a), cy + ry * sin(a)];
  });
}
const turned = (lines) => lines.map((line) => line.map(([x, y]) => [10 - x, 16 - y]));
const SIX = [arc(5, 11.1, 4.1, 4.5, 0, 360), arc(9.8, 11.1, 9, 10.2, 245, 180)];
const GLYPHS = {
  0: [arc(5, 8, 4.1, 7.1, 0, 360)],
  1: [[[2.4, 3.4], [5.6, 0.9], [5.6, 15.1]]],
  2: [[...arc(5, 4.7, 4, 3.8, 195, 380), [1, 15.1], [9.4, 15.1]]],
  3: [arc(5, 4.4, 3.7, 3.5, 200, 450), arc(5, 11.5, 4.2, 3.6, 270, 520)],
  4: [[[7.4, 15.1], [7.4, 0.9], [0.8, 11], [9.8, 11]]],
  5: [[[8.9, 0.9], [2.3, 0.9], [1.7, 7.4], ...arc(5, 10.9, 4.2, 4.2, 222, 520)]],
  6: SIX,
  7: [[[0.9, 0.9], [9.3, 0.9], [3.9, 15.1]]],
  8: [arc(5, 4.4, 3.6, 3.5, 0, 360), arc(5, 11.5, 4.2, 3.6, 0, 360)],
  9: turned(SIX),
};
const GLYPH_GAP = 2.4;
const STROKE = 1.2; // half the stroke width, in glyph units

/** The number's strokes as segments in dp of the 108 dp canvas, centred on the page's body. */
function numberSegments(day) {
  const digits = String(day).split('');
  const width = digits.length * 10 + (digits.length - 1) * GLYPH_GAP;
  const scale = 27 / 16;
  const left = 54 - (width * scale) / 2;
  const top = 63.5 - (16 * scale) / 2;
  const segments = [];
  digits.forEach((d, i) => {
    const dx = left + i * (10 + GLYPH_GAP) * scale;
    for (const line of GLYPHS[d]) {
      for (let k = 1; k < line.length; k++) {
        const [ax, ay] = line[k - 1];
        const [bx, by] = line[k];
        segments.push([dx + ax * scale, top + ay * scale, dx + bx * scale, top + by * scale]);
      }
    }
  });
  return { segments, halfWidth: STROKE * scale };
}

function roundRectDistance(x, y, x0, y0, x1, y1, r) {
  const qx = abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  const ox = max(qx, 0);
  const oy = max(qy, 0);
  return sqrt(ox * ox + oy * oy) + min(max(qx, qy), 0) - r;
}

function segmentDistance(x, y, s) {
  const ax = s[0];
  const ay = s[1];
  const dx = s[2] - ax;
  const dy = s[3] - ay;
  const t = max(0, min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  const ex = x - ax - t * dx;
  const ey = y - ay - t * dy;
  return sqrt(ex * ex + ey * ey);
}

/** The foreground layers at a point (dp of the 108 dp canvas), as [colour, signed distance] pairs. */
function foregroundShapes(number, x, y) {
  const page = roundRectDistance(x, y, 28, 29, 80, 81, 8);
  const header = max(page, y - 44);
  const rings = min(roundRectDistance(x, y, 38, 23, 44, 35, 3), roundRectDistance(x, y, 64, 23, 70, 35, 3));
  let stroke = 1e9;
  if (x > 30 && x < 78 && y > 44 && y < 82) {
    const segments = number.segments;
    for (let i = 0; i < segments.length; i++) stroke = min(stroke, segmentDistance(x, y, segments[i]));
  }
  return [
    [PAGE, page],
    [HEADER, header],
    [RING, rings],
    [BRAND, max(stroke - number.halfWidth, page)],
  ];
}

/** Paints shapes over a colour (or over nothing) with coverage from the distance at this scale. */
function paint(base, shapes, pxPerDp) {
  let r = base[0];
  let g = base[1];
  let b = base[2];
  let a = base[3];
  for (let i = 0; i < shapes.length; i++) {
    const colour = shapes[i][0];
    const distance = shapes[i][1];
    const cover = max(0, min(1, 0.5 - distance * pxPerDp));
    if (cover === 0) continue;
    const out = cover + a * (1 - cover);
    r = (colour[0] * cover + r * a * (1 - cover)) / out;
    g = (colour[1] * cover + g * a * (1 - cover)) / out;
    b = (colour[2] * cover + b * a * (1 - cover)) / out;
    a = out;
  }
  return [round(r), round(g), round(b), round(a * 255)];
}

// Launchers mask the adaptive layer down to a circle of 66 dp at its worst; drawn this much
// smaller, the rings and the page's corners stay inside it.
const SAFE_SCALE = 0.9;

/** The adaptive foreground of a day (transparent around the page) at a density. */
function drawForeground(day, density) {
  const pxPerDp = DENSITIES[density];
  const size = round(ADAPTIVE_DP * pxPerDp);
  const number = numberSegments(day);
  const inward = (v) => 54 + (v - 54) / SAFE_SCALE;
  return encodePng(size, size, (px, py) => {
    const shapes = foregroundShapes(number, inward((px + 0.5) / pxPerDp), inward((py + 0.5) / pxPerDp));
    for (let i = 0; i < shapes.length; i++) shapes[i][1] *= SAFE_SCALE;
    return paint([0, 0, 0, 0], shapes, pxPerDp);
  });
}

/**
 * The legacy icon: the middle 72 dp of the adaptive canvas (what a mask shows) on a rounded
 * square of the brand red.
 */
function drawLegacy(day, density) {
  const pxPerDp = DENSITIES[density];
  const size = round(LEGACY_DP * pxPerDp);
  const number = numberSegments(day);
  const toAdaptive = 72 / LEGACY_DP;
  const adaptivePx = pxPerDp / toAdaptive;
  return encodePng(size, size, (px, py) => {
    const x = (px + 0.5) / pxPerDp;
    const y = (py + 0.5) / pxPerDp;
    const square = roundRectDistance(x, y, 2, 2, 46, 46, 8);
    const ground = paint([0, 0, 0, 0], [[BRAND, square]], pxPerDp);
    const shapes = foregroundShapes(number, 18 + x * toAdaptive, 18 + y * toAdaptive);
    for (let i = 0; i < shapes.length; i++) shapes[i][1] = max(shapes[i][1], square * toAdaptive);
    return paint([ground[0], ground[1], ground[2], ground[3] / 255], shapes, adaptivePx);
  });
}

module.exports = { DENSITIES, BRAND_HEX: '#C0392B', drawForeground, drawLegacy };

if (require.main === module) {
  const { mkdirSync, writeFileSync } = require('node:fs');
  const { join } = require('node:path');
  const [dir = '.', ...days] = process.argv.slice(2);
  mkdirSync(dir, { recursive: true });
  for (const day of days.length ? days.map(Number) : [1, 8, 18, 31]) {
    writeFileSync(join(dir, `day-${day}-foreground.png`), drawForeground(day, 'xxxhdpi'));
    writeFileSync(join(dir, `day-${day}-legacy.png`), drawLegacy(day, 'xxxhdpi'));
  }
  console.log(`wrote previews to ${dir}`);
}
