import type { Order, OrderItem } from "./types";

/** Small record builders for tests in every folder: every field has a plain default. */
export function makeItem(id: string, fields: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    name: "Fries",
    quantity: 1,
    completed: false,
    kitchenCompleted: false,
    deliveryCompleted: false,
    ...fields,
  };
}

export function makeOrder(id: string, fields: Partial<Order> = {}): Order {
  return {
    id,
    displayId: id,
    tableNo: `T${id}`,
    items: [makeItem(`${id}-a`)],
    status: "new",
    isRush: false,
    isRedo: false,
    createdAt: 0,
    ...fields,
  };
}
