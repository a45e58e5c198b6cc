/*
 * Checks that counts of one take the singular text and other counts, zero included, the plural.
 */
import { expect, it } from "vitest";
import { countText, portionsText, screenTexts } from "./screenTexts";

it.each([
  ["en", 1, 1, "1 portion · 1 order"],
  ["en", 4, 2, "4 portions · 2 orders"],
  ["en", 2, 1, "2 portions · 1 order"],
  ["zh", 1, 1, "1 份 · 1 張單"],
  ["zh", 6, 3, "6 份 · 3 張單"],
  ["bi", 0, 0, "0 portions · 0 orders"],
])("%s: %i portions in %i orders read %j", (language, portions, orders, text) => {
  // Each count picks its own form, so "2 portions · 1 order" mixes both; "bi" falls back to
  // English.
  expect(portionsText(screenTexts(language), portions, orders)).toBe(text);
});

it.each([
  [1, "1 dish to prepare"],
  [3, "3 dishes to prepare"],
])("%i dishes read %j", (count, text) => {
  const en = screenTexts("en");
  expect(countText(en.dishOne, en.dishMany, count)).toBe(text);
});
