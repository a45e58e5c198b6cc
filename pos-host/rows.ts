import {
  HOST_ORDER_TYPES,
  type HostLine,
  type HostModifier,
  type ListedOrder,
  type RowFormat,
} from "./types";

/**
 * Writes orders as the rows a list answer carries: one row per line repeating the
 * order's fields ("flat"), or one row per order holding its lines ("nested"). Two
 * dialects spell the fields differently, so tablets meet more than one host style.
 */
type Fields = Record<string, unknown>;

interface Dialect {
  readonly itemList: string;
  order(order: ListedOrder, shape: "flat" | "nested", history: boolean): Fields;
  line(line: HostLine, order: ListedOrder): Fields;
}

const iso = (ms: number): string => new Date(ms).toISOString();
const epochSeconds = (ms: number): number => Math.floor(ms / 1000);
const cancelled = (order: ListedOrder): boolean => order.cancelledAt !== null;
const modifiers = (list: readonly HostModifier[]) => list.map((m) => ({ Name1: m.name1, Name2: m.name2 }));
/** The alternative spelling sends the order type as a number: its place in the list, from 1. */
const orderTypeCode = (order: ListedOrder): number | null =>
  order.orderType === null ? null : HOST_ORDER_TYPES.indexOf(order.orderType) + 1;

const standard: Dialect = {
  itemList: "items",
  order(order, _shape, history) {
    return {
      TransactionNo: order.transactionNo,
      Seq: order.seq,
      TableName: order.tableName,
      OrderTime: iso(order.orderedAt),
      OrderNote: order.orderNote,
      ...(order.orderType !== null && { OrderType: order.orderType }),
      ...(order.dueAt !== null && { DueTime: iso(order.dueAt) }),
      ...(order.guests !== null && { Guests: order.guests }),
      Rush: order.rush ? 1 : 0,
      Deleted: cancelled(order) ? 1 : 0,
      ...(order.cancelledAt !== null && { CancelledAt: iso(order.cancelledAt) }),
      ...(history && order.completedAt !== null && { CompletedAt: iso(order.completedAt) }),
    };
  },
  line(line, order) {
    return {
      TransactionNo: order.transactionNo,
      Seq: order.seq,
      ItemID: line.id,
      Name1: line.name1,
      Name2: line.name2,
      Qty: line.qty,
      Modifiers: modifiers(line.modifiers),
      ItemNote: line.itemNote,
      KitchenStatus: line.cookedAt !== null ? 1 : 0,
      Delivery: line.deliveredAt !== null ? 1 : 0,
      RecallCount: line.recallCount,
      Deleted: cancelled(order) ? 1 : 0,
      CreateTime: iso(line.createdAt),
      Station: line.station,
    };
  },
};

const alt: Dialect = {
  itemList: "line_items",
  order(order, shape, history) {
    return {
      transaction_no: order.transactionNo,
      // The order number is read as `Seq` on an order row and as `seq` on a line row.
      ...(shape === "nested" ? { Seq: order.seq } : { seq: String(order.seq) }),
      TableIDn: order.tableName,
      order_time: epochSeconds(order.orderedAt),
      OrderNote: order.orderNote,
      ...(order.orderType !== null && { order_type: orderTypeCode(order) }),
      ...(order.dueAt !== null && { due_time: epochSeconds(order.dueAt) }),
      ...(order.guests !== null && { guest_count: order.guests }),
      is_rush: order.rush,
      Cancelled: cancelled(order),
      ...(order.cancelledAt !== null && { cancelled_at: epochSeconds(order.cancelledAt) }),
      ...(history && order.completedAt !== null && { done_time: epochSeconds(order.completedAt) }),
    };
  },
  line(line, order) {
    return {
      transaction_no: order.transactionNo,
      seq: String(order.seq),
      id: String(line.id),
      name: line.name2 === "" ? line.name1 : `${line.name1} / ${line.name2}`,
      quantity: line.qty,
      Modifiers: modifiers(line.modifiers),
      ItemNote: line.itemNote,
      KitchenStatus: line.cookedAt !== null ? "1" : "0",
      delivery: line.deliveredAt !== null,
      recall_count: line.recallCount,
      Cancelled: cancelled(order),
      create_time: epochSeconds(line.createdAt),
      station: line.station,
    };
  },
};

const dialects: Record<RowFormat["spelling"], Dialect> = { standard, alt };

export function toRows(orders: readonly ListedOrder[], format: RowFormat, history: boolean): Fields[] {
  const dialect = dialects[format.spelling];
  if (format.shape === "nested") {
    return orders.map((order) => ({
      ...dialect.order(order, "nested", history),
      [dialect.itemList]: order.lines.map((line) => dialect.line(line, order)),
    }));
  }
  return orders.flatMap((order) => {
    const shared = dialect.order(order, "flat", history);
    // Object.assign rather than spread: spreading into a fresh literal per line is markedly slower here.
    return order.lines.map((line) => Object.assign({}, shared, dialect.line(line, order)));
  });
}
