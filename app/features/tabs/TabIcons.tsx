/*
 * Draws the icons of the tab bar, three from pictures and two as vector outlines. All take the
 * same colour and size props, so the tab layout can treat them alike and pass the active or
 * inactive tint straight through.
 */
import { Image, type ColorValue } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface TabIconProps {
  color: ColorValue;
  size: number;
}

const calendarIcon = require('@/assets/tabbar/calendar-icon.png');
const almanacIcon = require('@/assets/tabbar/almanac-icon.png');
const billIcon = require('@/assets/tabbar/bill.png');

/**
 * A required image is a numeric asset id in React Native, hence the type of source. tintColor
 * recolours every visible pixel, so only the picture's transparency shapes the icon.
 */
function PictureIcon({ source, color, size }: TabIconProps & { source: number }) {
  return <Image source={source} resizeMode="contain" style={{ width: size, height: size, tintColor: color }} />;
}

export const CalendarTabIcon = (p: TabIconProps) => <PictureIcon source={calendarIcon} {...p} />;
export const AlmanacTabIcon = (p: TabIconProps) => <PictureIcon source={almanacIcon} {...p} />;
export const BillTabIcon = (p: TabIconProps) => <PictureIcon source={billIcon} {...p} />;

/**
 * Coordinates belong to a 24 by 24 view box, so strokes scale with the size: at size 48 the 1.8
 * outline is 3.6 wide.
 */
export function TasksTabIcon({ color, size }: TabIconProps) {
  // ColorValue is wider than string, while the strokes below are given a string.
  const c = String(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3.5} y={3.5} width={17} height={17} rx={4} stroke={c} strokeWidth={1.8} />
      <Path d="M8 12.3l2.7 2.7L16.2 9.4" stroke={c} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function SettingsTabIcon({ color, size }: TabIconProps) {
  const c = String(color);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 2.8l1.6 1.9 2.4-.6.8 2.3 2.3.8-.6 2.4 1.9 1.6-1.9 1.6.6 2.4-2.3.8-.8 2.3-2.4-.6L12 21.2l-1.6-1.9-2.4.6-.8-2.3-2.3-.8.6-2.4L3.6 12l1.9-1.6-.6-2.4 2.3-.8.8-2.3 2.4.6z"
        stroke={c}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={c} strokeWidth={1.7} />
    </Svg>
  );
}
