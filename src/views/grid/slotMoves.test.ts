/*
 * Checks which cards enter, leave or move between two pages, written as strings with one letter
 * per card, and how far a moved card is drawn back.
 */
import { describe, expect, it } from "vitest";
import { NO_SLOT_CHANGES, slideOffset, slotChanges, slotPlaces } from "./slotMoves";

/**
 * "ab" becomes cards a and b at places "0:3:2" and "1:3:2" on the default grid.
 */
const page = (keys: string, columns = 3, rows = 2) => slotPlaces(keys.split(""), columns, rows);

describe("slot changes between two pages", () => {
  it.each([
    ["nothing", "abc", "abc", [], [], []],
    ["a card that comes at the end", "ab", "abc", ["c"], [], []],
    ["a card that goes from the head: the rest move up", "abc", "bc", [], ["a"], ["b", "c"]],
    ["a card that goes from the end", "abc", "ab", [], ["c"], []],
    ["a card sorted to the head", "abc", "cab", [], [], ["c", "a", "b"]],
    ["a page turn", "abc", "def", ["d", "e", "f"], ["a", "b", "c"], []],
  ])("%s", (_name, before, after, entered, left, moved) => {
    // Order counts: entered and moved follow the after page, left the before page.
    expect(slotChanges(page(before), page(after))).toEqual({ entered, left, moved });
  });

  it("moves every card when the grid's columns change, and nothing for equal pages", () => {
    // Card a keeps index 0, yet its place goes from "0:3:2" to "0:2:2".
    expect(slotChanges(page("ab", 3), page("ab", 2)).moved).toEqual(["a", "b"]);
    // Two separate maps, so the shared constant must come from the comparison itself.
    expect(slotChanges(page("ab"), page("ab"))).toBe(NO_SLOT_CHANGES);
  });
});

describe("slide offset", () => {
  const box = (left: number, top: number, width = 100, height = 50) => ({ left, top, width, height });

  it("is the move from the new place back to the old, centre to centre", () => {
    expect(slideOffset(box(0, 0), box(110, 60))).toEqual({ x: -110, y: -60 });
    // A card still scaling in is smaller around the same centre.
    expect(slideOffset(box(5, 2.5, 90, 45), box(110, 0))).toEqual({ x: -110, y: 0 });
  });

  it("is none for a card that stays where it is drawn", () => {
    expect(slideOffset(box(10, 10), box(10.2, 9.9))).toBeUndefined();
  });
});
