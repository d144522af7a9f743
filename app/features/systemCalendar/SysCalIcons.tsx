/*
 * Draws one of four line icons as SVG, chosen by name, in the colour and size given by the caller.
 * The shapes share one set of stroke settings.
 */
import Svg, { Path, Rect } from 'react-native-svg';

// Line icons drawn here rather than emoji or font glyphs, which differ between phones and browsers.
export type SysCalIconName = 'back' | 'calendar' | 'shield' | 'refresh';

export function SysCalIcon({ name, color, size = 20 }: { name: SysCalIconName; color: string; size?: number }) {
  // "as const" keeps the literal types that the SVG props ask for. The width is in units of the
  // 24-unit view box and scales with the icon: at size 20 a line is 1.9 × 20 / 24, about 1.6,
  // wide.
  const line = { stroke: color, strokeWidth: 1.9, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {name === 'back' ? <Path d="M15 4.5 7.5 12l7.5 7.5" {...line} /> : null}
      {name === 'calendar' ? (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} {...line} />
          <Path d="M3.5 9.5h17M8 3v4M16 3v4M8 13.5h2M14 13.5h2M8 17h2" {...line} />
        </>
      ) : null}
      {name === 'shield' ? (
        <>
          <Path d="M12 3 5 5.8v5.4c0 4.4 3 8.1 7 9.8 4-1.7 7-5.4 7-9.8V5.8L12 3Z" {...line} />
          <Path d="M12 8v5M12 16.2v.3" {...line} />
        </>
      ) : null}
      {name === 'refresh' ? (
        <>
          <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" {...line} />
          <Path d="M19.5 4.5v4h-4" {...line} />
        </>
      ) : null}
    </Svg>
  );
}
