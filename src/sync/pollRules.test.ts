/*
 * Checks the pure polling rules with table cases and small hand-made orders: the interval and
 * sound read from settings text, the split of orders per screen, and the detection of new orders.
 */
import { describe, expect, it } from "vitest";
import type { Order, OrderItem } from "../orders";
import { hasNewOrders, newOrderSoundId, pollIntervalMs, splitActiveOrders } from "./pollRules";

/**
 * completed follows the delivered flag and the kitchen flag stays false, so delivery is the one
 * thing that varies between items.
 */
const item = (deliveryCompleted: boolean): OrderItem => ({
  id: "i",
  name: "Tea",
  quantity: 1,
  completed: deliveryCompleted,
  kitchenCompleted: false,
  deliveryCompleted,
});

const order = (id: string, items: OrderItem[] = [item(false)], status: Order["status"] = "new"): Order => ({
  id,
  displayId: id,
  tableNo: "",
  items,
  status,
  isRush: false,
  isRedo: false,
  createdAt: 0,
});

describe("pollIntervalMs", () => {
  // Numbers are held between 10000 and 60000, so 5000 is raised and 90000 lowered; text that is no
  // number gives 10000.
  it.each([
    ["10000", 10000],
    ["abc", 10000],
    ["5000", 10000],
    ["30000", 30000],
    ["90000", 60000],
  ])("%s gives %i", (text, ms) => expect(pollIntervalMs(text)).toBe(ms));
});

describe("newOrderSoundId", () => {
  // Values are matched exactly: " 3" with its leading space falls back to "1", just as the unknown
  // "7" does.
  it.each([
    ["0", undefined],
    ["1", "1"],
    ["3", "3"],
    ["5", "5"],
    ["7", "1"],
    ["", "1"],
    [" 3", "1"],
  ])("%j gives %j", (setting, sound) => expect(newOrderSoundId(setting)).toBe(sound));
});

describe("splitActiveOrders", () => {
  // Deliberately out of order. Sorted as text, A10 would come before A3; by value it comes last.
  // A1 has no items, so a bare "every item is delivered" test would hold for it and wrongly drop
  // it.
  const mapped = [
    order("A10"),
    order("A9", [item(true), item(true)]),
    order("A2", [], "cancelled"),
    order("A1", []),
    order("A3", [item(true), item(false)]),
  ];

  it("drops cancelled orders and keeps the mapping's order in the kitchen", () => {
    const { visible, cancelled } = splitActiveOrders(mapped, "kitchen");
    expect(visible.map((o) => o.id)).toEqual(["A10", "A9", "A1", "A3"]);
    expect(cancelled.map((o) => o.id)).toEqual(["A2"]);
  });

  it("for the runner also drops fully delivered orders, keeps empty ones, and sorts ids by value", () => {
    const { visible, cancelled } = splitActiveOrders(mapped, "expediter");
    expect(visible.map((o) => o.id)).toEqual(["A1", "A3", "A10"]);
    expect(cancelled.map((o) => o.id)).toEqual(["A2"]);
  });

  it("hands a kitchen list with nothing to drop back as it came, and never sorts the mapping's list", () => {
    const kept = mapped.filter((o) => o.status !== "cancelled");
    expect(splitActiveOrders(kept, "kitchen").visible).toBe(kept);
    const before = kept.map((o) => o.id);
    // An in-place sort would move A1 to the front of kept, which the ids taken beforehand would
    // reveal.
    splitActiveOrders(kept, "expediter");
    expect(kept.map((o) => o.id)).toEqual(before);
  });
});

describe("hasNewOrders", () => {
  // With no ids known yet, even an unknown order does not count as new, so a first list raises
  // nothing.
  it.each([
    ["nothing known yet", [], ["A"], false],
    ["an unknown id", ["A"], ["A", "B"], true],
    ["only known ids", ["A", "B"], ["B"], false],
  ])("%s", (_, known, next, expected) => {
    expect(
      hasNewOrders(
        new Set(known),
        next.map((id) => order(id)),
      ),
    ).toBe(expected);
  });
});
