/*
 * Builds the finished order from one grouped record and the context of its reply. The id is
 * settled first because items without one of their own get an id built on it; the mapped items
 * then feed the cancelled check, the creation time of open orders and the redo mark. History
 * orders take their times from recorded ends and count as completed, while the status of an open
 * order follows from its age and the thresholds. A cancelled order overrides both.
 */
import { readGuests, readOrderType, readRemake, readRush } from "./context";
import { findItemList, isCancelledByFlags, isCancelledByStatus, isRecord, pickField, toText } from "./fields";
import { orderKey, stripKeySuffix } from "./keys";
import { mapItem } from "./mapItem";
import type { MappingContext } from "./mappingContext";
import { fieldOf, type OrderRecord, requireValue } from "./records";
import type { Spelling } from "./spelling";
import { timerStatus, urgencyAgeSeconds } from "./timerStatus";
import { parseElapsed, validTimeOr } from "./times";
import type { Order, OrderItem, OrderStatus } from "./types";

/**
 * The first rule that applies decides: a history order with a single item is named after that
 * item, then comes the id fixed by grouping, then the shortened order number. The unshortened
 * number is the last resort for records read in place, so "-1", which shortens to nothing, stays
 * "-1".
 */
function orderIdOf(record: OrderRecord, list: readonly unknown[], context: MappingContext): string {
  const fields = record.fields;
  if (context.history && list.length === 1) {
    const only = requireValue(list[0], "item");
    return toText(pickField(only, context.spelling.rowIdFirst) ?? fieldOf(fields, "id"));
  }
  if (record.settledId) return record.settledId;
  if (record.inPlace) return stripKeySuffix(toText(record.transactionNo)) || toText(record.transactionNo);
  return (
    orderKey(fields, context.spelling) || toText(fieldOf(fields, "TransactionNo") ?? fieldOf(fields, "id"))
  );
}

function isCancelled(
  record: OrderRecord,
  list: readonly unknown[],
  items: readonly OrderItem[],
  spelling: Spelling,
): boolean {
  const fields = record.fields;
  // The first line of a flat group cannot cancel the whole order by its own fields; such an order
  // is cancelled only by the check over all lines below.
  if (
    record.inPlace !== "line" &&
    (isCancelledByFlags(fields, spelling.cancelFlag) || isCancelledByStatus(fields, spelling.cancelStatus))
  )
    return true;
  // Without this, an order with no items would pass the loop below untested and count as
  // cancelled.
  if (items.length === 0) return false;
  // One element that is not an object, or one line without a cancel flag, keeps the order alive.
  // Lines are asked for flags only, not for a cancel status.
  for (const element of list)
    if (!isRecord(element) || !isCancelledByFlags(element, spelling.cancelFlag)) return false;
  return true;
}

function earliestItemTime(items: readonly OrderItem[]): number | undefined {
  let earliest: number | undefined;
  for (const item of items) {
    const at = item.createdAt;
    // Items can carry NaN as their time. Were it taken as the earliest, no later time would
    // compare as smaller and it would stick.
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
  const { history, nowMs, readTime, spelling } = context;
  const fields = record.fields;
  const list = record.items ?? findItemList(fields, spelling.itemList);
  const id = orderIdOf(record, list, context);
  // Sized up front: most orders hold one or two items, and a growing list starts at seventeen slots.
  const items = new Array<OrderItem>(list.length);
  let itemCount = 0;
  // Elements that are not objects are left out, so items can be shorter than list; isCancelled
  // needs both.
  for (const element of list) if (isRecord(element)) items[itemCount++] = mapItem(element, id, context);
  if (itemCount < items.length) items.length = itemCount;

  const elapsed = parseElapsed(fields.TimeElapsed);
  const elapsedSeconds = elapsed ?? 0;
  const orderTime = readTime(pickField(fields, spelling.orderTime));
  const cancelled = isCancelled(record, list, items, spelling);
  const dueAt = readTime(pickField(fields, spelling.dueTime));

  let createdAt: number;
  let completedAt: number | undefined;
  let status: OrderStatus;
  if (history) {
    const doneAt = readTime(pickField(fields, spelling.completionTime));
    const cancelledAt = cancelled ? readTime(pickField(fields, spelling.cancellationTime)) : undefined;
    // With no order time, the start is worked back from the end: done at 600,000 ms with 120
    // elapsed seconds gives 480,000. Failing that, the cancellation time is used, and 0 when there
    // is none.
    if (orderTime !== undefined) createdAt = orderTime;
    else if (doneAt !== undefined)
      createdAt = elapsedSeconds > 0 ? validTimeOr(doneAt - elapsedSeconds * 1000, Number.NaN) : doneAt;
    else createdAt = cancelledAt ?? 0;
    // The completion time comes before the cancellation time. With neither, the end is placed the
    // elapsed seconds before now, and stays unset when no elapsed time is known.
    if (doneAt !== undefined) completedAt = doneAt;
    else if (cancelledAt !== undefined) completedAt = cancelledAt;
    else if (elapsedSeconds > 0) completedAt = validTimeOr(nowMs - elapsedSeconds * 1000, Number.NaN);
    status = "completed";
  } else {
    createdAt = orderTime ?? validTimeOr(nowMs - elapsedSeconds * 1000, Number.NaN);
    // The earliest item time replaces even the order's own time. This has to come before the age
    // is worked out, since the status rests on it.
    createdAt = earliestItemTime(items) ?? createdAt;
    const age = urgencyAgeSeconds(createdAt, dueAt, nowMs, context.overdueMin);
    status = timerStatus(age, context.warningMin, context.overdueMin);
  }
  // Placed after both branches so that it replaces "completed" as well as a timer status.
  if (cancelled) status = "cancelled";

  const line = record.inPlace === "line";
  const transactionNo = toText(
    record.inPlace ? record.transactionNo : pickField(fields, spelling.transactionNo),
  ).trim();
  const displayId = toText(line ? record.seq : fields.Seq);
  const tableNo = toText(pickField(fields, spelling.tableFields));
  const text = toText(fields.OrderNote);
  const note = text.trim() ? text : "";
  // Whole literals rather than one field at a time: fewer steps of the object's growing field store.
  const order: { -readonly [K in keyof Order]?: Order[K] } = transactionNo
    ? { id, transactionNo, displayId, tableNo, items, status, note }
    : { id, displayId, tableNo, items, status, note };
  const orderType = readOrderType(pickField(fields, spelling.orderType));
  if (orderType !== undefined) order.orderType = orderType;
  if (dueAt !== undefined) order.dueAt = dueAt;
  const guests = readGuests(pickField(fields, spelling.guests));
  if (guests !== undefined) order.guests = guests;
  order.isRush = readRush(pickField(fields, spelling.rush));
  // On a flat group the remake field belongs to its first line, so there the open items alone
  // decide.
  order.isRedo = (!line && readRemake(pickField(fields, spelling.remake)) === true) || hasOpenRemake(items);
  order.createdAt = createdAt;
  if (completedAt !== undefined) order.completedAt = completedAt;
  return order as Order;
}
