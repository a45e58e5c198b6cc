import { now } from "../platform";
import { findItemList, hasItemList, isRecord } from "./fields";
import { flatGroupRecord, flatRowKey, partitionFlatRows } from "./grouping";
import { type MapOptions, type MappableResponse, type MappingResult, mapKdsResponse } from "./kdsMapper";
import { mapOrder } from "./mapOrder";
import { mappingContext } from "./mappingContext";
import { mergeGroup, nestedRowKey, partitionNestedRows, type RowGroup } from "./merge";
import { requireValue } from "./records";
import { sameJson } from "./sameJson";
import { readSpelling, type SpellingReader } from "./spelling";
import { spreadHistory } from "./spread";
import { timerStatus, urgencyAgeSeconds } from "./timerStatus";
import type { Order } from "./types";

/**
 * Maps one list reply after another, re-mapping only the orders whose rows changed since the
 * previous reply: an order whose rows are the same keeps its records, so a poll costs in
 * proportion to what changed. Only the age status of a kept active order follows the clock.
 * Rows handed over are never changed afterwards: a reader that reads an unchanged row of a
 * reply as the very object it read before lets the mapping know it at a glance.
 */
export type IncrementalMapping = (
  response: MappableResponse | null | undefined,
  warningMin: number,
  overdueMin: number,
  options?: MapOptions,
) => MappingResult;

interface Kept {
  rows: readonly unknown[];
  orders: readonly Order[];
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

function sameRows(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
  return true;
}

/** The kept orders with the age status each has at `nowMs`; the same list when none moved. */
function reAgedAll(orders: readonly Order[], nowMs: number, warningMin: number, overdueMin: number) {
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i]!;
    if (reAged(order, nowMs, warningMin, overdueMin) !== order)
      return orders.map((o) => reAged(o, nowMs, warningMin, overdueMin));
  }
  return orders;
}

/** A row's group key, remembered per row object for keys that its own fields give. */
function keyCache(keyOf: (row: unknown) => string | undefined): (row: unknown) => string | undefined {
  const keys = new WeakMap<object, string>();
  return (row) => {
    if (typeof row !== "object" || row === null) return keyOf(row);
    let key = keys.get(row);
    if (key === undefined) {
      key = keyOf(row);
      if (key !== undefined) keys.set(row, key);
    }
    return key;
  };
}

/** Teaches the reader the names of the rows of one group, as partitioning the reply would. */
function learnGroup(reader: SpellingReader, group: readonly unknown[], nested: boolean): void {
  for (const row of group) {
    reader.row(row);
    if (nested) reader.items(findItemList(isRecord(row) ? row : {}));
  }
}

export function createIncrementalMapping(): IncrementalMapping {
  let kept = new Map<string, Kept>();
  let keptFor = "";
  let keptNested = false;
  let keyOf: ((row: unknown) => string | undefined) | undefined;

  return (response, warningMin, overdueMin, options) => {
    const rows = response?.data;
    const history = options?.forHistory === true;
    const spread = history && options?.historyExpandOneRowPerItem === true;
    const readingOf = `${warningMin}|${overdueMin}|${history}|${spread}`;
    // A single nested row is read as it stands rather than merged, so it is not worth keeping.
    if (!Array.isArray(rows) || rows.length < 2 || readingOf !== keptFor) {
      kept = new Map();
      keyOf = undefined;
    }
    keptFor = readingOf;
    if (!Array.isArray(rows) || rows.length < 2)
      return mapKdsResponse(response, warningMin, overdueMin, options);
    try {
      const nowMs = options?.nowMs ?? now();
      const nested = hasItemList(requireValue(rows[0], "data row"));
      // Keys of flat and nested groups are of different kinds, so a change of shape keeps nothing.
      if (nested !== keptNested) {
        kept = new Map();
        keyOf = undefined;
      }
      keptNested = nested;
      keyOf ??= keyCache(nested ? nestedRowKey : (row) => flatRowKey(row, history));
      const groups: Map<string, readonly unknown[]> = nested
        ? partitionNestedRows(rows, undefined, keyOf)
        : partitionFlatRows(rows, history, undefined, keyOf);
      const next = new Map<string, Kept>();
      const entries: Kept[] = [];
      const changed: Kept[] = [];
      for (const [key, group] of groups) {
        let entry = kept.get(key);
        if (entry && sameRows(entry.rows, group)) {
          entry.rows = group;
          if (!history) entry.orders = reAgedAll(entry.orders, nowMs, warningMin, overdueMin);
        } else {
          entry = { rows: group, orders: [] };
          changed.push(entry);
        }
        // Two groups never share a key, so an entry is taken again at most once.
        next.set(key, entry);
        entries.push(entry);
      }
      if (changed.length > 0) {
        // Only the changed groups are read, so only their names make up the spelling.
        const reader = readSpelling();
        for (const entry of changed) learnGroup(reader, entry.rows, nested);
        const context = mappingContext(reader.spelling(), history, nowMs, warningMin, overdueMin);
        const { spelling } = context;
        for (const entry of changed) {
          const record = nested
            ? mergeGroup(entry.rows as Readonly<RowGroup>, spelling)
            : flatGroupRecord(entry.rows, history, spelling);
          entry.orders = (spread ? spreadHistory([record], spelling) : [record]).map((r) =>
            mapOrder(r, context),
          );
        }
      }
      kept = next;
      const orders: Order[] = [];
      for (const entry of entries) for (const order of entry.orders) orders.push(order);
      return { orders };
    } catch (failure) {
      kept = new Map();
      return { orders: [], failure };
    }
  };
}
