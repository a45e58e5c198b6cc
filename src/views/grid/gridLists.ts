import { changedPlaces } from "../../domain";
import { hasOpenRemake, isValidTime, type Order } from "../../orders";
import { isSearchActive, matchesSearch } from "./gridSearch";
import { createPrioritySort, type SortMethod, sortByPriority } from "./gridSort";

export interface ListInputs {
  readonly sortMethod: SortMethod;
  readonly isExpediterMode: boolean;
  /** The search text; inactive when blank. */
  readonly query: string;
  /** Lines kept on screen although finished (a grace time, a cancellation). */
  readonly keepLine?: (orderId: string, itemId: string) => boolean;
}

/** One card of the item view: the order cut down to one item, aged by that item. */
export interface ItemViewEntry {
  readonly syntheticOrder: Order;
  readonly originalOrderId: string;
  readonly itemId: string;
}

const identity = (order: Order) => order;

/** The copy a kitchen card shows while it flashes as all done. */
export function allDoneCopy(order: Order): Order {
  return { ...order, status: "completed", items: order.items.map((item) => ({ ...item, completed: true })) };
}

/** The order view's cards in their order: what `buildOrderViewList` gives, remembering the last list. */
export type OrderViewList = (orders: readonly Order[], inputs: ListInputs, flash?: Order) => readonly Order[];

interface Filtered {
  readonly orders: readonly Order[];
  readonly query: string;
  readonly isExpediterMode: boolean;
  readonly keepLine: ListInputs["keepLine"];
  /** The orders that show, in source order. */
  readonly shown: readonly Order[];
  /** For each place of `orders`, its place in `shown`, or -1. */
  readonly at: readonly number[];
  /** No id is shown twice. */
  readonly unique: boolean;
}

/**
 * A view list that remembers the last one. A poll that hands the same orders in the same places
 * re-reads only the changed ones, for whether they still show and where they sort, instead of
 * filtering, sorting and checking the whole kitchen.
 */
export function createOrderViewList(): OrderViewList {
  const sort = createPrioritySort<Order>(identity);
  let last: Filtered | undefined;
  const filter = (orders: readonly Order[], inputs: ListInputs): Filtered => {
    const { isExpediterMode, query, keepLine } = inputs;
    const searching = isSearchActive(query);
    const shows = (order: Order) =>
      (isExpediterMode ||
        order.items.some((item) => !item.completed || keepLine?.(order.id, item.id) === true)) &&
      (!searching || matchesSearch(order, query));
    const before = last;
    const places =
      before?.query === query && before.isExpediterMode === isExpediterMode && before.keepLine === keepLine
        ? changedPlaces(before.orders, orders)
        : undefined;
    if (before && places) {
      const shown = [...before.shown];
      let same = true;
      for (const place of places) {
        const at = before.at[place] ?? -1;
        const order = orders[place] as Order;
        if (at < 0 !== !shows(order)) same = false;
        else if (at >= 0) shown[at] = order;
      }
      // An order that starts or stops showing shifts the places after it: filtered afresh.
      if (same) return { ...before, orders, shown };
    }
    const shown: Order[] = [];
    const at = orders.map((order) => (shows(order) ? shown.push(order) - 1 : -1));
    const ids = new Set(shown.map((order) => order.id));
    return { orders, query, isExpediterMode, keepLine, shown, at, unique: ids.size === shown.length };
  };
  return (orders, inputs, flash) => {
    const filtered = filter(orders, inputs);
    last = filtered;
    const sorted = sort(filtered.shown, inputs.sortMethod);
    // The flash card leads whatever the filter and search say.
    const withFlash = flash ? [flash, ...sorted.filter((order) => order.id !== flash.id)] : sorted;
    if (filtered.unique) return withFlash;
    const seen = new Set<string>();
    return withFlash.filter((order) => {
      if (seen.has(order.id)) return false;
      seen.add(order.id);
      return true;
    });
  };
}

export function buildOrderViewList(orders: readonly Order[], inputs: ListInputs, flash?: Order): Order[] {
  return [...createOrderViewList()(orders, inputs, flash)];
}

export function itemEntryKey(orderId: string, itemId: string): string {
  return `${orderId}-${itemId}`;
}

export function buildItemViewEntries(
  orders: readonly Order[],
  { sortMethod, isExpediterMode, query, keepLine }: ListInputs,
): ItemViewEntry[] {
  const seen = new Set<string>();
  const entries: ItemViewEntry[] = [];
  for (const order of orders) {
    for (const item of order.items) {
      if (!isExpediterMode && item.completed && keepLine?.(order.id, item.id) !== true) continue;
      const key = itemEntryKey(order.id, item.id);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({
        syntheticOrder: {
          ...order,
          items: [item],
          createdAt: isValidTime(item.createdAt) ? item.createdAt : order.createdAt,
          // A redo because of remade lines is a redo on those lines' cards only.
          isRedo: hasOpenRemake(order.items) ? hasOpenRemake([item]) : order.isRedo,
        },
        originalOrderId: order.id,
        itemId: item.id,
      });
    }
  }
  const matching = isSearchActive(query)
    ? entries.filter((entry) => matchesSearch(entry.syntheticOrder, query))
    : entries;
  return sortByPriority(matching, sortMethod, (entry) => entry.syntheticOrder);
}
