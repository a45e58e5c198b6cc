import { ITEM_ID_FIRST, SEQ_ONLY, TRANSACTION_PAIR } from "./aliases";
import { findItemList, isRecord, pickField } from "./fields";
import { copyPresent, copyRow, fieldOf, type OrderRecord, requireValue } from "./records";

const TIME_FIELDS = ["Time", "time"] as const;

/** The runner's history lists every item on its own line, so each item becomes an order. */
export function spreadHistory(records: readonly OrderRecord[]): OrderRecord[] {
  const spread: OrderRecord[] = [];
  for (const record of records) {
    const items = findItemList(record.fields);
    if (items.length <= 1) {
      spread.push(record);
      continue;
    }
    const base = record.fields;
    for (const value of items) {
      const item = requireValue(value, "item");
      const fields = copyRow(base);
      fields.TransactionNo = fieldOf(base, "TransactionNo") ?? pickField(item, TRANSACTION_PAIR);
      fields.Seq = pickField(item, SEQ_ONLY) ?? fieldOf(base, "Seq");
      fields.TableName = fieldOf(base, "TableName") ?? fieldOf(item, "TableName");
      fields.items = [item];
      fields.id = pickField(item, ITEM_ID_FIRST);
      if (isRecord(item)) copyPresent(fields, item, TIME_FIELDS);
      spread.push({ fields });
    }
  }
  return spread;
}
