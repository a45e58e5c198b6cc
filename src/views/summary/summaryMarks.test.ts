/*
 * Checks the rush and remake marks of a group against two orders, one with a remade line and one
 * in a rush.
 */
import { describe, expect, it } from "vitest";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { groupMarks } from "./summaryMarks";
import type { SummaryGroup } from "./summaryRules";

/**
 * The total merely counts the details here; groupMarks reads only orderId and itemIds.
 */
const group = (...details: [string, string[]][]): SummaryGroup => ({
  id: "Fries::",
  name: "Fries",
  total: details.length,
  details: details.map(([orderId, itemIds]) => ({
    orderId,
    displayId: orderId,
    tableNo: "",
    quantity: 1,
    notes: [],
    elapsedSeconds: 0,
    createdAt: 0,
    itemIds,
  })),
});

describe("production list marks", () => {
  const orders = [
    makeOrder("1", { items: [makeItem("a"), makeItem("b", { isRemake: true })] }),
    makeOrder("2", { isRush: true, items: [makeItem("c")] }),
  ];

  // Order 1 contains the remade line b, but the plain dish lists only a, so remake stays false:
  // that mark follows the detail's items, not the whole order.
  it.each([
    ["a plain dish", group(["1", ["a"]]), { rush: false, remake: false }],
    ["a remade portion of it", group(["1", ["a", "b"]]), { rush: false, remake: true }],
    ["a rush order waiting for it", group(["1", ["a"]], ["2", ["c"]]), { rush: true, remake: false }],
    ["an order no longer listed", group(["9", ["z"]]), { rush: false, remake: false }],
  ])("%s", (_, g, expected) => {
    expect(groupMarks(g, orders)).toEqual(expected);
  });
});
