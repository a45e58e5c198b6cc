/**
 * A map that keeps at most `limit` entries, dropping the one set longest ago. For caches
 * whose keys come from requests, so that no sequence of requests can grow them without end.
 */
export function createBoundedMap<K, V>(limit: number) {
  const entries = new Map<K, V>();
  return {
    get: (key: K): V | undefined => entries.get(key),
    set(key: K, value: V): void {
      entries.delete(key);
      if (entries.size >= limit) entries.delete(entries.keys().next().value as K);
      entries.set(key, value);
    },
    delete: (key: K): boolean => entries.delete(key),
    get size(): number {
      return entries.size;
    },
  };
}
