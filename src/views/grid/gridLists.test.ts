/*
 * Checks how orders become the cards of the two grid views. Small fixtures pin single rules: what
 * shows, what leads, what counts as a repeat, and how a card is aged and flagged. The remembering
 * list is tested by a long, repeatable run of random polls, compared after each step with a list
 * built from nothing.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { allDoneCopy, buildItemViewEntries, buildOrderViewList, createOrderViewList } from "./gridLists";

const kitchen = { sortMethod: "fifo", isExpediterMode: false, query: "" } as const;
const ids = (list: readonly Order[]) => list.map((o) => o.id);

const finished = makeOrder("done", { items: [makeItem("x", { completed: true })], createdAt: 1 });
const open = makeOrder("open", { tableNo: "T12", createdAt: 2 });
const other = makeOrder("other", { tableNo: "B7", createdAt: 3 });
/**
 * With no items there is no open one, so the kitchen hides it just as it hides `finished`.
 */
const empty = makeOrder("empty", { items: [], createdAt: 4 });

describe("buildOrderViewList", () => {
  it("lists only orders with open items in the kitchen, every order for the expediter", () => {
    const orders = [finished, open, empty];
    expect(ids(buildOrderViewList(orders, kitchen))).toEqual(["open"]);
    expect(ids(buildOrderViewList(orders, { ...kitchen, isExpediterMode: true }))).toEqual([
      "done",
      "open",
      "empty",
    ]);
  });

  it("filters by an active query only", () => {
    expect(ids(buildOrderViewList([open, other], { ...kitchen, query: "t1" }))).toEqual(["open"]);
    expect(ids(buildOrderViewList([open, other], { ...kitchen, query: "  " }))).toEqual(["open", "other"]);
  });

  it("leads with the flash order whatever the filter and query, without a second copy", () => {
    // The query "t1" matches T12 but not B7, so `other` is in the list only because it is the
    // flash.
    const flash = allDoneCopy(other);
    const list = buildOrderViewList([open, other], { ...kitchen, query: "t1" }, flash);
    expect(ids(list)).toEqual(["other", "open"]);
    // Identity, not equality: the ticked copy must be shown, not the open source with the same id.
    expect(list[0]).toBe(flash);
    expect(ids(buildOrderViewList([open, other], kitchen, flash))).toEqual(["other", "open"]);
  });

  it("drops repeated order ids", () => {
    expect(ids(buildOrderViewList([open, { ...open, tableNo: "T99" }], kitchen))).toEqual(["open"]);
  });
});

describe("createOrderViewList", () => {
  it("gives what a fresh build gives through polls that change orders in their places", () => {
    // A fixed seed repeats the same run each time. The first draw is (3 * 1103515245 + 12345) % 2
    // ** 31 = 1163074432, and modulo 4 that is 0, so the first order sits at table T0.
    let random = 3;
    const next = (n: number) => {
      random = (random * 1_103_515_245 + 12_345) % 2 ** 31;
      return random % n;
    };
    const anOrder = (id: string) =>
      makeOrder(id, {
        tableNo: `T${next(4)}`,
        status: (["new", "warning", "overdue"] as const)[next(3)],
        createdAt: next(10),
        items: [
          makeItem(`${id}-a`, { completed: next(3) === 0 }),
          makeItem(`${id}-b`, { completed: next(2) === 0 }),
        ],
      });
    const view = createOrderViewList();
    // Made once, since the view compares `keepLine` by identity: a new function per poll would
    // force a full filter each time.
    const keepSome = (_orderId: string, itemId: string) => itemId.endsWith("-b");
    // One id twice, as a host might send it, for the first polls.
    let orders = [...Array.from({ length: 40 }, (_, i) => anOrder(`o${i}`)), anOrder("o3")];
    let inputs: Parameters<typeof buildOrderViewList>[1] = kitchen;
    let flash: Order | undefined;
    for (let poll = 0; poll < 300; poll++) {
      // Of the 20 draws, 0 to 11 replace one order in its place, the case the remembered list is
      // made for; 12 to 17 change the list's length, the inputs or the flash; 18 and 19 hand over
      // the same values again.
      const change = next(20);
      const at = next(orders.length);
      if (change < 12) orders = orders.map((order, i) => (i === at ? anOrder(order.id) : order));
      else if (change === 12) orders = orders.filter((_, i) => i !== at);
      else if (change === 13) orders = [...orders, anOrder(`n${poll}`)];
      else if (change === 14) inputs = { ...inputs, query: inputs.query ? "" : "t1" };
      else if (change === 15) inputs = { ...inputs, keepLine: inputs.keepLine ? undefined : keepSome };
      else if (change === 16) inputs = { ...inputs, isExpediterMode: !inputs.isExpediterMode };
      else if (change === 17) flash = flash || !orders[at] ? undefined : allDoneCopy(orders[at]);
      // `buildOrderViewList` makes a new view on each call, so it has nothing remembered and
      // serves as the reference.
      expect(view(orders, inputs, flash)).toEqual(buildOrderViewList(orders, inputs, flash));
    }
  });
});

