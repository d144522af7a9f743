/**
 * Draws the badge pictograms and writes them to constants/badgeSvg.ts:
 * `node scripts/make-badge-svg.mjs` (inside app/). Each badge is one standalone SVG 1.1 document,
 * single colour: every shape is filled (never stroked) with the badge's art colour, and holes are
 * cut with the even-odd rule, so replacing the fill attributes recolours the whole picture.
 * Shapes are kept bold: the smallest use is a 13-point calendar cell.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const n = (v) => Math.round(v * 10) / 10;
const pt = (x, y) => `${n(x)} ${n(y)}`;

/** Point on a circle; angles in degrees, 0 = right, 90 = up (screen y grows downwards). */
const polar = (cx, cy, r, deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy - r * Math.sin((deg * Math.PI) / 180)];

const circle = (cx, cy, r) =>
  `M${pt(cx - r, cy)}A${r} ${r} 0 1 0 ${pt(cx + r, cy)}A${r} ${r} 0 1 0 ${pt(cx - r, cy)}Z`;

const roundRect = (x, y, w, h, r) =>
  `M${pt(x + r, y)}H${n(x + w - r)}A${r} ${r} 0 0 1 ${pt(x + w, y + r)}V${n(y + h - r)}A${r} ${r} 0 0 1 ${pt(x + w - r, y + h)}` +
  `H${n(x + r)}A${r} ${r} 0 0 1 ${pt(x, y + h - r)}V${n(y + r)}A${r} ${r} 0 0 1 ${pt(x + r, y)}Z`;

const poly = (points) => `M${points.map(([x, y]) => pt(x, y)).join('L')}Z`;

/** A ring sector between radii r (inner) and R (outer), drawn clockwise on screen from a0 to a1. */
function arcBand(cx, cy, r, R, a0, a1) {
  const span = a0 - a1;
  const large = span > 180 ? 1 : 0;
  const [ox0, oy0] = polar(cx, cy, R, a0);
  const [ox1, oy1] = polar(cx, cy, R, a1);
  const [ix1, iy1] = polar(cx, cy, r, a1);
  const [ix0, iy0] = polar(cx, cy, r, a0);
  return `M${pt(ox0, oy0)}A${R} ${R} 0 ${large} 1 ${pt(ox1, oy1)}L${pt(ix1, iy1)}A${r} ${r} 0 ${large} 0 ${pt(ix0, iy0)}Z`;
}

/** Rotates a list of points about a centre by deg degrees (clockwise on screen). */
const rotate = (points, cx, cy, deg) => {
  const a = (deg * Math.PI) / 180;
  return points.map(([x, y]) => [cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)]);
};

// ---- The pictures ----------------------------------------------------------------------------

const heart = () => [
  'M512 900C470 860 250 690 160 560C60 415 95 235 250 185C365 148 460 205 512 300C564 205 659 148 774 185C929 235 964 415 864 560C774 690 554 860 512 900Z',
];

const dinner = () => [
  // Fork: four tines over a rounded neck and a long handle.
  roundRect(214, 100, 48, 300, 24),
  roundRect(290, 100, 48, 300, 24),
  roundRect(366, 100, 48, 300, 24),
  roundRect(442, 100, 48, 300, 24),
  'M214 360H490V420C490 480 440 520 390 530V880C390 912 370 930 352 930C334 930 314 912 314 880V530C264 520 214 480 214 420Z',
  // Knife: a rounded blade on the back edge, then its handle.
  'M640 96C770 130 830 300 800 540H724V880C724 912 704 930 686 930C668 930 646 912 646 880V540H620V120C620 104 628 94 640 96Z',
];

const dayshift = () => {
  const rays = [];
  for (let k = 0; k < 8; k++) {
    const base = [[470, 30], [554, 30], [554, 200], [470, 200]];
    const rounded = rotate(base, 512, 512, k * 45);
    rays.push(poly(rounded));
  }
  return [circle(512, 512, 230), ...rays];
};

const travel = () => {
  const plane = [
    [512, 70], [548, 84], [566, 130], [566, 400], [910, 590], [910, 670], [566, 566], [566, 780],
    [690, 866], [690, 930], [512, 884], [334, 930], [334, 866], [458, 780], [458, 566], [114, 670],
    [114, 590], [458, 400], [458, 130], [476, 84],
  ];
  return [poly(rotate(plane, 512, 512, 45))];
};

const meeting = () => {
  const W = 1046;
  const cx = W / 2;
  return [
    // Board with its sheet cut out, then the clip and the lines written on the sheet.
    `${roundRect(cx - 360, 140, 720, 830, 70)}${roundRect(cx - 290, 250, 580, 650, 24)}`,
    `${roundRect(cx - 160, 70, 320, 190, 50)}${roundRect(cx - 70, 120, 140, 60, 30)}`,
    roundRect(cx - 210, 400, 420, 64, 32),
    roundRect(cx - 210, 560, 420, 64, 32),
    roundRect(cx - 210, 720, 260, 64, 32),
  ];
};

