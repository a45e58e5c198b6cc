/** Times are milliseconds since the epoch; `NaN` marks an invalid time. */
export type Time = number;

export type OrderStatus = "new" | "warning" | "overdue" | "completed" | "cancelled";

export const KNOWN_ORDER_TYPES = [
  "dine-in",
  "takeout",
  "delivery",
  "pickup",
  "drive-thru",
  "online",
] as const;
export type KnownOrderType = (typeof KNOWN_ORDER_TYPES)[number];
/** One of the known kinds, or the host's own trimmed word for a kind the tablet does not know. */
export type OrderType = KnownOrderType | (string & {});

export function isKnownOrderType(type: string | undefined): type is KnownOrderType {
  return (KNOWN_ORDER_TYPES as readonly (string | undefined)[]).includes(type);
}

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
  /** Shown as the cook left it, while the tap that did so still waits to reach the host. */
  readonly unsent?: boolean;
  /** Sent back to be cooked again; absent when nothing says either way. */
  readonly isRemake?: boolean;
}

export interface Order {
  readonly id: string;
  readonly transactionNo?: string;
  readonly displayId: string;
  readonly tableNo: string;
  readonly items: readonly OrderItem[];
  readonly status: OrderStatus;
  readonly note?: string;
  /** Absent when the host does not say. */
  readonly orderType?: OrderType;
  /** When the order is promised (pickup, delivery, pre-order); absent when unknown. */
  readonly dueAt?: Time;
  /** Guest count, a whole number of at least 1; absent when unknown. */
  readonly guests?: number;
  readonly isRush: boolean;
  readonly isRedo: boolean;
  readonly createdAt: Time;
  readonly completedAt?: Time;
}

export { type ItemKey, type ItemKeyParts, makeItemKey, parseItemKey, splitItemKey } from "../domain";

export function isValidTime(t: Time | undefined): t is Time {
  return typeof t === "number" && Number.isFinite(t);
}
