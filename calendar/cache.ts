/**
 * The engine's caches are plain maps of fixed size. When an entry is about to be added to a full
 * map, the whole map is emptied first: no least-recently-used bookkeeping on the hot path.
 */
export function storeBounded<K, V>(map: Map<K, V>, limit: number, key: K, value: V): void {
  if (map.size >= limit) map.clear();
  map.set(key, value);
}
