/*
 * Decides by value whether an order, or the selection within it, differs between two renders.
 * Identical references end a comparison early; otherwise the fields are compared, then the items
 * pairwise by position, so reordered items count as a change. A field missing from these lists
 * cannot trigger a redraw, so a newly displayed one must be added.
 */
import type { Order, OrderItem } from "../orders";
import type { ItemSelection } from "./cardGroups";

/**
 * Every poll maps fresh records, so cards compare by value to skip redrawing
 * the orders that did not change.
 */
function sameTime(a: number | undefined, b: number | undefined): boolean {
  // Unlike `===`, this treats NaN as equal to NaN, so an invalid time does not look changed on
  // every poll.
  return Object.is(a, b);
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  // Without the length check `["x"]` would equal `["x", "y"]`, as `every` walks only `a`.
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((text, i) => text === b[i]);
}

function sameItem(a: OrderItem, b: OrderItem): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.quantity === b.quantity &&
      a.specialRequest === b.specialRequest &&
      a.completed === b.completed &&
      a.kitchenCompleted === b.kitchenCompleted &&
      a.deliveryCompleted === b.deliveryCompleted &&
      sameTime(a.createdAt, b.createdAt) &&
      sameList(a.notes, b.notes))
  );
}

export function sameOrder(a: Order, b: Order): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.transactionNo === b.transactionNo &&
    a.displayId === b.displayId &&
    a.tableNo === b.tableNo &&
    a.status === b.status &&
    a.note === b.note &&
    a.isRush === b.isRush &&
    a.isRedo === b.isRedo &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.completedAt, b.completedAt) &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => sameItem(item, b.items[i]))
  );
}

/** Whether a change of the selection touches any item of this order. */
export function sameSelectionFor(
  items: readonly OrderItem[],
  a: ItemSelection | undefined,
  b: ItemSelection | undefined,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return items.every((item) => a.has(item.id) === b.has(item.id));
}
