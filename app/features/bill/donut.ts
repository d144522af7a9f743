/**
 * Geometry of the category donut: a 150 × 150 square, ring between radius 43 and 64. Angles are
 * radians, 0 pointing right and growing clockwise on screen (SVG's y axis points down).
 */
export const DONUT_SIZE = 150;
export const DONUT_CENTER = 75;
export const DONUT_OUTER = 64;
export const DONUT_INNER = 43;

const FULL = 2 * Math.PI - 0.001;
// Half the gap left between neighbouring slices.
const GAP = 0.004;

export interface Point {
  x: number;
  y: number;
}

export function polar(radius: number, angle: number, center = DONUT_CENTER): Point {
  return { x: center + radius * Math.cos(angle), y: center + radius * Math.sin(angle) };
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The outline of one ring segment from angle a to b: outer arc clockwise, inner arc back. */
export function donutPath(a: number, b: number): string {
  const large = b - a > Math.PI ? 1 : 0;
  const o1 = polar(DONUT_OUTER, a);
  const o2 = polar(DONUT_OUTER, b);
  const i2 = polar(DONUT_INNER, b);
  const i1 = polar(DONUT_INNER, a);
  return [
    `M ${n(o1.x)} ${n(o1.y)}`,
    `A ${DONUT_OUTER} ${DONUT_OUTER} 0 ${large} 1 ${n(o2.x)} ${n(o2.y)}`,
    `L ${n(i2.x)} ${n(i2.y)}`,
    `A ${DONUT_INNER} ${DONUT_INNER} 0 ${large} 0 ${n(i1.x)} ${n(i1.y)}`,
    'Z',
  ].join(' ');
}

export interface DonutSegment {
  key: string;
  color: string;
  start: number;
  end: number;
  d: string;
}

/**
 * The segments of the chart, in slice order from twelve o'clock. Nothing to show gives one ring
 * in `emptyColor`; a slice holding nearly everything is a closed ring without a gap.
 */
export function donutSegments(
  slices: readonly { key: string; color: string; value: number }[],
  emptyColor: string,
): { empty: boolean; segments: DonutSegment[] } {
  const sum = slices.reduce((s, x) => s + (x.value > 0 ? x.value : 0), 0);
  if (!(sum > 0)) return { empty: true, segments: [{ key: 'empty', color: emptyColor, start: 0, end: FULL, d: donutPath(0, FULL) }] };
  const segments: DonutSegment[] = [];
  let at = -Math.PI / 2;
  for (const slice of slices) {
    const value = slice.value > 0 ? slice.value : 0;
    const sweep = (value / sum) * 2 * Math.PI;
    if (value / sum >= 0.999) {
      segments.push({ key: slice.key, color: slice.color, start: at, end: at + FULL, d: donutPath(at, at + FULL) });
    } else if (sweep > 0) {
      // A slice thinner than the gap would turn inside out; it is left out of the drawing only.
      const start = at + GAP;
      const end = at + sweep - GAP;
      if (end > start) segments.push({ key: slice.key, color: slice.color, start, end, d: donutPath(start, end) });
    }
    at += sweep;
  }
  return { empty: false, segments };
}
