import { useId, type ComponentType } from 'react';
import { View } from 'react-native';
import Svg, { Defs, G, Mask, Path, Rect } from 'react-native-svg';
import { PICTOGRAMS, type Pictogram } from './pictograms';

export interface ShengXiaoImageProps {
  size: number;
  /** The one colour of the picture. */
  color: string;
  /** Facing left instead of right. */
  mirrored?: boolean;
}

export type ShengXiaoImage = ComponentType<ShengXiaoImageProps>;

function PictogramImage({ picture, name, size, color, mirrored }: ShengXiaoImageProps & { picture: Pictogram; name: string }) {
  // Two pictures side by side must not share a mask; ids from useId carry characters that a
  // url(#…) reference does not accept, so they are reduced to letters and digits.
  const maskId = `sx${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={name}
      style={{ width: size, height: size, transform: mirrored ? [{ scaleX: -1 }] : undefined }}>
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Defs>
          <Mask id={maskId} maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
            <Rect x="0" y="0" width="100" height="100" fill="#FFFFFF" />
            {(picture.cuts ?? []).map((cut, i) =>
              cut.w ? (
                <Path key={i} d={cut.d} stroke="#000000" strokeWidth={cut.w} strokeLinecap="round" fill="none" />
              ) : (
                <Path key={i} d={cut.d} fill="#000000" />
              ),
            )}
          </Mask>
        </Defs>
        <G mask={`url(#${maskId})`}>
          {picture.fills.map((d, i) => (
            <Path key={`f${i}`} d={d} fill={color} />
          ))}
          {(picture.lines ?? []).map((line, i) => (
            <Path
              key={`l${i}`}
              d={line.d}
              stroke={color}
              strokeWidth={line.w}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          ))}
        </G>
      </Svg>
    </View>
  );
}

function pictureOf(name: string): ShengXiaoImage {
  const picture = PICTOGRAMS[name];
  const Image = (props: ShengXiaoImageProps) => <PictogramImage {...props} picture={picture} name={name} />;
  Image.displayName = `ShengXiao(${name})`;
  return Image;
}

const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** The picture of each zodiac animal, in the order of the earthly branches. */
export const SHENGXIAO_IMAGE: Readonly<Record<(typeof ANIMALS)[number], ShengXiaoImage>> = Object.fromEntries(
  ANIMALS.map((a) => [a, pictureOf(a)]),
) as Record<(typeof ANIMALS)[number], ShengXiaoImage>;

/** The picture of an animal, or null for any text that is not one of the twelve. */
export function getShengXiaoImage(animal: string | null | undefined): ShengXiaoImage | null {
  if (!animal || !Object.prototype.hasOwnProperty.call(SHENGXIAO_IMAGE, animal)) return null;
  return SHENGXIAO_IMAGE[animal as (typeof ANIMALS)[number]];
}
