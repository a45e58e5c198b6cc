/*
 * Checks which texts count as allergy texts and how they are collected for a line and for an
 * order. Fixed examples cover the default words and a custom list, and a property test compares
 * the matcher, which takes separate paths for ASCII and other text, with a single regular
 * expression.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { DEFAULT_ALLERGEN_WORDS } from "../../settings";
import { allergenMatcher, lineAllergyTexts, orderAllergyTexts } from "./allergens";

describe("the default allergy words", () => {
  const matches = allergenMatcher(DEFAULT_ALLERGEN_WORDS);
  // "Walnut" and "Donut" fail on the letter before "nut", "Eggplant" on the letter after "egg".
  it.each([
    ["PEANUT ALLERGY", true],
    ["peanut allergy", true],
    ["Allergic to shellfish", true],
    ["No nuts", true],
    ["2 eggs", true],
    ["Gluten-free bun", true],
    ["soy sauce on the side", true],
    ["Walnut dressing", false],
    ["Eggplant", false],
    ["Soybean", false],
    ["Donut", false],
    ["VIP guest", false],
    ["Extra cheese", false],
    ["", false],
    ["花生過敏", true],
    ["不要蛋", true],
    ["去冰", false],
    ["Sesame / 芝麻", true],
  ])("%j: %s", (text, expected) => {
    expect(matches(text)).toBe(expected);
  });
});

describe("a word list of its own", () => {
  it("replaces the default: only its own words match, and regexp signs in them are plain text", () => {
    const matches = allergenMatcher(["mango", "c++", "芒果"]);
    expect(matches("Mango sorbet")).toBe(true);
    expect(matches("no c++ here")).toBe(true);
    // The plus signs must not act as repeat signs, so "cc" is no match for "c++".
    expect(matches("cc")).toBe(false);
    expect(matches("芒果冰")).toBe(true);
    expect(matches("Peanut allergy")).toBe(false);
  });
});

/** The matcher as one Unicode-aware expression for every text, as it first stood. */
function regexMatcher(words: readonly string[]) {
  const han = /\p{Script=Han}/u;
  const cleaned = words.map((w) => w.trim()).filter((w) => w !== "");
  const substrings = cleaned.filter((w) => han.test(w)).map((w) => w.toLowerCase());
  const latin = cleaned.filter((w) => !han.test(w)).map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  // An empty list needs `undefined`: an empty alternation would match a text such as "-".
  const whole =
    latin.length > 0
      ? new RegExp(`(?<![\\p{L}\\p{N}])(?:${latin.join("|")})(?:e?s)?(?![\\p{L}\\p{N}])`, "iu")
      : undefined;
  return (text: string) =>
    text !== "" && (whole?.test(text) === true || substrings.some((w) => text.toLowerCase().includes(w)));
}

it("matches as one Unicode-aware expression would, in ASCII text and any other", () => {
  // Joined pieces form the edge cases: "nut" + "es" is a plural, "nut" + "_" still a whole word,
  // and "nut" + "ſ" matches because "ſ" folds to "s" when case is ignored. The last piece is a
  // letter stored as two UTF-16 units.
  const pieces = [
    "nut",
    "NUTS",
    "es",
    "s",
    "e",
    " ",
    "-",
    "_",
    "1",
    "a",
    "Pea",
    "c++",
    "é",
    "ſ",
    "芝麻",
    "\u{1d41a}",
  ];
  const text = fc.array(fc.constantFrom(...pieces), { maxLength: 8 }).map((parts) => parts.join(""));
  // The blank and padded entries exercise the trimming, "es" is also a plural ending, and "crème"
  // needs the expression even in ASCII text.
  const words = fc.array(fc.constantFrom("nut", "peanut", "c++", "crème", "es", "A1", " soy ", "芝麻", ""), {
    maxLength: 4,
  });
  fc.assert(
    fc.property(words, fc.array(text, { minLength: 1, maxLength: 6 }), (list, texts) => {
      // One matcher serves several texts, so expressions built for an earlier text are reused for
      // later ones.
      const matches = allergenMatcher(list);
      const expected = regexMatcher(list);
      for (const t of texts)
        expect(matches(t), `${JSON.stringify(list)} in ${JSON.stringify(t)}`).toBe(expected(t));
    }),
    { numRuns: 400 },
  );
});

it("collects the allergy texts of a line and of a whole order, the note first and each once", () => {
  const matches = allergenMatcher(DEFAULT_ALLERGEN_WORDS);
  const satay = makeItem("a", { notes: ["Extra sauce", "No peanuts"], specialRequest: "PEANUT ALLERGY" });
  const rice = makeItem("b", { notes: ["No peanuts"] });
  // "Extra sauce" carries no allergy word and drops out.
  expect(lineAllergyTexts(satay, matches)).toEqual(["No peanuts", "PEANUT ALLERGY"]);
  const order = makeOrder("1", { note: "Table has a nut allergy", items: [satay, rice] });
  // The second "No peanuts", from the rice, is left out.
  expect(orderAllergyTexts(order, matches)).toEqual([
    "Table has a nut allergy",
    "No peanuts",
    "PEANUT ALLERGY",
  ]);
  expect(orderAllergyTexts(makeOrder("2", { note: "VIP", items: [makeItem("c")] }), matches)).toEqual([]);
  // Modifiers read as their chips do; the same text in another case counts once.
  const bilingual = makeOrder("3", {
    note: "peanut allergy",
    items: [makeItem("d", { notes: ["No peanuts / 不要花生"], specialRequest: "PEANUT ALLERGY" })],
  });
  // Matching sees the full modifier and the callback only shapes what is shown. Duplicates are
  // compared in upper case, so the request "PEANUT ALLERGY" gives way to the order note, which
  // keeps its own spelling.
  expect(
    orderAllergyTexts(bilingual, matches, (note) => entryAt(note.split(" / "), 0).toUpperCase()),
  ).toEqual(["peanut allergy", "NO PEANUTS"]);
});
