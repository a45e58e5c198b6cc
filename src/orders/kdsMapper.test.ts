/*
 * Pins the exact results of the mapping for small hand-written host replies: grouping, merging,
 * times, cancellation, history, item fields and failures. The first row decides whether a reply is
 * read as flat item lines or as orders with item lists, so many tests differ only in that shape.
 * The map helper wraps rows into a reply with thresholds of 10 and 20 minutes, and the clock
 * stands at noon, so 11:50 means an age of exactly ten minutes. Spies on the platform's random
 * source and on the console are undone after each test, since a leftover one would change later
 * results.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import * as platform from "../platform";
import { mapApiKdsResponse, mapKdsResponse, type Order, timerStatus } from ".";
import { flatActiveRows, nestedOrderRows } from "./fixtures.testing";

const NOW = new Date(2024, 0, 5, 12, 0, 0);
/**
 * Built in local time, as NOW is, so the expected values fit clock texts such as "11:50" in
 * whatever time zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 0, 5, h, m, s).getTime();
const GUID_A = "3f2504e0-4f89-11d3-9a0c-0305e82c3301";
const GUID_B = "9b2c11aa-0000-4a3b-8c1d-aaaaaaaaaaaa";

/**
 * The options come before the thresholds because far more calls vary the options; the mapper
 * itself takes them last.
 */
const map = (data: unknown, options?: Parameters<typeof mapApiKdsResponse>[3], warn = 10, over = 20) =>
  mapApiKdsResponse({ data }, warn, over, options);
const history = { forHistory: true } as const;
const runnerHistory = { forHistory: true, historyExpandOneRowPerItem: true } as const;
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);
const itemIds = (order: Order) => order.items.map((i) => i.id);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("timerStatus", () => {
  // Ages are in seconds and thresholds in minutes, and reaching a threshold counts: 599 is new,
  // 600 is 10 * 60 and a warning. Overdue takes precedence, which shows when the thresholds are
  // swapped: with 30 and 15, an age of 900 is overdue although the warning limit of 1800 is not
  // reached. A missing or NaN age is new.
  it.each([
    [undefined, 10, 20, "new"],
    [Number.NaN, 10, 20, "new"],
    [599, 10, 20, "new"],
    [600, 10, 20, "warning"],
    [1199.9, 10, 20, "warning"],
    [1200, 10, 20, "overdue"],
    [900, 30, 15, "overdue"],
    [800, 30, 15, "new"],
    [0, 0, 20, "warning"],
    [-5, 10, 20, "new"],
  ])("age %s with %d/%d minutes is %s", (age, warning, overdue, expected) => {
    expect(timerStatus(age, warning, overdue)).toBe(expected);
  });

  it("defaults to 10 and 20 minutes", () => {
    expect([timerStatus(599), timerStatus(600), timerStatus(1200)]).toEqual(["new", "warning", "overdue"]);
  });
});

describe("responses without rows", () => {
  // Only an array in data counts as rows. An object holding items is not unwrapped and the text
  // "[]" is not parsed; both give an empty list.
  it.each([
    ["no data", {}],
    ["data null", { data: null }],
    ["data an object", { data: { items: [] } }],
    ["data a text", { data: "[]" }],
    ["an empty list", { data: [] }],
  ])("%s maps to no orders", (_, response) => {
    expect(mapApiKdsResponse(response)).toEqual([]);
  });

  it("tolerates a missing response", () => {
    expect(mapApiKdsResponse(undefined)).toEqual([]);
    expect(mapApiKdsResponse(null)).toEqual([]);
  });
});

