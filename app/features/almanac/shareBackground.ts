import type { ImageSourcePropType } from 'react-native';

/** bg01..bg15 in order; made by scripts/make-share-bg.mjs from our own drawings. */
export const SHARE_BACKGROUNDS: readonly ImageSourcePropType[] = [
  require('@/assets/share-bg/bg01.jpg'),
  require('@/assets/share-bg/bg02.jpg'),
  require('@/assets/share-bg/bg03.jpg'),
  require('@/assets/share-bg/bg04.jpg'),
  require('@/assets/share-bg/bg05.jpg'),
  require('@/assets/share-bg/bg06.jpg'),
  require('@/assets/share-bg/bg07.jpg'),
  require('@/assets/share-bg/bg08.jpg'),
  require('@/assets/share-bg/bg09.jpg'),
  require('@/assets/share-bg/bg10.jpg'),
  require('@/assets/share-bg/bg11.jpg'),
  require('@/assets/share-bg/bg12.jpg'),
  require('@/assets/share-bg/bg13.jpg'),
  require('@/assets/share-bg/bg14.jpg'),
  require('@/assets/share-bg/bg15.jpg'),
];

export const NATIONAL_DAY_BACKGROUND: ImageSourcePropType = require('@/assets/share-bg/guoqing.jpg');

// Pictures 0 and 11 are snow scenes, so outside winter they are left out of the rotation.
const NON_WINTER_INDICES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14] as const;

function mod(a: number, k: number): number {
  return ((a % k) + k) % k;
}

/** Picture number 0..14 of a local date, the same on every device whatever its time zone. */
export function getShareBgIndex(date: Date): number {
  const month = date.getMonth() + 1;
  // The calendar date read as a UTC day, so a device's offset or daylight saving never shifts it.
  const n = Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  if (month === 12 || month <= 2) return mod(n, 15);
  return NON_WINTER_INDICES[mod(n, NON_WINTER_INDICES.length)];
}

export function isNationalDayWeek(date: Date): boolean {
  return date.getMonth() === 9 && date.getDate() <= 7;
}

/** The poster background of a local date: the National Day picture on October 1–7. */
export function getShareBgImage(date: Date): ImageSourcePropType {
  return isNationalDayWeek(date) ? NATIONAL_DAY_BACKGROUND : SHARE_BACKGROUNDS[getShareBgIndex(date)];
}
