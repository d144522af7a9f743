/*
 * Draws one of five icons as stroked paths on a 24 by 24 grid. The size sets the rendered width
 * and height, and the view box scales the path coordinates to it, so a new shape has to be drawn
 * within that grid.
 */
import Svg, { Path } from 'react-native-svg';

// Line icons drawn here rather than emoji or font glyphs, which differ between phones and browsers.
export type CaldavIconName = 'back' | 'refresh' | 'bin' | 'close' | 'chevron';

export function CaldavIcon({ name, color, size = 20 }: { name: CaldavIconName; color: string; size?: number }) {
  // Shared by the paths so the icons keep one weight. The 1.9 is in grid units, so at size 12 the
  // line is about 0.95 wide.
  const line = { stroke: color, strokeWidth: 1.9, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {name === 'back' ? <Path d="M15 4.5 7.5 12l7.5 7.5" {...line} /> : null}
      {name === 'chevron' ? <Path d="m9 5 7 7-7 7" {...line} /> : null}
      {name === 'close' ? <Path d="M6 6l12 12M18 6 6 18" {...line} /> : null}
      {name === 'refresh' ? (
        <>
          <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
          <Path d="M19.5 4.5v4h-4" {...line} />
        </>
      ) : null}
      {name === 'bin' ? (
        <>
          <Path d="M4.5 6.5h15M9.5 6.5V4.8c0-.6.4-1 1-1h3c.6 0 1 .4 1 1v1.7" {...line} />
          <Path d="M6.5 6.5l.9 12.2c.1.9.8 1.5 1.6 1.5h6c.9 0 1.6-.6 1.6-1.5l.9-12.2M10 10.5v6M14 10.5v6" {...line} />
        </>
      ) : null}
    </Svg>
  );
}