describe("flat active rows", () => {
  // The lines of A100 arrive in reverse sequence with B7 between them, so neither adjacency nor
  // host order can produce the expected result by luck.
  const rows = [
    {
      id: 11,
      ItemID: "I2",
      TransactionNo: "A100-2",
      Seq: "0012",
      TableName: "T5",
      Name1: "Tea",
      Name2: "茶",
      Qty: "2",
      OrderNote: "VIP",
      OrderTime: "2024-01-05 11:55:00",
    },
    { id: 20, ItemID: "J1", TransactionNo: "B7", Seq: "0003", TableIDn: 9, Name1: "Rice" },
    {
      id: 10,
      ItemID: "I1",
      TransactionNo: "A100-1",
      Seq: "0011",
      TableName: "T4",
      Name1: "Noodles",
      Name2: "麵",
      Modifiers: [{ Name1: "Spicy", Name2: "辣" }, { Name2: "少冰" }, { Name1: " " }, "x"],
      ItemNote: "no MSG",
      KitchenStatus: 1,
      OrderTime: "2024-01-05 11:50:00",
    },
  ];

  it("groups lines by order key, in sequence order, with the first line's order fields", () => {
    const orders = map(rows);
    expect(ids(orders)).toEqual(["A100", "B7"]);
    // The order's fields come from the first line after sorting, Seq 0011, not from the first one
    // received. Hence table T4 instead of T5, and an empty note although the later line says
    // "VIP". The earliest line time, 11:50, is 600 seconds old at noon, which makes the status a
    // warning. The blank modifier and the bare "x" leave no note behind, and the missing Qty
    // becomes 1.
    expect(orders[0]).toEqual({
      id: "A100",
      transactionNo: "A100",
      displayId: "0011",
      tableNo: "T4",
      items: [
        {
          id: "I1",
          name: "Noodles / 麵",
          quantity: 1,
          notes: ["Spicy / 辣", "少冰"],
          specialRequest: "no MSG",
          completed: true,
          kitchenCompleted: true,
          deliveryCompleted: false,
        },
        {
          id: "I2",
          name: "Tea / 茶",
          quantity: 2,
          completed: false,
          kitchenCompleted: false,
          deliveryCompleted: false,
        },
      ],
      status: "warning",
      note: "",
      isRush: false,
      isRedo: false,
      createdAt: at(11, 50),
    });
    expect(orders[1]).toMatchObject({ id: "B7", displayId: "0003", tableNo: "9", items: [{ id: "J1" }] });
  });

  it("builds records with the fields in their documented order", () => {
    const [order] = map(rows);
    assert.isDefined(order);
    // toEqual ignores the order of keys, so the key lists are compared on their own. Optional
    // fields without a value must not show up in them.
    expect(Object.keys(order)).toEqual([
      "id",
      "transactionNo",
      "displayId",
      "tableNo",
      "items",
      "status",
      "note",
      "isRush",
      "isRedo",
      "createdAt",
    ]);
    expect(Object.keys(entryAt(order.items, 0))).toEqual([
      "id",
      "name",
      "quantity",
      "notes",
      "specialRequest",
      "completed",
      "kitchenCompleted",
      "deliveryCompleted",
    ]);
  });

  // GUIDs differ from line to line and cannot group anything, so table and time do. T1 at 11:30
  // gets two lines, and T2 at the same time stays a separate order. The line with Seq 1 sorts
  // first and lends its GUID to the order, although it arrived second.
  it("groups GUID-keyed lines by table and time; the order takes the GUID of its first line", () => {
    const orders = map([
      { id: GUID_B, Seq: 2, TableName: "T1", Time: "11:30", Name1: "b" },
      { id: GUID_A, Seq: 1, TableName: "T1", Time: "11:30", Name1: "a" },
      { id: "5d2c11aa-0000-4a3b-8c1d-bbbbbbbbbbbb", Seq: 1, TableName: "T2", Time: "11:30", Name1: "c" },
    ]);
    expect(ids(orders)).toEqual([GUID_A, "5d2c11aa-0000-4a3b-8c1d-bbbbbbbbbbbb"]);
    expect(itemIds(entryAt(orders, 0))).toEqual([GUID_A, GUID_B]);
  });

  // A blank TransactionNo counts as no key. Lines a and d share id 1 and join, b stands alone by
  // its ItemID, and c and e have nothing to tell them apart, so they share one order. The order id
  // stays empty in these cases, which means it cannot serve as a unique key here.
  it("keeps each keyless line apart by its id, and lines without any id together", () => {
    const orders = map([
      { TransactionNo: "", id: 1, Name1: "a" },
      { ItemID: "x", Name1: "b" },
      { Name1: "c" },
      { TransactionNo: "", id: 1, Name1: "d" },
      { Name1: "e" },
    ]);
    expect(orders.map((o) => o.items.map((i) => i.name))).toEqual([["a", "d"], ["b"], ["c", "e"]]);
    expect(ids(orders)).toEqual(["", "", ""]);
  });

  // Row ids and order keys must live in separate key spaces: id 7 and TransactionNo "7" look alike
  // as text but name different things. Keys are compared trimmed, so " 7 " joins "7".
  it("never joins a line known by its id to an order whose key is that id, nor the rows between", () => {
    const orders = map([
      { TransactionNo: "", id: 7, Name1: "by id" },
      { TransactionNo: "7", Name1: "by key" },
      { TransactionNo: " ", id: 7, Name1: "by id again" },
      { TransactionNo: " 7 ", Name1: "by key again" },
    ]);
    expect(orders.map((o) => o.items.map((i) => i.name))).toEqual([
      ["by id", "by id again"],
      ["by key", "by key again"],
    ]);
  });

  // Stripping the suffix turns "A-1-1" into "A-1". Applying it a second time would turn that into
  // "A" and merge two unrelated orders.
  it("shortens a line key once, so orders A-1 and A keep apart", () => {
    const orders = map([
      { TransactionNo: "A-1-1", Name1: "x" },
      { TransactionNo: "A-1-2", Name1: "y" },
      { TransactionNo: "A", Name1: "z" },
    ]);
    expect(ids(orders)).toEqual(["A-1", "A"]);
  });

  it("sorts by the collator when sequence values are not plain numbers, keeping ties in host order", () => {
    const [order] = map([
      { TransactionNo: "S", Seq: "b", ItemID: "1" },
      { TransactionNo: "S", Seq: 10, ItemID: "2" },
      { TransactionNo: "S", ItemID: "3" },
      { TransactionNo: "S", Seq: "a", ItemID: "4" },
      { TransactionNo: "S", Seq: 9, ItemID: "5" },
      { TransactionNo: "S", Seq: "", ItemID: "6" },
    ]);
    assert.isDefined(order);
    // The line without a Seq and the one with an empty Seq tie, so they lead in host order, item 3
    // before item 6.
    expect(itemIds(order)).toEqual(["3", "6", "5", "4", "1", "2"]);
  });
});

