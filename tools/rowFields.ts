/*
 * Builds a table that ties each fact to its level, order or item, and to the field names accepted
 * for it, most of them taken from the client's alias lists. The row analysis walks this table to
 * see which spellings a host uses. factNamed picks one entry by its name, and READ_KEYS flattens
 * the keys into a set for spotting ignored fields. The names serve as lookup keys, so renaming an
 * entry breaks callers that ask for it by text.
 */
import { hostFieldAliases } from "../src/orders";

/**
 * The field spellings the tablet reads, fact by fact, first preferred: the client's own
 * alias lists, so the host check compares a host's rows against exactly what is read.
 */
export type Level = "order" | "item";

export interface Fact {
  readonly name: string;
  readonly level: Level;
  readonly keys: readonly string[];
}

const A = hostFieldAliases;

/**
 * A key may serve two facts: ITEM_ELAPSED_ALIASES and CANCEL_FLAG_ALIASES stand under an order
 * fact and an item fact, so the same spelling is looked for on a row and on its nested items.
 */
export const FACTS: readonly Fact[] = [
  { name: "order key", level: "order", keys: A.ORDER_KEY_ALIASES },
  { name: "order number", level: "order", keys: A.SEQ_ONLY },
  { name: "table", level: "order", keys: [...A.TABLE_FIELDS, "table_name"] },
  { name: "order time", level: "order", keys: A.ORDER_TIME_ALIASES },
  { name: "elapsed time", level: "order", keys: A.ITEM_ELAPSED_ALIASES },
  { name: "order note", level: "order", keys: ["OrderNote"] },
  { name: "completion time", level: "order", keys: A.COMPLETION_TIME_ALIASES },
  { name: "cancel time", level: "order", keys: A.CANCELLATION_TIME_ALIASES },
  { name: "cancel flag", level: "order", keys: A.CANCEL_FLAG_ALIASES },
  { name: "cancel status", level: "order", keys: A.CANCEL_STATUS_ALIASES },
  { name: "item list", level: "order", keys: A.ITEM_LIST_ALIASES },
  { name: "order type", level: "order", keys: A.ORDER_TYPE_ALIASES },
  { name: "due time", level: "order", keys: A.DUE_TIME_ALIASES },
  { name: "guests", level: "order", keys: A.GUEST_ALIASES },
  { name: "rush", level: "order", keys: A.RUSH_ALIASES },
  { name: "item id", level: "item", keys: A.ITEM_ID_FIRST },
  { name: "name", level: "item", keys: A.ITEM_NAME_FIRST },
  { name: "Chinese name", level: "item", keys: A.NAME2_ONLY },
  { name: "quantity", level: "item", keys: A.QUANTITY_ALIASES },
  { name: "modifiers", level: "item", keys: ["Modifiers"] },
  { name: "special request", level: "item", keys: ["ItemNote"] },
  { name: "kitchen status", level: "item", keys: ["KitchenStatus"] },
  { name: "delivered", level: "item", keys: A.DELIVERED_ALIASES },
  { name: "finished", level: "item", keys: A.FINISHED_ALIASES },
  { name: "item time", level: "item", keys: A.ITEM_TIME_ALIASES },
  { name: "item elapsed time", level: "item", keys: A.ITEM_ELAPSED_ALIASES },
  { name: "item order", level: "item", keys: A.SEQUENCE_ALIASES },
  { name: "item cancel flag", level: "item", keys: A.CANCEL_FLAG_ALIASES },
  { name: "remake", level: "item", keys: A.REMAKE_ALIASES },
];

/** Every field name the client reads somewhere; anything else in a row is ignored. */
export const READ_KEYS: ReadonlySet<string> = new Set(FACTS.flatMap((fact) => fact.keys));

/**
 * Throws on an unknown name, so a misspelt fact stops the check instead of passing for a field
 * that no row carries.
 */
export const factNamed = (name: string): Fact => {
  const fact = FACTS.find((f) => f.name === name);
  if (!fact) throw new Error(`no fact ${name}`);
  return fact;
};
