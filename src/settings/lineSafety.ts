/**
 * The settings of the line-safety marks: the undo grace time and the allergy words. Their
 * rules live here so that the settings table can read them; the screens only use the values.
 */
import { parseLeadingInt } from "./parse";

export const DEFAULT_UNDO_SECONDS = 4;
// Longer would keep finished lines on screen as clutter.
const MAX_UNDO_SECONDS = 30;

/** Whole seconds: missing or unreadable gives 4, 0 switches the grace off, at most 30. */
export function parseUndoSeconds(stored: string): number {
  const n = parseLeadingInt(stored);
  return n === undefined ? DEFAULT_UNDO_SECONDS : Math.min(MAX_UNDO_SECONDS, Math.max(0, n));
}

export const DEFAULT_ALLERGEN_WORDS: readonly string[] = [
  "allergy",
  "allergic",
  "allergen",
  "peanut",
  "nut",
  "gluten",
  "dairy",
  "lactose",
  "shellfish",
  "egg",
  "soy",
  "sesame",
  "過敏",
  "花生",
  "堅果",
  "麩質",
  "乳製品",
  "海鮮",
  "蛋",
  "大豆",
  "芝麻",
];

/** A JSON list of texts; anything else, or a list without a usable word, gives the default. */
export function parseAllergenWords(stored: string): readonly string[] {
  if (stored.trim() === "") return DEFAULT_ALLERGEN_WORDS;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return DEFAULT_ALLERGEN_WORDS;
    const words = parsed.filter((w): w is string => typeof w === "string" && w.trim() !== "");
    return words.length > 0 ? words : DEFAULT_ALLERGEN_WORDS;
  } catch {
    return DEFAULT_ALLERGEN_WORDS;
  }
}
