/*
 * Builds completed items and orders whose fields a test can override.
 */
import type { Order, OrderItem } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";

/** Small history records for the table's tests. */
export const historyItem = (id: string, overrides: Partial<OrderItem> = {}): OrderItem =>
  makeItem(id, { name: "Fried Rice / 炒飯", completed: true, kitchenCompleted: true, ...overrides });

/**
 * Order "2" gets one item "2-a"; an items override replaces that list whole.
 */
export const historyOrder = (id: string, overrides: Partial<Order> = {}): Order =>
  makeOrder(id, { items: [historyItem(`${id}-a`)], status: "completed", ...overrides });
