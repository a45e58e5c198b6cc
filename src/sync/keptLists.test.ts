import { describe, expect, it } from "vitest";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { keptListsKey, restoreKeptLists } from "./keptLists";

const throughStorage = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("kept lists", () => {
  it("read back as the lists that were kept, invalid times still invalid", () => {
    const orders = [
      makeOrder("1", {
        transactionNo: "T-1",
        note: "no salt",
        isRush: true,
        createdAt: Number.NaN,
        items: [
          makeItem("1-a", {
            notes: ["large"],
            specialRequest: "hot",
            completed: true,
            kitchenCompleted: true,
          }),
          makeItem("1-b", { createdAt: Number.NaN, deliveryCompleted: true }),
        ],
      }),
      makeOrder("2", { status: "overdue", createdAt: 1_700_000_000_000 }),
    ];
    const history = [makeOrder("3", { status: "completed", completedAt: 1_700_000_100_000 })];
    expect(restoreKeptLists(throughStorage({ orders, history }))).toEqual({ orders, history });
  });

  it.each([
    ["nothing stored", undefined],
    ["a broken record", "{"],
    ["empty lists", { orders: [], history: [] }],
    ["nothing readable", { orders: [{ id: 5 }, null], history: "x" }],
  ])("gives nothing for %s", (_name, stored) => {
    expect(restoreKeptLists(stored)).toBeUndefined();
  });

  it("leaves out unreadable orders and items and keeps the rest", () => {
    const good = makeOrder("1");
    const stored = {
      orders: [good, { ...good, id: "" }, { ...good, id: "2", status: "lost" }],
      history: [{ ...makeOrder("3"), items: [makeItem("3-a"), { id: "3-b" }] }],
    };
    const restored = restoreKeptLists(throughStorage(stored));
    expect(restored?.orders).toEqual([good]);
    expect(restored?.history[0]?.items.map((i) => i.id)).toEqual(["3-a"]);
  });

  it("keeps lists apart per host address, station and mode", () => {
    const keys = new Set([
      keptListsKey("http://10.0.0.5:8090", "KDS1", "kitchen"),
      keptListsKey("http://10.0.0.5:8090", "KDS1", "expediter"),
      keptListsKey("http://10.0.0.5:8090", "KDS2", "kitchen"),
      keptListsKey("http://10.0.0.6:8090", "KDS1", "kitchen"),
    ]);
    expect(keys.size).toBe(4);
  });
});
