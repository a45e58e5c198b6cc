/*
 * Checks the mapping that remembers its previous reply against mapKdsResponse, which starts afresh
 * each time. The tests feed one mapping several replies in turn, compare results by value, and use
 * object identity to tell which orders were kept rather than mapped again. The last group checks
 * the prediction of when an order's age status next moves. The clock is passed in throughout, so
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { entryAt } from "../domain/entryAt.testing";
import { flatActiveRows, nestedOrderRows } from "./fixtures.testing";
import { createIncrementalMapping, nextStatusChangeAt, reAged } from "./incremental";
import { type MapOptions, mapKdsResponse } from "./kdsMapper";
import { makeOrder } from "./testRecords.testing";

/**
 * Read as local time, like the fixtures' order times. The first fixture order is timed 11:00:07,
 * which makes it 10 minutes 23 seconds old here, just past the warning threshold of 10 that most
 * tests use.
 */
const NOW = Date.parse("2024-01-05T11:10:30");
type Rows = Record<string, unknown>[];

/** The rows with the first line of order `n` (its TransactionNo starts with `T000000n`) flipped. */
const flip = (rows: Rows, n: number): Rows =>
  rows.map((row) => {
    const items = row.items as Rows | undefined;
    // The prefix is the whole seven-digit order number only while `n` is a single digit.
    const mine = String(row.TransactionNo).startsWith(`T000000${n}`);
    // Rows of other orders go back as the same objects, as the mapping expects of a reader that
    // recognises unchanged rows.
    if (!mine) return row;
    // A nested line is set to 1 rather than toggled, so the row differs by value only if its first
    // line held 0.
    if (items)
      return { ...row, items: items.map((item, j) => (j === 0 ? { ...item, KitchenStatus: 1 } : item)) };
    return String(row.TransactionNo).endsWith("-1")
      ? { ...row, KitchenStatus: 1 - Number(row.KitchenStatus) }
      : row;
  });

const cases: [string, Rows, MapOptions][] = [
  ["flat active rows", flatActiveRows({ orders: 8, linesPerOrder: 3, seed: 2 }), {}],
  ["nested active rows", nestedOrderRows({ orders: 8, linesPerOrder: 3, seed: 2 }), {}],
  ["flat history rows", flatActiveRows({ orders: 8, linesPerOrder: 3, seed: 2 }), { forHistory: true }],
  [
    "nested history spread per item",
    nestedOrderRows({ orders: 8, linesPerOrder: 3, seed: 2 }),
    { forHistory: true, historyExpandOneRowPerItem: true },
  ],
];

