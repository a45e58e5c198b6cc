/*
 * Pins the rules that turn a list of orders into pages of table rows: grouping like items,
 * sorting, searching, paging and switching the sort column. Most cases compare only ids, which
 * keeps the expected values short and shows order and membership at once. Items and orders come
 * from shared helpers that fill in defaults, so each case names just the fields that matter to it.
 */
import { assert, describe, expect, it } from "vitest";
import type { Order, OrderItem } from "../../orders";
import { historyItem as item, historyOrder as order } from "./HistoryTable.testing";
import {
  clampPage,
  groupHistoryItems,
  type HistorySort,
  historyRows,
  nextSort,
  pageCount,
  pageSlice,
  rowsPerPage,
  sortHistory,
} from "./historyRules";

/**
 * Reduces each group to its item ids, so a case shows both which items merged and the order of the
 * groups.
 */
const groupIds = (items: OrderItem[], kitchen: boolean) =>
  groupHistoryItems(order("o", { items }), kitchen).map((g) => g.itemIds);

describe("groupHistoryItems", () => {
  // Each pair differs in one field, and any difference that counts must split the group. An absent
  // value is distinct from an empty one: undefined notes do not match [], nor does an undefined
  // request match "". Delivery matters only when the kitchen flag, the third value, is true.
  it.each<[string, OrderItem[], boolean, string[][]]>([
    ["like items merge", [item("a"), item("b")], false, [["a", "b"]]],
    ["completed flag differs", [item("a"), item("b", { completed: false })], false, [["a"], ["b"]]],
    ["absent notes differ from empty", [item("a"), item("b", { notes: [] })], false, [["a"], ["b"]]],
    [
      "notes in another order differ",
      [item("a", { notes: ["x", "y"] }), item("b", { notes: ["y", "x"] })],
      false,
      [["a"], ["b"]],
    ],
    ["same notes merge", [item("a", { notes: ["x"] }), item("b", { notes: ["x"] })], false, [["a", "b"]]],
    [
      "absent request differs from empty",
      [item("a"), item("b", { specialRequest: "" })],
      false,
      [["a"], ["b"]],
    ],
    ["other name", [item("a"), item("b", { name: "Soup / 湯" })], false, [["a"], ["b"]]],
    ["kitchen splits on delivery", [item("a"), item("b", { deliveryCompleted: true })], true, [["a"], ["b"]]],
    ["expediter ignores delivery", [item("a"), item("b", { deliveryCompleted: true })], false, [["a", "b"]]],
    [
      "joins the first like group, not only the last",
      [item("a"), item("b", { name: "Soup" }), item("c")],
      false,
      [["a", "c"], ["b"]],
    ],
  ])("%s", (_, items, kitchen, expected) => {
    expect(groupIds(items, kitchen)).toEqual(expected);
  });

  // Two like items with quantities 2 and 3 form one group that still reports 2, not 5, since the
  // first item is kept unchanged.
  it("keeps the first item for the group and adds no quantities", () => {
    const [group] = groupHistoryItems(
      order("o", { items: [item("a", { quantity: 2 }), item("b", { quantity: 3 })] }),
      false,
    );
    // Stops the test here if no group came back, before group.item is read.
    assert.isDefined(group);
    expect(group.item).toMatchObject({ id: "a", quantity: 2 });
  });
});

describe("sortHistory", () => {
  const ids = (orders: Order[]) => orders.map((o) => o.id);
  const sorted = (orders: Order[], sort: HistorySort) => ids(sortHistory(orders, sort));

  // By table, T1, t2, T10 is the ascending order because digits compare as numbers and case does
  // not separate them; by id, "10" precedes "9" because the text is compared character by
  // character. The descending tie expects c, a, b: reversing an ascending result would give c, b,
  // a and lose the given order of equal times.
  it.each<[string, Order[], HistorySort, string[]]>([
    [
      "table compares digit runs by value",
      [order("a", { tableNo: "T10" }), order("b", { tableNo: "t2" }), order("c", { tableNo: "T1" })],
      { field: "table", direction: "asc" },
      ["c", "b", "a"],
    ],
    [
      "table descending",
      [order("a", { tableNo: "T2" }), order("b", { tableNo: "T10" })],
      { field: "table", direction: "desc" },
      ["b", "a"],
    ],
    [
      "id compares as text",
      [order("a", { displayId: "9" }), order("b", { displayId: "10" })],
      { field: "id", direction: "asc" },
      ["b", "a"],
    ],
    [
      "missing or invalid completion counts as 0",
      [
        order("a", { completedAt: 5000 }),
        order("b"),
        order("c", { completedAt: Number.NaN }),
        order("d", { completedAt: 10 }),
      ],
      { field: "time", direction: "asc" },
      ["b", "c", "d", "a"],
    ],
    [
      "equal times keep their given order ascending",
      [order("a", { completedAt: 1 }), order("b", { completedAt: 1 }), order("c", { completedAt: 0 })],
      { field: "time", direction: "asc" },
      ["c", "a", "b"],
    ],
    [
      "equal times keep their given order descending",
      [order("a", { completedAt: 1 }), order("b", { completedAt: 1 }), order("c", { completedAt: 2 })],
      { field: "time", direction: "desc" },
      ["c", "a", "b"],
    ],
  ])("%s", (_, orders, sort, expected) => {
    expect(sorted(orders, sort)).toEqual(expected);
  });

  // Array.sort works in place, so sortHistory has to sort a copy; otherwise the caller's list
  // would be reordered.
  it("leaves the given list as it was", () => {
    const orders = [order("a", { completedAt: 2 }), order("b", { completedAt: 1 })];
    sortHistory(orders, { field: "time", direction: "asc" });
    expect(ids(orders)).toEqual(["a", "b"]);
  });
});

