import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { memoryRecords } from "../platform";
import { KEEP_EVERY_MS, keptListsKey, listKeeper, restoreKeptLists } from "./keptLists";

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

describe("kept lists are written", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const lists = (...ids: string[]) => ({ orders: ids.map((id) => makeOrder(id)), history: [] });
  const keptIds = (records: ReturnType<typeof memoryRecords>, key: string) =>
    restoreKeptLists(JSON.parse(records.entries.get(key) ?? "null"))?.orders.map((order) => order.id);

  it("at the first change at once, then the latest change once per interval, and nothing while quiet", async () => {
    const records = memoryRecords();
    const write = vi.spyOn(records, "writeJson");
    const keeper = listKeeper(records, () => "k");
    keeper.save(lists("1"));
    expect(keptIds(records, "k")).toEqual(["1"]);
    keeper.save(lists("1", "2"));
    keeper.save(lists("1", "2", "3"));
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS - 1);
    expect(keptIds(records, "k")).toEqual(["1"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keptIds(records, "k")).toEqual(["1", "2", "3"]);
    await vi.advanceTimersByTimeAsync(5 * KEEP_EVERY_MS);
    expect(write).toHaveBeenCalledTimes(2);
    keeper.save(lists("4"));
    expect(keptIds(records, "k")).toEqual(["4"]);
  });

  it("as the same text the whole lists give, each order written out once while it stays the same", async () => {
    const records = memoryRecords();
    const keeper = listKeeper(records, () => "k");
    const kept = makeOrder("1", { note: 'a "quoted" note', createdAt: Number.NaN });
    const first = { orders: [kept, makeOrder("2")], history: [makeOrder("3", { status: "completed" })] };
    const stringify = vi.spyOn(JSON, "stringify");
    keeper.save(first);
    expect(records.entries.get("k")).toBe(JSON.stringify(first));
    stringify.mockClear();
    const second = { orders: [makeOrder("0"), kept], history: [] };
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    keeper.save(second);
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    expect(records.entries.get("k")).toBe(JSON.stringify(second));
    // the test's own comparison is the second call
    expect(stringify).toHaveBeenCalledTimes(2);
  });

  it("under the key they were kept for when the station changes while they wait", async () => {
    const records = memoryRecords();
    let key = "station 1";
    const keeper = listKeeper(records, () => key);
    keeper.save(lists("1"));
    keeper.save(lists("2"));
    key = "station 2";
    keeper.save(lists("9"));
    expect(keptIds(records, "station 1")).toEqual(["2"]);
    expect(keptIds(records, "station 2")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    expect(keptIds(records, "station 2")).toEqual(["9"]);
  });
});
