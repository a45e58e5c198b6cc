/*
 * Builds completed orders and items with fixed defaults that the caller can override field by
 * field; an order "7" given no items gets a single one with the id "7-a".
 */
import type { Order, OrderItem } from "../orders";

/** Small history records for the table's tests. */
export function historyItem(id: string, overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    name: "Fried Rice / 炒飯",
    quantity: 1,
    completed: true,
    kitchenCompleted: true,
    deliveryCompleted: false,
    ...overrides,
  };
}

export function historyOrder(id: string, overrides: Partial<Order> = {}): Order {
  return {
    id,
    displayId: id,
    tableNo: `T${id}`,
    items: [historyItem(`${id}-a`)],
    status: "completed",
    isRush: false,
    isRedo: false,
    createdAt: 0,
    ...overrides,
  };
}
