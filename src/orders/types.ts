/** Times are milliseconds since the epoch; `NaN` marks an invalid time. */
export type Time = number;

export type OrderStatus = "new" | "warning" | "overdue" | "completed" | "cancelled";

export interface OrderItem {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly notes?: readonly string[];
  readonly specialRequest?: string;
  readonly completed: boolean;
  readonly kitchenCompleted: boolean;
  readonly deliveryCompleted: boolean;
  readonly createdAt?: Time;
}

export interface Order {
  readonly id: string;
  readonly transactionNo?: string;
  readonly displayId: string;
  readonly tableNo: string;
  readonly items: readonly OrderItem[];
  readonly status: OrderStatus;
  readonly note?: string;
  readonly isRush: boolean;
  readonly isRedo: boolean;
  readonly createdAt: Time;
  readonly completedAt?: Time;
}

export { type ItemKey, type ItemKeyParts, makeItemKey, parseItemKey, splitItemKey } from "../domain";

export function isValidTime(t: Time | undefined): t is Time {
  return typeof t === "number" && Number.isFinite(t);
}
