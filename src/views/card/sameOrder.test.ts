/*
 * Checks the two comparisons that tell whether an order, or the selection as far as it touches
 * that order, has changed. Each changed order differs from one base order in a single respect, so
 * a missed field shows up by name.
 */
import { assert, describe, expect, it } from "vitest";
import type { Order } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { sameOrder, sameSelectionFor } from "./sameOrder";

const base = makeOrder("1", { items: [makeItem("a", { notes: ["No Salt"] }), makeItem("b")], note: "VIP" });

const [first, second] = base.items;
// These run while the tests are being collected, so a base order with fewer than two items stops
// here and not inside the rows built from them.
assert.isDefined(first);
assert.isDefined(second);

describe("sameOrder", () => {
  it("treats a freshly mapped equal copy as the same", () => {
    const copy: Order = { ...base, items: base.items.map((i) => ({ ...i, notes: i.notes && [...i.notes] })) };
    expect(sameOrder(base, copy)).toBe(true);
    // NaN is not equal to itself, so a plain comparison would report an order with an invalid time
    // as changed every time.
    expect(sameOrder({ ...base, createdAt: Number.NaN }, { ...base, createdAt: Number.NaN })).toBe(true);
  });

  it.each<[string, Order]>([
    ["an item ticked", { ...base, items: [first, { ...second, completed: true }] }],
    ["an item delivered", { ...base, items: [{ ...first, deliveryCompleted: true }, second] }],
    ["a note changed", { ...base, items: [{ ...first, notes: ["No Ice"] }, second] }],
    ["an item dropped", { ...base, items: [first] }],
    ["the order note", { ...base, note: undefined }],
    ["the table", { ...base, tableNo: "T9" }],
    ["the creation time", { ...base, createdAt: 5 }],
  ])("notices %s", (_, changed) => {
    expect(sameOrder(base, changed)).toBe(false);
  });
});

describe("sameSelectionFor", () => {
  it("ignores selection changes on other orders' items", () => {
    expect(sameSelectionFor(base.items, new Set(["x"]), new Set(["y"]))).toBe(true);
    expect(sameSelectionFor(base.items, new Set(["x"]), new Set(["a"]))).toBe(false);
    // No selection and an empty one count as different, although neither holds an item of the
    // order.
    expect(sameSelectionFor(base.items, undefined, new Set())).toBe(false);
  });
});
