// Draws the monochrome notification icon (a calendar page with a check mark, white on
// transparent, 96 × 96) into assets/icons/notification-icon.png. Android tints it itself, so
// only the alpha channel carries the shape. Run: node scripts/draw-notification-icon.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const { encodePng } = createRequire(import.meta.url)('../plugins/png.js');

const SIZE = 96;
const SUB = 4; // samples per pixel side, for smooth edges

/**
 * Clamps the point to the rectangle shrunk by r, then asks whether it lies within r of that spot.
 * For the page (12,18 to 84,86, r 11) the corner (12,18) clamps to (23,29), squared distance 242
 * against 121, so it is outside; (12,50) gives exactly 121 and is inside.
 */
function inRoundRect(x, y, x0, y0, x1, y1, r) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * t is the point's projection along the segment, held to 0..1, so the stroke gets round ends. The
 * two points must differ, or the division is by zero.
 */
function nearSegment(x, y, [ax, ay], [bx, by], halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= halfWidth * halfWidth;
}

/**
 * The page is a frame with its middle cut out, and the check mark is drawn within that hole.
 */
function covered(x, y) {
  const page = inRoundRect(x, y, 12, 18, 84, 86, 11) && !inRoundRect(x, y, 19, 38, 77, 79, 5);
  const rings = inRoundRect(x, y, 26, 8, 36, 28, 4) || inRoundRect(x, y, 60, 8, 70, 28, 4);
  const check = nearSegment(x, y, [31, 58], [44, 70], 4.5) || nearSegment(x, y, [44, 70], [66, 47], 4.5);
  return page || rings || check;
}

const png = encodePng(SIZE, SIZE, (px, py) => {
  let hits = 0;
  for (let sy = 0; sy < SUB; sy++) {
    for (let sx = 0; sx < SUB; sx++) if (covered(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++;
  }
  return [255, 255, 255, Math.round((255 * hits) / (SUB * SUB))];
});
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons', 'notification-icon.png');
writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
