import {
  CARRIED_TIME_FIELDS,
  END_TIME_FIELDS,
  ITEM_ID_FIRST,
  ORDER_CONTEXT_FIELDS,
  ROW_ID_FIRST,
  SEQ_ONLY,
  TRANSACTION_PAIR,
} from "./aliases";
import { isRecord, pickField, type Row, toText } from "./fields";
import { orderKey, rowGroupKey } from "./keys";
import { copyPresent, fieldOf, type OrderRecord, requireValue } from "./records";
import { sortBySequence } from "./sequence";

const ORDER_FIELDS = ["TableName", "TableIDn", "TimeElapsed", "OrderNote"] as const;
const TIME_FIELDS = ["Time", "time"] as const;

/**
 * Active rows group by order key (or table and time); history rows by item id, one order per
 * line. Groups keep the order of their first rows. Kinds of keys never mix in one map.
 */
function groupKeyOf(row: unknown, index: number, history: boolean): string | undefined {
  if (history) {
    const id = pickField(row, ITEM_ID_FIRST);
    return id === undefined ? `p${index}` : `i${toText(id)}`;
  }
  const key = rowGroupKey(row);
  if (key) return `k${key}`;
  const id = pickField(row, ROW_ID_FIRST);
  return id === undefined ? undefined : `i${toText(id)}`;
}

function flatRecord(group: readonly unknown[], history: boolean): OrderRecord {
  const first = group[0];
  const source: Row = isRecord(first) ? first : {};
  const fields: Record<string, unknown> = {};
  const key = orderKey(first);
  if (key) fields.TransactionNo = key;
  else {
    const raw = fieldOf(first, "TransactionNo");
    const text = toText(raw).trim();
    if (text) fields.TransactionNo = text;
    else if (raw !== undefined) fields.TransactionNo = raw;
  }
  const seq = pickField(first, SEQ_ONLY);
  if (seq !== undefined) fields.Seq = seq;
  copyPresent(fields, source, ORDER_FIELDS);
  copyPresent(fields, source, ORDER_CONTEXT_FIELDS);
  fields.items = group;
  if (history) {
    const id = pickField(first, ITEM_ID_FIRST);
    if (id !== undefined) fields.id = id;
    const transactionNo = pickField(first, TRANSACTION_PAIR) ?? id;
    if (transactionNo === undefined) delete fields.TransactionNo;
    else fields.TransactionNo = transactionNo;
  }
  copyPresent(fields, source, TIME_FIELDS);
  copyPresent(fields, source, CARRIED_TIME_FIELDS);
  copyPresent(fields, source, END_TIME_FIELDS);
  return history || !key ? { fields } : { fields, settledId: key };
}

/**
 * The rows of each order, in the order of their first rows, each group under its key. An order
 * is read from its group alone, so a group whose rows did not change maps to the same order.
 */
export function partitionFlatRows(rows: readonly unknown[], history: boolean): Map<string, unknown[]> {
  const groups = new Map<string, unknown[]>();
  let keyless: unknown[] | undefined;
  for (let i = 0; i < rows.length; i++) {
    const row = requireValue(rows[i], "data row");
    const key = groupKeyOf(row, i, history);
    if (key === undefined) {
      if (keyless) keyless.push(row);
      else {
        keyless = [row];
        groups.set("", keyless);
      }
      continue;
    }
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

export function flatGroupRecord(group: readonly unknown[], history: boolean): OrderRecord {
  return flatRecord(history ? group : sortBySequence(group), history);
}

export function groupFlatRows(rows: readonly unknown[], history: boolean): OrderRecord[] {
  const records: OrderRecord[] = [];
  for (const group of partitionFlatRows(rows, history).values())
    records.push(flatGroupRecord(group, history));
  return records;
}
