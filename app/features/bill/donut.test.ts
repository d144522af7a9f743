/*
 * Checks the donut geometry as numbers and SVG path text, without drawing anything. polar places
 * points, donutPath joins them into a ring segment, and donutSegments turns slice values into
 * angles starting at twelve o'clock. Angles are compared with toBeCloseTo because they are
 * floating-point sums.
 */
import { DONUT_CENTER, DONUT_INNER, DONUT_OUTER, donutPath, donutSegments, polar } from './donut';

const slice = (key: string, value: number) => ({ key, color: `#${key}`, value });

describe('polar', () => {
  // SVG's y axis points down, so +π/2 is the bottom of the ring and −π/2 the top.
  it.each([
    [0, [75 + 64, 75]],
    [Math.PI / 2, [75, 75 + 64]],
    [-Math.PI / 2, [75, 75 - 64]],
  ])('angle %p points to %p (clockwise on screen)', (angle, [x, y]) => {
    const p = polar(DONUT_OUTER, angle);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('donutPath', () => {
  it('goes round the outer arc clockwise and back round the inner one', () => {
    // Around centre 75, 139 is 75 + 64 and 118 is 75 + 43. The last flag of each arc is its
    // direction: 1 on the way out, 0 on the way back.
    expect(donutPath(0, Math.PI / 2)).toBe('M 139 75 A 64 64 0 0 1 75 139 L 75 118 A 43 43 0 0 0 118 75 Z');
  });

  it.each([
    [Math.PI - 0.01, '0'],
    [Math.PI + 0.01, '1'],
  ])('a sweep of %p takes the large arc flag %s', (sweep, flag) => {
    // `\1` demands equal x and y radii. Each match yields the large-arc flag followed by the
    // direction flag, outer arc first.
    const flags = [...donutPath(0, sweep).matchAll(/A (\d+) \1 0 ([01]) ([01])/g)].map((m) => m[2] + m[3]);
    expect(flags).toEqual([`${flag}1`, `${flag}0`]);
  });
});

describe('donutSegments', () => {
  it('draws an empty ring in the border colour when there is nothing', () => {
    const { empty, segments } = donutSegments([], '#ddd');
    expect(empty).toBe(true);
    expect(segments).toHaveLength(1);
    expect(segments[0]).toMatchObject({ color: '#ddd', start: 0 });
    // The end stops 0.001 short because an SVG arc whose two ends coincide is not drawn.
    expect(segments[0].end).toBeCloseTo(2 * Math.PI - 0.001, 12);
  });

  it('draws one category as a closed ring without a gap from twelve o\'clock', () => {
    const { empty, segments } = donutSegments([slice('a', 0.3)], '#ddd');
    expect(empty).toBe(false);
    expect(segments).toHaveLength(1);
    expect(segments[0].start).toBeCloseTo(-Math.PI / 2, 12);
    expect(segments[0].end - segments[0].start).toBeCloseTo(2 * Math.PI - 0.001, 12);
  });

  it('treats a slice of 99.9 % as the full ring', () => {
    // 999 of 1000 sits exactly on the 0.999 bound, which counts as full.
    const { segments } = donutSegments([slice('a', 999), slice('b', 1)], '#ddd');
    expect(segments[0].end - segments[0].start).toBeCloseTo(2 * Math.PI - 0.001, 12);
  });

  it('leaves a thin gap between neighbours and follows the shares in order', () => {
    const { segments } = donutSegments([slice('a', 3), slice('b', 1)], '#ddd');
    const top = -Math.PI / 2;
    expect(segments.map((s) => s.key)).toEqual(['a', 'b']);
    // Three quarters sweep 1.5π. Each end gives up 0.004, so neighbours stand 0.008 apart.
    expect(segments[0].start).toBeCloseTo(top + 0.004, 12);
    expect(segments[0].end).toBeCloseTo(top + 1.5 * Math.PI - 0.004, 12);
    expect(segments[1].start).toBeCloseTo(top + 1.5 * Math.PI + 0.004, 12);
    expect(segments[1].end).toBeCloseTo(top + 2 * Math.PI - 0.004, 12);
  });

  it('leaves out of the drawing a sliver thinner than its gaps instead of turning it inside out', () => {
    // The middle slice sweeps far less than the 0.008 its two gaps take, so its end would fall
    // before its start. Its sweep still advances the angle for c.
    const { segments } = donutSegments([slice('a', 100000), slice('b', 0.01), slice('c', 100000)], '#ddd');
    expect(segments.map((s) => s.key)).toEqual(['a', 'c']);
    expect(segments[1].start).toBeGreaterThan(segments[0].end);
  });

  it('keeps the ring inside the square', () => {
    expect(DONUT_CENTER + DONUT_OUTER).toBeLessThanOrEqual(150);
    expect(DONUT_INNER).toBeLessThan(DONUT_OUTER);
  });
});