const nightshift = () => {
  // The moon disc minus a second disc to its upper right leaves the crescent; the arcs meet where
  // the two circles cross.
  const c1 = [470, 540, 400];
  const c2 = [700, 380, 340];
  const [x1, y1, r1] = c1;
  const [x2, y2, r2] = c2;
  const d = Math.hypot(x2 - x1, y2 - y1);
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d);
  const h = Math.sqrt(r1 * r1 - a * a);
  const mx = x1 + (a * (x2 - x1)) / d;
  const my = y1 + (a * (y2 - y1)) / d;
  const p = [mx + (h * (y2 - y1)) / d, my - (h * (x2 - x1)) / d];
  const q = [mx - (h * (y2 - y1)) / d, my + (h * (x2 - x1)) / d];
  const star = [];
  for (let k = 0; k < 10; k++) star.push(polar(790, 300, k % 2 ? 38 : 95, 90 + k * 36));
  return [`M${pt(...p)}A${r1} ${r1} 0 1 0 ${pt(...q)}A${r2} ${r2} 0 0 1 ${pt(...p)}Z`, poly(star)];
};

const home = () => [
  'M512 90L952 470C970 486 960 520 934 520H850V890C850 914 832 930 810 930H614V660H410V930H214C192 930 174 914 174 890V520H90C64 520 54 486 72 470Z',
  roundRect(690, 150, 90, 220, 20),
];

const jibai = () => {
  // Joined hands on the left: two palms meeting at the fingertips, a thumb standing out in
  // front, the line between the palms cut through.
  const hands =
    'M300 140C330 190 420 340 452 470C480 590 484 720 470 880H130C120 800 112 740 92 690C70 636 80 590 118 580' +
    'C150 572 170 596 182 620C186 560 196 480 214 410C244 300 274 190 300 140Z' +
    'M293 300H307V870H293Z';
  const cuffs = roundRect(110, 880, 380, 84, 24);
  // A censer with three sticks of incense and their glowing tips.
  const bowl = 'M560 690H980C980 830 900 900 770 900C640 900 560 830 560 690Z';
  const rim = roundRect(540, 650, 460, 56, 28);
  const feet = [poly([[620, 880], [690, 880], [660, 960], [610, 960]]), poly([[850, 880], [920, 880], [930, 960], [880, 960]])];
  const sticks = [680, 770, 860].map((x) => roundRect(x - 14, 300, 28, 360, 14));
  const tips = [680, 770, 860].map((x) => circle(x, 280, 30));
  return [`${hands}`, cuffs, bowl, rim, ...feet, ...sticks, ...tips];
};

/** The sprinkler head at the end of a spout running from s to e: wider away from the can. */
function rose(s, e) {
  const len = Math.hypot(e[0] - s[0], e[1] - s[1]);
  const u = [(e[0] - s[0]) / len, (e[1] - s[1]) / len];
  const v = [-u[1], u[0]];
  const at = (a, b) => [e[0] + a * u[0] + b * v[0], e[1] + a * u[1] + b * v[1]];
  return poly([at(-20, -80), at(-20, 80), at(80, 130), at(80, -130)]);
}

const watering = () => [
  // Can body with a ring handle, the spout rising to the left, and the rose at its end.
  `${roundRect(330, 400, 470, 480, 90)}`,
  `M800 470C960 470 990 560 990 640C990 740 930 800 800 810V730C880 720 910 690 910 640C910 590 880 550 800 550Z`,
  poly([[350, 560], [350, 680], [150, 390], [210, 350]]),
  rose([350, 620], [180, 370]),
  roundRect(450, 330, 230, 90, 40),
];

const medical = () => [
  // A rounded square with the cross cut out of it.
  `${roundRect(100, 100, 824, 824, 170)}${poly([[420, 230], [604, 230], [604, 420], [794, 420], [794, 604], [604, 604], [604, 794], [420, 794], [420, 604], [230, 604], [230, 420], [420, 420]])}`,
];

