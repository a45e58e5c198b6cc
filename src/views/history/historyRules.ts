import { type ItemKey, isValidTime, makeItemKey, type Order, type OrderItem } from "../../orders";
import { naturalCollator, textCollator } from "../../platform";

export type HistorySortField = "time" | "id" | "table";
export type HistorySortDirection = "asc" | "desc";

export interface HistorySort {
  readonly field: HistorySortField;
  readonly direction: HistorySortDirection;
}

export const INITIAL_SORT: HistorySort = { field: "time", direction: "asc" };

/** Like items of one order; the first item stands for the whole group. */
export interface HistoryItemGroup {
  readonly item: OrderItem;
  readonly itemIds: readonly string[];
}

export interface HistoryRow extends HistoryItemGroup {
  readonly order: Order;
  readonly keys: readonly ItemKey[];
}

export const HEADER_HEIGHT_PX = 56;
export const ROW_HEIGHT_PX = 48;
export const INITIAL_ROWS_PER_PAGE = 8;

function sameNotes(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((note, i) => note === b[i]);
}

function isLike(a: OrderItem, b: OrderItem, isKitchenHistory: boolean): boolean {
  return (
    a.name === b.name &&
    sameNotes(a.notes, b.notes) &&
    a.specialRequest === b.specialRequest &&
    a.completed === b.completed &&
    (a.isRemake === true) === (b.isRemake === true) &&
    (!isKitchenHistory || Boolean(a.deliveryCompleted) === Boolean(b.deliveryCompleted))
  );
}

/**
 * Groups like items, in item order. The delivered flag only splits groups in the
 * kitchen, where a delivered item must not be recalled together with an open one.
 */
export function groupHistoryItems(order: Order, isKitchenHistory: boolean): HistoryItemGroup[] {
  const groups: { item: OrderItem; itemIds: string[] }[] = [];
  for (const item of order.items) {
    const group = groups.find((g) => isLike(g.item, item, isKitchenHistory));
    if (group) group.itemIds.push(item.id);
    else groups.push({ item, itemIds: [item.id] });
  }
  return groups;
}

const completionOrZero = (order: Order) => (isValidTime(order.completedAt) ? order.completedAt : 0);

const comparators: Record<HistorySortField, (a: Order, b: Order) => number> = {
  time: (a, b) => completionOrZero(a) - completionOrZero(b),
  id: (a, b) => textCollator.compare(a.displayId, b.displayId),
  table: (a, b) => naturalCollator.compare(a.tableNo, b.tableNo),
};

/** A stable sort: equal orders keep their given order in both directions. */
export function sortHistory(orders: readonly Order[], sort: HistorySort): Order[] {
  const compare = comparators[sort.field];
  const sign = sort.direction === "desc" ? -1 : 1;
  return [...orders].sort((a, b) => sign * compare(a, b));
}

/** Substring match on table and order number, ignoring case; the text is not trimmed. */
export function searchHistory(orders: readonly Order[], search: string): readonly Order[] {
  if (search === "") return orders;
  const needle = search.toLowerCase();
  return orders.filter(
    (o) => o.tableNo.toLowerCase().includes(needle) || o.displayId.toLowerCase().includes(needle),
  );
}

export function historyRows(
  history: readonly Order[],
  search: string,
  sort: HistorySort,
  isKitchenHistory: boolean,
): HistoryRow[] {
  return sortHistory(searchHistory(history, search), sort).flatMap((order) =>
    groupHistoryItems(order, isKitchenHistory).map((group) => ({
      ...group,
      order,
      keys: group.itemIds.map((id) => makeItemKey(order.id, id)),
    })),
  );
}

/** Pressing the current column flips its direction; another column starts ascending. */
export function nextSort(current: HistorySort, field: HistorySortField): HistorySort {
  if (current.field !== field) return { field, direction: "asc" };
  return { field, direction: current.direction === "asc" ? "desc" : "asc" };
}

export function rowsPerPage(height: number): number {
  const fits = Math.floor((height - HEADER_HEIGHT_PX) / ROW_HEIGHT_PX);
  return Number.isFinite(fits) ? Math.max(1, fits) : 1;
}

export function pageCount(rowCount: number, perPage: number): number {
  return Math.ceil(rowCount / perPage);
}

/** Keeps the page within 1..count, falling back to the last page when rows went away. */
export function clampPage(page: number, count: number): number {
  return Math.max(1, Math.min(page, count));
}

export function pageSlice<T>(rows: readonly T[], page: number, perPage: number): readonly T[] {
  return rows.slice((page - 1) * perPage, page * perPage);
}
