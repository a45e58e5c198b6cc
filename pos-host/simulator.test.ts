/*
 * Drives the simulator against an order store on an in-memory database. `kitchen` fixes the clock
 * and seeds the random source, so each run repeats exactly and the checks on shares and "some"
 * orders are settled by the seed, not by luck. Some tests call the simulator's methods directly,
 * others let fake timers fire its ticks; real timers come back after each test, even a failed one.
 */
import { afterEach, assert, describe, expect, it, vi } from "vitest";
import { openDatabase } from "./db";
import { entryAt } from "./entryAt.testing";
import { createOrderStore } from "./orderStore";
import { createSimulator, seededRandom } from "./simulator";
import { ALL_STATIONS } from "./stations";

const NOW = Date.parse("2025-03-01T19:00:00Z");

function kitchen(seed: number, maxOpenOrders?: number) {
  const db = openDatabase(":memory:");
  const orders = createOrderStore(db, { now: () => NOW, cancelledShownMs: 0, historyLimit: 100 });
  const simulator = createSimulator({ orders, now: () => NOW, random: seededRandom(seed), maxOpenOrders });
  return { db, orders, simulator };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the demo simulator", () => {
  it("enters the same orders for the same seed, and others for another seed", () => {
    const run = (seed: number) => {
      // Each run gets its own database, so orders stored by an earlier run cannot make the results
      // differ.
      const { simulator } = kitchen(seed);
      return [...simulator.seedBacklog(), simulator.enterOrder()];
    };
    expect(run(7)).toEqual(run(7));
    expect(run(7)).not.toEqual(run(8));
  });

  it("starts with orders waiting on every station, some of them warning and some overdue", () => {
    const { orders, simulator } = kitchen(1);
    simulator.seedBacklog();
    for (const station of ["KDS1", "KDS2", "KDS3"]) {
      // The backlog gives each station orders aged 24, 13, 6 and 1 minutes, plus less than 50
      // seconds: 24 falls in the overdue band, 13 in the warning band, 6 and 1 in the fresh one.
      const ages = orders
        .list({ stage: "kitchen", station, history: false })
        .map((order) => (NOW - order.orderedAt) / 60_000);
      expect(ages.some((minutes) => minutes < 10)).toBe(true);
      expect(ages.some((minutes) => minutes >= 10 && minutes < 20)).toBe(true);
      expect(ages.some((minutes) => minutes >= 20)).toBe(true);
    }
    const seqs = orders.allOrders().map((order) => [order.orderedAt, order.seq]);
    // Sorting a copy by time changes nothing only if the orders already run oldest first. The sort
    // is stable, so equal times keep their place, and `seq` is carried along without being
    // compared.
    expect(seqs).toEqual([...seqs].sort((a, b) => entryAt(a, 0) - entryAt(b, 0)));
  });

  it("enters orders like a busy counter: bilingual dishes, 'No ...' modifiers, requests and notes", () => {
    const { simulator } = kitchen(3);
    // `randomOrder` only builds an order and stores nothing, so the limit on open orders plays no
    // part here.
    const entered = Array.from({ length: 120 }, () => simulator.randomOrder(0));
    const lines = entered.flatMap((order) => order.lines);
    expect(lines.every((line) => line.name1 !== "" && line.name2 !== "")).toBe(true);
    expect(new Set(lines.map((line) => line.station))).toEqual(new Set(["KDS1", "KDS2", "KDS3"]));
    const modifiers = lines.flatMap((line) => line.modifiers ?? []);
    expect(modifiers.some((m) => m.name1.startsWith("No ") && m.name2.startsWith("不要"))).toBe(true);
    expect(lines.some((line) => line.itemNote)).toBe(true);
    expect(entered.some((order) => order.orderNote)).toBe(true);
    expect(lines.some((line) => (line.qty ?? 1) > 1)).toBe(true);
  });

  it("mixes dine-in, takeout and delivery, some promised for a time and a few rush", () => {
    const { simulator } = kitchen(4);
    const entered = Array.from({ length: 200 }, () => simulator.randomOrder(0));
    // The simulator aims at 60% dine-in, 25% takeout, 15% delivery and 8% rush; the bounds below
    // leave room around those odds for a sample of 200.
    const share = (test: (order: (typeof entered)[number]) => boolean) => entered.filter(test).length / 200;
    expect(share((o) => o.orderType === "dine-in")).toBeGreaterThan(0.45);
    expect(share((o) => o.orderType === "takeout")).toBeGreaterThan(0.15);
    expect(share((o) => o.orderType === "delivery")).toBeGreaterThan(0.05);
    expect(share((o) => o.rush === true)).toBeGreaterThan(0.02);
    expect(share((o) => o.rush === true)).toBeLessThan(0.2);
    const toGo = entered.filter((o) => o.orderType !== "dine-in");
    expect(toGo.some((o) => o.dueAt !== undefined) && toGo.some((o) => o.dueAt === undefined)).toBe(true);
    for (const order of entered) {
      // A promised time lies 10 to 35 whole minutes after the order.
      if (order.dueAt !== undefined) expect(order.dueAt).toBeGreaterThan(order.orderedAt ?? 0);
      // A table seats guests; an order to go has neither.
      expect(order.orderType === "dine-in").toBe(order.tableName !== "" && (order.guests ?? 0) >= 1);
    }
  });

  it("keeps entering orders at the rate asked for, until stopped", () => {
    vi.useFakeTimers();
    const { orders, simulator } = kitchen(5);
    // Six a minute means a tick every 10 seconds, the first after a full period, so the sixth
    // lands exactly at the end of the minute. The fake timers must be in place before `start`,
    // which sets the interval.
    simulator.start(6);
    vi.advanceTimersByTime(60_000);
    expect(orders.allOrders()).toHaveLength(6);
    simulator.stop();
    vi.advanceTimersByTime(60_000);
    expect(orders.allOrders()).toHaveLength(6);
  });

  it("holds new orders back while the kitchens are full", () => {
    const { orders, simulator } = kitchen(9, 3);
    const entered = Array.from({ length: 5 }, () => simulator.enterOrder());
    // The fourth and fifth calls find 3 orders open, which meets the limit of 3, and return
    // undefined.
    expect(entered.filter(Boolean)).toHaveLength(3);
    const first = orders.list({ stage: "kitchen", station: ALL_STATIONS, history: false })[0];
    assert.isDefined(first);
    // An order stops counting as open once all its lines are done; that brings the count to 2, and
    // the next order gets in.
    for (const line of first.lines) orders.setItemStatus("kitchen", String(line.id), true);
    expect(simulator.enterOrder()).toBeDefined();
  });

  it("keeps going when a write fails on its timer: one line, reads still served, and a new try each tick", () => {
    vi.useFakeTimers();
    const { orders } = kitchen(3);
    let diskFull = true;
    const lines: string[] = [];
    // Only `createOrder` is replaced, so the count of open orders still comes from the real store.
    // `diskFull` is read at each call, which lets the test mend the disk between two ticks.
    const flaky = {
      ...orders,
      createOrder: (order: Parameters<typeof orders.createOrder>[0]) => {
        if (diskFull) throw new Error("database or disk is full");
        return orders.createOrder(order);
      },
    };
    const simulator = createSimulator({
      orders: flaky,
      now: () => NOW,
      random: seededRandom(3),
      log: (line) => lines.push(line),
    });
    simulator.start(60);
    // Three ticks fail in these 3 seconds, but only the first logs: the simulator remembers that
    // it is failing until an order goes through.
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    expect(lines).toEqual([
      "demo: could not enter an order (database or disk is full); trying again on the next tick",
    ]);
    expect(orders.list({ stage: "kitchen", station: ALL_STATIONS, history: false })).toEqual([]);
    diskFull = false;
    vi.advanceTimersByTime(1000);
    expect(orders.allOrders()).toHaveLength(1);
    // Being the second line, it also shows that nothing was logged between the first failure and
    // the recovery.
    expect(lines[1]).toBe("demo: entering orders works again");
    simulator.stop();
  });
});
