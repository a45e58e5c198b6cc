import { describe, expect, it } from "vitest";
import { entryAt } from "../../domain/entryAt.testing";
import type { Order } from "../../orders";
import { makeItem, makeOrder } from "../../orders/testRecords.testing";
import { allDoneCopy, buildItemViewEntries, buildOrderViewList } from "./gridLists";

const kitchen = { sortMethod: "fifo", isExpediterMode: false, query: "" } as const;
const ids = (list: readonly Order[]) => list.map((o) => o.id);

const finished = makeOrder("done", { items: [makeItem("x", { completed: true })], createdAt: 1 });
const open = makeOrder("open", { tableNo: "T12", createdAt: 2 });
const other = makeOrder("other", { tableNo: "B7", createdAt: 3 });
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
    const flash = allDoneCopy(other);
    const list = buildOrderViewList([open, other], { ...kitchen, query: "t1" }, flash);
    expect(ids(list)).toEqual(["other", "open"]);
    expect(list[0]).toBe(flash);
    expect(ids(buildOrderViewList([open, other], kitchen, flash))).toEqual(["other", "open"]);
  });

  it("drops repeated order ids", () => {
    expect(ids(buildOrderViewList([open, { ...open, tableNo: "T99" }], kitchen))).toEqual(["open"]);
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
    const rush = makeOrder("rush", {
      isRush: true,
      createdAt: 9000,
      items: [makeItem("r", { createdAt: 9000 })],
    });
    const entries = buildItemViewEntries([order, rush], kitchen);
    expect(entries.map((e) => e.itemId)).toEqual(["r", "c", "a"]);
  });

  it("makes only the remade line's card a redo card, and keeps a redo the host set on the order", () => {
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
