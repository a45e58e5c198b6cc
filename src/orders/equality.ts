import type { Order, OrderItem } from "./types";

/**
 * Every poll maps fresh records; comparing by value lets readers keep what did not change.
 * Invalid times (NaN) equal each other.
 */
const sameTime = (a: number | undefined, b: number | undefined): boolean => Object.is(a, b);

function sameTexts(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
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
      a.isRemake === b.isRemake &&
      sameTexts(a.notes, b.notes))
  );
}

export function orderEquals(a: Order, b: Order): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.transactionNo === b.transactionNo &&
    a.displayId === b.displayId &&
    a.tableNo === b.tableNo &&
    a.status === b.status &&
    a.note === b.note &&
    a.orderType === b.orderType &&
    sameTime(a.dueAt, b.dueAt) &&
    a.guests === b.guests &&
    a.isRush === b.isRush &&
    a.isRedo === b.isRedo &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.completedAt, b.completedAt) &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => sameItem(item, b.items[i]))
  );
}

export function orderListEquals(a: readonly Order[], b: readonly Order[]): boolean {
  return a === b || (a.length === b.length && a.every((order, i) => orderEquals(order, b[i])));
}
