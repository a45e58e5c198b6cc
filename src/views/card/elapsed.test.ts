/*
 * Checks timer text and the age behind it, from whole seconds up to hours and for times that are
 * invalid or ahead of the clock.
 */
import { describe, expect, it } from "vitest";
import { ageSeconds, elapsedText, formatElapsed } from "./elapsed";

describe("formatElapsed", () => {
  it.each([
    [0, "0:00"],
    [59, "0:59"],
    [61, "1:01"],
    [599, "9:59"],
    [3599, "59:59"],
    [3725, "1:02:05"],
    [36_000, "10:00:00"],
    [-5, "0:00"],
  ])("%i s shows %s", (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe("age", () => {
  // Ages round down: 599,999 ms is still 599 s. A future creation time stays negative here and is
  // raised to zero only when formatted.
  it.each([
    [1_000, 600_999, 599],
    [1_000, 601_000, 600],
    [5_000, 1_000, -4],
  ])("created %i, now %i gives %i s", (createdAt, nowMs, age) => {
    expect(ageSeconds(createdAt, nowMs)).toBe(age);
  });

  it("has no age for an invalid time and shows dashes for it", () => {
    expect(ageSeconds(Number.NaN, 1_000)).toBeUndefined();
    expect(elapsedText(Number.NaN, 1_000)).toBe("--:--");
    expect(elapsedText(10_000, 1_000)).toBe("0:00");
  });
});
