/*
 * Feeds seeded random and extreme host data to the mapping and checks rules that must hold for the
 * resulting orders, rather than exact results. expectWellFormed states the shape of a record, and
 * expectNoContext states what must be missing once withoutContext has removed the context fields.
 * The mapping answers unreadable rows with an empty list instead of throwing, so two of the tests
 * also demand at least one order; otherwise a failure would pass unseen. The clock is faked around
 * each test, which keeps the results independent of the time of the run.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hasOpenRemake, mapApiKdsResponse, type Order } from ".";
import * as aliases from "./aliases";
import { hostRow, OPTIONS, option } from "./hostRows.testing";

const STATUSES = ["new", "warning", "overdue", "completed", "cancelled"];

/** The record invariants every mapped order must keep, whatever the host sent. */
function expectWellFormed(order: Order): void {
  expect(typeof order.id).toBe("string");
  expect(typeof order.displayId).toBe("string");
  expect(typeof order.tableNo).toBe("string");
  expect(STATUSES).toContain(order.status);
  expect(typeof order.isRush).toBe("boolean");
  expect(typeof order.isRedo).toBe("boolean");
  // This holds one way only: an open remake among the items forces isRedo, but isRedo without such
  // an item is not rejected.
  if (hasOpenRemake(order.items)) expect(order.isRedo).toBe(true);
  // Optional fields are looked up with "in", so a key that is present but undefined fails; no
  // value means no key. The pattern wants text without outer whitespace, and its s flag lets inner
  // line breaks pass.
  if ("orderType" in order) expect(order.orderType).toMatch(/^\S(.*\S)?$/s);
  if ("dueAt" in order) expect(Number.isFinite(order.dueAt)).toBe(true);
  if ("guests" in order) expect(Number.isInteger(order.guests) && (order.guests ?? 0) >= 1).toBe(true);
  expect(typeof order.createdAt).toBe("number");
  expect(typeof order.note).toBe("string");
  if ("transactionNo" in order) expect(order.transactionNo).toMatch(/\S/);
  if ("completedAt" in order) expect(typeof order.completedAt).toBe("number");
  expect(Array.isArray(order.items)).toBe(true);
  for (const item of order.items) {
    expect(typeof item.id).toBe("string");
    expect(typeof item.name).toBe("string");
    expect(Number.isInteger(item.quantity) && item.quantity >= 1).toBe(true);
    expect(item.completed).toBe(item.kitchenCompleted || item.deliveryCompleted);
    expect(typeof item.kitchenCompleted).toBe("boolean");
    expect(typeof item.deliveryCompleted).toBe("boolean");
    if ("notes" in item) {
      expect(item.notes?.length).toBeGreaterThan(0);
      for (const note of item.notes ?? []) expect(note).not.toBe("");
    }
    if ("specialRequest" in item) expect(item.specialRequest).toMatch(/\S/);
    if ("createdAt" in item) expect(typeof item.createdAt).toBe("number");
    if ("isRemake" in item) expect(typeof item.isRemake).toBe("boolean");
  }
}

const CONTEXT_FIELDS: ReadonlySet<string> = new Set([
  ...aliases.ORDER_CONTEXT_FIELDS,
  ...aliases.REMAKE_ALIASES,
]);

/** The same rows as a host that knows nothing of order context would send them. */
function withoutContext(value: unknown): unknown {
  // Lists and objects are walked to the bottom because nested rows carry context fields on their
  // items as well as on the order.
  if (Array.isArray(value)) return value.map(withoutContext);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !CONTEXT_FIELDS.has(name))
      .map(([name, field]) => [name, withoutContext(field)]),
  );
}

function expectNoContext(order: Order): void {
  expect(order.isRush).toBe(false);
  expect(order.isRedo).toBe(false);
  expect(["orderType", "dueAt", "guests"].filter((name) => name in order)).toEqual([]);
  expect(order.items.filter((item) => "isRemake" in item)).toEqual([]);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 0, 5, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("mapping loose host data", () => {
  it("keeps every invariant for arbitrary JSON, or gives no orders", () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 6 }), option, (data, rows, opts) => {
        // The first input may be any JSON value, the second is a list of up to six of them. An
        // empty result passes here, since forEach then checks nothing.
        for (const input of [data, rows])
          mapApiKdsResponse({ data: input }, 10, 20, opts).forEach(expectWellFormed);
      }),
      { seed: 4242, numRuns: 400 },
    );
  });

  it("maps host-like rows to at least one well-formed order", () => {
    fc.assert(
      fc.property(fc.array(hostRow, { minLength: 1, maxLength: 8 }), option, (rows, opts) => {
        const orders = mapApiKdsResponse({ data: rows }, 10, 20, opts);
        expect(orders.length).toBeGreaterThan(0);
        orders.forEach(expectWellFormed);
      }),
      { seed: 20240105, numRuns: 600 },
    );
  });

  it("gives no context, and no rush or redo, when the host sends none of those fields", () => {
    fc.assert(
      fc.property(fc.array(hostRow, { minLength: 1, maxLength: 8 }), option, (rows, opts) => {
        mapApiKdsResponse({ data: withoutContext(rows) }, 10, 20, opts).forEach(expectNoContext);
      }),
      { seed: 24, numRuns: 400 },
    );
  });

  it("survives huge texts and deeply nested values", () => {
    // 200,000 blanks, 400,000 nines and a "-1" ending: trimming, suffix stripping or number
    // parsing that backtracks would run far too long on this.
    const huge = `${" ".repeat(200_000)}${"9".repeat(400_000)}-1`;
    let deep: unknown = [];
    // 50,000 levels are enough to overflow the stack of a naive recursive walk or text conversion.
    // Such an error would end as an empty list, which the length check below catches.
    for (let i = 0; i < 50_000; i++) deep = [deep];
    let deepObject: unknown = {};
    for (let i = 0; i < 50_000; i++) deepObject = { items: [deepObject] };
    const rows = [
      {
        TransactionNo: huge,
        Seq: huge,
        OrderTime: huge,
        TimeElapsed: huge,
        Qty: huge,
        Name1: huge,
        Modifiers: [],
      },
      { TransactionNo: deep, Seq: deep, OrderTime: deep, Qty: deep, Name1: deep, Name2: deepObject },
    ];
    for (const opts of OPTIONS) {
      // The same rows go in flat, then as the items of one order, and last come two orders whose
      // own item lists are the deep nesting.
      for (const data of [rows, [{ items: rows }], [deepObject, deepObject]]) {
        const orders = mapApiKdsResponse({ data }, 10, 20, opts);
        expect(orders.length).toBeGreaterThan(0);
        orders.forEach(expectWellFormed);
      }
    }
  });
});
