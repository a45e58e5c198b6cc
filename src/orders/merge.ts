import { findItemList, isRecord, pickField, type Row, toText } from "./fields";
import { knownOrderGroupKey, orderKey } from "./keys";
import { copyRow, fieldOf, isPresent, type OrderRecord, requireValue } from "./records";
import { sortBySequence } from "./sequence";
import { FULL_SPELLING, type Spelling, type SpellingReader } from "./spelling";

/** Items that two answers for the same order both carry appear once: same id and same sequence. */
function duplicateKey(item: unknown, position: number, spelling: Spelling): string {
  let id = toText(pickField(item, spelling.rowIdFirst)).trim();
  if (!id) id = orderKey(item, spelling);
  const seq = toText(pickField(item, spelling.seqOnly)).trim();
  return `${id}|${seq || String(position).padStart(4, "0")}`;
}

/**
 * True when no two items can have the same duplicate key because their ids differ: ids all of
 * one kind, numbers or non-blank texts without "|", no two alike once trimmed. Told without
 * building the keys.
 */
function plainlyDistinct(items: readonly unknown[], spelling: Spelling): boolean {
  const ids: (string | number)[] = [];
  let kind: string | undefined;
  for (const item of items) {
    const raw = pickField(item, spelling.rowIdFirst);
    let id: string | number;
    if (typeof raw === "number") id = raw;
    else if (typeof raw === "string") {
      id = raw.trim();
      // A text with the key's separator could meet another item's key with a different split.
      if (id === "" || id.includes("|")) return false;
    } else return false;
    if (kind !== undefined && typeof id !== kind) return false;
    kind = typeof id;
    if (ids.includes(id)) return false;
    ids.push(id);
  }
  return true;
}

/** A group holds at least the row that opened it. */
export type RowGroup = [Row, ...Row[]];

/**
 * The items of the group's rows, each item two answers both carry once. A lone row's own list
 * is handed back as it is when it repeats no item.
 */
function mergedItems(group: Readonly<RowGroup>, spelling: Spelling): readonly unknown[] {
  const own = group.length === 1 ? findItemList(group[0], spelling.itemList) : undefined;
  let items: unknown[];
  if (own) {
    for (const item of own) requireValue(item, "item");
    if (own.length < 2 || plainlyDistinct(own, spelling)) return own;
    items = own.slice();
  } else {
    items = [];
    for (const row of group)
      for (const item of findItemList(row, spelling.itemList)) items.push(requireValue(item, "item"));
    if (items.length < 2 || plainlyDistinct(items, spelling)) return items;
  }
  const seen = new Set<string>();
  let kept = 0;
  for (let position = 0; position < items.length; position++) {
    const item = items[position];
    const key = duplicateKey(item, position, spelling);
    if (seen.has(key)) continue;
    seen.add(key);
    items[kept++] = item;
  }
  if (own && kept === own.length) return own;
  if (kept < items.length) items.length = kept;
  return items;
}

export function mergeGroup(group: Readonly<RowGroup>, spelling: Spelling): OrderRecord {
  const first = group[0];
  const items = sortBySequence(mergedItems(group, spelling), spelling);
  const transactionNo = fieldOf(first, "TransactionNo") ?? fieldOf(first, "id") ?? orderKey(first, spelling);
  // A row that is its order's only answer is read in place.
  if (group.length === 1) return { fields: first, inPlace: "row", items, transactionNo };
  const fields = copyRow(first);
  fields.TransactionNo = transactionNo;
  fields.items = items;
  for (const name of spelling.carriedTimes) {
    if (isPresent(first[name])) continue;
    const donor = group.find((row) => isPresent(row[name]));
    if (donor) fields[name] = donor[name];
  }
  return { fields };
}

/** The group key of a nested row, or undefined when it carries nothing to group by. */
export function nestedRowKey(row: unknown): string | undefined {
  const fields: Row = isRecord(row) ? row : {};
  return knownOrderGroupKey(fields, FULL_SPELLING, findItemList(fields));
}

/**
 * Nested rows grouped by the order they describe, in the order of their first rows, each group
 * under its key; a row whose order cannot be told stands alone. Read through every spelling,
 * while `reader`, when given, learns the reply's own from the rows and their items.
 */
export function partitionNestedRows(
  rows: readonly unknown[],
  reader: SpellingReader | undefined,
  keyOf: (row: unknown) => string | undefined = nestedRowKey,
): Map<string, RowGroup> {
  const groups = new Map<string, RowGroup>();
  for (let i = 0; i < rows.length; i++) {
    const row = requireValue(rows[i], "data row");
    const fields: Row = isRecord(row) ? row : {};
    if (reader) {
      reader.row(row);
      reader.items(findItemList(fields));
    }
    const key = keyOf(row);
    // A known key is trimmed or begins with "_", so it never begins with a space as these do.
    if (key === undefined) {
      groups.set(` ${i}`, [fields]);
      continue;
    }
    const group = groups.get(key);
    if (group) group.push(fields);
    else groups.set(key, [fields]);
  }
  return groups;
}

/**
 * Nested rows that describe the same order become one record holding the items of all; a reply
 * of one row is read as it stands.
 */
export function mergeNestedRows(
  rows: readonly unknown[],
  groups: ReadonlyMap<string, RowGroup>,
  spelling: Spelling,
): OrderRecord[] {
  if (rows.length === 1) {
    const only = rows[0];
    return [{ fields: isRecord(only) ? only : {} }];
  }
  const records: OrderRecord[] = [];
  for (const group of groups.values()) records.push(mergeGroup(group, spelling));
  return records;
}
