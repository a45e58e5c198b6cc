/*
 * Pins down how history rows and their item keys may be selected, through fixtures run with the
 * kitchen flag on and off. Row tests pass the orders through `historyRows` first, so a row can
 * carry several keys, while the key tests hand over plain sets and the order list directly. Both
 * use keys of the form `orderId::itemId`. The kitchen flag matters throughout: delivered items are
 * held back only in the kitchen, unless a bypass mark names them.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { ItemKey } from "../../orders";
import { historyItem as item, historyOrder as order } from "./HistoryTable.testing";
import { historyRows } from "./historyRules";
import {
  headerKeys,
  type RedoTrackingKeys,
  rowState,
  toggleKeys,
  validRedoKeys,
  withoutDeliveredKeys,
} from "./historySelection";

/**
 * One order for each case the rules tell apart: two open items, a cancelled order, and a delivered
 * item in an order that is not cancelled.
 */
const history = [
  order("open", { items: [item("a"), item("b")] }),
  order("gone", { status: "cancelled", items: [item("c")] }),
  order("sent", { items: [item("d", { deliveryCompleted: true })] }),
];
const rowsOf = (kitchen: boolean) => historyRows(history, "", { field: "time", direction: "asc" }, kitchen);
const set = (...keys: ItemKey[]) => new Set(keys);

describe("rowState", () => {
  // Each case ends in a map from a row's first key to its flags joined by commas, where "" means
  // that no flag is set.
  it.each<[string, boolean, RedoTrackingKeys, Record<string, string>]>([
    [
      "expediter blocks only cancelled rows",
      false,
      {},
      { "open::a": "", "gone::c": "cancelled", "sent::d": "" },
    ],
    [
      "kitchen locks delivered rows",
      true,
      {},
      { "open::a": "", "gone::c": "cancelled", "sent::d": "deliveredLocked" },
    ],
    ["bypass lifts the lock", true, { bypassDeliveredGuard: set("sent::d") }, { "sent::d": "" }],
    [
      "one syncing id marks the whole group",
      true,
      { syncing: set("open::b") },
      { "open::a": "syncing", "sent::d": "deliveredLocked" },
    ],
    [
      "feedback marks its row",
      true,
      { feedbackDelivered: set("open::a") },
      { "open::a": "deliveredFeedback" },
    ],
    ["cancelled wins over everything", true, { syncing: set("gone::c") }, { "gone::c": "cancelled,syncing" }],
  ])("%s", (_, kitchen, marks, expected) => {
    for (const row of rowsOf(kitchen)) {
      const want = expected[entryAt(row.keys, 0)];
      // Compared with `undefined` because "" is a real expectation; a plain falsy test would skip
      // the rows that must be free.
      if (want === undefined) continue;
      const state = rowState(row, kitchen, marks);
      // The order of this list fixes the joined text, so a cancelled row that is also syncing
      // gives "cancelled,syncing".
      const held = (["cancelled", "syncing", "deliveredFeedback", "deliveredLocked"] as const).filter(
        (name) => state[name],
      );
      expect(held.join(","), row.keys[0]).toBe(want);
      expect(state.blocked).toBe(want !== "");
    }
  });
});

describe("headerKeys", () => {
  // The expediter keeps `sent::d` although it is delivered; only the cancelled `gone::c` is
  // missing from both lists.
  it.each([
    [false, ["open::a", "open::b", "sent::d"]],
    [true, ["open::a", "open::b"]],
  ])("kitchen %s leaves out cancelled and delivered rows", (kitchen, expected) => {
    expect(headerKeys(rowsOf(kitchen), kitchen)).toEqual(expected);
  });
});

describe("toggleKeys", () => {
  // `x` stands for a selected key outside the toggled ones and has to survive both directions. A
  // partly selected group is filled up, not flipped key by key: `open::a` stays and `open::b`
  // joins it.
  it.each([
    ["adds all when some are missing", set("open::a", "x"), set("open::a", "x", "open::b")],
    ["removes all when all are there", set("open::a", "open::b", "x"), set("x")],
  ])("%s", (_, selection, expected) => {
    const next = toggleKeys(selection, ["open::a", "open::b"]);
    expect(next).toEqual(expected);
    // Equal content would not reveal a set changed in place, so identity is checked as well.
    expect(next).not.toBe(selection);
  });
});

describe("validRedoKeys", () => {
  // The `mix` order holds an open and a delivered item, which shows that delivery is judged per
  // item and not per order.
  const kitchenHistory = [
    ...history,
    order("mix", { items: [item("e"), item("f", { deliveryCompleted: true })] }),
  ];
  // Only the order has to exist: `open::zz` and `sent::` pass because no item is found that could
  // count as delivered, while `open` alone parses to an empty order id and drops. For the
  // expediter the filter returns before it reads any mark, so the syncing `open::a` stays.
  it.each<[string, ItemKey[], boolean, RedoTrackingKeys, ItemKey[]]>([
    ["open items pass, in selection order", ["open::b", "open::a"], true, {}, ["open::b", "open::a"]],
    ["cancelled and missing orders drop", ["gone::c", "nope::a", "open::a"], false, {}, ["open::a"]],
    ["keys without a separator drop", ["open", "open::a"], false, {}, ["open::a"]],
    [
      "syncing and feedback keys drop",
      ["open::a", "open::b", "mix::e"],
      true,
      { syncing: set("open::a"), feedbackDelivered: set("open::b") },
      ["mix::e"],
    ],
    ["delivered items drop in the kitchen", ["sent::d", "mix::f", "mix::e"], true, {}, ["mix::e"]],
    [
      "bypass lets a delivered item through",
      ["sent::d", "mix::f"],
      true,
      { bypassDeliveredGuard: set("mix::f") },
      ["mix::f"],
    ],
    [
      "expediter ignores delivery and marks",
      ["sent::d", "open::a"],
      false,
      { syncing: set("open::a") },
      ["sent::d", "open::a"],
    ],
    ["an item that left its order stays valid", ["open::zz", "sent::"], true, {}, ["open::zz", "sent::"]],
  ])("%s", (_, selected, kitchen, marks, expected) => {
    expect(validRedoKeys(set(...selected), kitchenHistory, kitchen, marks)).toEqual(expected);
  });
});

describe("withoutDeliveredKeys", () => {
  it("drops delivered items of any order unless bypassed", () => {
    const withMore = [...history, order("more", { items: [item("g", { deliveryCompleted: true })] })];
    // `sent::d` goes and `more::g` stays through its bypass, though both are delivered.
    expect(withoutDeliveredKeys(set("open::a", "sent::d", "more::g"), withMore, set("more::g"))).toEqual(
      set("open::a", "more::g"),
    );
  });

  it("reports nothing when nothing has to go", () => {
    // The result is `undefined`, not an equal copy, so a caller can tell that its selection needs
    // no update.
    expect(withoutDeliveredKeys(set("open::a", "sent::d"), history, set("sent::d"))).toBeUndefined();
    expect(withoutDeliveredKeys(set(), history, undefined)).toBeUndefined();
  });
});
