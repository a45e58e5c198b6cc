import { type ItemKey, type Order, type OrderItem, splitItemKey } from "../orders";

export type RecallOutcome = "success" | "delivered" | "failed";

export interface FoundItem {
  readonly order: Order;
  readonly item: OrderItem;
}

/** The first list whose order of that id holds the item wins; later lists are the fallback. */
export function findItemIn(
  lists: readonly (readonly Order[])[],
  orderId: string,
  itemId: string,
): FoundItem | undefined {
  for (const list of lists) {
    const order = list.find((o) => o.id === orderId);
    const item = order?.items.find((i) => i.id === itemId);
    if (order && item) return { order, item };
  }
  return undefined;
}

export function findOrderIn(lists: readonly (readonly Order[])[], orderId: string): Order | undefined {
  for (const list of lists) {
    const order = list.find((o) => o.id === orderId);
    if (order) return order;
  }
  return undefined;
}

/**
 * Judged against the lists after the refresh: back in the active list is a success,
 * still reported delivered anywhere is "delivered", anything else failed.
 */
export function recallOutcome(
  key: ItemKey,
  orders: readonly Order[],
  history: readonly Order[],
): RecallOutcome {
  const parts = splitItemKey(key);
  if (!parts) return "failed";
  const historyItem = findItemIn([history], parts.orderId, parts.itemId)?.item;
  let activeItem: OrderItem | undefined;
  for (const order of orders) {
    activeItem = order.items.find((i) => i.id === parts.itemId);
    if (activeItem) break;
  }
  if (historyItem?.deliveryCompleted || activeItem?.deliveryCompleted) return "delivered";
  return activeItem ? "success" : "failed";
}

export function allKeys(keys: readonly ItemKey[], outcome: RecallOutcome): Map<ItemKey, RecallOutcome> {
  return new Map(keys.map((key) => [key, outcome]));
}
