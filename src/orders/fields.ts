import { CANCEL_FLAG_ALIASES, CANCEL_STATUS_ALIASES, ITEM_LIST_ALIASES } from "./aliases";

/** One JSON object of the host: a data row, or one element of an item list. */
export type Row = Readonly<Record<string, unknown>>;

const EMPTY_LIST: readonly unknown[] = Object.freeze([]);

/** A JSON object proper: not null, not a list. */
export function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The value of the first alias the row holds, or undefined. An empty text, 0 and false
 * count as held and hide every later alias; only absent and null fields are skipped.
 * A value that is not an object holds no fields.
 */
export function pickField(row: unknown, aliases: readonly string[]): unknown {
  if (typeof row !== "object" || row === null) return undefined;
  const fields = row as Row;
  for (const alias of aliases) {
    const value = fields[alias];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Texts as they are, numbers in shortest form, flags as words; lists and objects have no text. */
export function toText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
      return String(value);
    case "boolean":
      return value ? "true" : "false";
    default:
      return "";
  }
}

const ONE_TEXT = /^\+?0*1(?:\.0*)?$/;

/** True for 1, true, or a text reading as the number 1 ("01", " 1.0 "). */
export function readFlagOne(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  return typeof value === "string" && ONE_TEXT.test(value.trim());
}

/** The first item list alias that holds a non-empty list, else an empty list. */
export function findItemList(row: unknown, lists: readonly string[] = ITEM_LIST_ALIASES): readonly unknown[] {
  if (typeof row !== "object" || row === null) return EMPTY_LIST;
  const fields = row as Row;
  for (const alias of lists) {
    const value = fields[alias];
    if (Array.isArray(value) && value.length > 0) return value;
  }
  return EMPTY_LIST;
}

/** True when any item list alias holds a list, even an empty one. */
export function hasItemList(row: unknown): boolean {
  if (typeof row !== "object" || row === null) return false;
  const fields = row as Row;
  for (const alias of ITEM_LIST_ALIASES) {
    if (Array.isArray(fields[alias])) return true;
  }
  return false;
}

const CANCEL_WORDS: ReadonlySet<string> = new Set(["1", "y", "yes", "true"]);

/** The first cancel flag the row holds decides, so `Deleted: 0` wins over `Cancelled: 1`. */
export function isCancelledByFlags(row: unknown, flags: readonly string[] = CANCEL_FLAG_ALIASES): boolean {
  const value = pickField(row, flags);
  if (value === undefined) return false;
  if (value === true) return true;
  if (typeof value === "number") return value === 1;
  return CANCEL_WORDS.has(toText(value).trim().toLowerCase());
}

export function isCancelledByStatus(
  row: unknown,
  statuses: readonly string[] = CANCEL_STATUS_ALIASES,
): boolean {
  const value = pickField(row, statuses);
  if (value === undefined) return false;
  const word = toText(value).trim().toLowerCase();
  return word === "cancel" || word === "cancelled";
}
