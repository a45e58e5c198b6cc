/*
 * Checks the search box in two steps: what survives of typed text, then which orders a query finds
 * by text or by table digits.
 */
import { describe, expect, it } from "vitest";
import { isSearchActive, matchesSearch, sanitizeSearch } from "./gridSearch";

describe("sanitizeSearch", () => {
  // Characters are dropped before the cut to 32, so forty dropped ones do not use up the room of
  // the letters behind them.
  it.each([
    ["T12", "T12"],
    ["牛肉", ""],
    ["A1-2_x y", "A1-2_x y"],
    ["#12!", "12"],
    ["a".repeat(33), "a".repeat(32)],
    ["牛".repeat(40) + "b".repeat(40), "b".repeat(32)],
  ])("%s keeps %s", (typed, kept) => {
    expect(sanitizeSearch(typed)).toBe(kept);
  });

  it("treats a query of spaces as no search", () => {
    expect(isSearchActive("   ")).toBe(false);
    expect(isSearchActive(" 1 ")).toBe(true);
  });
});

describe("matchesSearch", () => {
  const order = (tableNo: string, displayId = "0") => ({ tableNo, displayId });

  // Digits are compared across separators for the table only: "12" finds table A1-2 but not order
  // number 1-2.
  it.each([
    ["t1", order("T12"), true],
    ["t1", order("B21"), true],
    ["t1", order("B22"), false],
    ["12", order("A1-2"), true],
    ["abc", order("ABC-1"), true],
    ["abc", order("A1", "abc9"), true],
    ["abc", order("A1"), false],
    [" 12 ", order("", "112"), true],
    ["12", order("", "1-2"), false],
    ["5", order("Bar"), false],
  ])("query %j against %o: %s", (query, o, match) => {
    expect(matchesSearch(o, query)).toBe(match);
  });
});
