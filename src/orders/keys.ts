import { randomFraction } from "../platform";
import { findItemList, pickField, toText } from "./fields";
import { FULL_SPELLING, type Spelling } from "./spelling";

const MAX_SUFFIXED_KEY = 24;
const MAX_SUFFIX_DIGITS = 5;

function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Hosts number the lines of one order as "A100-1", "A100-2": one trailing "-" or "_" with up
 * to five digits is cut from keys of at most 24 characters, so the lines share "A100".
 */
export function stripKeySuffix(text: string): string {
  const key = text.trim();
  if (!key || key.length > MAX_SUFFIXED_KEY) return key;
  let at = key.length;
  while (at > 0 && key.length - at <= MAX_SUFFIX_DIGITS && isAsciiDigit(key.charCodeAt(at - 1))) at--;
  const digits = key.length - at;
  if (digits < 1 || digits > MAX_SUFFIX_DIGITS || at === 0) return key;
  const separator = key.charCodeAt(at - 1);
  if (separator !== 45 /* - */ && separator !== 95 /* _ */) return key;
  return key.slice(0, at - 1).trim();
}

export function orderKey(row: unknown, spelling: Spelling = FULL_SPELLING): string {
  return stripKeySuffix(toText(pickField(row, spelling.orderKey)));
}

const GUID_CHARS = /^[0-9a-fA-F-]{30,}$/;

/** Generated ids (GUIDs and long hex runs) name a row, not an order, so they cannot group lines. */
export function isGuidLike(text: string): boolean {
  const t = text.trim();
  return t.length > 20 && (t.includes("-") || GUID_CHARS.test(t));
}

/** Group key of a flat item row: its order key, else table and time, else whatever key it has. */
export function rowGroupKey(row: unknown, spelling: Spelling = FULL_SPELLING): string {
  const key = orderKey(row, spelling);
  if (key && !isGuidLike(key)) return key;
  const table = toText(pickField(row, spelling.rowTable)).trim();
  const time = toText(pickField(row, spelling.rowTime));
  if (table || time) return `${table}|${time}`;
  return key;
}

/**
 * Group key of a nested order row, or undefined when the row carries nothing to group by;
 * such a row must stay an order of its own.
 */
export function knownOrderGroupKey(
  row: unknown,
  spelling: Spelling = FULL_SPELLING,
  items: readonly unknown[] = findItemList(row, spelling.itemList),
): string | undefined {
  if (items.length > 0) {
    const first = orderKey(items[0], spelling);
    if (first) return first;
  }
  const own = orderKey(row, spelling);
  if (own) return own;
  const id = pickField(row, spelling.rowIdFallback);
  return id === undefined ? undefined : `_${toText(id)}`;
}

export function orderGroupKey(row: unknown): string {
  return knownOrderGroupKey(row) ?? `_${randomFraction()}`;
}
