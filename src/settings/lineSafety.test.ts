/*
 * Pins how the stored texts of the undo time and the allergy words turn into usable values, bad
 * input included.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_ALLERGEN_WORDS, parseAllergenWords, parseUndoSeconds } from "./lineSafety";

describe("undo_seconds", () => {
  it.each([
    ["", 4],
    ["abc", 4],
    ["0", 0],
    ["6", 6],
    ["2.5", 2],
    ["-3", 0],
    ["600", 30],
  ])("%j gives %i s", (stored, seconds) => {
    expect(parseUndoSeconds(stored)).toBe(seconds);
  });
});

describe("allergen_words", () => {
  // The last row is filtered, not rejected: 3 and the blank text drop out, two words stay.
  it.each([
    ["", DEFAULT_ALLERGEN_WORDS],
    ["not json", DEFAULT_ALLERGEN_WORDS],
    ['{"a":1}', DEFAULT_ALLERGEN_WORDS],
    ["[]", DEFAULT_ALLERGEN_WORDS],
    ['["mango", 3, " ", "芒果"]', ["mango", "芒果"]],
  ])("%j reads as %o", (stored, words) => {
    expect(parseAllergenWords(stored)).toEqual(words);
  });
});
