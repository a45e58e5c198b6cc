/*
 * Checks the rules behind the production summary, from the key that decides which lines belong
 * together, through the building and sorting of groups, to the questions asked about their
 * completion. The building tests mainly go through groupsOf, which counts lines not yet completed.
 * The completion tests use a wider visibility instead, since they need finished lines inside the
 * groups.
 */
import { assert, describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order, OrderItem } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import {
  buildProductionGroups,
  completionFingerprint,
  isGroupAllDone,
  isOpenInKitchen,
  menuItemName,
  nextUnfinishedGroup,
  productionGroupKey,
  remainingDetails,
} from "./summaryRules";

const NOW = 1_700_000_000_000;

const item = (id: string, name: string, quantity: number, extra: Partial<OrderItem> = {}): OrderItem =>
  makeItem(id, { name, quantity, ...extra });

const order = (id: string, items: OrderItem[], createdAt = NOW - 60_000): Order =>
  makeOrder(id, { displayId: `D${id}`, items, createdAt });

const groupsOf = (orders: Order[]) => buildProductionGroups(orders, isOpenInKitchen, NOW);

describe("productionGroupKey", () => {
  // Whitespace is collapsed, and notes are trimmed, dropped if blank and sorted before joining, so
  // these pairs end in one key.
  it.each([
    ["trailing space", ["Fries", undefined], ["Fries ", undefined]],
    ["inner whitespace runs and tabs", ["Beef  Noodle\tSoup", []], ["Beef Noodle Soup", []]],
    ["note order", ["Fries", ["Extra", "No Salt"]], ["Fries", ["No Salt", "Extra"]]],
    ["padded notes", ["Fries", [" No Salt "]], ["Fries", ["No Salt"]]],
    ["blank note against none", ["Fries", ["  "]], ["Fries", undefined]],
  ] as const)("groups despite %s", (_case, [nameA, notesA], [nameB, notesB]) => {
    expect(productionGroupKey(nameA, notesA)).toBe(productionGroupKey(nameB, notesB));
  });

  // Letter case is left alone, so "Fries" and "fries" stay two dishes.
  it.each([
    ["different notes", ["Fries", ["No Salt"]], ["Fries", ["Extra"]]],
    ["different names", ["Fries", []], ["Fried Rice", []]],
    ["case", ["Fries", []], ["fries", []]],
  ] as const)("separates %s", (_case, [nameA, notesA], [nameB, notesB]) => {
    expect(productionGroupKey(nameA, notesA)).not.toBe(productionGroupKey(nameB, notesB));
  });

  it("writes the name, then the sorted notes joined with |", () => {
    // The padded name is trimmed, the blank note drops out, and b, a are sorted to a|b.
    expect(productionGroupKey(" Fries ", ["b", "", "a"])).toBe("Fries::a|b");
    expect(productionGroupKey(undefined, undefined)).toBe("::");
  });
});

describe("buildProductionGroups", () => {
  it("adds the same dish across orders, one detail per order", () => {
    const groups = groupsOf([order("A", [item("a1", "Fries", 1)]), order("B", [item("b1", "Fries ", 2)])]);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ name: "Fries", total: 3 });
    expect(entryAt(groups, 0).details.map((d) => [d.orderId, d.displayId, d.tableNo, d.quantity])).toEqual([
      ["A", "DA", "TA", 1],
      ["B", "DB", "TB", 2],
    ]);
  });

  it("merges lines of one order into one detail with every item id and notes", () => {
    const groups = groupsOf([
      order("A", [
        item("a1", "Fries", 1, { notes: ["No Salt"] }),
        item("a2", "Coke", 1),
        item("a3", "Fries", 2, { notes: [" No Salt"] }),
      ]),
    ]);
    const fries = groups.find((g) => g.name === "Fries")!;
    expect(fries.details).toHaveLength(1);
    // The key trims notes, so a1 and a3 meet in one detail; the detail itself keeps the notes as
    // written, repeats included.
    expect(fries.details[0]).toMatchObject({
      quantity: 3,
      itemIds: ["a1", "a3"],
      notes: ["No Salt", " No Salt"],
    });
  });

  it("dates a detail by its newest line, falling back to the order's time", () => {
    const [group] = groupsOf([
      order(
        "A",
        [
          item("a1", "Fries", 1, { createdAt: NOW - 300_000 }),
          item("a2", "Fries", 1, { createdAt: NOW - 90_500 }),
          item("a3", "Fries", 1, { createdAt: Number.NaN }),
        ],
        NOW - 600_000,
      ),
    ]);
    assert.isDefined(group);
    // The line ages are 300 s, 90.5 s and, for the line without a valid time, the order's 600 s;
    // the smallest wins and its fraction is kept.
    expect(entryAt(group.details, 0).elapsedSeconds).toBe(90.5);
    expect(entryAt(group.details, 0).createdAt).toBe(NOW - 90_500);
  });

  it("sorts largest first and keeps first-met order for equal totals", () => {
    const groups = groupsOf([
      order("A", [item("a1", "Tea", 2), item("a2", "Coke", 1)]),
      order("B", [item("b1", "Soup", 2), item("b2", "Coke", 2), item("b3", "Rice", 1)]),
    ]);
    // Coke reaches 1 + 2 = 3 and leads; Tea and Soup tie at 2, and Tea was met first.
    expect(groups.map((g) => [g.name, g.total])).toEqual([
      ["Coke", 3],
      ["Tea", 2],
      ["Soup", 2],
      ["Rice", 1],
    ]);
  });

  it("counts only visible lines and drops orders with none", () => {
    const orders = [
      order("A", [item("a1", "Fries", 1, { completed: true }), item("a2", "Coke", 1)]),
      order("B", [item("b1", "Fries", 2, { completed: true })]),
    ];
    expect(groupsOf(orders).map((g) => g.name)).toEqual(["Coke"]);
    // With delivery as the test, completed lines count again, and Fries gives 1 + 2 = 3 at the
    // head of the list.
    expect(
      entryAt(
        buildProductionGroups(orders, (_o, _i, it) => !it.deliveryCompleted, NOW),
        0,
      ).total,
    ).toBe(3);
    expect(groupsOf([])).toEqual([]);
  });

  it("keeps the untrimmed name when trimming leaves nothing", () => {
    expect(entryAt(groupsOf([order("A", [item("a1", "  ", 1)])]), 0).name).toBe("  ");
  });
});

