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
  readonly key: string;
  rows: readonly unknown[];
  orders: readonly Order[];
}

/** How far along the last reply's rows, or groups, one that moved is looked for. */
const LOOK_AHEAD = 32;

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

/** The group keys of the rows of the last reply, whose rows the next one mostly holds again in order. */
interface RowKeys {
  readonly rows: readonly unknown[];
  readonly keys: readonly (string | undefined)[];
}

/**
 * Each row's group key as `keyOf` gives it, taken from the last reply where the row is the very
 * object it was there: the rows are walked along the last reply's, looking a little way ahead
 * for rows that moved up. `keys` collects the keys, in the order the rows are asked about.
 */
function keysAlong(
  last: RowKeys,
  keyOf: (row: unknown) => string | undefined,
  keys: (string | undefined)[],
): (row: unknown) => string | undefined {
  let at = 0;
  return (row) => {
    let key: string | undefined;
    let found = -1;
    const end = Math.min(last.rows.length, at + LOOK_AHEAD);
    for (let k = at; k < end; k++) {
      if (last.rows[k] === row) {
        found = k;
        break;
      }
    }
    if (found >= 0) {
      key = last.keys[found];
      at = found + 1;
    } else key = keyOf(row);
    keys.push(key);
    return key;
  };
}

const NO_KEYS: RowKeys = { rows: [], keys: [] };

/** Teaches the reader the names of the rows of one group, as partitioning the reply would. */
function learnGroup(reader: SpellingReader, group: readonly unknown[], nested: boolean): void {
  for (const row of group) {
    reader.row(row);
    if (nested) reader.items(findItemList(isRecord(row) ? row : {}));
  }
}

export function createIncrementalMapping(): IncrementalMapping {
  let kept: readonly Kept[] = [];
  let keptFor = "";
  let keptNested = false;
  let rowKeys = NO_KEYS;

  return (response, warningMin, overdueMin, options) => {
    const rows = response?.data;
    const history = options?.forHistory === true;
    const spread = history && options?.historyExpandOneRowPerItem === true;
    const readingOf = `${warningMin}|${overdueMin}|${history}|${spread}`;
    // A single nested row is read as it stands rather than merged, so it is not worth keeping.
    if (!Array.isArray(rows) || rows.length < 2 || readingOf !== keptFor) {
      kept = [];
      rowKeys = NO_KEYS;
    }
    keptFor = readingOf;
    if (!Array.isArray(rows) || rows.length < 2)
      return mapKdsResponse(response, warningMin, overdueMin, options);
    try {
      const nowMs = options?.nowMs ?? now();
      const nested = hasItemList(requireValue(rows[0], "data row"));
      // Keys of flat and nested groups are of different kinds, so a change of shape keeps nothing.
      if (nested !== keptNested) {
        kept = [];
        rowKeys = NO_KEYS;
      }
      keptNested = nested;
      const keys: (string | undefined)[] = [];
      const keyOf = keysAlong(rowKeys, nested ? nestedRowKey : (row) => flatRowKey(row, history), keys);
      const groups: Map<string, readonly unknown[]> = nested
        ? partitionNestedRows(rows, undefined, keyOf)
        : partitionFlatRows(rows, history, undefined, keyOf);
      const entries: Kept[] = [];
      const changed: Kept[] = [];
      // The groups mostly come in the order they came last time, so the one in that place is
      // tried first, and the others are looked up by key only once one is not found there.
      let byKey: Map<string, Kept> | undefined;
      let at = 0;
      for (const [key, group] of groups) {
        let entry: Kept | undefined = kept[at];
        if (entry?.key === key) at++;
        else {
          byKey ??= new Map(kept.map((k) => [k.key, k]));
          entry = byKey.get(key);
        }
        // Two groups never share a key, so an entry is taken again at most once.
        if (entry && sameRows(entry.rows, group)) {
          entry.rows = group;
          if (!history) entry.orders = reAgedAll(entry.orders, nowMs, warningMin, overdueMin);
        } else {
          entry = { key, rows: group, orders: [] };
          changed.push(entry);
        }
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
      kept = entries;
      rowKeys = { rows, keys };
      const orders: Order[] = [];
      for (const entry of entries) for (const order of entry.orders) orders.push(order);
      return { orders };
    } catch (failure) {
      kept = [];
      rowKeys = NO_KEYS;
      return { orders: [], failure };
    }
  };
}