describe("historyRows", () => {
  // Order 3 has no items and so yields no row, even where its table matches the search. Order 1
  // has two like items that merge into a single row.
  const history = [
    order("1", { tableNo: "A5", displayId: "17", completedAt: 2, items: [item("x"), item("y")] }),
    order("2", { tableNo: "b1", displayId: "42", completedAt: 1 }),
    order("3", { tableNo: "C1", displayId: "3", items: [] }),
  ];
  const asc: HistorySort = { field: "time", direction: "asc" };

  it("sorts orders, then emits one row per group with the group's item keys", () => {
    const rows = historyRows(history, "", asc, false);
    // Order 2 leads because it completed at 1 and order 1 at 2. The row of order 1 carries a key
    // for both merged items, each made of order id and item id.
    expect(rows.map((r) => r.keys)).toEqual([["2::2-a"], ["1::x", "1::y"]]);
  });

  // "4" finds order 2 through its number 42, and "1" finds order 2 by table b1 and order 1 by
  // number 17. The leading space in " b1" is kept as part of the search, so nothing matches.
  it.each([
    ["B1", ["2"]],
    ["4", ["2"]],
    ["1", ["2", "1"]],
    [" b1", []],
    ["zz", []],
  ])("search %j keeps orders %j, ignoring case", (search, expected) => {
    const orderIds = historyRows(history, search, asc, false).map((r) => r.order.id);
    // An order can give several rows, so the ids are made unique before comparing; a Set keeps
    // first-seen order, which preserves the sort.
    expect([...new Set(orderIds)]).toEqual(expected);
  });
});

describe("paging", () => {
  // The header takes 56 px and each row 48. At 151 px, 95 remain and hold one row; at 152 px, 96
  // remain and hold exactly two. Heights too small for a row, and NaN, still give 1, so the page
  // size cannot drop to 0.
  it.each([
    [200, 3],
    [151, 1],
    [152, 2],
    [104, 1],
    [90, 1],
    [0, 1],
    [440, 8],
    [Number.NaN, 1],
  ])("a table area of %d px holds %d rows", (height, rows) => {
    expect(rowsPerPage(height)).toBe(rows);
  });

  // No rows make 0 pages, not 1; clampPage then turns that into page 1.
  it.each([
    [0, 8, 0],
    [8, 8, 1],
    [9, 8, 2],
  ])("%d rows at %d per page make %d pages", (count, perPage, pages) => {
    expect(pageCount(count, perPage)).toBe(pages);
  });

  // With 0 pages the upper bound is applied first and gives 0, then the lower bound lifts it to 1.
  // Swapping the two would show page 0.
  it.each([
    [3, 5, 3],
    [3, 2, 2],
    [3, 0, 1],
    [0, 4, 1],
  ])("page %d of %d pages shows page %d", (page, pages, shown) => {
    expect(clampPage(page, pages)).toBe(shown);
  });

  // Page 2 at two per page takes indexes 2 and 3. Page 3 asks for 4 and 5, and slice simply stops
  // at the end of the list.
  it("slices the current page", () => {
    expect(pageSlice([1, 2, 3, 4, 5], 2, 2)).toEqual([3, 4]);
    expect(pageSlice([1, 2, 3, 4, 5], 3, 2)).toEqual([5]);
  });
});

// The last case leaves a descending column for another one and expects ascending, so the old
// direction is not carried over.
it.each<[HistorySort, "time" | "id" | "table", HistorySort]>([
  [{ field: "time", direction: "asc" }, "time", { field: "time", direction: "desc" }],
  [{ field: "time", direction: "desc" }, "time", { field: "time", direction: "asc" }],
  [{ field: "time", direction: "desc" }, "table", { field: "table", direction: "asc" }],
])("nextSort from %j pressing %s gives %j", (current, field, expected) => {
  expect(nextSort(current, field)).toEqual(expected);
});