describe("creation time and timer status of active orders", () => {
  // Sources are tried in turn: the earliest item time, the order time, the elapsed value, then the
  // clock itself. A small elapsed number is read as minutes, so 15 gives 11:45, while 600 is read
  // as seconds and gives 11:50. An elapsed value that cannot be read does not fall back to the
  // clock: createdAt becomes NaN and the status stays new.
  it.each([
    [
      "earliest item time wins over the order time",
      { OrderTime: "12:00" },
      ["11:50", "11:55"],
      at(11, 50),
      "warning",
    ],
    ["order time without item times", { OrderTime: "11:35" }, [], at(11, 35), "overdue"],
    ["elapsed minutes without times", { TimeElapsed: 15 }, [], at(11, 45), "warning"],
    ["elapsed seconds", { TimeElapsed: 600 }, [], at(11, 50), "warning"],
    ["no time at all is now", {}, [], at(12, 0), "new"],
    ["an unreadable elapsed value is no time", { TimeElapsed: "soon" }, [], Number.NaN, "new"],
    ["epoch seconds", { OrderTime: at(11, 59) / 1000 }, [], at(11, 59), "new"],
  ])("%s", (_, order, itemTimes, createdAt, status) => {
    // A case without item times still needs one item, because the list is what makes the row read
    // as a nested order.
    const items = itemTimes.length ? itemTimes.map((t, i) => ({ id: i, CreateTime: t })) : [{ id: 1 }];
    const [mapped] = map([{ TransactionNo: "T1", ...order, items }]);
    assert.isDefined(mapped);
    expect(mapped.createdAt).toBe(createdAt);
    expect(mapped.status).toBe(status);
  });

  it("takes item times from elapsed values, and invalid ones count for nothing", () => {
    const [order] = map([
      {
        TransactionNo: "T1",
        OrderTime: "11:58",
        items: [
          { id: 1, TimeElapsed: 5 },
          { id: 2, TimeElapsed: "?" },
        ],
      },
    ]);
    assert.isDefined(order);
    expect(entryAt(order.items, 0).createdAt).toBe(at(11, 55));
    expect(entryAt(order.items, 1).createdAt).toBeNaN();
    // Item 1 dates to 11:55, five minutes before noon, and beats the order time of 11:58. The NaN
    // of item 2 has to be left out of the minimum, since Math.min would return NaN as soon as one
    // argument is NaN.
    expect(order.createdAt).toBe(at(11, 55));
  });

  it("uses the thresholds of the call", () => {
    const rows = [{ TransactionNo: "T1", TimeElapsed: 6, items: [{ id: 1 }] }];
    // An age of 6 minutes is 360 seconds: it reaches an overdue limit of 6 minutes, but only the
    // warning limit when overdue starts at 7.
    expect(entryAt(map(rows, undefined, 5, 6), 0).status).toBe("overdue");
    expect(entryAt(map(rows, undefined, 5, 7), 0).status).toBe("warning");
  });
});