describe("incremental mapping", () => {
  it.each(cases)(
    "of %s gives what mapping afresh gives, and keeps the orders whose rows stayed",
    (_, rows, options) => {
      // One mapping serves both replies, since what it keeps lives in its closure.
      const map = createIncrementalMapping();
      const at = (nowMs: number) => ({ ...options, nowMs });
      const first = map({ data: rows }, 10, 20, at(NOW));
      expect(first).toEqual(mapKdsResponse({ data: rows }, 10, 20, at(NOW)));

      // Times a row does not carry are read against the clock once, when its order is mapped,
      // and do not drift while the order's rows stay the same; one clock keeps the two alike.
      const changed = flip(rows, 3);
      const second = map({ data: changed }, 10, 20, at(NOW));
      expect(second).toEqual(mapKdsResponse({ data: changed }, 10, 20, at(NOW)));
      // `includes` compares by identity here, so an order that was rebuilt with equal values does
      // not count as kept.
      const kept = second.orders.filter((order) => first.orders.includes(order));
      const touched = second.orders.filter(
        (order) => order.id.startsWith("T0000003") || order.items.some((i) => i.id.startsWith("IT000003")),
      );
      // This is a lower bound because flat history rows are grouped by item id: a change to one
      // line of order 3 leaves its other lines' orders kept, though they count as touched.
      expect(kept.length).toBeGreaterThanOrEqual(second.orders.length - touched.length);
      // At least one order must be new, which proves that the flip reached the mapping.
      expect(kept.length).toBeLessThan(second.orders.length);
    },
  );

  it("moves a kept active order's age status with the clock, and maps afresh for other thresholds", () => {
    // The order times run from 11:00:07 to 11:01:24, so at NOW the ages lie between 9:06 and
    // 10:23, on both sides of the 10 minute threshold. Forty seconds later more of them have
    // passed it.
    const rows = nestedOrderRows({ orders: 12, linesPerOrder: 2, seed: 5 });
    const map = createIncrementalMapping();
    const first = map({ data: rows }, 10, 20, { nowMs: NOW });
    const later = map({ data: rows }, 10, 20, { nowMs: NOW + 40_000 });
    expect(later).toEqual(mapKdsResponse({ data: rows }, 10, 20, { nowMs: NOW + 40_000 }));
    const moved = later.orders.filter((order, i) => order.status !== entryAt(first.orders, i).status);
    expect(moved.length).toBeGreaterThan(0);
    // An order whose status stands must be the very same object, not an equal copy.
    expect(later.orders.filter((order, i) => order === first.orders[i])).toHaveLength(12 - moved.length);

    // The thresholds are part of what the kept orders were read for, so changing them drops
    // everything kept, even though the rows are the same.
    const stricter = map({ data: rows }, 1, 2, { nowMs: NOW + 40_000 });
    expect(stricter).toEqual(mapKdsResponse({ data: rows }, 1, 2, { nowMs: NOW + 40_000 }));
  });

  it("moves a kept order with a due time by its due time", () => {
    const rows = nestedOrderRows({ orders: 3, linesPerOrder: 2, seed: 5 }).map((row) => ({
      ...row,
      DueTime: "2024-01-05T11:10:50",
    }));
    const map = createIncrementalMapping();
    const first = map({ data: rows }, 10, 20, { nowMs: NOW });
    const later = map({ data: rows }, 10, 20, { nowMs: NOW + 40_000 });
    expect(later).toEqual(mapKdsResponse({ data: rows }, 10, 20, { nowMs: NOW + 40_000 }));
    // The urgency clock starts 20 minutes before the due time, at 10:50:50. It reads 19:40 at NOW,
    // which is a warning, and 20:20 forty seconds later, which is overdue.
    expect(first.orders.map((order) => order.status)).toEqual(["warning", "warning", "warning"]);
    expect(later.orders.map((order) => order.status)).toEqual(["overdue", "overdue", "overdue"]);
  });

  it.each([
    ["flat", flatActiveRows({ orders: 6, linesPerOrder: 2, seed: 4 })],
    ["nested", nestedOrderRows({ orders: 6, linesPerOrder: 2, seed: 4 })],
  ])("reads each %s reply through the spellings its own rows hold", (_, rows) => {
    // The first reply has no due times and no rush; the next spells them in ways the first lacks.
    const spelled = rows.map((row, i) =>
      i % 3 === 0 ? { ...row, due_time: "2024-01-05T11:12:00", is_rush: "yes", TableName: null } : row,
    );
    const map = createIncrementalMapping();
    map({ data: rows }, 10, 20, { nowMs: NOW });
    const second = map({ data: spelled }, 10, 20, { nowMs: NOW });
    expect(second).toEqual(mapKdsResponse({ data: spelled }, 10, 20, { nowMs: NOW }));
    // Equality alone would also hold if both mappings missed the new spellings, so this makes sure
    // that they were read.
    expect(second.orders.filter((order) => order.isRush && order.dueAt !== undefined).length).toBeGreaterThan(
      0,
    );
    // Going back to the first reply must also drop the due times and rush marks that the second
    // one brought.
    expect(map({ data: rows }, 10, 20, { nowMs: NOW })).toEqual(
      mapKdsResponse({ data: rows }, 10, 20, { nowMs: NOW }),
    );
  });

  it("hands back the failure of rows it cannot read, then maps the next good reply whole", () => {
    const rows = nestedOrderRows({ orders: 4, linesPerOrder: 2, seed: 1 });
    const map = createIncrementalMapping();
    map({ data: rows }, 10, 20, { nowMs: NOW });
    // Two rows are needed to reach the incremental path, since a shorter reply goes straight to
    // mapKdsResponse. The failure also clears what was kept, so the next reply starts from
    // nothing.
    const broken = map({ data: [rows[0], null] }, 10, 20, { nowMs: NOW });
    expect(broken.orders).toEqual([]);
    expect(broken.failure).toBeInstanceOf(Error);
    expect(map({ data: rows }, 10, 20, { nowMs: NOW })).toEqual(
      mapKdsResponse({ data: rows }, 10, 20, { nowMs: NOW }),
    );
  });
});

describe("next age status change", () => {
  const MIN = 60_000;
  const T = Date.parse("2024-01-05T12:00:00Z");
  // With thresholds of 10 and 20 minutes, an order 3 minutes old moves in 7 and one 12 minutes old
  // in 8. An order due in 25 minutes starts its clock 20 minutes before that, so it moves in 5.
  it.each([
    ["a new order: at the warning threshold", makeOrder("1", { createdAt: T - 3 * MIN }), T + 7 * MIN],
    [
      "a warned order: at the overdue threshold",
      makeOrder("1", { createdAt: T - 12 * MIN, status: "warning" }),
      T + 8 * MIN,
    ],
    [
      "an overdue order: never again",
      makeOrder("1", { createdAt: T - 25 * MIN, status: "overdue" }),
      undefined,
    ],
    ["a status already out of date: now", makeOrder("1", { createdAt: T - 12 * MIN }), T],
    [
      "an order due in 25 minutes: when its urgency clock starts",
      makeOrder("1", { createdAt: T, dueAt: T + 25 * MIN }),
      T + 5 * MIN,
    ],
    ["a finished order: never", makeOrder("1", { createdAt: T - 3 * MIN, status: "completed" }), undefined],
    ["an order without a time: never", makeOrder("1", { createdAt: Number.NaN }), undefined],
  ])("%s", (_, order, expected) => {
    expect(nextStatusChangeAt(order, T, 10, 20)).toBe(expected);
  });

  it("agrees with the status the order takes at that moment", () => {
    const order = makeOrder("1", { createdAt: T - 3 * MIN });
    const at = nextStatusChangeAt(order, T, 10, 20) ?? Number.NaN;
    // One millisecond early the order comes back as the same object; at the moment itself its age
    // is exactly 10 minutes, which already counts as a warning.
    expect(reAged(order, at - 1, 10, 20)).toBe(order);
    expect(reAged(order, at, 10, 20).status).toBe("warning");
  });
});