const money = () => {
  const W = 1601;
  // Left: a stack of coins seen from the side, the top one showing its face.
  const stack = [];
  for (let k = 0; k < 4; k++) stack.push(roundRect(120, 780 - k * 130, 620, 110, 55));
  const top = `M120 260C120 200 260 150 430 150C600 150 740 200 740 260C740 320 600 370 430 370C260 370 120 320 120 260Z`;
  // Right: a standing coin with the yuan sign cut out.
  const cx = 1140;
  const cy = 560;
  const yuan = poly([
    [cx - 190, cy - 270], [cx - 90, cy - 270], [cx, cy - 130], [cx + 90, cy - 270], [cx + 190, cy - 270],
    [cx + 60, cy - 70], [cx + 160, cy - 70], [cx + 160, cy], [cx + 45, cy], [cx + 45, cy + 50], [cx + 160, cy + 50],
    [cx + 160, cy + 120], [cx + 45, cy + 120], [cx + 45, cy + 270], [cx - 45, cy + 270], [cx - 45, cy + 120],
    [cx - 160, cy + 120], [cx - 160, cy + 50], [cx - 45, cy + 50], [cx - 45, cy], [cx - 160, cy], [cx - 160, cy - 70],
    [cx - 60, cy - 70],
  ]);
  return { width: W, shapes: [...stack, top, `${circle(cx, cy, 420)}${yuan}`] };
};

const game = () => {
  const body =
    'M300 250H724C850 250 930 330 960 470C990 610 1000 720 960 790C920 860 830 860 770 790L690 690H334L254 790C194 860 104 860 64 790C24 720 34 610 64 470C94 330 174 250 300 250Z';
  const dpad = poly([
    [250, 400], [310, 400], [310, 460], [370, 460], [370, 520], [310, 520], [310, 580], [250, 580], [250, 520], [190, 520], [190, 460], [250, 460],
  ]);
  return [`${body}${dpad}${circle(700, 430, 42)}${circle(790, 520, 42)}`];
};

const sidejob = () => {
  const W = 1089;
  const cx = W / 2;
  return {
    width: W,
    shapes: [
      // Handle as a rounded ring, then the case with its band cut through and the clasp.
      `${roundRect(cx - 200, 110, 400, 220, 70)}${roundRect(cx - 130, 180, 260, 150, 30)}`,
      `${roundRect(70, 300, W - 140, 620, 80)}${roundRect(70, 540, W - 140, 44, 0)}`,
      roundRect(cx - 80, 500, 160, 130, 30),
    ],
  };
};

const other = () => {
  const cx = 512;
  const cy = 330;
  const [ex, ey] = polar(cx, cy, 250, -45);
  const [ix, iy] = polar(cx, cy, 125, -45);
  return [
    arcBand(cx, cy, 125, 250, 195, -45),
    poly([[ix, iy], [ex, ey], [574, 660], [574, 720], [450, 720], [450, 600]]),
    circle(512, 860, 80),
  ];
};

const BADGES = [
  ['heart', '#ce26b0', heart],
  ['dinner', '#ce26b0', dinner],
  ['dayshift', '#1296db', dayshift],
  ['travel', '#1296db', travel],
  ['meeting', '#1296db', () => ({ width: 1046, shapes: meeting() })],
  ['nightshift', '#1296db', nightshift],
  ['home', '#12802d', home],
  ['jibai', '#12802d', jibai],
  ['watering', '#12802d', watering],
  ['medical', '#12802d', medical],
  ['money', '#e9b74e', money],
  ['game', '#a4579d', game],
  ['sidejob', '#a4579d', sidejob],
  ['other', '#707070', other],
];

function documentOf(width, fill, shapes) {
  const body = shapes.map((d) => `<path fill="${fill}" fill-rule="evenodd" d="${d}"/>`).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
    `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" viewBox="0 0 ${width} 1024" width="${width}" height="1024">${body}</svg>`
  );
}

const entries = BADGES.map(([key, fill, draw]) => {
  const drawn = draw();
  const { width, shapes } = Array.isArray(drawn) ? { width: 1024, shapes: drawn } : drawn;
  return [key, documentOf(width, fill, shapes)];
});

const out = [
  '// Written by scripts/make-badge-svg.mjs; edit the drawings there and run it again.',
  '/** The badge art: one standalone single-colour SVG document per badge that has a picture. */',
  'export const BADGE_SVG: Readonly<Record<string, string>> = {',
  ...entries.map(([key, doc]) => `  ${key}:\n    ${JSON.stringify(doc).replace(/'/g, "\\'")},`),
  '};',
  '',
].join('\n');
writeFileSync(path.join(here, '..', 'constants', 'badgeSvg.ts'), out);

if (process.argv.includes('--preview')) {
  const sizes = [13, 20, 40, 120];
  const rows = entries
    .map(([key, doc]) => {
      const inline = doc.replace(/^<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/, '');
      const cells = sizes.map((s) => `<td>${inline.replace(/width="\d+" height="1024"/, `height="${s}" style="width:${s}px;height:${s}px"`)}</td>`).join('');
      return `<tr><th>${key}</th>${cells}</tr>`;
    })
    .join('');
  writeFileSync(process.argv[process.argv.indexOf('--preview') + 1], `<!doctype html><meta charset="utf-8"><body style="font:12px sans-serif;background:#fff"><table cellpadding="6">${rows}</table></body>`);
}
