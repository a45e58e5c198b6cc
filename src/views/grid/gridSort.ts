import { changedPlaces, type SortMethod } from "../../domain";
import { isValidTime, type Order } from "../../orders";
import { naturalCollator } from "../../platform";

export type { SortMethod };

type Ranked = Pick<Order, "isRush" | "isRedo" | "status" | "tableNo" | "displayId" | "createdAt">;

const rank = (flag: boolean) => (flag ? 0 : 1);

// Orders without a usable time sort after the timed ones, in either direction.
function byTime(a: number, b: number, newestFirst: boolean): number {
  const aValid = isValidTime(a);
  const bValid = isValidTime(b);
  if (!aValid || !bValid) return Number(!aValid) - Number(!bValid);
  return newestFirst ? b - a : a - b;
}

function bySortMethod(a: Ranked, b: Ranked, method: SortMethod): number {
  switch (method) {
    case "table-asc":
      return naturalCollator.compare(a.tableNo, b.tableNo);
    case "table-desc":
      return naturalCollator.compare(b.tableNo, a.tableNo);
    case "id-asc":
      return naturalCollator.compare(a.displayId, b.displayId);
    case "id-desc":
      return naturalCollator.compare(b.displayId, a.displayId);
    case "lifo":
      return byTime(a.createdAt, b.createdAt, true);
    default:
      return byTime(a.createdAt, b.createdAt, false);
  }
}

/**
 * Rush first, then overdue (not redo), then redo, then warning, then the sort method.
 * Uses the stored status, not the card's live colour.
 */
export function comparePriority(a: Ranked, b: Ranked, method: SortMethod): number {
  return (
    rank(a.isRush) - rank(b.isRush) ||
    rank(a.status === "overdue" && !a.isRedo) - rank(b.status === "overdue" && !b.isRedo) ||
    rank(a.isRedo) - rank(b.isRedo) ||
    rank(a.status === "warning") - rank(b.status === "warning") ||
    bySortMethod(a, b, method)
  );
}

/** A sorted copy; ties keep their source order. */
export function sortByPriority<T>(
  list: readonly T[],
  method: SortMethod,
  orderOf: (entry: T) => Ranked,
): T[] {
  return [...list].sort((a, b) => comparePriority(orderOf(a), orderOf(b), method));
}

export type SortButton = "time" | "table" | "orderNo";

const buttonMethods: Readonly<Record<SortButton, readonly [SortMethod, SortMethod]>> = {
  time: ["fifo", "lifo"],
  table: ["table-asc", "table-desc"],
  orderNo: ["id-asc", "id-desc"],
};

export const SORT_BUTTONS: readonly SortButton[] = ["time", "table", "orderNo"];

export function isSortButtonLit(button: SortButton, method: SortMethod): boolean {
  return buttonMethods[button].includes(method);
}

/** A lit button flips direction; an unlit one starts at its first method. */
export function sortAfterTap(button: SortButton, method: SortMethod): SortMethod {
  const [first, second] = buttonMethods[button];
  return method === first ? second : first;
}

export function isAscending(method: SortMethod): boolean {
  return method === "fifo" || method === "table-asc" || method === "id-asc";
}

/** A sort that remembers its last list; see `createPrioritySort`. */
export type PrioritySort<T> = (list: readonly T[], method: SortMethod) => readonly T[];

interface Sorted<T> {
  readonly method: SortMethod;
  readonly list: readonly T[];
  /** Each entry's place in `list`, which breaks ties. */
  readonly index: Map<T, number>;
  readonly sorted: readonly T[];
}

/** Both lists in `ahead`'s order, each already in it: the few entries are placed by binary search. */
function mergeSorted<T>(many: readonly T[], few: readonly T[], ahead: (a: T, b: T) => number): T[] {
  const merged: T[] = [];
  let from = 0;
  for (const entry of few) {
    let low = from;
    let high = many.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ahead(many[mid] as T, entry) < 0) low = mid + 1;
      else high = mid;
    }
    for (; from < low; from++) merged.push(many[from] as T);
    merged.push(entry);
  }
  for (; from < many.length; from++) merged.push(many[from] as T);
  return merged;
}

/**
 * Sorts as `sortByPriority` does, remembering the last list: entries that were in it keep the
 * places they had among themselves, and only the new ones are placed, by binary search. A poll
 * that changed a few orders among thousands then costs comparisons for those few, not a sort of
 * the whole kitchen. It sorts afresh when the method changed, many entries are new, or the kept
 * ones come in another order than before, since ties keep their source order.
 */
export function createPrioritySort<T extends { readonly id: string }>(
  orderOf: (entry: T) => Ranked,
): PrioritySort<T> {
  let last: Sorted<T> | undefined;
  const aheadOf =
    (index: ReadonlyMap<T, number>, method: SortMethod) =>
    (a: T, b: T): number =>
      comparePriority(orderOf(a), orderOf(b), method) || (index.get(a) ?? 0) - (index.get(b) ?? 0);
  return (list, method) => {
    const before = last;
    if (before && before.method === method) {
      // The usual poll: the same orders in their places, a few of them changed.
      const places = changedPlaces(before.list, list);
      if (places && places.length * 8 <= list.length) {
        const { index } = before;
        const gone = new Set<T>();
        for (const place of places) {
          const was = before.list[place] as T;
          gone.add(was);
          index.delete(was);
          index.set(list[place] as T, place);
        }
        const ahead = aheadOf(index, method);
        const fresh = places.map((place) => list[place] as T).sort(ahead);
        const sorted = mergeSorted(
          before.sorted.filter((entry) => !gone.has(entry)),
          fresh,
          ahead,
        );
        last = { method, list, index, sorted };
        return sorted;
      }
    }
    const index = new Map<T, number>();
    for (const [i, entry] of list.entries()) index.set(entry, i);
    const afresh = () => {
      const sorted = sortByPriority(list, method, orderOf);
      last = { method, list, index, sorted };
      return sorted;
    };
    if (!before || before.method !== method || index.size !== list.length) return afresh();
    let seen = -1;
    for (const entry of before.list) {
      const at = index.get(entry);
      if (at === undefined) continue;
      if (at < seen) return afresh();
      seen = at;
    }
    const fresh = list.filter((entry) => !before.index.has(entry));
    if (fresh.length * 8 > list.length) return afresh();
    const ahead = aheadOf(index, method);
    const sorted = mergeSorted(
      before.sorted.filter((entry) => index.has(entry)),
      fresh.sort(ahead),
      ahead,
    );
    last = { method, list, index, sorted };
    return sorted;
  };
}
