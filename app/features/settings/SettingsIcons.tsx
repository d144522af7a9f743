/*
 * Draws one line icon, chosen by name, in the colour and size the caller gives. The shapes share a
 * 24 by 24 grid and one set of stroke settings, which keeps the icons alike in weight.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

// Line icons drawn here rather than emoji: emoji fonts differ between phones and are missing on
// some desktop browsers, where they show as empty boxes.
export type SettingsIconName = 'person' | 'palette' | 'export' | 'badge' | 'info' | 'lock' | 'chat';

/**
 * The grid is scaled to size, strokes included: at 20 a line of 1.7 comes out about 1.4 wide, at
 * 28 about 2. A name added to the type also needs a branch here, otherwise an empty Svg is drawn
 * without any error.
 */
export function SettingsIcon({ name, color, size = 20 }: { name: SettingsIconName; color: string; size?: number }) {
  // Spread onto the outlined shapes, while the solid dots take the colour as fill instead. Without
  // "as const" the two words would widen to string, which the props' types do not accept.
  const line = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {name === 'person' ? (
        <>
          <Circle cx={12} cy={8.5} r={4} {...line} />
          <Path d="M4.5 20.5c.8-4 3.8-6 7.5-6s6.7 2 7.5 6" {...line} />
        </>
      ) : null}
      {name === 'palette' ? (
        <>
          <Path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.3 0 1.9-.8 1.9-1.7 0-1.3-1.2-1.6-1.2-2.8 0-1 .8-1.7 1.9-1.7h2.2c2 0 3.7-1.5 3.7-3.6 0-4-3.8-7.2-8.5-7.2z" {...line} />
          <Circle cx={7.6} cy={11.5} r={1.1} fill={color} />
          <Circle cx={10} cy={7.6} r={1.1} fill={color} />
          <Circle cx={14.6} cy={7.6} r={1.1} fill={color} />
        </>
      ) : null}
      {name === 'export' ? (
        <>
          <Path d="M12 14.5V3.8M8 7.6l4-3.9 4 3.9" {...line} />
          <Path d="M5 12.5v6.2c0 .9.7 1.6 1.6 1.6h10.8c.9 0 1.6-.7 1.6-1.6v-6.2" {...line} />
        </>
      ) : null}
      {name === 'badge' ? (
        <>
          <Path d="M3.8 12.6V4.8c0-.6.4-1 1-1h7.8l7.6 7.6-8.8 8.8z" {...line} />
          <Circle cx={8.3} cy={8.3} r={1.4} {...line} />
        </>
      ) : null}
      {name === 'info' ? (
        <>
          <Circle cx={12} cy={12} r={8.5} {...line} />
          <Path d="M12 11v5.5" {...line} />
          <Circle cx={12} cy={7.8} r={1} fill={color} />
        </>
      ) : null}
      {name === 'lock' ? (
        <>
          <Rect x={5} y={10.5} width={14} height={10} rx={2} {...line} />
          <Path d="M8.2 10.5V7.8a3.8 3.8 0 0 1 7.6 0v2.7" {...line} />
        </>
      ) : null}
      {name === 'chat' ? (
        <Path d="M4 5.8c0-1 .8-1.8 1.8-1.8h12.4c1 0 1.8.8 1.8 1.8v8.4c0 1-.8 1.8-1.8 1.8H10l-4.5 4v-4h0c-.9 0-1.5-.8-1.5-1.8z" {...line} />
      ) : null}
    </Svg>
  );
}
