/*
 * Follows a sent-back line through its marks: markSentBack sets the id waiting, followActiveOrders
 * moves or drops it with each new active list, and withRemakeMarks puts the flags on the orders to
 * show. The cases use toBe where the very same object must come back, so that code comparing by
 * reference sees no change.
 */
import { assert, describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { followActiveOrders, markSentBack, noRemakeMarks, withRemakeMarks } from "./remakeMarks";

const order = (id: string, ...items: [string, boolean][]) =>
  makeOrder(id, {
    items: items.map(([itemId, completed]) => makeItem(itemId, { completed, kitchenCompleted: completed })),
  });

describe("remake marks of lines sent back from this tablet", () => {
  it("marks a line from the moment it shows open until it is finished again", () => {
    let marks = markSentBack(noRemakeMarks, ["b"]);
    // The host has not moved it yet: still cooked, so not a remake on screen.
    const before = [order("1", ["a", false], ["b", true])];
    marks = followActiveOrders(marks, before);
    expect(withRemakeMarks(before, marks)).toBe(before);

    const reopened = [order("1", ["a", false], ["b", false])];
    marks = followActiveOrders(marks, reopened);
    const [shown] = withRemakeMarks(reopened, marks);
    assert.isDefined(shown);
    expect(shown.items.map((i) => i.isRemake)).toEqual([undefined, true]);
    expect(shown.isRedo).toBe(true);

    const cooked = [order("1", ["a", false], ["b", true])];
    marks = followActiveOrders(marks, cooked);
    // The previous list moved b from waiting to open; finished again, it is now in neither set.
    expect(marks.open.size + marks.waiting.size).toBe(0);
    // Unticked again later by mistake: no longer a remake of this tablet's.
    expect(withRemakeMarks(reopened, marks)).toBe(reopened);
  });

  it("drops an open mark when the line leaves the active list", () => {
    const open = [order("1", ["b", false])];
    const marks = followActiveOrders(markSentBack(noRemakeMarks, ["b"]), open);
    expect(marks.open.has("b")).toBe(true);
    // Only an open mark is dropped this way; one still waiting would survive an empty list.
    expect(followActiveOrders(marks, [])).toEqual(noRemakeMarks);
  });

  it("finds a line by its item id whatever order it comes back under", () => {
    // The history spreads orders per item, so a key's order id may not be the active order's.
    const marks = markSentBack(noRemakeMarks, ["b"]);
    // No active list has been followed yet, so b is only waiting; an unfinished line is flagged
    // from that set too.
    const [shown] = withRemakeMarks([order("T7", ["b", false])], marks);
    assert.isDefined(shown);
    expect(entryAt(shown.items, 0).isRemake).toBe(true);
  });

  it("keeps the same objects when nothing changes", () => {
    const orders = [order("1", ["a", false])];
    const marks = followActiveOrders(markSentBack(noRemakeMarks, ["a"]), orders);
    expect(followActiveOrders(marks, orders)).toBe(marks);
    expect(markSentBack(marks, ["a"])).toBe(marks);
    const shown = withRemakeMarks(orders, marks);
    // The line already has isRemake set, so a second pass finds nothing to mark.
    expect(withRemakeMarks(shown, marks)).toBe(shown);
  });
});
