/**
 * @jest-environment node
 */
import { DENSITIES, drawForeground, drawLegacy } from '../plugins/dayIcon/draw';
import { decodePng } from '../plugins/png';

const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
type Density = keyof typeof DENSITIES;

/**
 * Gives the alpha byte of the pixel at a point in dp. Pixels take four bytes, alpha last: in a 48
 * dp icon at 3 px per dp, the point (24, 24) is pixel (72, 72) of 144 per row, so byte (72 * 144 +
 * 72) * 4 + 3 = 41763.
 */
function alphaAt(png: Buffer, xDp: number, yDp: number, pxPerDp: number): number {
  const { width, rgba } = decodePng(png);
  return rgba[(Math.floor(yDp * pxPerDp) * width + Math.floor(xDp * pxPerDp)) * 4 + 3];
}

describe('the launcher icons of the days', () => {
  it.each(Object.entries(DENSITIES) as [Density, number][])('at %s: the foreground is 108 dp and the legacy icon 48 dp square', (density, pxPerDp) => {
    expect(decodePng(drawForeground(31, density))).toMatchObject({ width: 108 * pxPerDp, height: 108 * pxPerDp });
    expect(decodePng(drawLegacy(31, density))).toMatchObject({ width: 48 * pxPerDp, height: 48 * pxPerDp });
  });

  it('every day has its own picture', () => {
    // Two days drawn alike would give the same bytes and leave fewer than 31 entries in the set.
    const pictures = new Set(DAYS.map((day) => drawForeground(day, 'mdpi').toString('base64')));
    expect(pictures.size).toBe(31);
  });

  it('the foreground keeps inside the circle every launcher mask leaves (66 dp)', () => {
    const { width, height, rgba } = decodePng(drawForeground(28, 'xhdpi'));
    let farthest = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Measures from the pixel's middle, at 2 px per dp, to the icon's centre at 54 dp. Even
        // faint edge pixels count, and 33 is the radius of the 66 dp circle.
        if (rgba[(y * width + x) * 4 + 3] > 0) farthest = Math.max(farthest, Math.hypot((x + 0.5) / 2 - 54, (y + 0.5) / 2 - 54));
      }
    }
    expect(farthest).toBeLessThan(33);
  });

  it('the legacy icon is a rounded square: clear in the corner, opaque in the middle', () => {
    const png = drawLegacy(8, 'xxhdpi');
    expect(alphaAt(png, 0.5, 0.5, 3)).toBe(0);
    expect(alphaAt(png, 24, 24, 3)).toBe(255);
  });
});