describe("allDoneCopy", () => {
  it("marks the order completed with every item ticked, leaving the source alone", () => {
    const source = makeOrder("1", { items: [makeItem("a"), makeItem("b")] });
    const copy = allDoneCopy(source);
    expect(copy.status).toBe("completed");
    expect(copy.items.every((i) => i.completed)).toBe(true);
    expect(source.items.some((i) => i.completed)).toBe(false);
  });
});

describe("buildItemViewEntries", () => {
  // Four lines, four cases: "a" has its own time, "b" is finished, "c" has no valid time and falls
  // back to the order's 1000, and the second "a" is a repeat.
  const order = makeOrder("o", {
    createdAt: 1000,
    items: [
      makeItem("a", { createdAt: 3000 }),
      makeItem("b", { completed: true }),
      makeItem("c", { createdAt: Number.NaN }),
      makeItem("a"),
    ],
  });

  it("makes one aged entry per open item, once per order and item", () => {
    const entries = buildItemViewEntries([order], kitchen);
    expect(entries.map((e) => [e.originalOrderId, e.itemId, e.syntheticOrder.createdAt])).toEqual([
      ["o", "c", 1000],
      ["o", "a", 3000],
    ]);
    expect(entryAt(entries, 1).syntheticOrder.items).toEqual([order.items[0]]);
    expect(entryAt(entries, 1).syntheticOrder.tableNo).toBe(order.tableNo);
  });

  it("keeps finished items for the expediter and filters by the query", () => {
    expect(buildItemViewEntries([order], { ...kitchen, isExpediterMode: true }).map((e) => e.itemId)).toEqual(
      ["b", "c", "a"],
    );
    expect(
      buildItemViewEntries([order, other], { ...kitchen, query: "b7" }).map((e) => e.originalOrderId),
    ).toEqual(["other"]);
  });

  it("sorts by the order's flags and the item's own age", () => {
    // The youngest at 9000, yet first: the rush flag outranks age.
    const rush = makeOrder("rush", {
      isRush: true,
      createdAt: 9000,
      items: [makeItem("r", { createdAt: 9000 })],
    });
    const entries = buildItemViewEntries([order, rush], kitchen);
    expect(entries.map((e) => e.itemId)).toEqual(["r", "c", "a"]);
  });

  it("makes only the remade line's card a redo card, and keeps a redo the host set on the order", () => {
    // An open remake line narrows the order's redo to its own card: m2 keeps it, m1 loses it.
    // `flagged` has no such line, so f1 takes the order's flag as it stands.
    const remade = makeOrder("m", {
      isRedo: true,
      items: [makeItem("m1"), makeItem("m2", { isRemake: true })],
    });
    const flagged = makeOrder("f", { isRedo: true, items: [makeItem("f1")] });
    const redo = (list: ReturnType<typeof buildItemViewEntries>) =>
      Object.fromEntries(list.map((e) => [e.itemId, e.syntheticOrder.isRedo]));
    expect(redo(buildItemViewEntries([remade, flagged], kitchen))).toEqual({ m1: false, m2: true, f1: true });
  });
});
