import { isRecord, pickField, type Row, toText } from "./fields";
import { orderKey, rowGroupKey } from "./keys";
import { fieldOf, type OrderRecord, requireValue } from "./records";
import { sortBySequence } from "./sequence";
import { FULL_SPELLING, type Spelling, type SpellingReader } from "./spelling";

/**
 * Active rows group by order key (or table and time), else by id; history rows by item id, one
 * order per line. Groups keep the order of their first rows. Kinds of keys never mix in one
 * map: an order key is trimmed, so it never begins with the space an id key begins with.
 * Undefined for a history row without an id, which only its place in the reply can name.
 */
export function flatRowKey(row: unknown, history: boolean): string | undefined {
  if (history) {
    const id = pickField(row, FULL_SPELLING.itemIdFirst);
    return id === undefined ? undefined : `i${toText(id)}`;
  }
  const key = rowGroupKey(row, FULL_SPELLING);
  if (key) return key;
  const id = pickField(row, FULL_SPELLING.rowIdFirst);
  return id === undefined ? "" : ` ${toText(id)}`;
}

const NO_FIELDS: Row = Object.freeze({});

/**
 * The order record of one group. An active order is read in place from its first line, with
 * the group as its items and the key and sequence the group gives it. A history order is a copy
 * of its first line's order fields, since a history order may be spread to one order per item;
 * every such copy of a reply gets the same names in the same order (undefined where the line
 * lacks one, which every reader takes as absent), so they share one shape.
 */
function flatRecord(group: readonly unknown[], history: boolean, spelling: Spelling): OrderRecord {
  const first = group[0];
  const source = isRecord(first) ? first : NO_FIELDS;
  const key = orderKey(first, spelling);
  let transactionNo: unknown = key || undefined;
  if (!key) {
    const raw = fieldOf(first, "TransactionNo");
    const text = toText(raw).trim();
    transactionNo = text || raw;
  }
  const seq = pickField(first, spelling.seqOnly);
  // One literal whatever the group holds, so that every such record has one shape.
  if (!history)
    return { fields: source, settledId: key || undefined, inPlace: "line", items: group, transactionNo, seq };
  const id = pickField(first, spelling.itemIdFirst);
  const fields: Record<string, unknown> = {
    TransactionNo: pickField(first, spelling.transactionPair) ?? id,
    Seq: seq,
    items: group,
    id,
  };
  for (const name of spelling.flatOrderFields) {
    const value = source[name];
    fields[name] = value === null ? undefined : value;
  }
  return { fields };
}

/**
 * The rows of each order, in the order of their first rows, each group under its key. An order
 * is read from its group alone, so a group whose rows did not change maps to the same order.
 * Read through every spelling, while `reader`, when given, learns the reply's own from the rows.
 */
export function partitionFlatRows(
  rows: readonly unknown[],
  history: boolean,
  reader: SpellingReader | undefined,
  keyOf: (row: unknown) => string | undefined = (row) => flatRowKey(row, history),
): Map<string, unknown[]> {
  const groups = new Map<string, unknown[]>();
  // Hosts list the lines of one order together, so the group of the row before is tried first.
  let lastKey: string | undefined;
  let lastGroup: unknown[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = requireValue(rows[i], "data row");
    reader?.row(row);
    const key = keyOf(row) ?? `p${i}`;
    if (key !== lastKey) {
      lastKey = key;
      const group = groups.get(key);
      if (!group) {
        // Started with its row: most orders have one line, and a list grown from empty starts large.
        lastGroup = [row];
        groups.set(key, lastGroup);
        continue;
      }
      lastGroup = group;
    }
    lastGroup.push(row);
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

export function groupFlatRows(
  groups: ReadonlyMap<string, readonly unknown[]>,
  history: boolean,
  spelling: Spelling,
): OrderRecord[] {
  const records: OrderRecord[] = [];
  for (const group of groups.values()) records.push(flatGroupRecord(group, history, spelling));
  return records;
}
