/**
 * The two settings of the line-safety marks, read in this one place: the undo grace time
 * (`undo_seconds`, 4 by default, 0 switches it off) and the allergy words (`allergen_words`).
 * Read at most once a second, like the thresholds: every card asks on every redraw.
 */
import { now } from "../platform";
import { onSettingsSaved, parseLeadingInt, readSetting } from "../settings";
import { type AllergenMatcher, allergenMatcher, parseAllergenWords } from "./allergens";

export const DEFAULT_UNDO_SECONDS = 4;
// Longer would keep finished lines on screen as clutter.
const MAX_UNDO_SECONDS = 30;

/** Whole seconds from the stored text; missing or unreadable gives 4, a negative value 0, at most 30. */
export function undoSecondsFrom(stored: string): number {
  if (stored.trim() === "") return DEFAULT_UNDO_SECONDS;
  const n = parseLeadingInt(stored);
  return n === undefined ? DEFAULT_UNDO_SECONDS : Math.min(MAX_UNDO_SECONDS, Math.max(0, n));
}

let cached: { second: number; graceMs: number; words: string; matcher: AllergenMatcher } | undefined;

onSettingsSaved(() => {
  cached = undefined;
});

function read() {
  const second = Math.floor(now() / 1000);
  if (cached?.second === second) return cached;
  const words = readSetting("allergen_words");
  cached = {
    second,
    graceMs: undoSecondsFrom(readSetting("undo_seconds")) * 1000,
    words,
    matcher: cached?.words === words ? cached.matcher : allergenMatcher(parseAllergenWords(words)),
  };
  return cached;
}

export const undoGraceMs = (): number => read().graceMs;
export const cardAllergenMatcher = (): AllergenMatcher => read().matcher;
