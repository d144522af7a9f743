/*
 * Line icons for task actions, drawn on a 24-unit square that scales to `size` and sharing one set
 * of stroke settings.
 */
import Svg, { Path } from 'react-native-svg';

export interface TaskIconProps {
  size?: number;
  color: string;
}

/**
 * The width is in viewBox units, so it scales with the icon: at size 20, 2.2 units come to about
 * 1.8 points. `as const` keeps 'round' a literal type, which the cap and join props need.
 */
const stroke = { fill: 'none', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function CheckIcon({ size = 20, color }: TaskIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} {...stroke} />
    </Svg>
  );
}

/** A counter-clockwise arrow: undo. */
export function UndoIcon({ size = 20, color }: TaskIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5L4.5 9.5 9 14" stroke={color} {...stroke} />
      <Path d="M5 9.5h9a5.5 5.5 0 010 11h-3" stroke={color} {...stroke} />
    </Svg>
  );
}

export function PencilIcon({ size = 20, color }: TaskIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 013 3L8 18.5 4 20z" stroke={color} {...stroke} />
      <Path d="M13.5 7l3.5 3.5" stroke={color} {...stroke} />
    </Svg>
  );
}

export function TrashIcon({ size = 20, color }: TaskIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 7h15M9.5 7V4.8h5V7M6.5 7l1 12.5h9L17.5 7M10.3 10.5v5.8M13.7 10.5v5.8" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * Its own strokeWidth must stay after the spread, since the later prop wins; placed before it, the
 * plus would fall back to 2.2.
 */
export function PlusIcon({ size = 20, color }: TaskIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} {...stroke} strokeWidth={2.6} />
    </Svg>
  );
}
