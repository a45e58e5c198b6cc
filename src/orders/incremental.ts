import { now } from "../platform";
import { hasItemList } from "./fields";
import { flatGroupRecord, partitionFlatRows } from "./grouping";
import { type MapOptions, type MappableResponse, type MappingResult, mapKdsResponse } from "./kdsMapper";
import { mapOrder } from "./mapOrder";
import { mappingContext } from "./mappingContext";
import { mergeGroup, partitionNestedRows, type RowGroup } from "./merge";
import { requireValue } from "./records";
import { sameJson } from "./sameJson";
import { readSpelling } from "./spelling";
import { spreadHistory } from "./spread";
import { timerStatus, urgencyAgeSeconds } from "./timerStatus";
import type { Order } from "./types";

/**
 * Maps one list reply after another, re-mapping only the orders whose rows changed since the
 * previous reply: an order whose rows are the same keeps its records, so a poll costs in
 * proportion to what changed. Only the age status of a kept active order follows the clock.
 */
export type IncrementalMapping = (
  response: MappableResponse | null | undefined,
  warningMin: number,
  overdueMin: number,
  options?: MapOptions,
) => MappingResult;

interface Kept {
  readonly rows: readonly unknown[];
  readonly orders: readonly Order[];
}

/** A kept active order with the age status it has at `nowMs`; itself when that did not change. */
export function reAged(order: Order, nowMs: number, warningMin: number, overdueMin: number): Order {
  if (order.status === "cancelled" || order.status === "completed") return order;
  const age = urgencyAgeSeconds(order.createdAt, order.dueAt, nowMs, overdueMin);
  const status = timerStatus(age, warningMin, overdueMin);
  return status === order.status ? order : { ...order, status };
}

/**
 * When the age status of a live order next moves on the clock of `nowMs`: `nowMs` itself when
 * the status it holds is already out of date, undefined when it will not move again.
 */
export function nextStatusChangeAt(
  order: Order,
  nowMs: number,
  warningMin: number,
  overdueMin: number,
): number | undefined {
  if (order.status === "cancelled" || order.status === "completed") return undefined;
  if (reAged(order, nowMs, warningMin, overdueMin) !== order) return nowMs;
  // The moment the urgency clock reads zero; the statuses change at zero and at each threshold.
  const zeroAt =
    order.dueAt !== undefined && Number.isFinite(order.dueAt)
      ? order.dueAt - overdueMin * 60_000
      : order.createdAt;
  if (!Number.isFinite(zeroAt)) return undefined;
  let next: number | undefined;
  for (const minutes of [0, warningMin, overdueMin]) {
    const at = zeroAt + minutes * 60_000;
    if (at > nowMs && (next === undefined || at < next)) next = at;
  }
  return next;
}

const sameRows = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((row, i) => sameJson(row, b[i]));

export function createIncrementalMapping(): IncrementalMapping {
  let kept = new Map<string, Kept>();
  let keptFor = "";
  let keptNested = false;

  return (response, warningMin, overdueMin, options) => {
    const rows = response?.data;
    const history = options?.forHistory === true;
    const spread = history && options?.historyExpandOneRowPerItem === true;
    const readingOf = `${warningMin}|${overdueMin}|${history}|${spread}`;
    // A single nested row is read as it stands rather than merged, so it is not worth keeping.
    if (!Array.isArray(rows) || rows.length < 2 || readingOf !== keptFor) kept = new Map();
    keptFor = readingOf;
    if (!Array.isArray(rows) || rows.length < 2)
      return mapKdsResponse(response, warningMin, overdueMin, options);
    try {
      const nowMs = options?.nowMs ?? now();
      const nested = hasItemList(requireValue(rows[0], "data row"));
      // Keys of flat and nested groups are of different kinds, so a change of shape keeps nothing.
      if (nested !== keptNested) kept = new Map();
      keptNested = nested;
      const reader = readSpelling();
      const groups: Map<string, readonly unknown[]> = nested
        ? partitionNestedRows(rows, reader)
        : partitionFlatRows(rows, history, reader);
      const context = mappingContext(reader.spelling(), history, nowMs, warningMin, overdueMin);
      const { spelling } = context;
      const next = new Map<string, Kept>();
      const orders: Order[] = [];
      for (const [key, group] of groups) {
        const before = kept.get(key);
        let mapped: readonly Order[];
        if (before && sameRows(before.rows, group)) {
          mapped = history
            ? before.orders
            : before.orders.map((o) => reAged(o, nowMs, warningMin, overdueMin));
        } else {
          const record = nested
            ? mergeGroup(group as Readonly<RowGroup>, spelling)
            : flatGroupRecord(group, history, spelling);
          mapped = (spread ? spreadHistory([record], spelling) : [record]).map((r) => mapOrder(r, context));
        }
        next.set(key, { rows: group, orders: mapped });
        for (const order of mapped) orders.push(order);
      }
      kept = next;
      return { orders };
    } catch (failure) {
      kept = new Map();
      return { orders: [], failure };
    }
  };
}
