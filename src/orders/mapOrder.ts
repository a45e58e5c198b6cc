import {
  CANCELLATION_TIME_ALIASES,
  COMPLETION_TIME_ALIASES,
  ORDER_TIME_ALIASES,
  ROW_ID_FIRST,
  TABLE_FIELDS,
  TRANSACTION_NO_ALIASES,
} from "./aliases";
import {
  findItemList,
  isCancelledByFlags,
  isCancelledByStatus,
  isRecord,
  pickField,
  type Row,
  toText,
} from "./fields";
import { orderKey } from "./keys";
import { mapItem } from "./mapItem";
import { fieldOf, type OrderRecord, requireValue } from "./records";
import { timerStatus } from "./timerStatus";
import { parseElapsed, type TimeReader, validTimeOr } from "./times";
import type { Order, OrderItem, OrderStatus } from "./types";

export interface MappingContext {
  readonly history: boolean;
  readonly nowMs: number;
  readonly readTime: TimeReader;
  readonly warningMin: number;
  readonly overdueMin: number;
}

function orderIdOf(record: OrderRecord, list: readonly unknown[], history: boolean): string {
  const fields = record.fields;
  if (history && list.length === 1) {
    const only = requireValue(list[0], "item");
    return toText(pickField(only, ROW_ID_FIRST) ?? fieldOf(fields, "id"));
  }
  if (record.settledId) return record.settledId;
  return orderKey(fields) || toText(fieldOf(fields, "TransactionNo") ?? fieldOf(fields, "id"));
}

function isCancelled(fields: Row, list: readonly unknown[], items: readonly OrderItem[]): boolean {
  if (isCancelledByFlags(fields) || isCancelledByStatus(fields)) return true;
  if (items.length === 0) return false;
  for (const element of list) if (!isRecord(element) || !isCancelledByFlags(element)) return false;
  return true;
}

function earliestItemTime(items: readonly OrderItem[]): number | undefined {
  let earliest: number | undefined;
  for (const item of items) {
    const at = item.createdAt;
    if (at !== undefined && Number.isFinite(at) && (earliest === undefined || at < earliest)) earliest = at;
  }
  return earliest;
}

/** Turns one record into an order: items, identity, creation time, status. */
export function mapOrder(record: OrderRecord, context: MappingContext): Order {
  const { history, nowMs, readTime } = context;
  const fields = record.fields;
  const list = findItemList(fields);
  const id = orderIdOf(record, list, history);
  const items: OrderItem[] = [];
  for (const element of list) if (isRecord(element)) items.push(mapItem(element, id, nowMs, readTime));

  const elapsed = parseElapsed(fields.TimeElapsed);
  const elapsedSeconds = elapsed ?? 0;
  const orderTime = readTime(pickField(fields, ORDER_TIME_ALIASES));
  const cancelled = isCancelled(fields, list, items);

  let createdAt: number;
  let completedAt: number | undefined;
  let status: OrderStatus;
  if (history) {
    const doneAt = readTime(pickField(fields, COMPLETION_TIME_ALIASES));
    const cancelledAt = cancelled ? readTime(pickField(fields, CANCELLATION_TIME_ALIASES)) : undefined;
    if (orderTime !== undefined) createdAt = orderTime;
    else if (doneAt !== undefined)
      createdAt = elapsedSeconds > 0 ? validTimeOr(doneAt - elapsedSeconds * 1000, Number.NaN) : doneAt;
    else createdAt = cancelledAt ?? 0;
    if (doneAt !== undefined) completedAt = doneAt;
    else if (cancelledAt !== undefined) completedAt = cancelledAt;
    else if (elapsedSeconds > 0) completedAt = validTimeOr(nowMs - elapsedSeconds * 1000, Number.NaN);
    status = "completed";
  } else {
    createdAt = orderTime ?? validTimeOr(nowMs - elapsedSeconds * 1000, Number.NaN);
    createdAt = earliestItemTime(items) ?? createdAt;
    status = timerStatus((nowMs - createdAt) / 1000, context.warningMin, context.overdueMin);
  }
  if (cancelled) status = "cancelled";

  const transactionNo = toText(pickField(fields, TRANSACTION_NO_ALIASES)).trim();
  const note = toText(fields.OrderNote);
  const order: { -readonly [K in keyof Order]: Order[K] } = { id } as Order;
  if (transactionNo) order.transactionNo = transactionNo;
  order.displayId = toText(fields.Seq);
  order.tableNo = toText(pickField(fields, TABLE_FIELDS));
  order.items = items;
  order.status = status;
  order.note = note.trim() ? note : "";
  order.isRush = false;
  order.isRedo = false;
  order.createdAt = createdAt;
  if (completedAt !== undefined) order.completedAt = completedAt;
  return order;
}
