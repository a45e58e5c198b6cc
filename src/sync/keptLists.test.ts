/*
 * Checks how the last published lists are written to storage and restored from it. The first group
 * hands plain values to the restoring function and compares storage keys; the second runs a keeper
 * over in-memory records under fake timers. There a save starts asynchronous writes, which must
 * drain before a fresh keeper, knowing only what storage holds, reads them back. Moving the clock
 * by the keep interval is what lets a waiting save go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Order } from "../orders";
import { makeItem, makeOrder } from "../orders/testRecords.testing";
import { memoryRecords } from "../platform";
import { KEEP_EVERY_MS, KEPT_PART_SIZE, keptListsKey, listKeeper, restoreKeptLists } from "./keptLists";

/**
 * The round trip turns NaN times into null, as stored JSON does.
 */
const throughStorage = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("kept lists", () => {
  it("read back as the lists that were kept, with their context, invalid times still invalid", () => {
    const orders = [
      makeOrder("1", {
        transactionNo: "T-1",
        note: "no salt",
        orderType: "delivery",
        dueAt: 1_700_000_900_000,
        guests: 4,
        isRush: true,
        createdAt: Number.NaN,
        items: [
          makeItem("1-a", {
            notes: ["large"],
            specialRequest: "hot",
            completed: true,
            kitchenCompleted: true,
          }),
          makeItem("1-b", { createdAt: Number.NaN, deliveryCompleted: true, isRemake: true }),
        ],
      }),
      makeOrder("2", {
        status: "overdue",
        createdAt: 1_700_000_000_000,
        orderType: "catering",
        dueAt: Number.NaN,
      }),
    ];
    const history = [makeOrder("3", { status: "completed", completedAt: 1_700_000_100_000 })];
    // toEqual counts NaN as equal to NaN, so this match needs the null times to come back as NaN.
    expect(restoreKeptLists(throughStorage({ orders, history }))).toEqual({ orders, history });
  });

  // In the last case the numeric id and the null are dropped and "x" is no array, so both lists
  // end up empty, which restores as undefined rather than as two empty lists.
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
    // An empty id or an unknown status drops the whole order, while the nameless item "3-b" is
    // dropped alone and order 3 stays.
    const restored = restoreKeptLists(throughStorage(stored));
    expect(restored?.orders).toEqual([good]);
    expect(restored?.history[0]?.items.map((i) => i.id)).toEqual(["3-a"]);
  });

  it("keeps lists apart per host address, station and mode", () => {
    // Each later key differs from the first in one part only, so a key that ignored any part would
    // leave fewer than four.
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
  /** What a later start on this device reads, once the writes under way are done. */
  const readBack = async (records: ReturnType<typeof memoryRecords>, key: string) => {
    // Advancing by zero finishes pending writes without using up the interval. The fresh keeper
    // below has a write chain of its own, so its load would not wait for them.
    await vi.advanceTimersByTimeAsync(0);
    return listKeeper(records, () => key).load();
  };
  const kitchen = (count: number) => Array.from({ length: count }, (_, i) => makeOrder(String(i)));
  const keptIds = async (records: ReturnType<typeof memoryRecords>, key: string) =>
    (await readBack(records, key))?.orders.map((order) => order.id);
  // Part keys contain "|", while the head keys in the tests that use this do not.
  const partKeys = (records: ReturnType<typeof memoryRecords>) =>
    [...records.entries.keys()].filter((key) => key.includes("|")).sort();

  it("at the first change at once, then the latest change once per interval, and nothing while quiet", async () => {
    const records = memoryRecords();
    const writes = vi.spyOn(records, "writeJson");
    const keeper = listKeeper(records, () => "k");
    keeper.save(lists("1"));
    expect(await keptIds(records, "k")).toEqual(["1"]);
    keeper.save(lists("1", "2"));
    keeper.save(lists("1", "2", "3"));
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS - 1);
    expect(await keptIds(records, "k")).toEqual(["1"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await keptIds(records, "k")).toEqual(["1", "2", "3"]);
    await vi.advanceTimersByTimeAsync(5 * KEEP_EVERY_MS);
    // One write is for the first save and one for the latest: the save of two orders was replaced
    // while it waited, and an empty history has no parts.
    expect(writes).toHaveBeenCalledTimes(2);
    // The interval after the second write ran out with nothing waiting, so this save goes out at
    // once.
    keeper.save(lists("4"));
    expect(await keptIds(records, "k")).toEqual(["4"]);
  });

  it("in parts, writing again only the parts whose orders changed, each order written out once", async () => {
    const records = memoryRecords();
    const keeper = listKeeper(records, () => "k");
    // With 100 orders to a part, 205 orders make parts of 100, 100 and 5, and the single history
    // order makes a fourth.
    const orders = kitchen(2 * KEPT_PART_SIZE + 5);
    const history = [makeOrder("h", { status: "completed", note: 'a "quoted" note', createdAt: Number.NaN })];
    keeper.save({ orders, history });
    expect(await readBack(records, "k")).toEqual({ orders, history });
    expect(partKeys(records)).toEqual(["k|history|0", "k|orders|0", "k|orders|1", "k|orders|2"]);

    const parts = vi.spyOn(records, "writeJson");
    const stringify = vi.spyOn(JSON, "stringify");
    // Index 103 falls in part 1. The copy keeps every other order as the same object, so the
    // keeper reuses the text it already has for each.
    const changed = orders.with(KEPT_PART_SIZE + 3, makeOrder("changed"));
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    keeper.save({ orders: changed, history });
    expect(await readBack(records, "k")).toEqual({ orders: changed, history });
    expect(parts.mock.calls.map(([key]) => key)).toEqual(["k|orders|1"]);
    // the changed order alone: the head counts as many parts as before
    expect(stringify).toHaveBeenCalledTimes(1);
    // Cutting down to 100 orders leaves part 0 as it was, so only the head changes, from three
    // order parts to one.
    const heads = vi.spyOn(records, "write");
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    keeper.save({ orders: changed.slice(0, KEPT_PART_SIZE), history });
    expect(await readBack(records, "k")).toEqual({ orders: changed.slice(0, KEPT_PART_SIZE), history });
    expect(heads.mock.calls).toEqual([["k", { parts: { orders: 1, history: 1 } }]]);
  });

  it("does not write again a part whose orders only aged, and does write one with a cancelled order", async () => {
    const records = memoryRecords();
    const keeper = listKeeper(records, () => "k");
    const orders = kitchen(2 * KEPT_PART_SIZE);
    keeper.save({ orders, history: [] });
    // The first save must finish before the spy is set, or its own part writes would be counted.
    await vi.advanceTimersByTimeAsync(0);
    const parts = vi.spyOn(records, "writeJson");
    const later = orders.map((order, i): Order => {
      // Ageing alone brings these statuses, so part 0 still compares as the same although its
      // orders are new objects.
      if (i < KEPT_PART_SIZE) return { ...order, status: i % 2 ? "overdue" : "warning" };
      // Index 100 opens part 1; a cancellation is not ageing, so that part must be written.
      return i === KEPT_PART_SIZE ? { ...order, status: "cancelled" } : order;
    });
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    keeper.save({ orders: later, history: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(parts.mock.calls.map(([key]) => key)).toEqual(["k|orders|1"]);
  });

  it("removes the parts a shorter kitchen no longer needs, also those an earlier start left", async () => {
    const records = memoryRecords();
    listKeeper(records, () => "k").save({ orders: kitchen(3 * KEPT_PART_SIZE), history: [] });
    await vi.advanceTimersByTimeAsync(0);
    // A second keeper has no memory of what the first wrote: it learns from the stored head that
    // there were three parts, and removes parts 1 and 2.
    const later = listKeeper(records, () => "k");
    later.save(lists("1"));
    expect(await keptIds(records, "k")).toEqual(["1"]);
    expect(partKeys(records)).toEqual(["k|orders|0"]);

    // a run that stopped after writing its head, before removing the parts it no longer needed
    await records.write("k", { parts: { orders: 1, history: 0 } });
    await records.write("k|orders|1", [makeOrder("stale")]);
    await records.write("k|orders|2", [makeOrder("stale")]);
    // The head counts one part, so the keeper looks beyond it, removes parts 1 and 2, and stops at
    // part 3, which does not exist.
    listKeeper(records, () => "k").save(lists("2"));
    expect(await keptIds(records, "k")).toEqual(["2"]);
    expect(partKeys(records)).toEqual(["k|orders|0"]);
  });

  it("reads lists kept whole by an earlier version, and a write cut short with an order in two parts", async () => {
    const records = memoryRecords();
    // A record without part counts is restored as the lists themselves.
    records.entries.set("old", JSON.stringify(lists("1", "2")));
    expect(await keptIds(records, "old")).toEqual(["1", "2"]);
    // Order 2 ends part 0 and opens part 1; the first copy read is kept and the second skipped.
    records.entries.set("cut", JSON.stringify({ parts: { orders: 2, history: 0 } }));
    records.entries.set("cut|orders|0", JSON.stringify(lists("1", "2").orders));
    records.entries.set("cut|orders|1", JSON.stringify(lists("2", "3").orders));
    expect(await keptIds(records, "cut")).toEqual(["1", "2", "3"]);
  });

  it("under the key they were kept for when the station changes while they wait", async () => {
    const records = memoryRecords();
    let key = "station 1";
    const keeper = listKeeper(records, () => key);
    keeper.save(lists("1"));
    keeper.save(lists("2"));
    key = "station 2";
    // The interval is shared by all keys. Saving under a new key stores the waiting lists under
    // "station 1" at once, and the new lists take their place in the wait.
    keeper.save(lists("9"));
    expect(await keptIds(records, "station 1")).toEqual(["2"]);
    expect(await keptIds(records, "station 2")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(KEEP_EVERY_MS);
    expect(await keptIds(records, "station 2")).toEqual(["9"]);
  });
});
