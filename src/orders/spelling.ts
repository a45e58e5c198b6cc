import * as aliases from "./aliases";
import { findItemList, isRecord } from "./fields";

/** Every alias list the mapping reads rows, items and records through. */
const LISTS = {
  orderKey: aliases.ORDER_KEY_ALIASES,
  transactionNo: aliases.TRANSACTION_NO_ALIASES,
  itemList: aliases.ITEM_LIST_ALIASES,
  orderTime: aliases.ORDER_TIME_ALIASES,
  carriedTimes: aliases.CARRIED_TIME_FIELDS,
  completionTime: aliases.COMPLETION_TIME_ALIASES,
  cancellationTime: aliases.CANCELLATION_TIME_ALIASES,
  endTimes: aliases.END_TIME_FIELDS,
  sequence: aliases.SEQUENCE_ALIASES,
  rowTable: aliases.ROW_TABLE_ALIASES,
  rowTime: aliases.ROW_TIME_ALIASES,
  itemTime: aliases.ITEM_TIME_ALIASES,
  itemElapsed: aliases.ITEM_ELAPSED_ALIASES,
  quantity: aliases.QUANTITY_ALIASES,
  delivered: aliases.DELIVERED_ALIASES,
  finished: aliases.FINISHED_ALIASES,
  cancelFlag: aliases.CANCEL_FLAG_ALIASES,
  cancelStatus: aliases.CANCEL_STATUS_ALIASES,
  orderType: aliases.ORDER_TYPE_ALIASES,
  dueTime: aliases.DUE_TIME_ALIASES,
  guests: aliases.GUEST_ALIASES,
  rush: aliases.RUSH_ALIASES,
  remake: aliases.REMAKE_ALIASES,
  orderContext: aliases.ORDER_CONTEXT_FIELDS,
  itemIdFirst: aliases.ITEM_ID_FIRST,
  rowIdFirst: aliases.ROW_ID_FIRST,
  seqOnly: aliases.SEQ_ONLY,
  transactionPair: aliases.TRANSACTION_PAIR,
  tableFields: aliases.TABLE_FIELDS,
  itemNameFirst: aliases.ITEM_NAME_FIRST,
  rowIdFallback: aliases.ROW_ID_FALLBACK,
  name2: aliases.NAME2_ONLY,
  orderFields: ["TableName", "TableIDn", "TimeElapsed", "OrderNote"],
  lineTimes: ["Time", "time"],
} as const satisfies Record<string, readonly string[]>;

/**
 * The alias lists one reply is read through: each cut to the names some object of the reply
 * holds. A name no row or item carries can never be the first one held, so reading through the
 * cut lists gives what the full lists give, without asking every row for dozens of names.
 */
export type Spelling = { readonly [K in keyof typeof LISTS]: readonly string[] };

// Records built from rows gain these names, whatever the rows spell.
const RECORD_NAMES = ["TransactionNo", "Seq", "TableName", "items", "id", "Time", "time"];

function cutTo(held: (name: string) => boolean): Spelling {
  const cut: Record<string, readonly string[]> = {};
  for (const [name, list] of Object.entries(LISTS)) cut[name] = list.filter(held);
  return cut as Spelling;
}

/** The full lists, for rows read outside any one reply. */
export const FULL_SPELLING: Spelling = cutTo(() => true);

/** Adds the names of one object; objects of one shape give the same name list, checked once. */
function namesOf(value: unknown, names: Set<string>, shapes: string[][]): void {
  if (!isRecord(value)) return;
  const keys = Object.keys(value);
  for (const known of shapes) {
    if (known.length !== keys.length) continue;
    let same = true;
    for (let i = 0; i < keys.length && same; i++) same = known[i] === keys[i];
    if (same) return;
  }
  for (const key of keys) names.add(key);
  // Hosts send a handful of shapes; a reply of ever-new shapes is just read name by name.
  if (shapes.length < 8) shapes.push(keys);
}

/**
 * The spelling of one reply's rows. For nested rows it also holds the names of the items their
 * item lists carry, which are every item the mapping reads.
 */
export function replySpelling(rows: readonly unknown[], nested: boolean): Spelling {
  const names = new Set<string>(RECORD_NAMES);
  const shapes: string[][] = [];
  for (const row of rows) namesOf(row, names, shapes);
  if (nested) {
    const itemList = LISTS.itemList.filter((name) => names.has(name));
    const itemShapes: string[][] = [];
    for (const row of rows) for (const item of findItemList(row, itemList)) namesOf(item, names, itemShapes);
  }
  return cutTo((name) => names.has(name));
}
