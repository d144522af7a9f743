import { StyleSheet } from 'react-native';

const made = new Map<string, object>();

/**
 * A style made once per key as a sheet style. A screen that draws many parts in one of a few sizes
 * or colours (a month of day cells) then hands the same object to every part: the browser build
 * draws it from a class instead of resolving a fresh inline style object for each part and render.
 * The key must name everything the style holds.
 */
export function styleOnce<T extends object>(key: string, style: T): T {
  let kept = made.get(key) as T | undefined;
  if (!kept) {
    kept = StyleSheet.create({ s: style }).s as T;
    made.set(key, kept);
  }
  return kept;
}