describe("nested rows", () => {
  const item = (id: string, seq: number, extra: object = {}) => ({ id, Seq: seq, Name1: id, ...extra });

  // With a single row there is nothing to merge, so the list is neither sorted nor cleared of
  // repeats.
  it("keeps a single order's items in host order, duplicates included", () => {
    const [order] = map([{ TransactionNo: "N1", items: [item("b", 2), item("a", 1), item("a", 1)] }]);
    assert.isDefined(order);
    expect(itemIds(order)).toEqual(["b", "a", "a"]);
  });

  // "N1-9" shortens to "N1", so the third row joins the first across the unrelated N2. The
  // repeated item a is recognised by id and sequence even though only one copy carries a
  // TransactionNo. The first row supplies the display id 0007, and the order time comes from the
  // later row because the first has none.
  it("merges rows of the same order, dropping repeated items and sorting by sequence", () => {
    const orders = map([
      { TransactionNo: "N1", Seq: "0007", items: [item("b", 2, { TransactionNo: "N1-2" }), item("a", 1)] },
      { TransactionNo: "N2", items: [item("z", 1)] },
      {
        TransactionNo: "N1-9",
        OrderTime: "11:40",
        items: [item("a", 1, { TransactionNo: "N1" }), item("c", 3)],
      },
    ]);
    expect(ids(orders)).toEqual(["N1", "N2"]);
    expect(itemIds(entryAt(orders, 0))).toEqual(["a", "b", "c"]);
    expect(entryAt(orders, 0).displayId).toBe("0007");
    expect(entryAt(orders, 0).createdAt).toBe(at(11, 40));
  });

  it.each([
    [
      "ids that differ",
      [
        { id: 1, Seq: 1 },
        { id: " 2", Seq: 1 },
        { id: "3", Seq: 1 },
      ],
      ["1", " 2", "3"],
    ],
    [
      "ids alike once trimmed",
      [
        { id: "7", Seq: 1 },
        { id: " 7 ", Seq: 1 },
      ],
      ["7"],
    ],
    [
      "a number and its text",
      [
        { id: 7, Seq: 1 },
        { id: "7", Seq: 1 },
      ],
      ["7"],
    ],
    [
      "ids that hold the separator",
      [
        { id: "a|b", Seq: "c" },
        { id: "a", Seq: "b|c" },
      ],
      ["a|b"],
    ],
  ])("drops an item an order's one row repeats by its key: %s", (_, items, expected) => {
    // The second order is there on purpose: a lone row would keep its repeats, while two rows send
    // even an order with just one row of its own through the removal of repeats. Ids are compared
    // trimmed and as text, but the surviving item keeps its id as sent, such as " 2".
    const [order] = map([
      { TransactionNo: "R", items },
      { TransactionNo: "S", items: [{ id: 9 }] },
    ]);
    expect(itemIds(order!)).toEqual(expected);
  });

  // Without a sequence, equal ids are no proof of a repeat, so position takes its place and both
  // items survive.
  it("tells items apart by position when they carry no sequence", () => {
    const [order] = map([
      { TransactionNo: "N1", items: [{ id: "a" }, { id: "a" }] },
      { TransactionNo: "N2", items: [{ ItemID: "q" }] },
    ]);
    assert.isDefined(order);
    expect(itemIds(order)).toEqual(["a", "a"]);
  });

  it("keeps keyless rows apart, also when random numbers repeat", () => {
    vi.spyOn(platform, "randomFraction").mockReturnValue(0.5);
    const orders = map([{ items: [{ Name1: "a" }] }, { items: [{ Name1: "b" }] }]);
    expect(orders.map((o) => o.items.length)).toEqual([1, 1]);
    // The made-up item id is the order key, a dash and the random fraction. The key is empty here,
    // which leaves "-0.5" for both rows, so the rows cannot be told apart by that id.
    expect(entryAt(entryAt(orders, 0).items, 0).id).toBe("-0.5");
  });

  // A row without a key is kept apart by its position, and position 0 must not be mistaken for the
  // TransactionNo "0".
  it("keeps a row without any key apart from an order whose key is that row's position", () => {
    const orders = map([
      { items: [{ Name1: "keyless" }] },
      { TransactionNo: "0", items: [{ Name1: "zero" }] },
      { TransactionNo: " 1", items: [{ Name1: "one" }] },
      { items: [{ Name1: "also keyless" }] },
    ]);
    expect(orders.map((o) => o.items.map((i) => i.name))).toEqual([
      ["keyless"],
      ["zero"],
      ["one"],
      ["also keyless"],
    ]);
  });

  // The first row has already settled that the reply is nested, so the second is not reread as a
  // flat item line.
  it("treats a later row without items as an order without items", () => {
    const orders = map([
      { TransactionNo: "N1", items: [{ id: 1 }] },
      { TransactionNo: "N2", TableName: "T3" },
    ]);
    expect(orders[1]).toMatchObject({ id: "N2", items: [], tableNo: "T3" });
  });

  // An empty list under one alias does not end the search: items is passed over in favour of
  // LineItems. Numbers, texts and inner arrays in that list are dropped, leaving only the object
  // with ItemID 3.
  it("reads items under any list alias and skips elements that are not objects", () => {
    const [order] = map([{ OrderId: "O-5", items: [], LineItems: [1, "x", [2], { ItemID: 3 }] }]);
    assert.isDefined(order);
    expect(order.id).toBe("O");
    expect(itemIds(order)).toEqual(["3"]);
  });
});