describe("menuItemName", () => {
  // Without an English half the whole name is shown, while a missing Chinese half falls back to
  // the English one; an unknown language such as "fr" gets the name unchanged.
  it.each([
    ["Coke / 可樂", "en", "Coke"],
    ["Coke / 可樂", "zh", "可樂"],
    ["Coke / 可樂", "bi", "Coke / 可樂"],
    ["Ice Cream", "zh", "Ice Cream"],
    ["Ice Cream", "en", "Ice Cream"],
    [" / 可樂", "en", " / 可樂"],
    [" / 可樂", "zh", "可樂"],
    ["Coke / ", "zh", "Coke"],
    ["Coke / 可樂", "fr", "Coke / 可樂"],
  ])("%s in %s shows %s", (name, language, shown) => {
    expect(menuItemName(name, language)).toBe(shown);
  });
});

describe("completionFingerprint", () => {
  const base = [order("A", [item("a1", "Fries", 1), item("a2", "Coke", 1, { completed: true })])];

  it("writes ids and completion flags", () => {
    expect(completionFingerprint(base)).toBe("A:a1:0,a2:1");
    // An order without items still leaves its id, so its arrival changes the fingerprint.
    expect(completionFingerprint([...base, order("B", [])])).toBe("A:a1:0,a2:1|B:");
  });

  // Names and quantities differ here, but neither is written into the fingerprint.
  it("ignores changes other than completion", () => {
    const renamed = [order("A", [item("a1", "Chips", 5), item("a2", "Cola", 1, { completed: true })])];
    expect(completionFingerprint(renamed)).toBe(completionFingerprint(base));
  });
});

describe("completion of groups", () => {
  const cooked = { completed: true };
  const orders = [
    order("A", [item("a1", "Fries", 1, cooked), item("a2", "Coke", 1, cooked)]),
    order("B", [item("b1", "Fries", 2), item("b2", "Tea", 1, cooked)]),
  ];
  // Delivery decides here, not cooking, so that completed lines remain in the groups; groupsOf
  // would drop Coke and Tea altogether. The resulting order is Fries 3, Coke 1, Tea 1.
  const groups = buildProductionGroups(orders, (_o, _i, it) => !it.deliveryCompleted, NOW);
  const byName = (name: string) => groups.find((g) => g.name === name)!;

  it("is all done only when every line of every detail is completed", () => {
    expect(groups.map((g) => [g.name, isGroupAllDone(g, orders)])).toEqual([
      ["Fries", false],
      ["Coke", true],
      ["Tea", true],
    ]);
    // With a2 removed its state is unknown, which counts as not done.
    const gone = orders.map((o) => ({ ...o, items: o.items.filter((i) => i.id !== "a2") }));
    expect(isGroupAllDone(byName("Coke"), gone)).toBe(false);
  });

  it("keeps details still waiting, and those whose order has gone", () => {
    // Order A's Fries are cooked, so only B's are left.
    expect(remainingDetails(byName("Fries"), orders).map((d) => d.orderId)).toEqual(["B"]);
    expect(remainingDetails(byName("Coke"), orders)).toEqual([]);
    // slice(1) drops order A, and its Coke comes back as waiting.
    expect(remainingDetails(byName("Coke"), orders.slice(1)).map((d) => d.orderId)).toEqual(["A"]);
  });

  // The search runs once round the list Fries, Coke, Tea. From Coke it passes Tea, which is done,
  // and wraps to Fries; from Tea it wraps at once; from Fries it finds only finished groups and
  // returns undefined.
  it.each([
    ["Coke", "Fries"],
    ["Tea", "Fries"],
    ["Fries", undefined],
  ])("after %s the next unfinished group is %s", (shown, next) => {
    const id = byName(shown).id;
    expect(nextUnfinishedGroup(groups, id, orders)).toBe(next && byName(next).id);
  });
});
