import * as aliases from "./aliases";
import { isRecord } from "./fields";

/** Every alias list the mapping reads rows, items and records through. */
const LISTS = {
  orderKey: aliases.ORDER_KEY_ALIASES,
  transactionNo: aliases.TRANSACTION_NO_ALIASES,
  itemList: aliases.ITEM_LIST_ALIASES,
  orderTime: aliases.ORDER_TIME_ALIASES,
  carriedTimes: aliases.CARRIED_TIME_FIELDS,
  completionTime: aliases.COMPLETION_TIME_ALIASES,
  cancellationTime: aliases.CANCELLATION_TIME_ALIASES,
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
  itemIdFirst: aliases.ITEM_ID_FIRST,
  rowIdFirst: aliases.ROW_ID_FIRST,
  seqOnly: aliases.SEQ_ONLY,
  transactionPair: aliases.TRANSACTION_PAIR,
  tableFields: aliases.TABLE_FIELDS,
  itemNameFirst: aliases.ITEM_NAME_FIRST,
  rowIdFallback: aliases.ROW_ID_FALLBACK,
  name2: aliases.NAME2_ONLY,
  lineTimes: ["Time", "time"],
  /** What an order record keeps from the first line of a flat group. */
  flatOrderFields: [
    ...new Set([
      ...["TableName", "TableIDn", "TimeElapsed", "OrderNote"],
      ...aliases.ORDER_CONTEXT_FIELDS,
      ...["Time", "time"],
      ...aliases.CARRIED_TIME_FIELDS,
      ...aliases.END_TIME_FIELDS,
    ]),
  ],
} as const satisfies Record<string, readonly string[]>;

/**
 * The alias lists one reply is read through: each cut to the names some object of the reply
 * holds. A name no row or item carries can never be the first one held, so reading through the
 * cut lists gives what the full lists give, without asking every row for dozens of names.
 */
export type Spelling = { readonly [K in keyof typeof LISTS]: readonly string[] };

// Records built from rows hold these names even where the rows spell them otherwise (an order
// key as TransactionNo, "seq" as Seq, ItemID as id); every other name a record holds is a row's.
const RECORD_NAMES = ["TransactionNo", "Seq", "items", "id"];

const LIST_ENTRIES: readonly (readonly [string, readonly string[]])[] = Object.entries(LISTS);

function cutTo(held: (name: string) => boolean): Spelling {
  const cut: Record<string, readonly string[]> = {};
  for (const [name, list] of LIST_ENTRIES) {
    const kept: string[] = [];
    for (const alias of list) if (held(alias)) kept.push(alias);
    cut[name] = kept;
  }
  return cut as Spelling;
}

/** The full lists, for rows read outside any one reply. */
export const FULL_SPELLING: Spelling = cutTo(() => true);

/** One step along the names of an object, in order; objects of one shape walk the same steps. */
interface NameStep {
  readonly name: string;
  /** The step taken last from here, tried first. */
  last: NameStep | undefined;
  others: Map<string, NameStep> | undefined;
}

/**
 * Collects the names of the objects of one kind. Hosts send a handful of shapes, so the names
 * of each object are walked along the steps earlier objects laid, which mostly costs one
 * comparison per name; only a name not met at that place before is looked up and collected.
 */
function nameCollector(names: Set<string>): (value: unknown) => void {
  const root: NameStep = { name: "", last: undefined, others: undefined };
  return (value) => {
    if (!isRecord(value)) return;
    let step = root;
    for (const name in value) {
      let next = step.last;
      if (next === undefined || next.name !== name) {
        next = step.others?.get(name);
        if (next === undefined) {
          next = { name, last: undefined, others: undefined };
          step.others ??= new Map();
          step.others.set(name, next);
          names.add(name);
        }
        step.last = next;
      }
      step = next;
    }
  };
}

/**
 * Learns the spelling of one reply while its rows are first read: `row` takes each data row,
 * `items` the item list the mapping reads from a nested row. The spelling is complete once every
 * row and item list of the reply has been handed over.
 */
export interface SpellingReader {
  readonly row: (row: unknown) => void;
  readonly items: (items: readonly unknown[]) => void;
  readonly spelling: () => Spelling;
}

export function readSpelling(): SpellingReader {
  const names = new Set<string>(RECORD_NAMES);
  const row = nameCollector(names);
  const item = nameCollector(names);
  return {
    row,
    items: (items) => {
      for (let i = 0; i < items.length; i++) item(items[i]);
    },
    spelling: () => cutTo((name) => names.has(name)),
  };
}
