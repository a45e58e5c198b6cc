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

/** An order id, "::" and an item id. */
export type ItemKey = string;

export interface ItemKeyParts {
  readonly orderId: string;
  readonly itemId: string;
}

export function makeItemKey(orderId: string, itemId: string): ItemKey {
  return `${orderId}::${itemId}`;
}

/** Splits at the first "::"; a key without it, or with an empty side, names no item. */
export function splitItemKey(key: ItemKey): ItemKeyParts | undefined {
  const at = key.indexOf("::");
  if (at < 0) return undefined;
  const orderId = key.slice(0, at);
  const itemId = key.slice(at + 2);
  if (!orderId || !itemId) return undefined;
  return { orderId, itemId };
}

export function isValidTime(t: Time | undefined): t is Time {
  return typeof t === "number" && Number.isFinite(t);
}