describe("cancellation", () => {
  // An order counts as cancelled through its items only if there is at least one and each is
  // deleted. An empty list would satisfy a plain "every" test, hence its own case. The stray 7
  // cannot be marked deleted, so it keeps the order open. Status texts are trimmed before they are
  // compared.
  it.each([
    [
      "every item deleted",
      {
        items: [
          { id: 1, Deleted: 1 },
          { id: 2, Deleted: "y" },
        ],
      },
      "cancelled",
    ],
    ["one item left", { items: [{ id: 1, Deleted: 1 }, { id: 2 }] }, "new"],
    ["the order deleted", { Cancelled: true, items: [{ id: 1 }] }, "cancelled"],
    ["the order's status", { OrderStatus: " Cancel ", items: [] }, "cancelled"],
    ["no items is never cancelled through items", { items: [] }, "new"],
    ["a non-object element keeps the order alive", { items: [{ id: 1, Deleted: 1 }, 7] }, "new"],
  ])("%s", (_, order, status) => {
    expect(entryAt(map([{ TransactionNo: "C1", ...order }]), 0).status).toBe(status);
  });

  // Both lines shorten to key F and are flagged deleted, so the group has no line left to keep it
  // open.
  it("cancels flat groups through their lines", () => {
    const orders = map([
      { TransactionNo: "F-1", Deleted: 1 },
      { TransactionNo: "F-2", Deleted: 1 },
    ]);
    expect(entryAt(orders, 0).status).toBe("cancelled");
  });
});

