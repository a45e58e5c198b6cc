/** The last answer: the screen's layers ask about the same two lists one after the other. */
let last: { before: readonly unknown[]; next: readonly unknown[]; places: readonly number[] | undefined } = {
  before: [],
  next: [],
  places: [],
};

/**
 * The places whose records changed, when `next` lists the same ids in the same places as
 * `before`; undefined when an entry came, went or moved. Lists from the host keep unchanged
 * records as the same objects, so a poll that changed a few orders among thousands gives
 * those few places, and whoever derived something from `before` redoes only them.
 */
export function changedPlaces<T extends { readonly id: string }>(
  before: readonly T[],
  next: readonly T[],
): readonly number[] | undefined {
  if (last.before === before && last.next === next) return last.places;
  const places = comparePlaces(before, next);
  last = { before, next, places };
  return places;
}

function comparePlaces<T extends { readonly id: string }>(
  before: readonly T[],
  next: readonly T[],
): number[] | undefined {
  if (before.length !== next.length) return undefined;
  const changed: number[] = [];
  for (let i = 0; i < next.length; i++) {
    const was = before[i] as T;
    const now = next[i] as T;
    if (was === now) continue;
    if (was.id !== now.id) return undefined;
    changed.push(i);
  }
  return changed;
}
