/*
 * Tests the two pure functions behind the keyboard focus, with layouts written by hand and no
 * screen. One turns a key action, the shown layout and the focused id into a step: light an entry,
 * act on it, recall, or nothing. The other decides where the focus goes when the layout changes
 * under it. Entries are named by their index in the whole list, so c6 is the first one on the
 * second page of six, and expected results can be worked out from the numbers.
 */
import { describe, expect, it } from "vitest";
import type { FocusLayout } from "../views";
import { type FocusStep, focusStep, repairFocus } from "./keyboardFocus";
import type { KeyAction } from "./keyboardMap";

const ids = (count: number) => Array.from({ length: count }, (_, i) => `c${i}`);

/**
 * `count` is only a shorthand for making the ids and is split off, as it is no field of a layout.
 * The remaining fields override the defaults.
 */
function layout(fields: Partial<FocusLayout> & { count?: number } = {}): FocusLayout {
  const { count = 10, ...rest } = fields;
  return { ids: ids(count), perPage: 6, page: 0, columns: 3, blocked: [], ...rest };
}

/**
 * The page defaults to the first, so a step that lands on or stays on the second has to say so.
 */
const focus = (id: string | undefined, page = 0): FocusStep => ({ kind: "focus", id, page });

// Ten cards, three columns, six per page: page 0 holds rows c0-c2 and c3-c5,
// page 1 holds c6-c8 and a short last row with c9.
const grid = layout();
/**
 * Holds the same ten ids as the first layout; only the shown page differs.
 */
const secondPage = layout({ page: 1 });

describe("focusStep", () => {
  // Columns are name, action, layout, focused id and expected step, where undefined means nothing
  // happens. A digit counts from the page start: 2 on the second page is index 6 + 1, c7. Down
  // from c4, column 1 of the last row, lands on column 1 of the next page, again 6 + 1. Page down
  // from c4 would be index 4 + 6 = 10, past the end, so it takes c9.
  it.each<[string, KeyAction, FocusLayout, string | undefined, FocusStep | undefined]>([
    ["a digit picks by position on the page", "pick5", grid, undefined, focus("c4")],
    ["a digit counts from the shown page", "pick2", secondPage, "c0", focus("c7", 1)],
    ["a digit past the page does nothing", "pick7", grid, "c1", undefined],
    ["a bump without focus only lights the first card", "bump", grid, undefined, focus("c0")],
    ["a bump acts on the focused card", "bump", grid, "c4", { kind: "activate", id: "c4" }],
    ["a focus off the shown page counts as none", "bump", grid, "c7", focus("c0")],
    ["a move without focus lights the first card", "down", secondPage, undefined, focus("c6", 1)],
    ["right steps on", "next", grid, "c1", focus("c2")],
    ["right from a page's last card turns the page", "next", grid, "c5", focus("c6", 1)],
    ["left from a page's first card turns back", "previous", secondPage, "c6", focus("c5", 0)],
    ["left from the very first card stays", "previous", grid, "c0", undefined],
    ["right from the very last card stays", "next", secondPage, "c9", undefined],
    ["down goes one row down", "down", grid, "c1", focus("c4")],
    ["down from the last row goes to the next page, same column", "down", grid, "c4", focus("c7", 1)],
    ["down into a short row takes its last card", "down", secondPage, "c8", focus("c9", 1)],
    ["down on the last row of the last page stays", "down", secondPage, "c9", undefined],
    ["up goes one row up", "up", grid, "c5", focus("c2")],
    ["up from the first row goes to the last row of the page before", "up", secondPage, "c7", focus("c4")],
    ["up from the top stays", "up", grid, "c2", undefined],
    ["page down keeps the place, or the page's last card", "nextPage", grid, "c4", focus("c9", 1)],
    ["page up keeps the place", "previousPage", secondPage, "c7", focus("c1", 0)],
    ["page down without focus lights the new page's first card", "nextPage", grid, undefined, focus("c6", 1)],
    ["page down on the last page does nothing", "nextPage", secondPage, "c6", undefined],
    ["page up on the first page does nothing", "previousPage", grid, "c0", undefined],
    ["recall names the focused row", "recall", grid, "c3", { kind: "recall", id: "c3" }],
    [
      "recall without focus sends the selection alone",
      "recall",
      grid,
      undefined,
      { kind: "recall", id: undefined },
    ],
    ["nothing shown: nothing to light", "bump", layout({ count: 0 }), undefined, undefined],
  ])("%s", (_name, action, view, focusId, step) => {
    // `toEqual` treats an undefined property like an absent one, so a recall without focus may
    // carry `id: undefined` or no id at all.
    expect(focusStep(action, view, focusId)).toEqual(step);
  });

  // Blocked entries keep their place in the grid but cannot be lit. Left from c3 passes over c2 to
  // c1, while digit 3 still means c2 and so does nothing, rather than slipping on to c3. A focused
  // entry that is blocked counts as no focus, so the bump lights c0 instead of acting.
  it.each<[string, KeyAction, FocusLayout, string | undefined, FocusStep | undefined]>([
    [
      "moves skip an entry that cannot take the focus",
      "previous",
      layout({ blocked: ["c2"] }),
      "c3",
      focus("c1"),
    ],
    [
      "and stay when only such entries lie that way",
      "next",
      layout({ count: 3, blocked: ["c2"] }),
      "c1",
      undefined,
    ],
    ["a digit on one does nothing", "pick3", layout({ blocked: ["c2"] }), "c0", undefined],
    ["the first card to light skips them", "bump", layout({ blocked: ["c0"] }), undefined, focus("c1")],
    [
      "a focused entry that became blocked acts no more",
      "bump",
      layout({ blocked: ["c4"] }),
      "c4",
      focus("c0"),
    ],
  ])("%s", (_name, action, view, focusId, step) => {
    expect(focusStep(action, view, focusId)).toEqual(step);
  });

  // With one column a row is a single entry, so down and right are the same step. Page 0 holds c0
  // and c1, page 1 holds c2 and c3.
  it("walks a one-column list across its pages both ways", () => {
    const list = layout({ count: 4, perPage: 2, columns: 1 });
    expect(focusStep("down", list, "c1")).toEqual(focus("c2", 1));
    expect(focusStep("next", list, "c1")).toEqual(focus("c2", 1));
    expect(focusStep("up", { ...list, page: 1 }, "c2")).toEqual(focus("c1", 0));
  });
});