describe("history", () => {
  // History lines are not grouped, so H1-1 and H1-2 stay apart and keep their full transaction
  // numbers. The third line has no ItemID, so its row id 503 names the item as well. In the first
  // line Time is the completion, and the five elapsed minutes are taken off it: 11:30 less 5 gives
  // 11:25 as creation.
  it("gives one order per flat line: the row id names the order, the item id the item", () => {
    const orders = map(
      [
        { id: 501, ItemID: "I1", TransactionNo: "H1-1", Seq: 4, Time: "11:30", TimeElapsed: 5 },
        { id: 502, ItemID: "I2", TransactionNo: "H1-2", Seq: 4, Time: "11:40" },
        { id: 503, TransactionNo: "H2-1" },
      ],
      history,
    );
    expect(ids(orders)).toEqual(["501", "502", "503"]);
    expect(orders.map((o) => entryAt(o.items, 0).id)).toEqual(["I1", "I2", "503"]);
    expect(orders[0]).toMatchObject({
      transactionNo: "H1-1",
      displayId: "4",
      status: "completed",
      createdAt: at(11, 25),
      completedAt: at(11, 30),
    });
    expect(orders[1]).toMatchObject({ createdAt: at(11, 40), completedAt: at(11, 40) });
  });

  // Even equal transaction numbers must not join history lines; without ids, position keeps them
  // apart.
  it("gives rows without item ids one order each, by position", () => {
    const orders = map([{ TransactionNo: "X" }, { TransactionNo: "X" }], history);
    expect(orders).toHaveLength(2);
  });

  // Unlike active orders, history does not use the clock for an unknown creation time but gives 0.
  // With a completion, the elapsed minutes are subtracted from it: 11:00 less 5 is 10:55. Elapsed
  // minutes alone are counted back from noon and give a completion of 11:50. A cancellation time
  // counts only if the order is in fact cancelled.
  it.each([
    ["order time", { OrderTime: "10:00", CompletedAt: "11:00" }, at(10, 0), at(11, 0)],
    ["completion less elapsed", { DoneTime: "11:00", TimeElapsed: 5 }, at(10, 55), at(11, 0)],
    ["completion alone", { done_at: "11:00" }, at(11, 0), at(11, 0)],
    ["elapsed alone", { TimeElapsed: 10 }, 0, at(11, 50)],
    ["nothing", {}, 0, undefined],
    ["cancelled with its time", { Deleted: 1, CancelTime: "11:20" }, at(11, 20), at(11, 20)],
    ["cancellation time of an order not cancelled", { CancelTime: "11:20" }, 0, undefined],
  ])("times from %s", (_, fields, createdAt, completedAt) => {
    const [order] = map([{ TransactionNo: "H", ...fields, items: [{ id: 1 }, { id: 2 }] }], history);
    assert.isDefined(order);
    expect(order.createdAt).toBe(createdAt);
    expect(order.completedAt).toBe(completedAt);
    // toBe(undefined) would accept a key holding undefined, so the absence of the key is checked
    // separately.
    expect("completedAt" in order).toBe(completedAt !== undefined);
  });

  it.each([
    ["CompletedAt", { CompletedAt: "11:45" }, at(11, 45)],
    ["finished_at", { finished_at: "11:46" }, at(11, 46)],
    ["a cancellation time of a cancelled line", { Deleted: 1, CancelledAt: "11:47" }, at(11, 47)],
  ])("keeps the end time of a flat history line (%s), as nested rows do", (_, end, completedAt) => {
    const line = { id: 9, ItemID: "I9", TransactionNo: "H3-1", OrderTime: "11:00", ...end };
    const flat = entryAt(map([line], history), 0);
    // The same line goes in once flat and once wrapped in an order, so the two ways of reading an
    // end time cannot drift apart.
    const nested = entryAt(
      map([{ TransactionNo: "H3", OrderTime: "11:00", ...end, items: [line] }], history),
      0,
    );
    expect(flat.completedAt).toBe(completedAt);
    expect(nested.completedAt).toBe(completedAt);
  });

  // With exactly one item, the item's id Q wins over both the row id 7 and the transaction number
  // H9.
  it("names a one-item history order by its item", () => {
    const [order] = map([{ TransactionNo: "H9", id: 7, items: [{ ItemID: "Q", Seq: 1 }] }], history);
    assert.isDefined(order);
    expect(order.id).toBe("Q");
  });

  it("spreads the runner's history to one order per item", () => {
    const orders = map(
      [
        {
          TransactionNo: "R1",
          Seq: "0005",
          Time: "11:00",
          items: [
            { ItemID: "a", Seq: "0001", Time: "11:10" },
            { id: "b", seq: "0002", TableName: "T8" },
          ],
        },
        { TransactionNo: "R2", items: [{ ItemID: "c" }] },
      ],
      runnerHistory,
    );
    // Each item becomes an order of its own, named by the item and still carrying the transaction
    // number of its row. Item a ends at its own 11:10, while b has no time and takes the row's
    // 11:00. For c neither level has a sequence or a time, so the display id is empty and
    // completedAt is undefined.
    expect(ids(orders)).toEqual(["a", "b", "c"]);
    expect(orders.map((o) => o.displayId)).toEqual(["0001", "0002", ""]);
    expect(orders.map((o) => o.transactionNo)).toEqual(["R1", "R1", "R2"]);
    expect(orders.map((o) => o.completedAt)).toEqual([at(11, 10), at(11, 0), undefined]);
    expect(entryAt(orders, 1).tableNo).toBe("T8");
  });

  // The options are compared with === true, so a truthy 1 does not spread, and the spread option
  // has no effect unless forHistory is set too.
  it("spreads only when both history options are exactly true", () => {
    const rows = [{ TransactionNo: "R1", items: [{ id: "a" }, { id: "b" }] }];
    expect(map(rows, { forHistory: true, historyExpandOneRowPerItem: 1 as unknown as boolean })).toHaveLength(
      1,
    );
    expect(map(rows, { historyExpandOneRowPerItem: true })).toHaveLength(1);
  });
});

