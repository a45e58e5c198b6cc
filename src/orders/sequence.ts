import { textCollator } from "../platform";
import { pickField, toText } from "./fields";
import type { Spelling } from "./spelling";

const SEQUENCE_WIDTH = 8;
const ALL_DIGITS = /^\d+$/;

/** Left-filled to eight characters so that digit runs of up to eight digits sort by value. */
function sequenceKey(row: unknown, spelling: Spelling): string {
  return toText(pickField(row, spelling.sequence)).padStart(SEQUENCE_WIDTH, "0");
}

const comparePlain = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const compareCollated = (a: string, b: string): number => textCollator.compare(a, b);

/** True when every row holds the same sequence value, which is the common case of one order's lines. */
function oneSequence(rows: readonly unknown[], spelling: Spelling): boolean {
  const first = pickField(rows[0], spelling.sequence);
  for (let i = 1; i < rows.length; i++) if (pickField(rows[i], spelling.sequence) !== first) return false;
  return true;
}

/**
 * Rows in sequence order, stably. The collator decides; when every key is a run of digits of
 * the same length its order is the plain text order, so the collator is skipped.
 */
export function sortBySequence<T>(rows: readonly T[], spelling: Spelling): readonly T[] {
  const count = rows.length;
  if (count < 2 || oneSequence(rows, spelling)) return rows;
  const keys: string[] = [];
  let plain = true;
  for (const row of rows) {
    const key = sequenceKey(row, spelling);
    keys.push(key);
    if (plain && (key.length !== SEQUENCE_WIDTH || !ALL_DIGITS.test(key))) plain = false;
  }
  const compare = plain ? comparePlain : compareCollated;
  // Every index below is a position of `rows`, and `keys` holds one key per row.
  let ordered = true;
  for (let i = 1; i < count && ordered; i++) ordered = compare(keys[i - 1]!, keys[i]!) <= 0;
  if (ordered) return rows;
  const positions = Array.from({ length: count }, (_, i) => i);
  positions.sort((a, b) => compare(keys[a]!, keys[b]!) || a - b);
  return positions.map((i) => rows[i]!);
}