describe("repairFocus", () => {
  // The empty string needs its own case, because splitting it gives one empty id and not an empty
  // list.
  const list = (names: string, fields: Partial<FocusLayout> = {}): FocusLayout => ({
    ids: names === "" ? [] : names.split(","),
    perPage: 8,
    page: 0,
    columns: 3,
    blocked: [],
    ...fields,
  });

  // Columns are name, focused id, layout before, layout now and expected focus. After a page turn
  // the place counts: b is second of two on page 0, so index 2 + 1 gives d, or c when only three
  // exist. In the flashing case b is blocked at the head and a has shifted into its old place; the
  // focus still goes to c, which followed b before. A card pushed off an unturned page keeps the
  // focus even though it is out of view.
  it.each<[string, string | undefined, FocusLayout | undefined, FocusLayout, string | undefined]>([
    ["no focus stays none", undefined, list("a,b"), list("a,b"), undefined],
    ["a card that stays keeps the focus, wherever it moved", "b", list("a,b,c"), list("c,b"), "b"],
    ["a card that left hands it to the card now at its place", "b", list("a,b,c,d"), list("a,c,d"), "c"],
    ["the last card that left hands it to the new last", "c", list("a,b,c"), list("a,b"), "b"],
    ["an empty view has no focus", "a", list("a"), list(""), undefined],
    [
      "a bumped card flashing at the head hands it to the card after it",
      "b",
      list("a,b,c"),
      list("b,a,c", { blocked: ["b"] }),
      "c",
    ],
    [
      "a turned page takes the focus along to the same place",
      "b",
      list("a,b,c,d", { perPage: 2 }),
      list("a,b,c,d", { perPage: 2, page: 1 }),
      "d",
    ],
    [
      "or to the new page's last card",
      "b",
      list("a,b,c", { perPage: 2 }),
      list("a,b,c", { perPage: 2, page: 1 }),
      "c",
    ],
    [
      "a card pushed off the page without a turn keeps it",
      "b",
      list("a,b", { perPage: 2 }),
      list("x,a,b", { perPage: 2, blocked: ["x"] }),
      "b",
    ],
    ["without an earlier layout a lost focus is dropped", "b", undefined, list("a,c"), undefined],
  ])("%s", (_name, focusId, previous, next, repaired) => {
    expect(repairFocus(focusId, previous, next)).toBe(repaired);
  });
});