describe("items", () => {
  // Fractions are cut off, so 2.7 becomes 2. Whatever is not a finite number of at least 1 becomes
  // 1, including "2 pcs", which is not read as far as its digits go, and the one-element array.
  it.each([
    [2.7, 2],
    ["3", 3],
    [" 4 ", 4],
    ["", 1],
    [0, 1],
    [-3, 1],
    ["2 pcs", 1],
    [Number.POSITIVE_INFINITY, 1],
    [[5], 1],
    [undefined, 1],
  ])("quantity %j is %d", (qty, expected) => {
    expect(
      entryAt(entryAt(map([{ TransactionNo: "Q", items: [{ id: 1, Qty: qty }] }]), 0).items, 0).quantity,
    ).toBe(expected);
  });

  // Only 1, as a number or as text, sets a flag; Delivery 2 does not. When kitchen and delivery
  // are both 1, only delivery is reported, and completed is true if either result is.
  it.each([
    [{ KitchenStatus: 0, Finished: 1 }, [true, false, true]],
    [{ KitchenStatus: "1" }, [true, true, false]],
    [{ kitchenStatus: 1, delivery: 1 }, [true, false, true]],
    [{ Delivery: 0, finished_status: "1" }, [true, false, true]],
    [{ Delivery: 2 }, [false, false, false]],
  ])("flags %j give completed/kitchen/delivered %j", (flags, expected) => {
    const [item] = entryAt(map([{ TransactionNo: "Q", items: [{ id: 1, ...flags }] }]), 0).items;
    assert.isDefined(item);
    expect([item.completed, item.kitchenCompleted, item.deliveryCompleted]).toEqual(expected);
  });

  // The random part is drawn anew on each mapping, so the same row gets Q-0.125 and then Q-0.75.
  // Code that compares two polls cannot match such items by id.
  it("gives items without ids a fresh id on every poll", () => {
    vi.spyOn(platform, "randomFraction").mockReturnValueOnce(0.125).mockReturnValueOnce(0.75);
    const rows = [{ TransactionNo: "Q", items: [{ Name1: "x" }] }];
    expect(entryAt(entryAt(map(rows), 0).items, 0).id).toBe("Q-0.125");
    expect(entryAt(entryAt(map(rows), 0).items, 0).id).toBe("Q-0.75");
  });

  // A modifier without names and a blank note must leave the keys out altogether, not set them to
  // an empty list or text.
  it("leaves out empty notes and requests", () => {
    const [item] = entryAt(
      map([{ TransactionNo: "Q", items: [{ id: 1, Modifiers: [{}], ItemNote: "  " }] }]),
      0,
    ).items;
    expect(item).not.toHaveProperty("notes");
    expect(item).not.toHaveProperty("specialRequest");
  });
});

