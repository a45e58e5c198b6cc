import { describe, expect, it } from "vitest";
import type { InterfaceLanguage } from "../../settings";
import { isRedNote, nameLines, noteChipText, padDisplayId } from "./cardText";

describe("nameLines", () => {
  const soup = "Beef Noodle Soup / 牛肉麵";
  const show = (name: string, language: InterfaceLanguage) =>
    nameLines(name, language).map((l) => `${l.text}${l.large ? " (large)" : ""}`);

  it.each<[string, InterfaceLanguage, string[]]>([
    [soup, "en", ["Beef Noodle Soup"]],
    [soup, "zh", ["牛肉麵 (large)"]],
    [soup, "bi", ["Beef Noodle Soup", "牛肉麵 (large)"]],
    ["Cola", "en", ["Cola (large)"]],
    ["Cola", "zh", ["Cola (large)"]],
    ["Cola", "bi", ["Cola (large)"]],
    ["Cola / ", "zh", ["Cola (large)"]],
    ["Tea / 茶 / extra", "bi", ["Tea (large)", "茶 (large)"]],
    ["Fried Rice", "en", ["Fried Rice (large)"]],
    ["Fried Rice!", "en", ["Fried Rice!"]],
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
    ["NO ONION", false],
    ["no onion", false],
  ])("%s is red: %s", (note, red) => {
    expect(isRedNote(note)).toBe(red);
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
