/*
 * Checks the guard around taps as a chain of plain states: a tap is decided from the marks, the
 * decision gives the next state, and that state is then read back, drawn or settled. Time is
 * passed in as a number, so the edges of the grace and confirm times can be tested to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import {
  afterBumpUndo,
  afterCellTap,
  CONFIRM_MS,
  decideCellTap,
  drawnOrder,
  EMPTY_GUARD,
  type LineGuardState,
  marksOfOrder,
  nextExpiry,
  settleMarks,
  withRetained,
} from "./lineGuard";

const T = 1_000_000;
const GRACE = 4000;
const cooking = makeItem("a");
const cooked = makeItem("b", { completed: true, kitchenCompleted: true });
/**
 * One open and one finished line, so drawing can be seen to change either way.
 */
const order = makeOrder("7", { items: [cooking, cooked] });

/**
 * Decides and applies in one step with the same lines and time, as the two calls belong together:
 * the second trusts the decision it is given.
 */
function tap(state: LineGuardState, lines = [cooking], expediter = false, now = T) {
  const decision = decideCellTap(state, order.id, lines, expediter, now);
  return { decision, state: afterCellTap(state, decision, order, lines, now, GRACE) };
}

describe("a tap on a cell", () => {
  // The runner's view judges a line by its delivery, the kitchen's by its completion. One uncooked
  // line in a group is enough to ask, but taking a delivery back never asks, even if the kitchen
  // has not finished the line.
  it.each([
    ["kitchen, open line", [cooking], false, { kind: "post", target: true, itemIds: ["a"] }],
    ["kitchen, finished line", [cooked], false, { kind: "post", target: false, itemIds: ["b"] }],
    ["runner, cooked line", [cooked], true, { kind: "post", target: true, itemIds: ["b"] }],
    ["runner, line still cooking", [cooking], true, { kind: "confirm" }],
    ["runner, group with a line still cooking", [cooked, cooking], true, { kind: "confirm" }],
    [
      "runner, taking a delivered line back",
      [makeItem("d", { deliveryCompleted: true })],
      true,
      { kind: "post", target: false, itemIds: ["d"] },
    ],
  ] as const)("%s", (_name, lines, expediter, decision) => {
    expect(decideCellTap(EMPTY_GUARD, order.id, lines, expediter, T)).toEqual(decision);
  });

  it("keeps a finished line for the grace time, then lets it go; a tap within it is an undo", () => {
    const { state } = tap(EMPTY_GUARD);
    // The order object still has the line open; only the mark tells that it was just finished.
    expect(marksOfOrder(state, "7", T + 100)).toEqual(new Map([["a", "grace"]]));
    expect(nextExpiry(state)).toBe(T + GRACE);

    // A mark holds while its end lies after now, so the last millisecond of the grace time still
    // undoes.
    const again = decideCellTap(state, "7", [cooking], false, T + GRACE - 1);
    expect(again).toEqual({ kind: "undo", itemIds: ["a"] });
    // The undo replaces the grace mark by one of 15 seconds, which is why the line is still marked
    // when the grace time would have ended.
    const undone = afterCellTap(state, again, order, [cooking], T + GRACE - 1, GRACE);
    expect(marksOfOrder(undone, "7", T + GRACE)).toEqual(new Map([["a", "reopening"]]));

    // At exactly the end the mark no longer counts, even before it is settled away.
    expect(decideCellTap(state, "7", [cooking], false, T + GRACE).kind).toBe("post");
    expect(settleMarks(state, [order], false, T + GRACE)).toEqual(EMPTY_GUARD);
  });

  it("keeps no grace when it is switched off, and none for a line taken back", () => {
    const decision = decideCellTap(EMPTY_GUARD, "7", [cooking], false, T);
    expect(afterCellTap(EMPTY_GUARD, decision, order, [cooking], T, 0).marks.size).toBe(0);
    // Tapping a finished line posts target false, which only clears marks.
    expect(tap(EMPTY_GUARD, [cooked]).state.marks.size).toBe(0);
  });

  it("asks the runner once: a second tap within three seconds posts, a later one asks again", () => {
    const first = tap(EMPTY_GUARD, [cooking], true);
    expect(first.decision.kind).toBe("confirm");
    // The question is remembered under the first line of the cell, and the second tap looks there.
    expect(marksOfOrder(first.state, "7", T)).toEqual(new Map([["a", "armed"]]));
    expect(decideCellTap(first.state, "7", [cooking], true, T + CONFIRM_MS - 1)).toEqual({
      kind: "post",
      target: true,
      itemIds: ["a"],
    });
    expect(decideCellTap(first.state, "7", [cooking], true, T + CONFIRM_MS).kind).toBe("confirm");
    // Posting clears the armed mark before setting the grace mark, so the line does not ask again.
    const posted = tap(first.state, [cooking], true, T + 1000);
    expect(marksOfOrder(posted.state, "7", T + 1001)).toEqual(new Map([["a", "grace"]]));
  });
});

describe("drawing marked orders", () => {
  it("draws grace lines finished and reopened lines open, and leaves unmarked orders as they are", () => {
    const marks = new Map([
      ["a", "grace"],
      ["b", "reopening"],
    ] as const);
    const drawn = drawnOrder(order, marks, false);
    expect(drawn.items.map((i) => i.completed)).toEqual([true, false]);
    // The same object must come back, not an equal copy, so that callers can tell nothing changed.
    expect(drawnOrder(order, new Map(), false)).toBe(order);
    // In the runner's view the mark acts on delivery, and the unmarked line keeps its own value.
    const runner = drawnOrder(order, new Map([["a", "grace"]]), true);
    expect(runner.items.map((i) => i.deliveryCompleted)).toEqual([true, false]);
  });

  it("puts a marked order back while the host no longer lists it, and forgets it with its marks", () => {
    const { state } = tap(EMPTY_GUARD);
    const other = makeOrder("8");
    // A retained order goes to the end of the list; one the host still lists is not added twice.
    expect(withRetained([other], state).map((o) => o.id)).toEqual(["8", "7"]);
    expect(withRetained([order, other], state).map((o) => o.id)).toEqual(["7", "8"]);
    // The snapshot lives only as long as a mark of its order, or a finished order would stay on
    // screen for good.
    expect(settleMarks(state, [other], false, T + GRACE).retained.size).toBe(0);
  });

  it("ends a reopening mark as soon as the host shows the line open again", () => {
    const closed = makeOrder("7", { items: [{ ...cooking, completed: true }, cooked] });
    const state = afterBumpUndo(EMPTY_GUARD, order, ["a"], T);
    // While the host still reports the line done the mark stays, and the state is the same object.
    expect(settleMarks(state, [closed], false, T + 10)).toBe(state);
    expect(settleMarks(state, [order], false, T + 10).marks.size).toBe(0);
    // An order missing from the list says nothing about its line, so the mark waits for the host
    // or its own end.
    expect(settleMarks(state, [], false, T + 10)).toBe(state);
  });
});
