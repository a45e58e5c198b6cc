import { textCollator } from "../platform";
import { pickField, toText } from "./fields";
import type { Spelling } from "./spelling";

const SEQUENCE_WIDTH = 8;
const ALL_DIGITS = /^\d+$/;

/** Left-filled to eight characters so that digit runs of up to eight digits sort by value. */
function sequenceKey(row: unknown, spelling: Spelling): string {
  return toText(pickField(row, spelling.sequence)).padStart(SEQUENCE_WIDTH, "0");
}

/**
 * Rows in sequence order, stably. The collator decides; when every key is a run of digits of
 * the same length its order is the plain text order, so the collator is skipped.
 */
export function sortBySequence<T>(rows: readonly T[], spelling: Spelling): readonly T[] {
  const count = rows.length;
  if (count < 2) return rows;
  const keys: string[] = [];
  let plain = true;
  for (const row of rows) {
    const key = sequenceKey(row, spelling);
    keys.push(key);
    if (plain && (key.length !== SEQUENCE_WIDTH || !ALL_DIGITS.test(key))) plain = false;
  }
  // Every index below is a position of `rows`, and `keys` holds one key per row.
  const keyAt = (i: number) => keys[i]!;
  const compare = plain
    ? (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
    : (a: string, b: string) => textCollator.compare(a, b);
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = compare(keyAt(i - 1), keyAt(i)) <= 0;
  if (ordered) return rows;
  const positions = Array.from({ length: count }, (_, i) => i);
  positions.sort((a, b) => compare(keyAt(a), keyAt(b)) || a - b);
  return positions.map((i) => rows[i]!);
}
