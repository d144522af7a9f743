/*
 * Draws a small set of outline icons as SVG paths on a shared 24 by 24 grid. A caller picks one by
 * name, and each shape spreads the same stroke settings, so colour and line weight stay uniform
 * within an icon. Scaling comes from the view box, not from the path data.
 */
import Svg, { Path, Rect } from 'react-native-svg';

// Line icons drawn here rather than emoji or font glyphs, which differ between phones and browsers.
export type BillIconName =
  | 'plus'
  | 'left'
  | 'right'
  | 'up'
  | 'down'
  | 'rise'
  | 'fall'
  | 'calendar'
  | 'backspace'
  | 'briefcase'
  | 'purse';

/**
 * `strokeWidth` is in grid units, so it scales with `size`: the default 1.9 at size 20 is drawn
 * about 1.6 wide (1.9 × 20 / 24), and 2.4 at size 18 gives 1.8.
 */
export function BillIcon({ name, color, size = 20, strokeWidth = 1.9 }: { name: BillIconName; color: string; size?: number; strokeWidth?: number }) {
  // The `as const` marks keep the literal types; widened to `string`, they would not fit the SVG
  // props once spread.
  const line = { stroke: color, strokeWidth, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  // Each name is tested separately, so a new one needs both an entry in the type and a branch
  // here; without the branch it leaves an empty square of the given size.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {name === 'plus' ? <Path d="M12 5v14M5 12h14" {...line} /> : null}
      {name === 'purse' ? (
        <>
          <Path d="M9 4.5h6l-1.6 3h-2.8L9 4.5Z" {...line} />
          <Path d="M10.6 7.5C6.5 9.4 4 13 4 16.2 4 19 6.2 20.5 9 20.5h6c2.8 0 5-1.5 5-4.3 0-3.2-2.5-6.8-6.6-8.7" {...line} />
          <Path d="m9.6 11.2 2.4 3 2.4-3M12 14.2v4.3M9.8 15h4.4M9.8 17.2h4.4" {...line} />
        </>
      ) : null}
      {name === 'left' ? <Path d="M15 4.5 7.5 12l7.5 7.5" {...line} /> : null}
      {name === 'right' ? <Path d="m9 4.5 7.5 7.5L9 19.5" {...line} /> : null}
      {name === 'up' ? <Path d="m5 15 7-7 7 7" {...line} /> : null}
      {name === 'down' ? <Path d="m5 9 7 7 7-7" {...line} /> : null}
      {name === 'rise' ? (
        <>
          <Path d="m3 17 6-6 4 4 8-8" {...line} />
          <Path d="M15 7h6v6" {...line} />
        </>
      ) : null}
      {name === 'fall' ? (
        <>
          <Path d="m3 7 6 6 4-4 8 8" {...line} />
          <Path d="M15 17h6v-6" {...line} />
        </>
      ) : null}
      {name === 'calendar' ? (
        <>
          <Rect x={3.5} y={5} width={17} height={15} rx={2.5} {...line} />
          <Path d="M3.5 10h17M8 3v4M16 3v4" {...line} />
        </>
      ) : null}
      {name === 'backspace' ? (
        <>
          <Path d="M9 5h10.5c.8 0 1.5.7 1.5 1.5v11c0 .8-.7 1.5-1.5 1.5H9l-6-7 6-7Z" {...line} />
          <Path d="m12 9.5 5 5M17 9.5l-5 5" {...line} />
        </>
      ) : null}
      {name === 'briefcase' ? (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={2.2} {...line} />
          <Path d="M9 7V5.2c0-.7.5-1.2 1.2-1.2h3.6c.7 0 1.2.5 1.2 1.2V7M3 12.5h18M11 12.5v1.5h2v-1.5" {...line} />
        </>
      ) : null}
    </Svg>
  );
}
