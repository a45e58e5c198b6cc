import { isRecord, pickField, type Row, toText } from "./fields";
import { orderKey, rowGroupKey } from "./keys";
import { copyPresent, fieldOf, type OrderRecord, requireValue } from "./records";
import { sortBySequence } from "./sequence";
import type { Spelling } from "./spelling";

/**
 * Active rows group by order key (or table and time); history rows by item id, one order per
 * line. Groups keep the order of their first rows. Kinds of keys never mix in one map.
 */
function groupKeyOf(row: unknown, index: number, history: boolean, spelling: Spelling): string | undefined {
  if (history) {
    const id = pickField(row, spelling.itemIdFirst);
    return id === undefined ? `p${index}` : `i${toText(id)}`;
  }
  const key = rowGroupKey(row, spelling);
  if (key) return `k${key}`;
  const id = pickField(row, spelling.rowIdFirst);
  return id === undefined ? undefined : `i${toText(id)}`;
}

function flatRecord(group: readonly unknown[], history: boolean, spelling: Spelling): OrderRecord {
  const first = group[0];
  const source: Row = isRecord(first) ? first : {};
  const fields: Record<string, unknown> = {};
  const key = orderKey(first, spelling);
  if (key) fields.TransactionNo = key;
  else {
    const raw = fieldOf(first, "TransactionNo");
    const text = toText(raw).trim();
    if (text) fields.TransactionNo = text;
    else if (raw !== undefined) fields.TransactionNo = raw;
  }
  const seq = pickField(first, spelling.seqOnly);
  if (seq !== undefined) fields.Seq = seq;
  copyPresent(fields, source, spelling.orderFields);
  copyPresent(fields, source, spelling.orderContext);
  fields.items = group;
  if (history) {
    const id = pickField(first, spelling.itemIdFirst);
    if (id !== undefined) fields.id = id;
    const transactionNo = pickField(first, spelling.transactionPair) ?? id;
    if (transactionNo === undefined) delete fields.TransactionNo;
    else fields.TransactionNo = transactionNo;
  }
  copyPresent(fields, source, spelling.lineTimes);
  copyPresent(fields, source, spelling.carriedTimes);
  copyPresent(fields, source, spelling.endTimes);
  return history || !key ? { fields } : { fields, settledId: key };
}

/**
 * The rows of each order, in the order of their first rows, each group under its key. An order
 * is read from its group alone, so a group whose rows did not change maps to the same order.
 */
export function partitionFlatRows(
  rows: readonly unknown[],
  history: boolean,
  spelling: Spelling,
): Map<string, unknown[]> {
  const groups = new Map<string, unknown[]>();
  let keyless: unknown[] | undefined;
  for (let i = 0; i < rows.length; i++) {
    const row = requireValue(rows[i], "data row");
    const key = groupKeyOf(row, i, history, spelling);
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

export function flatGroupRecord(
  group: readonly unknown[],
  history: boolean,
  spelling: Spelling,
): OrderRecord {
  return flatRecord(history ? group : sortBySequence(group, spelling), history, spelling);
}

export function groupFlatRows(rows: readonly unknown[], history: boolean, spelling: Spelling): OrderRecord[] {
  const records: OrderRecord[] = [];
  for (const group of partitionFlatRows(rows, history, spelling).values())
    records.push(flatGroupRecord(group, history, spelling));
  return records;
}
