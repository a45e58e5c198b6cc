/**
 * The entry at `index` (from the end when negative), or an error naming the index and the
 * length, so a test fails where the entry was missing rather than on a later read.
 */
export function entryAt<T>(list: ArrayLike<T>, index: number): T {
  const value = index < 0 ? list[list.length + index] : list[index];
  if (value === undefined) throw new Error(`no entry at ${index} of ${list.length}`);
  return value;
}