describe("unreadable rows", () => {
  // One null in a place that has to be read gives up the whole reply, not just its own row. The
  // runner's options are used so that the last case reaches the spreading step, where a null item
  // fails.
  it.each([
    ["a null row", [{ TransactionNo: "A", items: [] }, null]],
    ["a null first row", [null]],
    ["a null flat row", [{ TransactionNo: "A" }, null]],
    ["a null modifier", [{ TransactionNo: "A", Modifiers: [null] }]],
    [
      "a null item while merging",
      [
        { TransactionNo: "A", items: [null] },
        { TransactionNo: "B", items: [] },
      ],
    ],
    ["a null item while spreading", [{ TransactionNo: "A", items: [{ id: 1 }, null] }]],
  ])("%s gives no orders and hands the failure back, writing nothing", (_, rows) => {
    // The mapper must not log. It returns the caught error beside the empty list, and the caller
    // decides whether to report it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(map(rows, runnerHistory)).toEqual([]);
    const result = mapKdsResponse({ data: rows }, 10, 20, runnerHistory);
    expect(result.orders).toEqual([]);
    expect(result.failure).toBeInstanceOf(Error);
    expect(warn).not.toHaveBeenCalled();
  });

  // The failure key is missing on success, so its presence alone tells an unreadable reply from an
  // empty one.
  it("hands back no failure for readable rows", () => {
    expect(mapKdsResponse({ data: [{ TransactionNo: "A", items: [{ id: 1 }] }] })).not.toHaveProperty(
      "failure",
    );
  });

  // Without merging or spreading, a null element is skipped like other values that are not
  // objects, unlike in the failing cases above.
  it("skips a null element of a single order's item list", () => {
    expect(entryAt(map([{ TransactionNo: "A", items: [null, { id: 1 }] }]), 0).items).toHaveLength(1);
  });
});

describe("fixtures", () => {
  it("map to whole orders in both shapes", () => {
    const flat = map(flatActiveRows({ orders: 20, linesPerOrder: 3 }));
    const nested = map(nestedOrderRows({ orders: 20, linesPerOrder: 3 }));
    for (const orders of [flat, nested]) {
      expect(orders).toHaveLength(20);
      expect(entryAt(orders, 0).id).toBe("T0000001");
      expect(orders.every((o) => o.items.length === 3)).toBe(true);
    }
    // Both generators describe the same orders, so this catches a change that makes the flat and
    // nested paths differ in any field.
    expect(flat).toEqual(nested);
  });
});
