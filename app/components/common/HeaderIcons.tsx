/*
 * Two stroked header icons drawn on a 24-unit square that scales to `size`.
 */
import Svg, { Path } from 'react-native-svg';

export function ChevronIcon({ color, direction, size = 22 }: { color: string; direction: 'left' | 'right'; size?: number }) {
  // The two paths mirror each other about x = 12: the left tip at 7 becomes 17, and the open ends
  // at 15 become 9.
  const d = direction === 'left' ? 'M15 4 L7 12 L15 20' : 'M9 4 L17 12 L9 20';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * An arrow rising out of an open tray; its shaft ends at y = 15, inside the tray.
 */
export function ShareIcon({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3 L12 15 M7 8 L12 3 L17 8" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d="M5 12 L5 20 L19 20 L19 12" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
