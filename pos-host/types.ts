/** The host's own view of an order, before it is written out in a row format. */
export interface HostModifier {
  readonly name1: string;
  readonly name2: string;
}

export interface HostLine {
  readonly id: number;
  readonly lineNo: number;
  readonly station: string;
  readonly name1: string;
  readonly name2: string;
  readonly qty: number;
  readonly modifiers: readonly HostModifier[];
  readonly itemNote: string;
  readonly createdAt: number;
  readonly cookedAt: number | null;
  readonly deliveredAt: number | null;
  /** Times the kitchen was sent this line back after cooking it. */
  readonly recallCount: number;
}

export const HOST_ORDER_TYPES = ["dine-in", "takeout", "delivery", "pickup", "drive-thru", "online"] as const;
export type HostOrderType = (typeof HOST_ORDER_TYPES)[number];

export interface HostOrder {
  readonly transactionNo: string;
  readonly seq: number;
  readonly tableName: string;
  readonly orderNote: string;
  /** Null when the till did not say: such an order sends no type. */
  readonly orderType: HostOrderType | null;
  /** When the order is promised, or null. */
  readonly dueAt: number | null;
  readonly guests: number | null;
  readonly rush: boolean;
  readonly orderedAt: number;
  readonly cancelledAt: number | null;
  readonly lines: readonly HostLine[];
}

/** An order as a list answers it: only the lines in the list's scope, and when it left the list. */
export interface ListedOrder extends HostOrder {
  readonly completedAt: number | null;
}

/** Which progress a list follows: the cooks' or the runners'. */
export type Stage = "kitchen" | "delivery";

export type RowShape = "flat" | "nested";
export type RowSpelling = "standard" | "alt";

export interface RowFormat {
  readonly shape: RowShape;
  readonly spelling: RowSpelling;
}
