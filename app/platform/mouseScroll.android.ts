import type { ScrollView } from 'react-native';

const noRef = (_view: ScrollView | null) => {};

/** A phone scrolls a sideways row under the finger by itself; there is no mouse to help. */
export function useMouseSideScroll(): (view: ScrollView | null) => void {
  return noRef;
}
