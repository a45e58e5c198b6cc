import { hasOpenRemake, isValidTime, type Order } from "../../orders";
import { isSearchActive, matchesSearch } from "./gridSearch";
import { type PrioritySort, type SortMethod, sortByPriority } from "./gridSort";

export interface ListInputs {
  readonly sortMethod: SortMethod;
  readonly isExpediterMode: boolean;
  /** The search text; inactive when blank. */
  readonly query: string;
  /** Lines kept on screen although finished (a grace time, a cancellation). */
  readonly keepLine?: (orderId: string, itemId: string) => boolean;
  /** The order view's sort, when it may remember the last list (see `createPrioritySort`). */
  readonly sort?: PrioritySort<Order>;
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

export function buildOrderViewList(
  orders: readonly Order[],
  { sortMethod, isExpediterMode, query, keepLine, sort }: ListInputs,
  flash?: Order,
): Order[] {
  const shows = (order: Order) =>
    order.items.some((item) => !item.completed || keepLine?.(order.id, item.id) === true);
  let list = isExpediterMode ? orders : orders.filter(shows);
  if (isSearchActive(query)) list = list.filter((order) => matchesSearch(order, query));
  const sorted = sort ? sort(list, sortMethod) : sortByPriority(list, sortMethod, identity);
  // The flash card leads whatever the filter and search say.
  const withFlash = flash ? [flash, ...sorted.filter((order) => order.id !== flash.id)] : sorted;
  const seen = new Set<string>();
  return withFlash.filter((order) => {
    if (seen.has(order.id)) return false;
    seen.add(order.id);
    return true;
  });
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
