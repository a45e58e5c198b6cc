import {
  CANCELLATION_TIME_ALIASES,
  COMPLETION_TIME_ALIASES,
  DUE_TIME_ALIASES,
  GUEST_ALIASES,
  ORDER_TIME_ALIASES,
  ORDER_TYPE_ALIASES,
  REMAKE_ALIASES,
  ROW_ID_FIRST,
  RUSH_ALIASES,
  TABLE_FIELDS,
  TRANSACTION_NO_ALIASES,
} from "./aliases";
import { readGuests, readOrderType, readRemake, readRush } from "./context";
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
import { timerStatus, urgencyAgeSeconds } from "./timerStatus";
import { createTimeReader, parseElapsed, type TimeReader, validTimeOr } from "./times";
import type { Order, OrderItem, OrderStatus } from "./types";

export interface MappingContext {
  readonly history: boolean;
  readonly nowMs: number;
  readonly readTime: TimeReader;
  readonly warningMin: number;
  readonly overdueMin: number;
}

/** What one reply's orders are mapped with: the moment it is read at and the thresholds. */
export function mappingContext(
  history: boolean,
  nowMs: number,
  warningMin: number,
  overdueMin: number,
): MappingContext {
  return { history, nowMs, readTime: createTimeReader(nowMs), warningMin, overdueMin };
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

/** An order is a redo while the host marks it so or one of its open lines is a remake. */
export function hasOpenRemake(items: readonly OrderItem[]): boolean {
  return items.some((item) => item.isRemake === true && !item.completed);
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
  const dueAt = readTime(pickField(fields, DUE_TIME_ALIASES));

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
    const age = urgencyAgeSeconds(createdAt, dueAt, nowMs, context.overdueMin);
    status = timerStatus(age, context.warningMin, context.overdueMin);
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
  const orderType = readOrderType(pickField(fields, ORDER_TYPE_ALIASES));
  if (orderType !== undefined) order.orderType = orderType;
  if (dueAt !== undefined) order.dueAt = dueAt;
  const guests = readGuests(pickField(fields, GUEST_ALIASES));
  if (guests !== undefined) order.guests = guests;
  order.isRush = readRush(pickField(fields, RUSH_ALIASES));
  order.isRedo = readRemake(pickField(fields, REMAKE_ALIASES)) === true || hasOpenRemake(items);
  order.createdAt = createdAt;
  if (completedAt !== undefined) order.completedAt = completedAt;
  return order;
}
