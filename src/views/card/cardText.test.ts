/*
 * Covers the text on a card: which half of a two-language name or note is shown, which notes are
 * red, and how display ids are padded. Tables fix the known cases, and a property test compares
 * the red-note rule with a single reference expression over random strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { InterfaceLanguage } from "../../settings";
import { isRedNote, nameLines, noteChipText, padDisplayId } from "./cardText";

describe("nameLines", () => {
  const soup = "Beef Noodle Soup / 牛肉麵";
  const show = (name: string, language: InterfaceLanguage) => nameLines(name, language).map((l) => l.text);

  // "Cola / " splits into "Cola" and an empty second part, so Chinese falls back to the first; a
  // third part is dropped.
  it.each<[string, InterfaceLanguage, string[]]>([
    [soup, "en", ["Beef Noodle Soup"]],
    [soup, "zh", ["牛肉麵"]],
    [soup, "bi", ["Beef Noodle Soup", "牛肉麵"]],
    ["Cola", "en", ["Cola"]],
    ["Cola", "zh", ["Cola"]],
    ["Cola", "bi", ["Cola"]],
    ["Cola / ", "zh", ["Cola"]],
    ["Tea / 茶 / extra", "bi", ["Tea", "茶"]],
  ])("%s in %s shows %o", (name, language, lines) => {
    expect(show(name, language)).toEqual(lines);
  });
});

describe("note chips", () => {
  it.each<[string, InterfaceLanguage, string]>([
    ["No Onion / 不要洋蔥", "en", "NO ONION"],
    ["No Onion / 不要洋蔥", "zh", "不要洋蔥"],
    ["No Onion / 不要洋蔥", "bi", "NO ONION / 不要洋蔥"],
    ["Extra Cheese", "zh", "EXTRA CHEESE"],
  ])("%s in %s reads %s", (note, language, text) => {
    expect(noteChipText(note, language)).toBe(text);
  });

  it.each([
    ["No Onion", true],
    ["去冰 / 不要冰", true],
    ["Extra Cheese", false],
    ["NO ONION", true],
    ["no onion", true],
    ["Noodles extra", false],
    ["Nothing", false],
    ["Extra sauce, no salt", true],
  ])("%s is red: %s", (note, red) => {
    expect(isRedNote(note)).toBe(red);
  });

  // The pieces mix ASCII and other text so that both branches of the rule run. A digit beside "no"
  // blocks the match but an underscore does not, and the last piece is a letter of two UTF-16
  // units, which is seen as a letter only when read by code point.
  it("reads ASCII and other notes as one Unicode-aware expression would", () => {
    const pieces = ["no", "NO", "N", "o", " ", "-", "1", "_", "dles", "é", "不要", "\u{1d41a}"];
    const note = fc.array(fc.constantFrom(...pieces), { maxLength: 6 }).map((parts) => parts.join(""));
    const expected = (text: string) =>
      /(?<![\p{L}\p{N}])no(?![\p{L}\p{N}])/iu.test(text) || text.includes("不要");
    fc.assert(
      fc.property(note, (text) => isRedNote(text) === expected(text)),
      { numRuns: 500 },
    );
  });
});

it.each([
  ["12", "0012"],
  ["7", "0007"],
  ["", "0000"],
  ["12345", "12345"],
])("display id %j shows as %s", (id, shown) => {
  expect(padDisplayId(id)).toBe(shown);
});
