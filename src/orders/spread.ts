/*
 * Splits a record that lists several items into one record per item, each built from the shared
 * order fields and a single item. Other records pass through as the same object, and the order of
 * records and items is kept.
 */
import { findItemList, isRecord, pickField } from "./fields";
import { copyPresent, copyRow, fieldOf, type OrderRecord, recordFields, requireValue } from "./records";
import type { Spelling } from "./spelling";

/** The runner's history lists every item on its own line, so each item becomes an order. */
export function spreadHistory(records: readonly OrderRecord[], spelling: Spelling): OrderRecord[] {
  const spread: OrderRecord[] = [];
  for (const record of records) {
    const base = recordFields(record);
    const items = findItemList(base, spelling.itemList);
    if (items.length <= 1) {
      spread.push(record);
      continue;
    }
    for (const value of items) {
      const item = requireValue(value, "item");
      const fields = copyRow(base);
      // The record's own number and table win over the item's, but the item's Seq wins over the
      // record's; only null or undefined moves on to the second source.
      fields.TransactionNo = fieldOf(base, "TransactionNo") ?? pickField(item, spelling.transactionPair);
      fields.Seq = pickField(item, spelling.seqOnly) ?? fieldOf(base, "Seq");
      fields.TableName = fieldOf(base, "TableName") ?? fieldOf(item, "TableName");
      fields.items = [item];
      fields.id = pickField(item, spelling.itemIdFirst);
      if (isRecord(item)) copyPresent(fields, item, spelling.lineTimes);
      spread.push({ fields });
    }
  }
  return spread;
}
